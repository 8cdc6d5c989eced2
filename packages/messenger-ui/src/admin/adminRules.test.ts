/*
 * Checks the console's shared rules as plain functions, without rendering. Tables cover access by
 * role and the reading and comparing of retention policies, while one mixed list covers the order
 * of members. The retention cases run both ways: a policy becomes a choice, and a choice is
 * compared with a policy.
 */
import { describe, expect, it } from 'vitest';
import type { AuthLevel, CompanyRole } from '@qv/contracts';
import { adminMember } from '../../test/adminRecords.js';
import { canCall, retentionChoiceOf, sameRetention, sortMembers } from './adminRules.js';

describe('canCall', () => {
  // "other" is no real access level; the cast below passes it in to show that an unknown level is
  // refused even to an owner.
  const table: [AuthLevel | 'other', CompanyRole, boolean][] = [
    ['public', 'member', true],
    ['session', 'member', true],
    ['admin', 'member', false],
    ['admin', 'admin', true],
    ['admin', 'owner', true],
    ['owner', 'admin', false],
    ['owner', 'owner', true],
    ['other', 'owner', false],
  ];
  it.each(table)('level %s for %s: %s', (auth, role, allowed) => {
    expect(canCall({ auth: auth as AuthLevel }, role)).toBe(allowed);
  });
});

describe('sortMembers', () => {
  it('puts active members first and the owner first among them, otherwise keeps the server order', () => {
    const input = [
      adminMember('deactivatedMember', { status: 'deactivated' }),
      adminMember('activeMember'),
      adminMember('activeAdmin', { role: 'admin' }),
      adminMember('activeOwner', { role: 'owner' }),
      adminMember('deactivatedAdmin', { role: 'admin', status: 'deactivated' }),
    ];
    // The ids are taken before sorting, so the last check can show that the input array was not
    // reordered.
    const before = input.map((m) => m.person.id);
    // The ranks are 0 for the active owner, 1 for other active members and 3 for the deactivated
    // ones here; equal ranks keep their input order, so the member stays ahead of the
    // administrator.
    expect(sortMembers(input).map((m) => m.person.id)).toEqual(['activeOwner', 'activeMember', 'activeAdmin', 'deactivatedMember', 'deactivatedAdmin']);
    expect(input.map((m) => m.person.id)).toEqual(before);
  });
});

describe('retention choices', () => {
  it.each([
    [{ mode: 'days', days: 180 }, { key: 'd180', days: 180 }],
    [{ mode: 'days', days: 400 }, { key: 'custom', days: 400 }],
    [{ mode: 'days', days: null }, { key: 'none', days: null }],
    [{ mode: 'none', days: 90 }, { key: 'none', days: null }],
  ] as const)('%j reads as %j', (policy, choice) => {
    // A period of 400 days matches no preset and becomes "custom"; mode "none" discards its
    // leftover 90 days.
    expect(retentionChoiceOf(policy)).toEqual(choice);
  });

  it.each([
    [{ key: 'custom', days: 90 }, { mode: 'days', days: 90 }, true],
    [{ key: 'd90', days: 90 }, { mode: 'days', days: 180 }, false],
    [{ key: 'none', days: null }, { mode: 'none', days: null }, true],
    [{ key: 'none', days: null }, { mode: 'days', days: 90 }, false],
  ] as const)('%j against %j: %s', (choice, policy, same) => {
    // Apart from "none", the days decide and not the key, so a custom 90 equals a stored 90.
    expect(sameRetention(choice, policy)).toBe(same);
  });
});
