// The conversation view's hot paths: building the rows of a long timeline, rebuilding them
// after one new message, and merging live messages one at a time. Each beside the same work
// minus our logic.
import { buildTimelineRows, type MessageRow, type MessageView, type PendingMessage, type Timeline } from '@qv/client-core';
import { applyEventToTimeline } from '../packages/client-core/src/sync/conversationEvents.js';
import { mergeMessages } from '../packages/client-core/src/store/messageMerge.js';
import { emptyTimeline } from '../packages/client-core/src/store/state.js';
import type { Message } from '@qv/contracts';
import {
  ALICE,
  CONVERSATION,
  ME,
  conversationEvent,
  message,
  pendingMessage,
  seq,
  uuid,
} from '../packages/client-core/test/records.js';
import { bestOf, type Figure } from './measure.js';

const ROUNDS = 15;
const MESSAGES = 10_000;
const PENDING = 20;
const LIVE_EVENTS = 1_000;
const START = Date.parse('2026-01-05T08:00:00.000Z');

/** One sender per run of three, a message every half minute, so rows group and days change as a real conversation's do. */
function conversation(count: number, conversationId = CONVERSATION): Message[] {
  return Array.from({ length: count }, (_, n) =>
    message(n + 1, {
      conversationId,
      senderId: Math.floor(n / 3) % 2 === 0 ? ME : ALICE,
      createdAt: new Date(START + n * 30_000).toISOString(),
    }),
  );
}

function pendingOf(count: number, conversationId: string): PendingMessage[] {
  const after = START + MESSAGES * 30_000;
  return Array.from({ length: count }, (_, n) =>
    pendingMessage(n + 1, { conversationId, createdAt: new Date(after + n * 1000).toISOString() }),
  );
}

function rowsOf(messages: readonly Message[], pending: readonly PendingMessage[]) {
  // The page passes the store's slice of unconfirmed toggles, which is empty nearly always.
  return buildTimelineRows({ messages, pending, meId: ME, kind: 'group', unreadAnchorSeq: seq(9000), pendingReactions: {} });
}

const NONE = Object.freeze([]) as never[];

/** The floor of a row build: one view and one row allocated per message, nothing decided. */
function viewsAndRowsFloor(messages: readonly Message[], pending: readonly PendingMessage[]): MessageRow[] {
  const rows: MessageRow[] = [];
  const add = (view: MessageView) =>
    rows.push({ kind: 'message', key: view.key, message: view, position: 'single', showName: false, showAvatar: false, showTime: true });
  for (const m of messages) {
    add({
      key: m.id,
      id: m.id,
      seq: m.seq,
      clientMessageId: m.clientMessageId,
      senderId: m.senderId ?? '',
      mine: false,
      text: m.text,
      deleted: false,
      edited: false,
      createdAt: m.createdAt,
      revision: m.revision,
      reply: m.replyTo,
      attachments: m.attachments,
      mentionsMe: false,
      state: null,
      receipt: m.receipt,
      reactions: m.reactions ?? NONE,
      upload: null,
      lastError: null,
      linkPreviews: m.linkPreviews ?? NONE,
      forwarded: false,
    });
  }
  for (const p of pending) {
    add({
      key: p.clientMessageId,
      id: null,
      seq: null,
      clientMessageId: p.clientMessageId,
      senderId: ME,
      mine: true,
      text: p.text,
      deleted: false,
      edited: false,
      createdAt: p.createdAt,
      revision: 0,
      reply: null,
      attachments: p.attachments,
      mentionsMe: false,
      state: p.state,
      receipt: null,
      reactions: NONE,
      upload: p.upload,
      lastError: p.lastError,
      linkPreviews: NONE,
      forwarded: false,
    });
  }
  return rows;
}

/** The floor of a rebuild: one pass over the messages, each compared with the one at its place in the previous list. */
function onePass({ messages, before }: { messages: readonly Message[]; before: readonly Message[] }): number {
  let same = 0;
  for (let at = 0; at < messages.length; at++) if (messages[at] === before[at]) same++;
  return same;
}

/** A window loaded as the client loads one: its page merged into the empty list, which indexes it. */
function liveTimeline(size: number): Timeline {
  const messages = mergeMessages([], conversation(size));
  return { ...emptyTimeline(CONVERSATION), messages, loaded: true, eventCursor: seq(size) };
}

export const floors: Record<string, string> = {
  viewsAndRows: `a view and a row for ${MESSAGES.toLocaleString('en')} + ${PENDING} messages`,
  onePass: `one pass over ${MESSAGES.toLocaleString('en')} messages`,
  copyOnce: `copy a list of ${MESSAGES.toLocaleString('en')} once (per event)`,
};

export const figures: Figure[] = [
  {
    name: 'rows',
    label: `rows of ${MESSAGES.toLocaleString('en')} messages + ${PENDING} pending`,
    floor: 'viewsAndRows',
    target: { ratio: 1.5 },
  },
  { name: 'rebuild', label: 'rebuild after one append', floor: 'onePass', target: { ratio: 10 } },
  {
    name: 'liveMerge',
    label: `live merge into ${MESSAGES.toLocaleString('en')} (per event)`,
    floor: 'copyOnce',
    target: { ratio: 1, ms: 0.1 },
  },
];

// Fresh objects of a conversation not seen before, so nothing is remembered from an earlier build.
function freshRounds() {
  const base = conversation(MESSAGES);
  let round = 0;
  return () => {
    const conversationId = uuid(++round, 9);
    return { messages: base.map((m) => ({ ...m, conversationId })), pending: pendingOf(PENDING, conversationId) };
  };
}

function liveEvents() {
  return Array.from({ length: LIVE_EVENTS }, (_, n) =>
    conversationEvent(MESSAGES + n + 1, { type: 'message.created', message: message(MESSAGES + n + 1) }),
  );
}

/** Each in a process of its own, so that one cannot shape the engine's state for another. */
export const measurements: Record<string, () => number> = {
  viewsAndRows: () => bestOf(ROUNDS, freshRounds(), ({ messages, pending }) => viewsAndRowsFloor(messages, pending)),
  rows: () => bestOf(ROUNDS, freshRounds(), ({ messages, pending }) => rowsOf(messages, pending)),
  onePass: () => {
    const fresh = freshRounds();
    return bestOf(ROUNDS, () => {
      const { messages } = fresh();
      return { messages: [...messages, messages[0]!], before: messages };
    }, onePass);
  },
  rebuild: () => {
    const fresh = freshRounds();
    return bestOf(
      ROUNDS,
      () => {
        const { messages, pending } = fresh();
        rowsOf(messages, pending);
        const createdAt = new Date(START + MESSAGES * 30_000).toISOString();
        const appended = message(MESSAGES + 1, { conversationId: messages[0]!.conversationId, createdAt });
        return { messages: [...messages, appended], pending };
      },
      ({ messages, pending }) => rowsOf(messages, pending),
    );
  },
  copyOnce: () => {
    const live = liveEvents();
    const ms = bestOf(ROUNDS, () => liveTimeline(MESSAGES).messages, (start) => {
      let list: readonly Message[] = start;
      for (const event of live) if (event.data.type === 'message.created') list = list.concat([event.data.message]);
      return list;
    });
    return ms / LIVE_EVENTS;
  },
  liveMerge: () => {
    const live = liveEvents();
    const ms = bestOf(ROUNDS, () => liveTimeline(MESSAGES), (start) => {
      let timeline = start;
      for (const event of live) timeline = applyEventToTimeline(timeline, event);
      return timeline;
    });
    return ms / LIVE_EVENTS;
  },
};
