/*
 * Checks cardActions against expected results: first the owner and inactive cards, then a table of
 * active cards that varies viewer role, own card, mail setting and photo. Each table row ends in
 * six values, in the order given above the table, which are put back into a full result object for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyRole } from '@qv/contracts';
import { adminMember } from '../../../test/adminRecords.js';
import { cardActions } from './cardActions.js';

const PHOTO = { person: { avatar: { version: 'v1' } } };

describe('the member card availability matrix', () => {
  // The id is fixed, so a record created with the id 'viewer' is the viewer's own card. Mail is
  // off by default because the reset link is offered only then.
  const viewer = (role: CompanyRole, mailOff = true) => ({ id: 'viewer', role, mailOff });

  it('offers the owner only the lock, and an inactive member only reactivation', () => {
    expect(cardActions(adminMember('o', { role: 'owner' }), viewer('owner'))).toEqual({ kind: 'owner' });
    expect(cardActions(adminMember('x', { status: 'deactivated' }), viewer('admin'))).toEqual({ kind: 'inactive', reactivate: true });
  });

  // roleLocked, roleTip, deactivate, transfer, resetLink, removePhoto
  it.each([
    ['owner on a member', 'owner', adminMember('m', PHOTO), true, [false, null, true, true, true, true]],
    ['owner on an admin', 'owner', adminMember('a', { role: 'admin', ...PHOTO }), true, [false, null, true, true, true, true]],
    ['owner on own card', 'owner', adminMember('viewer', { role: 'admin', ...PHOTO }), true, [true, 'ownCard', false, false, false, false]],
    ['admin on a member', 'admin', adminMember('m', PHOTO), true, [true, 'ownerOnly', true, false, true, true]],
    ['admin on another admin', 'admin', adminMember('a', { role: 'admin', ...PHOTO }), true, [true, 'ownerOnly', true, false, false, false]],
    ['admin on own card', 'admin', adminMember('viewer', { role: 'admin', ...PHOTO }), true, [true, 'ownerOnly', false, false, false, false]],
    ['owner on a member, mail on, no photo', 'owner', adminMember('m'), false, [false, null, true, true, false, false]],
  ] as const)('%s', (_name, role, member, mailOff, [roleLocked, roleTip, deactivate, transfer, resetLink, removePhoto]) => {
    // For an admin on another admin, deactivate stays true because it ignores rank, while
    // resetLink and removePhoto need a member below the viewer and come out false.
    expect(cardActions(member, viewer(role, mailOff))).toEqual({ kind: 'active', roleLocked, roleTip, deactivate, transfer, resetLink, removePhoto });
  });
});
