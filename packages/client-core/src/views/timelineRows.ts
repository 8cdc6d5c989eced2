// The rows a conversation view draws: day dividers, the unread line, system lines and message
// bubbles, with the grouping of one sender's consecutive messages decided once. A message's
// view and row stay the same objects while what they show is unchanged, so a keyed list can
// skip unchanged rows. A build goes on from the previous build of the same conversation: it
// takes over the rows before the first message that moved, so an append or a new copy of one
// message costs what changed, not the whole window.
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
  /**
   * What the build was made from. Holding it also keeps its layout alive: the engine drops the
   * code tuned for a record's layout once a collection finds no record of it, which a build's
   * input would meet between any two builds.
   */
  input: TimelineRowsInput;
  /** The slot of each stored message's row. */
  slots: Int32Array;
  /** The position of the message the unread line stood above, or -1. */
  unreadAt: number;
  /** The slot and the day key of every "date" row. */
  dateSlots: number[];
  dateKeys: string[];
  /** The client message ids that the member's own stored messages carry, with how many carry each. */
  copies: Map<string, number>;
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
   * The bubble whose row waits until its next neighbour is known, since its grouping depends on
   * both; it takes the next slot. Null when there is none.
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
  dateSlots: number[];
  dateKeys: string[];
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
    dateSlots: [],
    dateKeys: [],
  };
}

function closeBubble(build: RowsInProgress, sameAsNext: boolean): void {
  if (build.open === null) return;
  build.rows.push(messageRow(build.open, build.openSameAsPrevious, sameAsNext, build.group, build.openPrevious));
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
  build.dateSlots.push(build.rows.length - 1);
  build.dateKeys.push(day);
}

/** Where the unread line goes: the first message from the anchor on that is not the member's, or -1. */
function unreadPosition(messages: readonly Message[], anchorSeq: string | null, meId: string): number {
  if (anchorSeq === null) return -1;
  for (let at = seqBound(messages, anchorSeq, false); at < messages.length; at++) {
    if (messages[at]!.senderId !== meId) return at;
  }
  return -1;
}

/** A new copy of a message that changes nothing its neighbours' rows, the day or the unread line depend on. */
function keepsItsPlace(before: Message, after: Message): boolean {
  return (
    before.id === after.id &&
    before.seq === after.seq &&
    before.createdAt === after.createdAt &&
    before.senderId === after.senderId &&
    before.clientMessageId === after.clientMessageId &&
    isSystemLine(before) === isSystemLine(after)
  );
}

/** The ids whose unconfirmed toggles differ between two slices; null when none differ. */
function changedToggles(
  before: TimelineRowsInput['pendingReactions'],
  after: TimelineRowsInput['pendingReactions'],
): Set<string> | null {
  if (before === after) return null;
  const changed = new Set<string>();
  for (const id of Object.keys(before ?? {})) if (before![id] !== after?.[id]) changed.add(id);
  for (const id of Object.keys(after ?? {})) if (before?.[id] !== after![id]) changed.add(id);
  return changed.size === 0 ? null : changed;
}

/**
 * The toggles by message id, or null when there are none. Looking a message id up in the
 * store's record costs far more than in a map, and the record is nearly always empty.
 */
function togglesById(slice: TimelineRowsInput['pendingReactions']): Map<string, ReactionToggles> | null {
  if (slice === undefined) return null;
  const entries = Object.entries(slice);
  return entries.length === 0 ? null : new Map(entries);
}

function countCopy(copies: Map<string, number>, message: Message, meId: string, by: 1 | -1): void {
  // Only the member's own stored message can stand for one of the member's pending ones.
  if (message.clientMessageId === null || message.senderId !== meId) return;
  const count = (copies.get(message.clientMessageId) ?? 0) + by;
  if (count > 0) copies.set(message.clientMessageId, count);
  else copies.delete(message.clientMessageId);
}

/** Where the previous build is taken over: its rows before the first message that moved, or that a neighbour's change regroups. */
interface Resume {
  /** The first message whose row is built anew, with every later one. */
  from: number;
  /** Earlier messages that are new copies in their old place: only their own rows change. */
  replaced: number[];
  unreadPlaced: boolean;
}

function resumePoint(previous: BuildMemo, input: TimelineRowsInput, toggled: Set<string> | null): Resume {
  const { messages, meId, unreadAnchorSeq } = input;
  const replaced: number[] = [];
  if (previous.input.kind !== input.kind) return { from: 0, replaced, unreadPlaced: false };
  const sources = previous.input.messages;
  const end = Math.min(sources.length, messages.length);
  let from = 0;
  for (; from < end; from++) {
    const message = messages[from]!;
    const before = sources[from]!;
    if (message === before && (toggled === null || !toggled.has(message.id))) continue;
    if (!keepsItsPlace(before, message)) break;
    replaced.push(from);
  }
  if (unreadAnchorSeq === previous.input.unreadAnchorSeq) {
    return { from, replaced, unreadPlaced: previous.unreadAt >= 0 && previous.unreadAt < from };
  }
  // A moved anchor rebuilds from the earlier of the line's old and new places.
  const moved = [previous.unreadAt, unreadPosition(messages, unreadAnchorSeq, meId)].filter((at) => at >= 0);
  from = Math.min(from, ...moved);
  return { from, replaced: replaced.filter((at) => at < from), unreadPlaced: false };
}

