// Who may do what to whom in a group, and who takes over when its owner leaves.
import type { ConversationMember, GroupRole } from '@qv/contracts';
import { calendarDayDiff } from '../../wording/time.js';

export interface MemberActions {
  /** The role to offer, or none. */
  role: 'admin' | 'member' | null;
  remove: boolean;
}

const NOTHING: MemberActions = { role: null, remove: false };

export function memberActions(viewerRole: GroupRole, member: ConversationMember, viewerId: string): MemberActions {
  if (member.person.id === viewerId || member.role === 'owner') return NOTHING;
  if (viewerRole === 'owner') return { role: member.role === 'admin' ? 'member' : 'admin', remove: true };
  if (viewerRole === 'admin' && member.role === 'member') return { role: null, remove: true };
  return NOTHING;
}

/** The admin who joined first becomes owner; an owner with others but no admin is blocked. */
export function groupSuccessor(viewerRole: GroupRole, members: readonly ConversationMember[], viewerId: string): ConversationMember | 'blocked' | null {
  if (viewerRole !== 'owner') return null;
  const others = members.filter((m) => m.person.id !== viewerId);
  if (others.length === 0) return null;
  const admins = others.filter((m) => m.role === 'admin');
  // Array sort is stable: equal join times keep the member list's order.
  const [first] = [...admins].sort((a, b) => Date.parse(a.joinedAt) - Date.parse(b.joinedAt));
  return first ?? 'blocked';
}

const JOIN_GRACE_MS = 60_000;

/** Joined on today's calendar day, and later than the group's own making. */
export function joinedToday(member: ConversationMember, createdAt: string, now: number): boolean {
  return calendarDayDiff(member.joinedAt, now) === 0 && Date.parse(member.joinedAt) - Date.parse(createdAt) > JOIN_GRACE_MS;
}
