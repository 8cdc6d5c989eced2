/*
 * Checks how one conversation event changes a loaded message window and a conversation summary,
 * how a page of events changes a window, and how an event number relates to a cursor. Most cases
 * start at position 20 and apply event 21, so the event is new and the position must become '21'
 * whatever else happens. Events at or below the position must return the same object. The expected
 * results also pin what must stay untouched, since the store detects change by identity.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationEventData, ConversationSummary } from '@qv/contracts';
import { applyEventToSummary, applyEventToTimeline, applyEventsToTimeline, classifyEvent } from './conversationEvents.js';
import { emptyTimeline, type Timeline } from '../store/state.js';
import { ALICE, BOB, CONVERSATION, ME, conversationEvent, file, message, seq, summary } from '../../test/records.js';
import { EARLIER_LATER } from '../../test/timestamps.js';

/**
 * A loaded window holding message 5, with its cursor at 20 and history starting at 3. Message 2 is
 * therefore too old for it, message 6 is new, and the attachment starts as 'scanning' so that a
 * file update has something to change. Overrides come last and win.
 */
function timeline(overrides: Partial<Timeline> = {}): Timeline {
  return {
    ...emptyTimeline(CONVERSATION),
    messages: [message(5, { attachments: [file({ scan: 'scanning' })] })],
    loaded: true,
    eventCursor: seq(20),
    historyStartSeq: seq(3),
    ...overrides,
  };
}

describe('applyEventToTimeline', () => {
  it('returns the timeline itself for an event at or below its cursor', () => {
    const window = timeline();
    // Event 20 equals the cursor, so it counts as applied even though message 6 is not in the
    // window.
    expect(applyEventToTimeline(window, conversationEvent(20, { type: 'message.created', message: message(6) }))).toBe(
      window,
    );
  });

  // The last column is the expected number of messages; the window starts with one, so 2 means
  // added and 1 means left alone.
  it.each<[string, Partial<Timeline>, ConversationEventData, number]>([
    ['message.created on a live window adds the message', {}, { type: 'message.created', message: message(6) }, 2],
    ['message.created on a detached window adds nothing', { hasMoreAfter: true }, { type: 'message.created', message: message(6) }, 1],
    ['message.created before the history start adds nothing', {}, { type: 'message.created', message: message(2) }, 1],
    ['message.updated of a message outside the window adds nothing', {}, { type: 'message.updated', message: message(9) }, 1],
  ])('%s, and the cursor moves', (_, overrides, data, count) => {
    const window = timeline(overrides);
    const result = applyEventToTimeline(window, conversationEvent(21, data));
    expect(result.messages).toHaveLength(count);
    // The cursor also moves when nothing is added; otherwise the same event would still look new
    // the next time.
    expect(result.eventCursor).toBe('21');
    // An unchanged list must be the same array, not an equal copy, or listeners comparing by
    // identity would see a change.
    if (count === 1) expect(result.messages).toBe(window.messages);
  });

  // The checks receive the window after and before the event, so a case can test either a new
  // value or a kept identity.
  it.each<[string, ConversationEventData, (window: Timeline, before: Timeline) => void]>([
    [
      'message.deleted replaces the stored copy',
      { type: 'message.deleted', message: message(5, { deletedAt: '2026-01-05T11:00:00.000Z', text: null }) },
      (window) => expect(window.messages[0]?.deletedAt).not.toBeNull(),
    ],
    [
      'file.updated replaces the attachment',
      { type: 'file.updated', file: file({ scan: 'clean' }) },
      (window) => expect(window.messages[0]?.attachments[0]?.scan).toBe('clean'),
    ],
    [
      'reaction.updated takes newer reactions',
      { type: 'reaction.updated', messageId: message(5).id, reactions: [], reactionEventSeq: seq(21) },
      (window) => expect(window.messages[0]?.reactionEventSeq).toBe('21'),
    ],
    [
      'message.link_previews sets the cards',
      { type: 'message.link_previews', messageId: message(5).id, linkPreviews: [] },
      (window) => expect(window.messages[0]?.linkPreviews).toEqual([]),
    ],
    [
      'read.updated leaves the messages alone',
      { type: 'read.updated', userId: ALICE, lastReadSeq: seq(5) },
      (window, before) => expect(window.messages).toBe(before.messages),
    ],
  ])('%s', (_, data, check) => {
    const before = timeline();
    check(applyEventToTimeline(before, conversationEvent(21, data)), before);
  });
});

const context = { meId: ME, viewing: false };

/**
 * `my` has its own parameter because passing it in `overrides` would replace the whole object and
 * lose the fields not named.
 */
function at(overrides: Partial<ConversationSummary> = {}, my: Partial<ConversationSummary['my']> = {}) {
  const base = summary({ memberCount: 3, ...overrides });
  return { ...base, my: { ...base.my, ...my } };
}