/** The build as it stood in the previous one just before its message at `from`, with the replaced messages' rows renewed. */
function resumeRows(previous: BuildMemo, input: TimelineRowsInput, resume: Resume): RowsInProgress {
  const { from, replaced } = resume;
  const build = startRows(input.kind === 'group');
  if (from === 0) return build;
  const end = previous.slots[from - 1]! + 1;
  const last = previous.rows[end - 1]!;
  // A bubble at the end is open again: its grouping waits for its new next neighbour.
  build.rows = previous.rows.slice(0, last.kind === 'message' ? end - 1 : end);
  for (let at = 0; at < previous.dateSlots.length && previous.dateSlots[at]! < end; at++) {
    const day = previous.dateKeys[at]!;
    build.dateSlots.push(previous.dateSlots[at]!);
    build.dateKeys.push(day);
    build.dayKeysUsed.set(day, (build.dayKeysUsed.get(day) ?? 0) + 1);
    build.day = day;
  }
  if (last.kind === 'message') {
    build.open = last.message;
    build.openSameAsPrevious = last.position === 'mid' || last.position === 'last';
    build.openPrevious = last;
    build.openSlot = end - 1;
  }
  for (const at of replaced) {
    const message = input.messages[at]!;
    const slot = previous.slots[at]!;
    const old = previous.rows[slot]!;
    if (old.kind !== 'message') {
      build.rows[slot] = systemRow(message);
      continue;
    }
    const view = toMessageView(message, input.meId, input.pendingReactions?.[message.id]);
    // The open bubble's row is made when its next neighbour is known.
    if (slot === build.openSlot && build.open !== null) build.open = view;
    else {
      const { position, showName, showAvatar, showTime } = old;
      build.rows[slot] = { kind: 'message', key: view.key, message: view, position, showName, showAvatar, showTime };
    }
  }
  return build;
}

export function buildTimelineRows(input: TimelineRowsInput): TimelineRow[] {
  const { messages, meId, unreadAnchorSeq, replyFor, pendingReactions } = input;
  const conversationId = messages[0]?.conversationId ?? input.pending[0]?.conversationId;
  const remembered = conversationId === undefined ? undefined : buildMemos.get(conversationId);
  const previous = remembered?.input.meId === meId ? remembered : undefined;
  const sources = previous?.input.messages ?? [];

  const toggled = previous === undefined ? null : changedToggles(previous.input.pendingReactions, pendingReactions);
  const toggles = togglesById(pendingReactions);
  const resume: Resume =
    previous === undefined ? { from: 0, replaced: [], unreadPlaced: false } : resumePoint(previous, input, toggled);
  const build = previous === undefined ? startRows(input.kind === 'group') : resumeRows(previous, input, resume);
  const { from } = resume;
  const slots = new Int32Array(messages.length);
  if (previous !== undefined && from > 0) slots.set(previous.slots.subarray(0, from));
  // The previous build's count is taken over: what it counted from `from` on is counted anew.
  let copies: Map<string, number>;
  if (previous === undefined || from === 0) copies = new Map();
  else {
    copies = previous.copies;
    for (let at = from; at < sources.length; at++) countCopy(copies, sources[at]!, meId, -1);
  }

  // The list is in seq order: messages from the anchor on start at its bound.
  let unreadFrom =
    unreadAnchorSeq === null || resume.unreadPlaced ? Infinity : seqBound(messages, unreadAnchorSeq, false);
  let unreadAt = resume.unreadPlaced ? previous!.unreadAt : -1;
  const pendingMemos = new Map<string, PendingMemo>();
  let cursor = from;
  for (let at = from; at < messages.length; at++) {
    const message = messages[at]!;
    dayTest(build, message.createdAt);
    if (at >= unreadFrom && message.senderId !== meId) {
      unreadFrom = Infinity;
      unreadAt = at;
      addRow(build, { kind: 'unread', key: 'unread' });
    }
    countCopy(copies, message, meId, 1);
    const messageToggles = toggles?.get(message.id);
    let previousRow: TimelineRow | undefined;
    if (previous !== undefined) {
      // Both lists are in seq order: pass over what the previous build had before this message.
      let earlier = sources[cursor];
      while (
        earlier !== undefined &&
        earlier !== message &&
        earlier.id !== message.id &&
        compareSeq(earlier.seq, message.seq) < 0
      ) {
        earlier = sources[++cursor];
      }
      if (earlier === message && (toggled === null || !toggled.has(message.id))) {
        previousRow = previous.rows[previous.slots[cursor]!];
      }
      if (earlier !== undefined && earlier.id === message.id) cursor++;
    }
    if (previousRow?.kind === 'message') slots[at] = addBubble(build, previousRow.message, previousRow);
    else {
      slots[at] = build.rows.length + (build.open === null ? 0 : 1);
      if (previousRow?.kind === 'system') addRow(build, previousRow);
      else if (isSystemLine(message)) addRow(build, systemRow(message));
      else addBubble(build, toMessageView(message, meId, messageToggles), null);
    }
  }

  const waiting = input.pending.filter((pending) => !copies.has(pending.clientMessageId)).sort(byCreatedAt);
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
    rememberBuild(conversationId, {
      input,
      slots,
      unreadAt,
      dateSlots: build.dateSlots,
      dateKeys: build.dateKeys,
      copies,
      rows: built,
      pending: pendingMemos,
    });
  }
  return built;
}
