// The numbered event logs: one per conversation, shared by its members, and one per member.
// Every change appends one entry per log it concerns and tells the listeners, which push it
// live. Entries below a log's floor are gone (outside the replay window). No Node API here.
import type { MessageRecord } from './world.js';

/** A message entry keeps the message as it was then; each viewer gets their own view of it. */
export type ConversationEntryData =
  | { type: 'message.created' | 'message.updated' | 'message.deleted'; message: MessageRecord }
  /** Reactions are shown per viewer ("me"), so the entry names only the message. */
  | { type: 'reaction.updated'; messageId: string }
  | { type: 'plain'; data: Record<string, unknown> & { type: string } };

export interface ConversationLogEntry {
  conversationId: string;
  eventSeq: bigint;
  at: string;
  data: ConversationEntryData;
}

export interface UserLogEntry {
  userId: string;
  seq: bigint;
  at: string;
  data: Record<string, unknown> & { type: string };
}

interface Log<E> {
  entries: E[];
  current: bigint;
  /** Entries at or below it are no longer kept; a cursor below it needs a reset. */
  floor: bigint;
}

export interface LogListener {
  conversation(entry: ConversationLogEntry): void;
  user(entry: UserLogEntry): void;
}

/** The considered entries of one page and where the next page starts. */
export interface LogPage<E> {
  considered: E[];
  nextAfter: bigint;
  hasMore: boolean;
  resetRequired: boolean;
  current: bigint;
}

function pageOf<E>(log: Log<E> | undefined, seqOf: (entry: E) => bigint, after: bigint, limit: number): LogPage<E> {
  const current = log?.current ?? 0n;
  const floor = log?.floor ?? 0n;
  // A cursor beyond the log (given before a restore) meets an empty page, as on a plain server.
  if (after < floor) {
    return { considered: [], nextAfter: current, hasMore: false, resetRequired: true, current };
  }
  const entries = log?.entries ?? [];
  let start = entries.findIndex((entry) => seqOf(entry) > after);
  if (start === -1) start = entries.length;
  const considered = entries.slice(start, start + limit);
  const last = considered.at(-1);
  return {
    considered,
    nextAfter: last === undefined ? after : seqOf(last),
    hasMore: start + limit < entries.length,
    resetRequired: false,
    current,
  };
}

export interface LogsSnapshot {
  conversations: Map<string, Log<ConversationLogEntry>>;
  users: Map<string, Log<UserLogEntry>>;
}

export class EventLogs {
  private conversations = new Map<string, Log<ConversationLogEntry>>();
  private users = new Map<string, Log<UserLogEntry>>();
  readonly listeners = new Set<LogListener>();

  constructor(private readonly timestamp: () => string) {}

  conversationCurrent(conversationId: string): bigint {
    return this.conversations.get(conversationId)?.current ?? 0n;
  }

  userCurrent(userId: string): bigint {
    return this.users.get(userId)?.current ?? 0n;
  }

  appendConversation(conversationId: string, data: ConversationEntryData): ConversationLogEntry {
    const log = this.logOf(this.conversations, conversationId);
    log.current += 1n;
    const entry: ConversationLogEntry = { conversationId, eventSeq: log.current, at: this.timestamp(), data };
    log.entries.push(entry);
    for (const listener of this.listeners) listener.conversation(entry);
    return entry;
  }

  appendUser(userId: string, data: UserLogEntry['data']): UserLogEntry {
    const log = this.logOf(this.users, userId);
    log.current += 1n;
    const entry: UserLogEntry = { userId, seq: log.current, at: this.timestamp(), data };
    log.entries.push(entry);
    for (const listener of this.listeners) listener.user(entry);
    return entry;
  }

  conversationPage(conversationId: string, after: bigint, limit: number): LogPage<ConversationLogEntry> {
    return pageOf(this.conversations.get(conversationId), (entry) => entry.eventSeq, after, limit);
  }

  userPage(userId: string, after: bigint, limit: number): LogPage<UserLogEntry> {
    return pageOf(this.users.get(userId), (entry) => entry.seq, after, limit);
  }

  /** Every log forgets its entries so far: older cursors now need a reset. */
  dropHistory(): void {
    for (const log of [...this.conversations.values(), ...this.users.values()]) {
      log.entries = [];
      log.floor = log.current;
    }
  }

  snapshot(): LogsSnapshot {
    return structuredClone({ conversations: this.conversations, users: this.users });
  }

  /**
   * Back to a snapshot. `shift` moves every log's numbering up by that much, with the
   * entries below gone, as a restored server that numbers on from a higher point does.
   */
  restore(snapshot: LogsSnapshot, shift: bigint): void {
    const copy = structuredClone(snapshot);
    if (shift > 0n) {
      for (const log of [...copy.conversations.values(), ...copy.users.values()]) {
        log.current += shift;
        log.floor = log.current;
        log.entries = [];
      }
    }
    this.conversations = copy.conversations;
    this.users = copy.users;
  }

  private logOf<E>(logs: Map<string, Log<E>>, id: string): Log<E> {
    let log = logs.get(id);
    if (log === undefined) {
      log = { entries: [], current: 0n, floor: 0n };
      logs.set(id, log);
    }
    return log;
  }
}
