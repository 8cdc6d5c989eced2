// The rows a conversation view draws: day dividers, the unread line, system lines and message
// bubbles, with the grouping of one sender's consecutive messages decided once. A message's
// view and row stay the same objects while what they show is unchanged, so a keyed list can
// skip unchanged rows.
import {
  compareSeq,
  compareTimestamps,
  isCanonicalTimestamp,
  type ConversationKind, type Message, type ReplyRef, type SystemEvent } from '@qv/contracts';
import type { PendingMessage } from '../store/clientRecords.js';
import { seqBound } from '../store/messageMerge.js';
import { pendingToMessageView, toMessageView, type MessageView, type ReactionToggles } from './messageView.js';

export type RowPosition = 'single' | 'first' | 'mid' | 'last';

export interface DateRow {
  kind: 'date';
  key: string;
  /** `createdAt` of the first message of that day in the list. */
  at: string;
}

export interface UnreadRow {
  kind: 'unread';
  key: 'unread';
}

export interface SystemRow {
  kind: 'system';
  key: string;
  messageId: string;
  event: SystemEvent;
  at: string;
}

export interface MessageRow {
  kind: 'message';
  key: string;
  message: MessageView;
  position: RowPosition;
  showName: boolean;
  showAvatar: boolean;
  showTime: boolean;
}

export type TimelineRow = DateRow | UnreadRow | SystemRow | MessageRow;

export interface TimelineRowsInput {
  /** The timeline's loaded messages in seq order. */
  messages: readonly Message[];
  /** The conversation's pending messages, in any order. */
  pending: readonly PendingMessage[];
  meId: string;
  kind: ConversationKind;
  unreadAnchorSeq: string | null;
  replyFor?: (messageId: string) => ReplyRef | null;
  /** The store's unconfirmed reaction toggles, by message id. */
  pendingReactions?: Readonly<Record<string, ReactionToggles>>;
}

/** The local calendar date as year-month-day without leading zeros (2026-1-5). */
export function localDayKey(time: string | number | Date): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Others' text messages whose seq is not below the anchor; 0 without an anchor. */
export function countUnreadSince(messages: readonly Message[], anchorSeq: string | null, meId: string): number {
  if (anchorSeq === null) return 0;
  let count = 0;
  for (let at = seqBound(messages, anchorSeq, false); at < messages.length; at++) {
    const message = messages[at]!;
    if (message.kind === 'text' && message.senderId !== meId) count++;
  }
  return count;
}

interface PendingMemo {
  source: PendingMessage;
  view: MessageView;
  row: MessageRow | null;
}

/** What one build made, so that the next build of the same conversation hands back what still fits. */
interface BuildMemo {
  meId: string;
  /** The stored messages of that build, in order, and the slot of each one's row. */
  sources: readonly Message[];
  slots: number[];
  pendingReactions: TimelineRowsInput['pendingReactions'];
  rows: readonly TimelineRow[];
  pending: Map<string, PendingMemo>;
}

// The latest build of the most recently shown conversations. Walking the previous build
// alongside the new one costs an identity test per message, where hashing every message
// would cost more than building its view.
const buildMemos = new Map<string, BuildMemo>();
const REMEMBERED_CONVERSATIONS = 8;

function rememberBuild(conversationId: string, memo: BuildMemo): void {
  buildMemos.delete(conversationId);
  buildMemos.set(conversationId, memo);
  if (buildMemos.size > REMEMBERED_CONVERSATIONS) buildMemos.delete(buildMemos.keys().next().value!);
}

function sameReply(a: ReplyRef | null, b: ReplyRef | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.messageId === b.messageId &&
    a.senderId === b.senderId &&
    a.excerpt === b.excerpt &&
    a.attachmentName === b.attachmentName &&
    a.state === b.state
  );
}

function isSystemLine(message: Message): boolean {
  return (message.kind === 'system' && message.system !== null) || message.kind === 'unsupported';
}

