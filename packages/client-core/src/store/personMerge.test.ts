/*
 * Pins the rules that keep the several stored copies of one person in step: revision comparison,
 * patching, the merge of the user's own account and the passes over a whole client state. The
 * small helpers are checked first, then `applyUserUpdate` and `mergePeople`, which run them over
 * `people`, `me`, conversations and details. Many checks use `toBe` rather than `toEqual`, because
 * an unchanged record must come back as the same object: the code under test finds changes by
 * comparing references. Fixtures are plain records with overrides, and no state is changed between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { Person } from '@qv/contracts';
import {
  applyUserUpdate,
  isStoredPersonNewer,
  mapRecordValues,
  mergeMe,
  mergePeople,
  patchPerson,
  peopleOfConversation,
  pickNewerPerson,
  refreshDirectReadOnly,
  toPersonPatch,
  type PersonPatch,
} from './personMerge.js';
import { createInitialClientState, type ClientState } from './state.js';
import { ALICE, BOB, CONVERSATION, SERVER_ID, detail, me, person, summary, uuid } from '../../test/records.js';

const photo = { version: 'a1b2c3d4e5f60718' };

describe('isStoredPersonNewer and pickNewerPerson', () => {
  // Only a strictly greater stored revision counts as newer. At 5 against 5 the incoming copy is
  // taken, and a revision missing on either side gives false, so such a copy is never held back.
  it.each([
    [5, 4, true],
    [5, 5, false],
    [4, 5, false],
    [undefined, 4, false],
    [5, undefined, false],
  ])('stored %s against incoming %s → %s', (stored, incoming, newer) => {
    expect(isStoredPersonNewer(person({ revision: stored }), incoming)).toBe(newer);
  });

  it('picks the first only when it is newer', () => {
    const first = person({ revision: 5 });
    const second = person({ revision: 4 });
    expect(pickNewerPerson(first, second)).toBe(first);
    expect(pickNewerPerson(second, first)).toBe(first);
    expect(pickNewerPerson(undefined, second)).toBe(second);
    // Without a revision on the second copy there is nothing to compare, so even a first copy at
    // revision 5 gives way.
    expect(pickNewerPerson(first, person({ revision: undefined }))).not.toBe(first);
  });
});

describe('toPersonPatch', () => {
  it('carries the visible fields, the photo and the revision only when present, never email or online', () => {
    expect(toPersonPatch(person())).toEqual({
      userId: ALICE,
      displayName: 'Alice Kim',
      shortName: 'AK',
      department: 'Sales',
      palette: 'p2',
      status: 'active',
    });
    expect(toPersonPatch(person({ avatar: photo, revision: 3 }))).toMatchObject({ avatar: photo, revision: 3 });
  });
});

describe('patchPerson', () => {
  // Revision 5 leaves room for an older patch (4) and a newer one (6). `online` is set because no
  // patch carries it, so it must survive each case.
  const stored = person({ revision: 5, avatar: photo, online: true });
  type Case = [string, PersonPatch, boolean, 'same' | Partial<Person>];
  // The third column is the authoritative flag, the last one just the fields that differ from
  // `stored`. Patches meant to leave the photo alone have to repeat `avatar`, since its absence
  // means removal; other absent fields simply stay.
  const cases: Case[] = [
    ['a patch for another person', { userId: BOB, displayName: 'Bob' }, false, 'same'],
    ['an older patch, not authoritative', { userId: ALICE, displayName: 'Old', revision: 4, avatar: photo }, false, 'same'],
    ['an older patch, authoritative', { userId: ALICE, displayName: 'Old', revision: 4, avatar: photo }, true, { displayName: 'Old', revision: 4 }],
    ['a patch without revision', { userId: ALICE, department: 'Ops', avatar: photo }, false, { department: 'Ops', revision: 5 }],
    ['a patch equal to the person', { ...toPersonPatch(stored) }, false, 'same'],
    ['a patch without avatar removes the photo', { userId: ALICE, revision: 6 }, false, { avatar: undefined, revision: 6 }],
  ];

  it.each(cases)('%s', (_, patch, authoritative, expected) => {
    const result = patchPerson(stored, patch, authoritative);
    if (expected === 'same') {
      expect(result).toBe(stored);
      return;
    }
    // The JSON round trip drops keys whose value is undefined, so `avatar: undefined` in a case
    // describes a record with no `avatar` key, which is what `patchPerson` returns on removal.
    expect(result).toEqual(JSON.parse(JSON.stringify({ ...stored, ...expected })));
    expect(result.online).toBe(true);
    expect(result.email).toBe(stored.email);
  });

  it('keeps the account fields of a Me', () => {
    const account = me({ role: 'admin', mfaEnabled: true });
    const result = patchPerson(account, { userId: account.id, displayName: 'Renamed' });
    expect(result).toMatchObject({ displayName: 'Renamed', role: 'admin', mfaEnabled: true, createdAt: account.createdAt });
  });
});

describe('mergeMe', () => {
  it('keeps a newer stored copy but takes the incoming role and second factor', () => {
    const stored = me({ revision: 7, displayName: 'Stored' });
    const incoming = me({ revision: 6, displayName: 'Incoming', role: 'admin', mfaEnabled: true });
    expect(mergeMe(stored, incoming)).toEqual({ ...stored, role: 'admin', mfaEnabled: true });
    // The stored copy is newer here too, but role and second factor already agree, so no new
    // object is made.
    expect(mergeMe(stored, me({ revision: 6 }))).toBe(stored);
    expect(mergeMe(null, incoming)).toBe(incoming);
    expect(mergeMe(me({ revision: 6 }), me({ revision: 7 })).revision).toBe(7);
  });
});

describe('mapRecordValues', () => {
  it('returns the record itself when nothing changes and copies it at the first change', () => {
    const record = { a: 1, b: 2, c: 3 };
    expect(mapRecordValues(record, (value) => value)).toBe(record);
    const changed = mapRecordValues(record, (value) => (value === 2 ? 20 : value));
    expect(changed).toEqual({ a: 1, b: 20, c: 3 });
    expect(Object.keys(changed)).toEqual(['a', 'b', 'c']);
    expect(record.b).toBe(2);
  });
});

describe('refreshDirectReadOnly', () => {
  // `readOnly` is derived from the reason, so the two can't disagree in a fixture.
  const direct = (status: Person['status'], readOnlyReason: 'left' | 'peer_deactivated' | 'other' | null) =>
    summary({ kind: 'direct', peer: person({ status }), readOnly: readOnlyReason !== null, readOnlyReason });

  it.each([
    ['a deactivated peer makes it read-only', direct('deactivated', null), { readOnly: true, readOnlyReason: 'peer_deactivated' }],
    ['an active peer again makes it writable', direct('active', 'peer_deactivated'), { readOnly: false, readOnlyReason: null }],
  ])('%s', (_, conversation, expected) => {
    expect(refreshDirectReadOnly(conversation)).toMatchObject(expected);
  });

  // The first two rows have a reason that doesn't come from the peer, so the function returns
  // before it looks at the account status. A peer coming back or leaving must not overwrite such a
  // reason.
  it.each([
    ['read-only because the member left', direct('deactivated', 'left')],
    ['read-only for another reason', direct('active', 'other')],
    ['already in step', direct('deactivated', 'peer_deactivated')],
    ['a group', summary({ peer: person({ status: 'deactivated' }) })],
  ])('leaves a conversation %s alone', (_, conversation) => {
    expect(refreshDirectReadOnly(conversation)).toBe(conversation);
  });
});

function stateWith(overrides: Partial<ClientState>): ClientState {
  // The overlay is shallow: a given slice such as `people` replaces the initial one whole.
  return { ...createInitialClientState(SERVER_ID), ...overrides };
}

describe('applyUserUpdate', () => {
  // One object at revision 2 is placed in `people`, as peer, in a member preview and among a
  // detail's members, so a single update has to reach all four places.
  const alice = person({ avatar: photo, revision: 2 });
  const directId = uuid(101);
  const state = stateWith({
    me: me({ revision: 9, role: 'member' }),
    people: { [ALICE]: alice, [BOB]: person({ id: BOB }) },
    conversations: {
      [directId]: summary({ id: directId, kind: 'direct', peer: alice, memberPreview: [alice] }),
      [CONVERSATION]: summary(),
    },
    details: { [CONVERSATION]: detail({ members: [{ person: alice, role: 'member', joinedAt: alice.id }] }) },
  });

  it('removes the photo from every copy when the update has no avatar; again it changes nothing', () => {
    const update = { userId: ALICE, revision: 3 };
    const change = applyUserUpdate(state, update);
    expect(change.people?.[ALICE]?.avatar).toBeUndefined();
    expect(change.people?.[BOB]).toBe(state.people[BOB]);
    expect(change.conversations?.[directId]?.peer?.avatar).toBeUndefined();
    expect(change.conversations?.[directId]?.memberPreview[0]?.avatar).toBeUndefined();
    expect(change.conversations?.[CONVERSATION]).toBe(state.conversations[CONVERSATION]);
    expect(change.details?.[CONVERSATION]?.members[0]?.person.avatar).toBeUndefined();
    expect(change.me).toBeUndefined();
    // Revision 3 against 3 is not older, so the patch does run again, but every field already
    // matches and the photo is already gone. Each copy maps to itself and no slice is reported.
    expect(applyUserUpdate({ ...state, ...change }, update)).toEqual({});
  });

  it("deactivating a direct conversation's peer makes it read-only", () => {
    // Spreading the full patch keeps Alice's photo, which a bare status update would remove.
    const change = applyUserUpdate(state, { ...toPersonPatch(alice), status: 'deactivated', revision: 3 });
    expect(change.conversations?.[directId]).toMatchObject({ readOnly: true, readOnlyReason: 'peer_deactivated' });
  });

  it("takes a role for the member's own account even when the stored copy is newer", () => {
    // Revision 1 is below the account's 9, so the name is ignored while the role is still taken.
    const change = applyUserUpdate(state, { userId: state.me!.id, displayName: 'Ignored', revision: 1, role: 'admin' });
    expect(change.me).toMatchObject({ role: 'admin', displayName: state.me!.displayName });
  });
});

describe('mergePeople', () => {
  const stored = person({ displayName: 'Stored', revision: 5 });
  const state = stateWith({
    people: { [ALICE]: stored },
    conversations: { [CONVERSATION]: summary({ memberPreview: [stored] }) },
  });

  it('returns the change itself without persons, and never adds a person', () => {
    const change = { connection: 'online' as const };
    expect(mergePeople(state, change, [])).toBe(change);
    expect(mergePeople(state, change, [person({ id: BOB })])).toBe(change);
  });

  it.each([
    [false, 'Stored'],
    [true, 'Older'],
  ])('an older copy (authoritative %s) leaves the name %s', (authoritative, name) => {
    const result = mergePeople(state, {}, [person({ displayName: 'Older', revision: 4 })], authoritative);
    // A result names only the slices that changed, so a missing one means the state's own still
    // holds.
    const people = result.people ?? state.people;
    expect(people[ALICE]?.displayName).toBe(name);
    const conversations = result.conversations ?? state.conversations;
    expect(conversations[CONVERSATION]?.memberPreview[0]?.displayName).toBe(name);
  });

  it('a copy without revision always applies', () => {
    // The patch made from this copy has no revision either, so the merged person takes the new
    // name but stays at revision 5.
    const result = mergePeople(state, {}, [person({ displayName: 'Plain', revision: undefined })]);
    expect(result.people?.[ALICE]?.displayName).toBe('Plain');
  });

  it('keeps newer visible fields over a loaded directory that replaces the objects', () => {
    const loaded = person({ displayName: 'Loaded', revision: 4, online: true });
    const change = { people: { [ALICE]: loaded } };
    // The state's copy at 5 beats the loaded one at 4, and its visible fields are laid over the
    // loaded object. `online` isn't part of a patch, so the loaded value remains.
    const result = mergePeople(state, change, [loaded]);
    expect(result.people[ALICE]).toMatchObject({ displayName: 'Stored', revision: 5, online: true });
  });

  it('lets a later copy of one id win among the given persons when authoritative', () => {
    // Authoritative copies are chosen by position alone, so B at revision 1 replaces A at 9.
    // Otherwise the greater revision would be kept.
    const result = mergePeople(state, {}, [person({ displayName: 'A', revision: 9 }), person({ displayName: 'B', revision: 1 })], true);
    expect(result.people?.[ALICE]?.displayName).toBe('B');
  });
});

describe('peopleOfConversation', () => {
  // The holder index is built from this list; repeats within one conversation are dropped there,
  // not here.
  it('lists peer, member preview and detail members in order, duplicates kept', () => {
    const alice = person();
    const bob = person({ id: BOB });
    expect(peopleOfConversation(summary({ peer: alice, memberPreview: [alice, bob] }))).toEqual([alice, alice, bob]);
    expect(
      peopleOfConversation(detail({ memberPreview: [bob], members: [{ person: alice, role: 'member', joinedAt: '2026-01-01T00:00:00.000Z' }] })),
    ).toEqual([bob, alice]);
  });
});
