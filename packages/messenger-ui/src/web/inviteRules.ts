// How an invitation failure reads and which colours an inviter's avatar gets.
import { errorCode } from '@qv/client-core';
import { ContractError, type Palette } from '@qv/contracts';
import type { InviteClosedReason } from '../wording/webCopy.js';

const CLOSED_BY_CODE: Readonly<Record<string, InviteClosedReason>> = {
  INVITE_EXPIRED: 'expired',
  INVITE_REVOKED: 'revoked',
  INVITE_ALREADY_ACCEPTED: 'accepted',
  ALREADY_MEMBER: 'already_member',
  EMAIL_TAKEN: 'already_member',
  INVITE_INVALID: 'invalid',
  NOT_FOUND: 'invalid',
};

/** The reason a failure closes the invitation, or null when it says nothing about the invitation. */
export function inviteClosedReason(failure: unknown): InviteClosedReason | null {
  // A token that the contract refuses (too short or too long) is a broken link.
  if (failure instanceof ContractError) return 'invalid';
  return CLOSED_BY_CODE[errorCode(failure)] ?? null;
}

const PALETTES: readonly Palette[] = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'];

/** The same name always gets the same palette. */
export function inviterPalette(name: string): Palette {
  let h = 0;
  for (const character of name) h = (Math.imul(h, 31) + character.charCodeAt(0)) >>> 0;
  return PALETTES[h % 6] ?? 'p1';
}
