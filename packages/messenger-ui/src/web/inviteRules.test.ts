/*
 * Pins which failures close an invitation, and for what reason, and which palette a name gets.
 * Null stands for a failure that leaves the invitation open.
 */
import { ApiError, ContractError, NetworkError } from '@qv/contracts';
import { describe, expect, it } from 'vitest';
import { inviteClosedReason, inviterPalette } from './inviteRules.js';

describe('inviteClosedReason', () => {
  it.each([
    ['INVITE_EXPIRED', 'expired'],
    ['INVITE_REVOKED', 'revoked'],
    ['INVITE_ALREADY_ACCEPTED', 'accepted'],
    ['ALREADY_MEMBER', 'already_member'],
    ['EMAIL_TAKEN', 'already_member'],
    ['INVITE_INVALID', 'invalid'],
    ['NOT_FOUND', 'invalid'],
    ['RATE_LIMITED', null],
    ['VALIDATION_FAILED', null],
  ] as const)('%s gives %s', (code, reason) => {
    expect(inviteClosedReason(new ApiError(code, 'x'))).toBe(reason);
  });

  it('reads a request the contract refused as a broken link, and a network failure as nothing', () => {
    expect(inviteClosedReason(new ContractError('token too short'))).toBe('invalid');
    expect(inviteClosedReason(new NetworkError('offline'))).toBeNull();
  });
});

describe('inviterPalette', () => {
  // Exact results, so a change to the hash or to the palette order fails here. For 'AB' the hash
  // is 65 * 31 + 66 = 2081, and 2081 % 6 = 5 picks the sixth palette, 'p6'.
  it.each([
    ['김', 'p5'],
    ['AB', 'p6'],
    ['김지수', 'p1'],
    ['Kim Jisoo', 'p4'],
    // Past 2^32 the hash wraps as an unsigned number.
    ['ab'.repeat(20), 'p1'],
    // A character outside the basic plane counts once, by its first UTF-16 unit.
    ['😀', 'p2'],
  ])('%s gets %s', (name, palette) => {
    expect(inviterPalette(name)).toBe(palette);
  });
});
