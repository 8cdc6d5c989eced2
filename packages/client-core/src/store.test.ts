/*
 * Checks the client store and the pure rules that work on its state. The store tests fix how an
 * update behaves: a patch is laid over a new state object, untouched slices keep their identity,
 * and listeners run before `setState` returns. The rule tests cover dropping conversations from
 * all slices, ordering them by activity, and deciding whether do-not-disturb still holds. Many
 * checks use `toBe` on purpose, since an unchanged slice has to stay the same object.
 */
import { describe, expect, it } from 'vitest';
import { createInitialClientState, emptyTimeline } from './state.js';
import { createClientStore } from './store.js';
import { dropConversations, isDndActive, sortConversations } from './stateRules.js';
import { CONVERSATION, SERVER_ID, summary, uuid } from './testing/records.js';
import { EARLIER_LATER } from './testing/timestamps.js';

describe('createClientStore', () => {
  it('starts from the initial state of its server', () => {
    const store = createClientStore(SERVER_ID);
    expect(store.getState()).toEqual(createInitialClientState(SERVER_ID));
    expect(store.getState().serverId).toBe(SERVER_ID);
    // Two reads without an update between them must give the same reference, or code comparing
    // states by identity would see a change that never happened.
    expect(store.getState()).toBe(store.getState());
  });

  it('lays a patch over a new state, keeps every other slice and calls listeners before returning', () => {
    const store = createClientStore(SERVER_ID);
    const before = store.getState();
    const calls: unknown[] = [];
    // Records both arguments, new state first. The array is read below without any waiting, so a
    // listener called later would fail the test.
    store.subscribe((state, previous) => calls.push([state, previous]));
    store.setState({ connection: 'online' });
    const after = store.getState();
    expect(after).not.toBe(before);
    expect(after.connection).toBe('online');
    expect(after.people).toBe(before.people);
    expect(calls).toEqual([[after, before]]);
  });

  it('composes updates: each sees the state the previous one left', () => {
    const store = createClientStore(SERVER_ID);
    store.setState((state) => ({ drafts: { ...state.drafts, a: 'one' } }));
    store.setState((state) => ({ drafts: { ...state.drafts, b: 'two' } }));
    expect(store.getState().drafts).toEqual({ a: 'one', b: 'two' });
  });

  it('stops calling a listener once it is removed', () => {
    const store = createClientStore(SERVER_ID);
    let calls = 0;
    const remove = store.subscribe(() => calls++);
    store.setState({ status: 'starting' });
    remove();
    store.setState({ status: 'ready' });
    // Only the update to 'starting' is counted; the one to 'ready' comes after the removal.
    expect(calls).toBe(1);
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
  // The dropped id is in `conversations` and `timelines` and is the active one, but `details` and
  // `conversationFiles` do not hold it. Those two must therefore come back as the same objects
  // even when something is dropped.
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
    // The state passed in still holds the conversation, so the drop worked on copies.
    expect(state.conversations[dropped]).toBeDefined();
  });
});

describe('sortConversations', () => {
  it('puts the latest activity first, equal times by id, and leaves its input alone', () => {
    // Given in exactly the reverse of the expected order: id 1 is a day newer, and ids 2 and 3 tie
    // on time, so the smaller id goes first.
    const input = [
      summary({ id: uuid(3), lastActivityAt: '2026-01-05T10:00:00.000Z' }),
      summary({ id: uuid(2), lastActivityAt: '2026-01-05T10:00:00.000Z' }),
      summary({ id: uuid(1), lastActivityAt: '2026-01-06T08:00:00.000Z' }),
    ];
    const copy = [...input];
    const sorted = sortConversations(input);
    expect(sorted.map((s) => s.id)).toEqual([uuid(1), uuid(2), uuid(3)]);
    expect(sorted).not.toBe(input);
    expect(input).toEqual(copy);
  });
});

describe('sortConversations by instant', () => {
  it.each(EARLIER_LATER)('puts %s after %s', (earlier, later) => {
    // The earlier one has the smaller id, so treating the two times as equal would leave it first
    // and fail.
    const sorted = sortConversations([
      summary({ id: uuid(1), lastActivityAt: earlier }),
      summary({ id: uuid(2), lastActivityAt: later }),
    ]);
    expect(sorted.map((s) => s.lastActivityAt)).toEqual([later, earlier]);
  });
});

describe('isDndActive', () => {
  const now = new Date('2026-01-05T10:00:00.000Z');
  // The end is exclusive: at exactly 10:00:00.000 it is already over, and one millisecond more
  // keeps it active.
  it.each([
    [null, false],
    ['2026-01-05T09:59:59.999Z', false],
    ['2026-01-05T10:00:00.000Z', false],
    ['2026-01-05T10:00:00.001Z', true],
  ])('dndUntil %s → %s', (dndUntil, active) => {
    expect(isDndActive({ dndUntil }, now)).toBe(active);
  });
});
