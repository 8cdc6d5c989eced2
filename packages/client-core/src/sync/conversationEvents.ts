// One entry of a conversation's event log applied to a loaded window and to the summary.
// An entry at or below the window's cursor (or the summary's last event) changes nothing.
import { compareSeq, compareTimestamps, maxSeq, type ConversationEvent, type ConversationSummary, type Message } from '@qv/contracts';
import {
  applyReactionUpdate,
  mergeKnownMessages,
  mergeMessages,
  replaceAttachment,
  replaceLinkPreviews,
} from '../store/messageMerge.js';
import type { Timeline } from '../store/state.js';
import { toMessagePreview } from '../store/summaryMerge.js';

function messagesAfterEvent(timeline: Timeline, data: ConversationEvent['data']): Timeline['messages'] {
  const { messages } = timeline;
  switch (data.type) {
    case 'message.created':
      // A detached window does not take new messages, nor one before the member's history.
      if (timeline.hasMoreAfter || compareSeq(data.message.seq, timeline.historyStartSeq) < 0) return messages;
      return mergeMessages(messages, [data.message]);
    case 'message.updated':
    case 'message.deleted':
      return mergeKnownMessages(messages, [data.message]);
    case 'file.updated':
      return replaceAttachment(messages, data.file);
    case 'reaction.updated':
      return applyReactionUpdate(messages, data);
    case 'message.link_previews':
      return replaceLinkPreviews(messages, data.messageId, data.linkPreviews);
    default:
      return messages;
  }
}

/** The cursor moves for every newer entry, so a newer entry always gives a new timeline. */
export function applyEventToTimeline(timeline: Timeline, event: ConversationEvent): Timeline {
  if (compareSeq(event.eventSeq, timeline.eventCursor) <= 0) return timeline;
  return {
    ...timeline,
    messages: messagesAfterEvent(timeline, event.data),
    eventCursor: maxSeq(timeline.eventCursor, event.eventSeq),
  };
}

/**
 * A page of entries in order, as `applyEventToTimeline` one by one would give, with every
 * run of new messages merged at once so that a long page costs no copy of the window per entry.
 */
export function applyEventsToTimeline(timeline: Timeline, events: readonly ConversationEvent[]): Timeline {
  let current = timeline;
  let created: Message[] = [];
  const mergeCreated = (): void => {
    if (created.length === 0) return;
    const messages = mergeMessages(current.messages, created);
    if (messages !== current.messages) current = { ...current, messages };
    created = [];
  };
  for (const event of events) {
    if (compareSeq(event.eventSeq, current.eventCursor) <= 0) continue;
    const { data } = event;
    if (data.type !== 'message.created') {
      mergeCreated();
      current = applyEventToTimeline(current, event);
      continue;
    }
    if (!current.hasMoreAfter && compareSeq(data.message.seq, current.historyStartSeq) >= 0) created.push(data.message);
    current = { ...current, eventCursor: event.eventSeq };
  }
  mergeCreated();
  return current;
}

export interface SummaryEventContext {
  /** The member's own user id, or the empty text. */
  meId: string;
  /** The member is looking at the newest messages of this conversation. */
  viewing: boolean;
}

export function applyEventToSummary<S extends ConversationSummary>(
  summary: S,
  event: ConversationEvent,
  { meId, viewing }: SummaryEventContext,
): S {
  if (compareSeq(event.eventSeq, summary.lastEventSeq) <= 0) return summary;
  const next: S = { ...summary, lastEventSeq: event.eventSeq };
  const data = event.data;
  switch (data.type) {
    case 'message.created': {
      const message = data.message;
      if (compareSeq(message.seq, summary.my.historyStartSeq) < 0) return next;
      next.lastMessage = toMessagePreview(message);
      next.lastSeq = maxSeq(summary.lastSeq, message.seq);
      if (compareTimestamps(message.createdAt, summary.lastActivityAt) > 0) next.lastActivityAt = message.createdAt;
      if (
        message.kind === 'text' &&
        message.senderId !== meId &&
        !viewing &&
        compareSeq(message.seq, summary.my.lastReadSeq) > 0
      ) {
        next.unreadCount = summary.unreadCount + 1;
        if (message.mentions.includes(meId)) next.mentioned = true;
      }
      // The member's own message counts as read.
      if (message.senderId === meId) {
        next.my = { ...summary.my, lastReadSeq: maxSeq(summary.my.lastReadSeq, message.seq) };
      }
      return next;
    }
    case 'message.updated':
    case 'message.deleted':
      if (summary.lastMessage?.messageId === data.message.id) next.lastMessage = toMessagePreview(data.message);
      return next;
    case 'read.updated':
      if (data.userId !== meId) return next;
      next.my = { ...summary.my, lastReadSeq: maxSeq(summary.my.lastReadSeq, data.lastReadSeq) };
      if (compareSeq(data.lastReadSeq, summary.lastSeq) >= 0) {
        next.unreadCount = 0;
        next.mentioned = false;
      }
      return next;
    case 'member.joined':
      next.memberCount = summary.memberCount + data.userIds.filter((userId) => userId !== meId).length;
      return next;
    case 'member.left':
    case 'member.removed':
      if (data.userId !== meId) next.memberCount = Math.max(0, summary.memberCount - 1);
      return next;
    case 'member.role_changed':
      if (data.userId === meId) next.my = { ...summary.my, role: data.role };
      return next;
    case 'conversation.updated':
      if (data.title !== undefined) next.title = data.title;
      if (data.historyMode !== undefined) next.historyMode = data.historyMode;
      return next;
    default:
      return next;
  }
}

export type EventClass = 'applied' | 'next' | 'gap';

/** Where an entry stands against a window's cursor; exact for every sequence number. */
export function classifyEvent(cursor: string, event: Pick<ConversationEvent, 'eventSeq'>): EventClass {
  const order = compareSeq(event.eventSeq, cursor);
  if (order <= 0) return 'applied';
  return BigInt(event.eventSeq) === BigInt(cursor) + 1n ? 'next' : 'gap';
}
