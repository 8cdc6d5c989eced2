// The conversation view's hot paths: building the rows of a long timeline, rebuilding them
// after one new message, and merging live messages one at a time.
import { it } from 'vitest';
import {
  applyEventToTimeline,
  buildTimelineRows,
  emptyTimeline,
  type PendingMessage,
  type Timeline,
  type TimelineRow,
} from '@qv/client-core';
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
} from '../packages/client-core/src/testing/records.js';
import { bestOf, report } from './measure.js';

/**
 * Two cases time client-core's timeline functions with `bestOf` and print the results with
 * `report`. The first copies 10,000 messages as a floor, builds rows from fresh objects, then
 * builds again with one message added and counts the view objects that both builds share. The
 * second folds 1,000 creation events into a short and a long timeline. No figure is asserted, so
 * the printed lines are the result.
 */
const ROUNDS = 15;

/** One sender per run of three, so the rows group as a real conversation's do. */
function conversation(count: number): Message[] {
  // Messages 1 to 3 come from ME, 4 to 6 from ALICE, 7 to 9 from ME again.
  return Array.from({ length: count }, (_, n) =>
    message(n + 1, { senderId: Math.floor(n / 3) % 2 === 0 ? ME : ALICE }),
  );
}

function pendingOf(count: number): PendingMessage[] {
  return Array.from({ length: count }, (_, n) => pendingMessage(n + 1));
}

function rowsOf(messages: Message[], pending: PendingMessage[]) {
  // The unread anchor at 9000 falls inside the 10,000 messages.
  return buildTimelineRows({ messages, pending, meId: ME, kind: 'group', unreadAnchorSeq: seq(9000) });
}

it('timeline rows', () => {
  const base = conversation(10_000);
  let round = 0;
  // Fresh objects of a conversation not seen before, so nothing is remembered from an earlier build.
  const fresh = () => {
    // The counter lives outside `fresh`, so the three measurements continue one run of ids instead
    // of restarting at 1.
    const conversationId = uuid(++round, 9);
    return {
      messages: base.map((m) => ({ ...m, conversationId })),
      pending: pendingOf(20).map((p) => ({ ...p, conversationId })),
    };
  };
  const floor = bestOf(ROUNDS, fresh, ({ messages }) => messages.map((m) => ({ ...m })));
  report('floor: copy 10,000 messages', floor);
  const build = bestOf(ROUNDS, fresh, ({ messages, pending }) => rowsOf(messages, pending));
  report('rows of 10,000 messages + 20 pending', build, { ms: floor, target: 4 });

  let before: TimelineRow[] = [];
  let after: TimelineRow[] = [];
  const rebuild = bestOf(
    ROUNDS,
    () => {
      const { messages, pending } = fresh();
      // The first build happens in the preparation, on the same message objects that the rebuild
      // receives. Only the array and message 10,001 are new.
      before = rowsOf(messages, pending);
      const appended = message(10_001, { conversationId: messages[0]!.conversationId });
      return { messages: [...messages, appended], pending };
    },
    ({ messages, pending }) => {
      after = rowsOf(messages, pending);
    },
  );
  report('rebuild after one append', rebuild, { ms: floor, target: 4 });
  // The set compares by identity, so a view made anew with equal content does not count as kept.
  const previous = new Set(before.flatMap((row) => (row.kind === 'message' ? [row.message] : [])));
  const views = after.flatMap((row) => (row.kind === 'message' ? [row.message] : []));
  const kept = views.filter((view) => previous.has(view)).length;
  console.log(`  views kept: ${kept} of ${views.length} (the appended one is new)`);
});

function liveTimeline(size: number): Timeline {
  // The cursor stands at the last loaded message, so with 1,000 loaded the first event is number
  // 1,001.
  return { ...emptyTimeline(CONVERSATION), messages: conversation(size), loaded: true, eventCursor: seq(size) };
}

function mergeLive(size: number, events: number): number {
  const live = Array.from({ length: events }, (_, n) =>
    conversationEvent(size + n + 1, { type: 'message.created', message: message(size + n + 1) }),
  );
  // The events are shared between rounds while the timeline is made anew. Dividing by `events`
  // gives an average over a growing list.
  return bestOf(5, () => liveTimeline(size), (start) => {
    let timeline = start;
    for (const event of live) timeline = applyEventToTimeline(timeline, event);
  }) / events;
}

it('live merges', () => {
  const small = mergeLive(1_000, 1_000);
  const large = mergeLive(10_000, 1_000);
  // The small figure is the reference for the large one, showing how cost grows with a list ten
  // times as long.
  report('merge one live message into 1,000 (per event)', small);
  report('merge one live message into 10,000 (per event, target ≤ 100 µs)', large, { ms: small, target: 2 });
});