describe('applyEventToSummary', () => {
  it('returns the summary itself for an event at or below lastEventSeq', () => {
    const conversation = at();
    // If event 20 were applied again, the member count would drop from 3 to 2 a second time.
    expect(applyEventToSummary(conversation, conversationEvent(20, { type: 'member.left', userId: BOB }), context)).toBe(
      conversation,
    );
  });

  // In order: name, starting summary, event, context overrides, and the fields expected
  // afterwards.
  type Case = [string, ConversationSummary, ConversationEventData, Partial<typeof context>, Partial<ConversationSummary>];
  // Some results follow from who the event is about. A join naming ME and two others gives 3 + 2 =
  // 5, and ME leaving keeps 3, so the member's own id does not move the count. A read position of
  // 25 against `lastSeq` 30 leaves 3 unread, while 30 clears them. Message 11 below history start
  // 50 leaves `lastSeq` at 10. For a title, null clears it and an absent field keeps it.
  const cases: Case[] = [
    [
      'message.created by the member moves the read position, the count stays',
      at({ unreadCount: 2 }),
      { type: 'message.created', message: message(11, { senderId: ME }) },
      {},
      { unreadCount: 2, lastSeq: seq(11), my: { ...at().my, lastReadSeq: seq(11) } },
    ],
    [
      'message.created by another member while viewing leaves the count',
      at(),
      { type: 'message.created', message: message(11) },
      { viewing: true },
      { unreadCount: 0, mentioned: false, lastSeq: seq(11) },
    ],
    [
      'message.created with a mention while not viewing counts and marks it',
      at(),
      { type: 'message.created', message: message(11, { mentions: [ME] }) },
      {},
      { unreadCount: 1, mentioned: true, lastActivityAt: message(11).createdAt },
    ],
    [
      'message.created below the history start changes only lastEventSeq',
      at({}, { historyStartSeq: seq(50) }),
      { type: 'message.created', message: message(11) },
      {},
      { unreadCount: 0, lastSeq: seq(10), lastMessage: null },
    ],
    [
      'a system message does not count as unread',
      at(),
      { type: 'message.created', message: message(11, { kind: 'system', senderId: null }) },
      {},
      { unreadCount: 0 },
    ],
    [
      'read.updated of the member below lastSeq moves the position only',
      at({ unreadCount: 3, mentioned: true, lastSeq: seq(30) }),
      { type: 'read.updated', userId: ME, lastReadSeq: seq(25) },
      {},
      { unreadCount: 3, mentioned: true, my: { ...at().my, lastReadSeq: seq(25) } },
    ],
    [
      'read.updated of the member reaching lastSeq clears the count and the mention',
      at({ unreadCount: 3, mentioned: true, lastSeq: seq(30) }),
      { type: 'read.updated', userId: ME, lastReadSeq: seq(30) },
      {},
      { unreadCount: 0, mentioned: false },
    ],
    [
      'read.updated of another member changes nothing more',
      at({ unreadCount: 3 }),
      { type: 'read.updated', userId: ALICE, lastReadSeq: seq(30) },
      {},
      { unreadCount: 3 },
    ],
    [
      'member.joined naming the member and two others adds 2',
      at(),
      { type: 'member.joined', userIds: [ME, ALICE, BOB], actorId: ALICE, historyMode: 'after_join' },
      {},
      { memberCount: 5 },
    ],
    ['member.left of the member leaves the count', at(), { type: 'member.left', userId: ME }, {}, { memberCount: 3 }],
    ['member.left of another lowers the count', at(), { type: 'member.left', userId: BOB }, {}, { memberCount: 2 }],
    [
      'member.removed at 0 stays 0',
      at({ memberCount: 0 }),
      { type: 'member.removed', userId: BOB, actorId: ALICE },
      {},
      { memberCount: 0 },
    ],
    [
      'member.role_changed of the member sets its role',
      at(),
      { type: 'member.role_changed', userId: ME, role: 'admin' },
      {},
      { my: { ...at().my, role: 'admin' } },
    ],
    [
      'conversation.updated with a null title clears it, an absent mode stays',
      at({ title: 'Old' }),
      { type: 'conversation.updated', title: null },
      {},
      { title: null, historyMode: 'after_join' },
    ],
    [
      'conversation.updated without a title keeps it',
      at({ title: 'Old' }),
      { type: 'conversation.updated', historyMode: 'include_history' },
      {},
      { title: 'Old', historyMode: 'include_history' },
    ],
  ];

  it.each(cases)('%s', (_, conversation, data, overrides, expected) => {
    const result = applyEventToSummary(conversation, conversationEvent(21, data), { ...context, ...overrides });
    // `toMatchObject` compares just the listed fields, so a case proves nothing about fields it
    // leaves out; `lastEventSeq` is added for all of them.
    expect(result).toMatchObject({ ...expected, lastEventSeq: '21' });
  });

  it.each(EARLIER_LATER)('message.created moves lastActivityAt forward by instant only: %s, %s', (earlier, later) => {
    // The event and its message share the number, and just the creation time varies.
    const created = (n: number, createdAt: string) =>
      conversationEvent(n, { type: 'message.created', message: message(n, { createdAt }) });
    const forward = applyEventToSummary(at({ lastActivityAt: earlier }), created(21, later), context);
    expect(forward.lastActivityAt).toBe(later);
    // A message with an earlier time is still applied, but it must not pull the conversation down
    // the list.
    const backward = applyEventToSummary(at({ lastActivityAt: later }), created(21, earlier), context);
    expect(backward.lastActivityAt).toBe(later);
  });

  it.each([
    ['the member', message(11, { senderId: ME })],
    ['another member, mentioning the member', message(11, { mentions: [ME] })],
  ])('message.created by %s below the history start changes nothing but lastEventSeq', (_, created) => {
    const conversation = at({ lastActivityAt: '2026-01-05T09:00:00.000Z' }, { historyStartSeq: seq(50) });
    const result = applyEventToSummary(conversation, conversationEvent(21, { type: 'message.created', message: created }), context);
    // `toEqual` on the whole summary is stricter than the table above: the read position, mention
    // mark and activity time must stay too.
    expect(result).toEqual({ ...conversation, lastEventSeq: '21' });
  });

  it('message.updated of the last message refreshes its preview; of another message it does not', () => {
    // The preview carries the id of message 11 with outdated text, so a refresh shows up as 'new'
    // and message 12 does not match it.
    const conversation = at({ lastMessage: { ...toPreviewOf(11), text: 'old' } });
    const edited = message(11, { revision: 1, text: 'new' });
    expect(applyEventToSummary(conversation, conversationEvent(21, { type: 'message.updated', message: edited }), context).lastMessage?.text).toBe('new');
    const other = message(12, { revision: 1, text: 'other' });
    expect(applyEventToSummary(conversation, conversationEvent(21, { type: 'message.updated', message: other }), context).lastMessage).toBe(
      conversation.lastMessage,
    );
  });
});

