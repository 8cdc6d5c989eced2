// The console's permission rule and the rules its panels share. Gating is cosmetic: the
// server decides, and a refusal reaches the user as an error toast.
import { LIMITS } from '@qv/contracts';
import type { AdminMember, CompanyRole, EndpointDescriptor, RetentionPolicy } from '@qv/contracts';
import { RETENTION_CHOICES, type RetentionKey } from '../wording/adminCopy.js';

export const RETENTION_MIN_DAYS = 30;
export const RETENTION_MAX_DAYS = 3650;
/** Delay before the member list reloads after a profile change. */
export const MEMBER_RELOAD_DELAY_MS = 300;

/** The per-file limits offered; the last is the contract's own ceiling (2047 MiB). */
export const FILE_SIZE_CHOICES: readonly number[] = [104_857_600, 524_288_000, 1_073_741_824, LIMITS.maxFileBytes];

export interface RetentionChoice {
  key: RetentionKey;
  days: number | null;
}

/** Whether a member of `role` may call the endpoint, judged by its access level alone. */
export function canCall(endpoint: Pick<EndpointDescriptor, 'auth'>, role: CompanyRole): boolean {
  switch (endpoint.auth) {
    case 'public':
    case 'session':
      return true;
    case 'admin':
      return role === 'owner' || role === 'admin';
    case 'owner':
      return role === 'owner';
    default:
      return false;
  }
}

function memberRank(member: AdminMember): number {
  return (member.status === 'active' ? 0 : 2) + (member.role === 'owner' ? 0 : 1);
}

/** Active before the rest, the owner first among them; otherwise the server's order. */
export function sortMembers(members: readonly AdminMember[]): AdminMember[] {
  // Array sort is stable, so equal ranks keep the server's order.
  return [...members].sort((a, b) => memberRank(a) - memberRank(b));
}

export function retentionChoiceOf(policy: Pick<RetentionPolicy, 'mode' | 'days'>): RetentionChoice {
  if (policy.mode === 'none' || !policy.days) return { key: 'none', days: null };
  const preset = RETENTION_CHOICES.find((choice) => choice.days === policy.days);
  return { key: preset?.key ?? 'custom', days: policy.days };
}

export function sameRetention(choice: RetentionChoice, policy: Pick<RetentionPolicy, 'mode' | 'days'>): boolean {
  if (choice.key === 'none') return policy.mode === 'none';
  return policy.mode === 'days' && policy.days === choice.days;
}