function systemRow(message: Message): SystemRow {
  return {
    kind: 'system',
    key: message.id,
    messageId: message.id,
    event: message.system ?? { type: 'unsupported' },
    at: message.createdAt,
  };
}

function byCreatedAt(a: PendingMessage, b: PendingMessage): number {
  return compareTimestamps(a.createdAt, b.createdAt);
}

/** The grouping of a bubble from whether each neighbour is of its sender; the previous row when it is still right. */
function messageRow(
  view: MessageView,
  sameAsPrevious: boolean,
  sameAsNext: boolean,
  group: boolean,
  previous: TimelineRow | null,
): MessageRow {
  const position: RowPosition = sameAsPrevious ? (sameAsNext ? 'mid' : 'last') : sameAsNext ? 'first' : 'single';
  const showName = !view.mine && !sameAsPrevious && group;
  const showAvatar = !view.mine && !sameAsPrevious;
  const showTime = view.mine || !sameAsNext;
  if (
    previous?.kind === 'message' &&
    previous.message === view &&
    previous.position === position &&
    previous.showName === showName &&
    previous.showAvatar === showAvatar &&
    previous.showTime === showTime
  ) {
    return previous;
  }
  return { kind: 'message', key: view.key, message: view, position, showName, showAvatar, showTime };
}

// What a build holds while it runs: a record, not a class instance, since the engine drops a
// class's field layout (and the code tuned for it) whenever a collection finds no instance alive,
// which is between any two builds.
interface RowsInProgress {
  rows: TimelineRow[];
  group: boolean;
  /**
   * The bubble in the last slot, whose row waits until its next neighbour is known, since its
   * grouping depends on both; null when the last slot is not a bubble.
   */
  open: MessageView | null;
  openSameAsPrevious: boolean;
  openPrevious: TimelineRow | null;
  openSlot: number;
  /** The current day's key, and the bounds of that local day as canonical timestamps (empty when unknown). */
  day: string | null;
  dayStart: string;
  dayEnd: string;
  /** How many dividers each day key has had: a day can come back (a pending message of an earlier day). */
  dayKeysUsed: Map<string, number>;
}

function startRows(group: boolean): RowsInProgress {
  return {
    rows: [],
    group,
    open: null,
    openSameAsPrevious: false,
    openPrevious: null,
    openSlot: 0,
    day: null,
    dayStart: '',
    dayEnd: '',
    dayKeysUsed: new Map(),
  };
}

function closeBubble(build: RowsInProgress, sameAsNext: boolean): void {
  if (build.open === null) return;
  build.rows[build.openSlot] = messageRow(build.open, build.openSameAsPrevious, sameAsNext, build.group, build.openPrevious);
  build.open = null;
}

/** A row that is not a bubble. */
function addRow(build: RowsInProgress, row: TimelineRow): void {
  closeBubble(build, false);
  build.rows.push(row);
}

/** A bubble, with the row it had in the previous build or null; gives its slot. */
function addBubble(build: RowsInProgress, view: MessageView, previous: TimelineRow | null): number {
  // One comparison answers for both bubbles of the pair.
  const same = build.open !== null && build.open.senderId === view.senderId;
  closeBubble(build, same);
  build.openSlot = build.rows.length;
  build.open = view;
  build.openSameAsPrevious = same;
  build.openPrevious = previous;
  // Filled when the next slot (or the end) is known.
  build.rows.push(previous as TimelineRow);
  return build.openSlot;
}

function finishRows(build: RowsInProgress): TimelineRow[] {
  closeBubble(build, false);
  return build.rows;
}

/**
 * A "date" row when the time falls on another day than the current one. Messages arrive in
 * time order, so the current day's bounds usually answer; canonical timestamps compare as
 * text, which spares parsing.
 */
