// Which controls a member card offers, from the viewer's effective role alone; the server
// still decides each call.
import { api } from '@qv/contracts';
import type { AdminMember, CompanyRole } from '@qv/contracts';
import { canCall } from '../adminRules.js';

export interface Viewer {
  id: string;
  role: CompanyRole;
  mailOff: boolean;
}

export type RoleTip = 'ownerOnly' | 'ownCard' | null;

export type CardActions =
  | { kind: 'owner' }
  | { kind: 'inactive'; reactivate: boolean }
  | {
      kind: 'active';
      roleLocked: boolean;
      roleTip: RoleTip;
      deactivate: boolean;
      transfer: boolean;
      resetLink: boolean;
      removePhoto: boolean;
    };

/** A member below the viewer: any member, or an administrator while the viewer owns the company. */
function below(member: AdminMember, viewer: Viewer): boolean {
  return member.role === 'member' || (member.role === 'admin' && viewer.role === 'owner');
}

export function cardActions(member: AdminMember, viewer: Viewer): CardActions {
  if (member.role === 'owner') return { kind: 'owner' };
  if (member.status !== 'active') return { kind: 'inactive', reactivate: canCall(api.admin.reactivate, viewer.role) };
  const own = member.person.id === viewer.id;
  const maySetRoles = canCall(api.admin.setRole, viewer.role);
  const other = !own && below(member, viewer);
  return {
    kind: 'active',
    roleLocked: !maySetRoles || own,
    roleTip: !maySetRoles ? 'ownerOnly' : own ? 'ownCard' : null,
    deactivate: !own && canCall(api.admin.deactivate, viewer.role),
    transfer: !own && canCall(api.admin.transferOwnership, viewer.role),
    resetLink: viewer.mailOff && other && canCall(api.admin.passwordResetLink, viewer.role),
    removePhoto: member.person.avatar !== undefined && other && canCall(api.admin.removeAvatar, viewer.role),
  };
}
