/*
 * Checks the fold of user events into the client state without a server or an engine. Small
 * builders make a known state and a numbered list of events, and a table of cases runs each list
 * through applyUserEvents and compares one part of the result. Two further tests cover what the
 * table cannot show: that grouped profile changes equal single ones, and that a fold without
 * effect returns its input object.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduledMessage, UserEvent, UserEventData } from '@qv/contracts';
import { createInitialClientState, type ClientState } from '../store/state.js';
import { ALICE, CONVERSATION, SERVER_ID, me, person, seq, summary, uuid } from '../../test/records.js';
import { applyUserEvents } from './userEventEffects.js';

/**
 * The numbers matter to the read pointer cases: the last message is at 12, two are unread and the
 * member is mentioned. Alice appears at revision 3 both in people and in the member preview, so a
 * profile change has two copies to reach.
 */
function state(overrides: Partial<ClientState> = {}): ClientState {
  return {
    ...createInitialClientState(SERVER_ID),
    me: me(),
    people: { [ALICE]: person({ revision: 3 }) },
    conversations: { [CONVERSATION]: summary({ unreadCount: 2, mentioned: true, lastSeq: seq(12), memberPreview: [person({ revision: 3 })] }) },
    ...overrides,
  };
}

/**
 * Numbers the events from 1 in argument order.
 */
const events = (...data: UserEventData[]): UserEvent[] =>
  data.map((item, index) => ({ seq: seq(index + 1), at: '2026-01-05T12:00:00.000Z', data: item }));

/**
 * The id is the same for every status, so a later event concerns the same scheduled message as the
 * earlier one.
 */
const scheduled = (status: ScheduledMessage['status']): ScheduledMessage => ({
  id: uuid(7, 5),
  conversationId: CONVERSATION,
  text: 'later',
  mentions: [],
  sendAt: '2026-01-06T09:00:00.000Z',
  createdAt: '2026-01-05T09:00:00.000Z',
  status,
  sentMessageId: null,
  error: null,
});

describe('applyUserEvents', () => {
  // Each row holds a title, the events, a reader for the part of the state under test, and the
  // expected value. A pointer at 11 is below the last message at 12 and keeps the count of 2; one
  // at 12 clears count and mention; one at 4 loses to the stored 10.
  it.each([
    ['a scheduled message stays while still scheduled', [{ type: 'scheduled.updated', scheduled: scheduled('scheduled') }], (s: ClientState) => Object.keys(s.scheduled), [uuid(7, 5)]],
    ['a sent one leaves', [{ type: 'scheduled.updated', scheduled: scheduled('scheduled') }, { type: 'scheduled.updated', scheduled: scheduled('sent') }], (s: ClientState) => Object.keys(s.scheduled), []],
    ['a saved message is marked', [{ type: 'message.saved', conversationId: CONVERSATION, messageId: uuid(9), saved: true }], (s: ClientState) => s.saved, { [uuid(9)]: true }],
    ['an unsaved message goes', [{ type: 'message.saved', conversationId: CONVERSATION, messageId: uuid(9), saved: true }, { type: 'message.saved', conversationId: CONVERSATION, messageId: uuid(9), saved: false }], (s: ClientState) => s.saved, {}],
    ['a read pointer below the last message keeps the unread count', [{ type: 'membership.updated', conversationId: CONVERSATION, muted: true, pinned: false, lastReadSeq: seq(11) }], (s: ClientState) => [s.conversations[CONVERSATION]?.my.lastReadSeq, s.conversations[CONVERSATION]?.unreadCount, s.conversations[CONVERSATION]?.my.muted], ['11', 2, true]],
    ['a read pointer at the last message clears it', [{ type: 'membership.updated', conversationId: CONVERSATION, muted: false, pinned: false, lastReadSeq: seq(12) }], (s: ClientState) => [s.conversations[CONVERSATION]?.unreadCount, s.conversations[CONVERSATION]?.mentioned], [0, false]],
    ['a read pointer never moves back', [{ type: 'membership.updated', conversationId: CONVERSATION, muted: false, pinned: false, lastReadSeq: seq(4) }], (s: ClientState) => s.conversations[CONVERSATION]?.my.lastReadSeq, '10'],
    ['a removed conversation goes with its slices', [{ type: 'conversation.removed', conversationId: CONVERSATION }], (s: ClientState) => Object.keys(s.conversations), []],
  ] as [string, UserEventData[], (s: ClientState) => unknown, unknown][])('%s', (_case, data, read, expected) => {
    expect(read(applyUserEvents(state(), events(...data)))).toEqual(expected);
  });

  it('applies a run of profile changes as one by one would, an older revision never winning', () => {
    // Starting from revision 3, 4 is applied, 2 is ignored as older, and 5 wins with its name and
    // department.
    const run = events(
      { type: 'user.updated', userId: ALICE, displayName: 'Alice Park', revision: 4 },
      { type: 'user.updated', userId: ALICE, displayName: 'Old Name', revision: 2 },
      { type: 'user.updated', userId: ALICE, displayName: 'Alice Lee', department: 'Legal', revision: 5 },
    );
    const together = applyUserEvents(state(), run);
    // Folding one event per call gives no run to group, which makes it the reference for the
    // grouped result.
    const oneByOne = run.reduce((current, event) => applyUserEvents(current, [event]), state());
    expect(together).toEqual(oneByOne);
    expect([together.people[ALICE]?.displayName, together.conversations[CONVERSATION]?.memberPreview[0]?.department]).toEqual(['Alice Lee', 'Legal']);
  });

  it('returns the state itself when nothing changes', () => {
    const before = state();
    // toBe compares identity, so an equal copy would fail. The first event has no store effect,
    // and the second names a conversation the state does not hold.
    expect(applyUserEvents(before, events({ type: 'invitations.changed' }, { type: 'membership.updated', conversationId: uuid(55), muted: true, pinned: true, lastReadSeq: seq(1) }))).toBe(before);
  });
});
