/*
 * Checks the store and the whole-state rules, with identity as the main measure: a slice that did
 * not change must be the same object, because listeners decide by `toBe`-like comparison whether
 * to react. The store tests write patches and watch what listeners and later reads receive. The
 * rule tests call pure functions on hand-built states and also confirm that the input was left as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceId } from '@qv/contracts';
import { createInitialClientState, emptyTimeline } from './state.js';
import { createClientStore } from './store.js';
import { dropConversations, isDndActive, sortConversations } from './stateRules.js';
import { CONVERSATION, SERVER_ID, summary, uuid } from '../../test/records.js';
import { EARLIER_LATER } from '../../test/timestamps.js';

describe('createClientStore', () => {
  it("holds its own server's state: a change to one store is not seen by another", () => {
    const other = 'inst_otherserver01' as InstanceId;
    const first = createClientStore(SERVER_ID);
    const second = createClientStore(other);
    first.setState({ connection: 'online' });
    expect(first.getState().serverId).toBe(SERVER_ID);
    expect(second.getState()).toEqual(createInitialClientState(other));
  });

  it('lays a patch over the state rather than in its place, and the remover stops the listener', () => {
    const store = createClientStore(SERVER_ID);
    const before = store.getState();
    const seen: string[] = [];
    // The listener runs inside `setState`, so `seen` already holds 'online' when `remove` is
    // called and no waiting is needed.
    const remove = store.subscribe((state) => seen.push(state.connection));
    store.setState({ connection: 'online' });
    remove();
    store.setState({ connection: 'offline' });
    expect(store.getState()).toEqual({ ...before, connection: 'offline' });
    // The patch is spread over the old state, so slices it does not name keep their identity.
    expect(store.getState().people).toBe(before.people);
    expect(seen).toEqual(['online']);
  });
});

describe('emptyTimeline', () => {
  it('is an unloaded window with no messages at cursor 0', () => {
    expect(emptyTimeline(CONVERSATION)).toEqual({
      conversationId: CONVERSATION,
      messages: [],
      hasMoreBefore: false,
      hasMoreAfter: false,
      historyStartSeq: '0',
      eventCursor: '0',
      loading: false,
      loaded: false,
      unreadAnchorSeq: null,
    });
  });
});

describe('dropConversations', () => {
  const kept = uuid(101);
  const dropped = uuid(102);
  // The conversation to drop is in two slices and is also the active one; `details` and
  // `conversationFiles` do not hold it, so they show whether an unaffected slice keeps its
  // identity.
  const state = {
    ...createInitialClientState(SERVER_ID),
    conversations: { [kept]: summary({ id: kept }), [dropped]: summary({ id: dropped }) },
    timelines: { [dropped]: emptyTimeline(dropped) },
    details: {},
    conversationFiles: { [kept]: [] },
    activeConversationId: dropped,
  };

  it('returns the same slices when the predicate matches nothing', () => {
    const result = dropConversations(state, () => false);
    expect(result.conversations).toBe(state.conversations);
    expect(result.timelines).toBe(state.timelines);
    expect(result.details).toBe(state.details);
    expect(result.conversationFiles).toBe(state.conversationFiles);
    expect(result.activeConversationId).toBe(dropped);
  });

  it('drops the matched conversations from every slice and clears the active one', () => {
    const result = dropConversations(state, (id) => id === dropped);
    expect(Object.keys(result.conversations)).toEqual([kept]);
    expect(result.timelines).toEqual({});
    expect(result.details).toBe(state.details);
    expect(result.conversationFiles).toBe(state.conversationFiles);
    expect(result.activeConversationId).toBeNull();
    // Dropping builds new records, so the state passed in still has the conversation.
    expect(state.conversations[dropped]).toBeDefined();
  });
});

describe('sortConversations', () => {
  it('puts the latest activity first, equal times by id, and leaves its input alone', () => {
    // Ids 3 and 2 share a time and stand in the wrong order, so the id tie-break has to swap them.
    const input = [
      summary({ id: uuid(3), lastActivityAt: '2026-01-05T10:00:00.000Z' }),
      summary({ id: uuid(2), lastActivityAt: '2026-01-05T10:00:00.000Z' }),
      summary({ id: uuid(1), lastActivityAt: '2026-01-06T08:00:00.000Z' }),
    ];
    // Sorting in place would reorder `input` itself, so its order is kept here for comparison.
    const copy = [...input];
    const sorted = sortConversations(input);
    expect(sorted.map((s) => s.id)).toEqual([uuid(1), uuid(2), uuid(3)]);
    expect(sorted).not.toBe(input);
    expect(input).toEqual(copy);
  });
});

describe('sortConversations by instant', () => {
  it.each(EARLIER_LATER)('puts %s after %s', (earlier, later) => {
    // If the two times were taken as equal, the ids would decide and the earlier summary would
    // come first, failing the test.
    const sorted = sortConversations([
      summary({ id: uuid(1), lastActivityAt: earlier }),
      summary({ id: uuid(2), lastActivityAt: later }),
    ]);
    expect(sorted.map((s) => s.lastActivityAt)).toEqual([later, earlier]);
  });
});

describe('isDndActive', () => {
  const now = new Date('2026-01-05T10:00:00.000Z');
  // The end itself is already inactive because the comparison is strict: one millisecond past
  // `now` is the first active value.
  it.each([
    [null, false],
    ['2026-01-05T09:59:59.999Z', false],
    ['2026-01-05T10:00:00.000Z', false],
    ['2026-01-05T10:00:00.001Z', true],
  ])('dndUntil %s → %s', (dndUntil, active) => {
    expect(isDndActive({ dndUntil }, now)).toBe(active);
  });
});