function dayTest(build: RowsInProgress, createdAt: string): void {
  if (isCanonicalTimestamp(createdAt) && createdAt >= build.dayStart && createdAt < build.dayEnd) return;
  const date = new Date(createdAt);
  const day = localDayKey(date);
  const valid = !Number.isNaN(date.getTime());
  const [year, month, dayOfMonth] = [date.getFullYear(), date.getMonth(), date.getDate()];
  build.dayStart = valid ? new Date(year, month, dayOfMonth).toISOString() : '';
  build.dayEnd = valid ? new Date(year, month, dayOfMonth + 1).toISOString() : '';
  if (day === build.day) return;
  build.day = day;
  const seen = build.dayKeysUsed.get(day) ?? 0;
  build.dayKeysUsed.set(day, seen + 1);
  addRow(build, { kind: 'date', key: seen === 0 ? `date-${day}` : `date-${day}-${seen + 1}`, at: createdAt });
}

export function buildTimelineRows(input: TimelineRowsInput): TimelineRow[] {
  const { messages, meId, unreadAnchorSeq, replyFor, pendingReactions } = input;
  const conversationId = messages[0]?.conversationId ?? input.pending[0]?.conversationId;
  const remembered = conversationId === undefined ? undefined : buildMemos.get(conversationId);
  const previous = remembered?.meId === meId ? remembered : undefined;

  const build = startRows(input.kind === 'group');

  // The list is in seq order: messages from the anchor on start at its bound.
  let unreadFrom = unreadAnchorSeq === null ? messages.length : seqBound(messages, unreadAnchorSeq, false);
  const acceptedCopies = new Set<string>();
  const slots: number[] = [];
  const pendingMemos = new Map<string, PendingMemo>();
  let cursor = 0;
  for (let at = 0; at < messages.length; at++) {
    const message = messages[at]!;
    dayTest(build, message.createdAt);
    if (at >= unreadFrom && message.senderId !== meId) {
      unreadFrom = Infinity;
      addRow(build, { kind: 'unread', key: 'unread' });
    }
    // Only the member's own stored message can stand for one of the member's pending ones.
    if (message.clientMessageId !== null && message.senderId === meId) acceptedCopies.add(message.clientMessageId);
    const toggles = pendingReactions?.[message.id];
    let previousRow: TimelineRow | undefined;
    if (previous !== undefined) {
      // Both lists are in seq order: pass over what the previous build had before this message.
      let earlier = previous.sources[cursor];
      while (
        earlier !== undefined &&
        earlier !== message &&
        earlier.id !== message.id &&
        compareSeq(earlier.seq, message.seq) < 0
      ) {
        earlier = previous.sources[++cursor];
      }
      if (earlier === message && previous.pendingReactions?.[message.id] === toggles) {
        previousRow = previous.rows[previous.slots[cursor]!];
      }
      if (earlier !== undefined && earlier.id === message.id) cursor++;
    }
    if (previousRow?.kind === 'message') slots.push(addBubble(build, previousRow.message, previousRow));
    else {
      slots.push(build.rows.length);
      if (previousRow?.kind === 'system') addRow(build, previousRow);
      else if (isSystemLine(message)) addRow(build, systemRow(message));
      else addBubble(build, toMessageView(message, meId, toggles), null);
    }
  }

  const waiting = input.pending.filter((pending) => !acceptedCopies.has(pending.clientMessageId)).sort(byCreatedAt);
  const pendingSlots: [PendingMemo, number][] = [];
  for (const pending of waiting) {
    dayTest(build, pending.createdAt);
    const reply =
      pending.replyToMessageId !== null && replyFor !== undefined ? replyFor(pending.replyToMessageId) : null;
    let made = previous?.pending.get(pending.clientMessageId);
    if (made === undefined || made.source !== pending || !sameReply(made.view.reply, reply)) {
      made = { source: pending, view: { ...pendingToMessageView(pending, meId), reply }, row: null };
    }
    pendingMemos.set(pending.clientMessageId, made);
    pendingSlots.push([made, addBubble(build, made.view, made.row)]);
  }

  const built = finishRows(build);
  for (const [made, slot] of pendingSlots) made.row = built[slot] as MessageRow;
  if (conversationId !== undefined) {
    const memo = { meId, sources: messages, slots, pendingReactions, rows: built, pending: pendingMemos };
    rememberBuild(conversationId, memo);
  }
  return built;
}