describe('applyEventsToTimeline', () => {
  // Traced from cursor 20 on the attached window: 19 is skipped, 21 and 22 add messages 8 and 9,
  // and 23 edits 8. The second 22 is now behind the cursor, so message 10 is not added. Event 24
  // carries message 2, below history start 3, and moves the cursor alone. Then 25 replaces 9 with
  // its deleted copy and 26 adds 11, leaving 5, 8, 9 and 11 at cursor 26.
  const page = [
    conversationEvent(19, { type: 'message.created', message: message(7) }),
    conversationEvent(21, { type: 'message.created', message: message(8) }),
    conversationEvent(22, { type: 'message.created', message: message(9) }),
    conversationEvent(23, { type: 'message.updated', message: message(8, { revision: 1, text: 'edited' }) }),
    conversationEvent(22, { type: 'message.created', message: message(10) }),
    conversationEvent(24, { type: 'message.created', message: message(2) }),
    conversationEvent(25, { type: 'message.deleted', message: message(9, { revision: 1, text: null, deletedAt: '2026-01-05T12:00:00.000Z' }) }),
    conversationEvent(26, { type: 'message.created', message: message(11) }),
  ];

  it.each([
    ['an attached window', timeline()],
    ['a detached window', timeline({ hasMoreAfter: true })],
  ])('gives what the entries one by one give, for %s', (_case, window) => {
    // Applying the page singly is the reference, so the batch version may take shortcuts but must
    // end with equal messages and cursor.
    const oneByOne = page.reduce(applyEventToTimeline, window);
    expect(applyEventsToTimeline(window, page)).toEqual(oneByOne);
  });
});

describe('classifyEvent', () => {
  // Positions are decimal strings. As text, '10' sorts before '9' and '100' before '99', so those
  // rows need a numeric comparison. The long values lie above 2^53: as a number, 9007199254740993
  // rounds to 9007199254740992, which would make the step to 9007199254740994 look like 2 and turn
  // 'next' into 'gap'.
  it.each([
    ['9', '8', 'applied'],
    ['9', '9', 'applied'],
    ['9', '10', 'next'],
    ['9', '12', 'gap'],
    ['9007199254740993', '9007199254740994', 'next'],
    ['9007199254740993', '9007199254740993', 'applied'],
    ['9007199254740993', '9007199254740995', 'gap'],
    ['99', '100', 'next'],
  ] as const)('cursor %s, event %s: %s', (cursor, eventSeq, expected) => {
    expect(classifyEvent(cursor, { eventSeq: seq(eventSeq) })).toBe(expected);
  });
});

/**
 * Spells out the preview of a plain text message by hand, so the expected value does not come from
 * the preview code. As a function declaration it is hoisted and can be used by the tests above.
 */
function toPreviewOf(n: number): NonNullable<ConversationSummary['lastMessage']> {
  const source = message(n);
  return {
    messageId: source.id,
    senderId: source.senderId,
    kind: 'text',
    text: source.text,
    system: null,
    attachmentName: null,
    attachmentCount: 0,
    createdAt: source.createdAt,
  };
}
