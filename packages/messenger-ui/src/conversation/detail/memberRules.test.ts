/*
 * Checks the group rules as tables: which actions a viewer may take on a member, and who takes
 * over when the owner leaves. Both suites build members with one small factory and use a fixed
 * viewer id, so a row differs from the next only in roles, ids and join times.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationMember, GroupRole } from '@qv/contracts';
import { person } from '../../../../client-core/test/records.js';
import { groupSuccessor, memberActions } from './memberRules.js';

/**
 * The default join time is the same for everyone, so members built without one are tied; the last
 * successor case depends on that.
 */
const member = (id: string, role: GroupRole, joinedAt = '2026-01-01T00:00:00.000Z'): ConversationMember => ({ person: person({ id, displayName: id }), role, joinedAt });
const VIEWER = 'me';

describe('memberActions', () => {
  // Each row gives the viewer's role, the member's id, the member's role and the expected actions.
  // A row whose id equals VIEWER covers someone looking at their own entry.
  it.each<[GroupRole, string, GroupRole, ReturnType<typeof memberActions>]>([
    ['owner', VIEWER, 'owner', { role: null, remove: false }],
    ['owner', 'o2', 'owner', { role: null, remove: false }],
    ['owner', 'a1', 'admin', { role: 'member', remove: true }],
    ['owner', 'm1', 'member', { role: 'admin', remove: true }],
    ['admin', VIEWER, 'admin', { role: null, remove: false }],
    ['admin', 'o1', 'owner', { role: null, remove: false }],
    ['admin', 'a2', 'admin', { role: null, remove: false }],
    ['admin', 'm1', 'member', { role: null, remove: true }],
    ['member', 'o1', 'owner', { role: null, remove: false }],
    ['member', 'a1', 'admin', { role: null, remove: false }],
    ['member', 'm1', 'member', { role: null, remove: false }],
  ])('a viewer who is %s, on %s (%s)', (viewerRole, id, role, expected) => {
    expect(memberActions(viewerRole, member(id, role), VIEWER)).toEqual(expected);
  });
});

describe('groupSuccessor', () => {
  const me = member(VIEWER, 'owner');
  // The last column is the expected successor's id, 'blocked', or null. In the join-order case the
  // later admin is listed first, so taking the first admin in the list would fail.
  it.each<[string, GroupRole, ConversationMember[], string | null]>([
    ['nobody for a viewer who is not owner', 'admin', [member(VIEWER, 'admin'), member('a1', 'admin')], null],
    ['nobody for an owner alone', 'owner', [me], null],
    ['blocked for an owner with members but no admin', 'owner', [me, member('m1', 'member')], 'blocked'],
    [
      'the admin who joined first',
      'owner',
      [me, member('a-late', 'admin', '2026-02-01T00:00:00.000Z'), member('m1', 'member'), member('a-early', 'admin', '2026-01-15T00:00:00.000Z')],
      'a-early',
    ],
    ['equal join times keep the list order', 'owner', [me, member('a-first', 'admin'), member('a-second', 'admin')], 'a-first'],
  ])('%s', (_, role, members, expected) => {
    const successor = groupSuccessor(role, members, VIEWER);
    // Reduces a member to its id, while 'blocked' and null pass through, so one comparison serves
    // all three outcomes.
    expect(successor === 'blocked' || successor === null ? successor : successor.person.id).toBe(expected);
  });
});
