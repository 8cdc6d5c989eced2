// Messages the user wrote that the server has not accepted yet. Each conversation sends its
// messages strictly one after another in written order; conversations send side by side.
// The client message id is the server's idempotency key, so a resend after a lost answer
// is recognised by the server instead of stored twice.
import { PERSISTED_STATE_LIMITS, PersistedClientState, api, compareSeq, compareTimestamps, maxSeq } from '@qv/contracts';
import type { FileInfo, Id, Message, Timestamp } from '@qv/contracts';
import { SIGN_OUT_CODES, errorCode, isBareStatusFailure, signOutReason } from '../api/apiErrors.js';
import type { PendingMessage } from '../store/clientRecords.js';
import { mergeMessages } from '../store/messageMerge.js';
import { keepHolders } from '../store/personMerge.js';
import { restoreOutbox, serializeOutbox } from './outboxSnapshot.js';
import { PendingQueues } from './pendingQueues.js';
import { ClientService, type ServiceContext } from '../client/serviceFrame.js';
import type { ClientState } from '../store/state.js';
import { toMessagePreview } from '../store/summaryMerge.js';
import { entryValues, withEntries, withEntry, withoutEntry } from '../store/sharedRecord.js';
import type { StatePatch } from '../store/store.js';

/** Attempts in all for the codes that are retried with a cap; "NETWORK" has none. */
export const MAX_CAPPED_ATTEMPTS = 5;
const RETRY_BASE_MS = 1_000;
const RETRY_MAX_MS = 30_000;
/** A stored copy is not looked for among messages this much older than the pending one. */
const STORED_COPY_WINDOW_MS = 600_000;
const STORED_COPY_PAGES = 10;
const STORED_COPY_PAGE_SIZE = 100;
export const PERSIST_DELAY_MS = 400;
/** Steady changes push a save back by `PERSIST_DELAY_MS` each, but never beyond this after the first unsaved one. */
export const PERSIST_MAX_DELAY_MS = 2_000;
/** The snapshot's bound: more unsent messages than it holds could not survive a restart. */
export const MAX_PENDING = PERSISTED_STATE_LIMITS.maxPending;
/** The code of a message refused because the outbox is full. */
export const OUTBOX_FULL = 'OUTBOX_FULL';

const RETRYABLE_CODES: ReadonlySet<string> = new Set(['NETWORK', 'INTERNAL', 'MAINTENANCE', 'RATE_LIMITED', 'TOKEN_EXPIRED']);

export function isRetryableCode(code: string): boolean {
  return RETRYABLE_CODES.has(code);
}

/** Doubling from 1 s up to 30 s, spread by ±20 %; `random` gives a value in [0, 1). */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempt - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}

export interface SendOptions {
  replyToMessageId?: Id;
  mentions?: Id[];
  attachments?: FileInfo[];
}

export interface OutboxOptions {
  /** The random source of the retry spread. */
  random?: () => number;
}

type Verdict = 'continue' | 'stop';

const retryTimer = (clientMessageId: string): string => `retry:${clientMessageId}`;
const PERSIST_TIMER = 'persist';
const PERSIST_DUE_TIMER = 'persist-due';

/** Milliseconds since the epoch, for arithmetic on a time; orders go through `compareTimestamps`. */
function timeOf(timestamp: Timestamp): number {
  return Date.parse(timestamp);
}

/** Whether the outbox acts on the message at all: one that carries an in-message upload is the row's own. */
function isOutboxOwn(message: PendingMessage): boolean {
  return message.upload === null;
}

export class Outbox extends ClientService {
  private readonly sendLoops = new Map<string, Promise<void>>();
  private readonly queues = new PendingQueues();
  /**
   * Per conversation, the message whose attempt began in the same write that accepted the one
   * before it: a burst then copies the pending slice twice per message instead of three times.
   */
  private readonly begun = new Map<string, string>();
  private readonly random: () => number;
  /** Reads the server's information, which starts or ends a maintenance hold; set by the client. */
  checkServerState: () => void = () => {};

  constructor(ctx: ServiceContext, options: OutboxOptions = {}) {
    super(ctx);
    this.random = options.random ?? Math.random;
  }

  /** Whether `count` more messages fit in the outbox, so that a snapshot keeps every one. */
  hasRoomFor(count: number): boolean {
    return this.queues.ownCount(this.state.pending) + count <= MAX_PENDING;
  }

  /** The member is told that the outbox is full; nothing is written. */
  refuseFull(): void {
    this.ctx.notice({ kind: 'error', code: OUTBOX_FULL, context: 'send' });
  }

  /**
   * Returns the new id at once; the sending happens later and never throws to the caller.
   * While the outbox is full the message is refused (not stored, the draft kept) with a notice.
   */
  sendMessage(conversationId: Id, text: string, options: SendOptions = {}): Id {
    const clientMessageId = this.ctx.newId() as Id;
    if (!this.hasRoomFor(1)) {
      this.refuseFull();
      return clientMessageId;
    }
    const attachments = options.attachments ?? [];
    const message: PendingMessage = {
      clientMessageId,
      conversationId,
      text,
      replyToMessageId: options.replyToMessageId ?? null,
      attachmentIds: attachments.map((file) => file.id),
      attachments,
      mentions: options.mentions ?? [],
      createdAt: this.ctx.now().toISOString() as Timestamp,
      attempts: 0,
      state: 'sending',
      lastError: null,
      upload: null,
    };
    this.writePending(
      (state) => {
        const mustWait = this.underMaintenance() || this.someWaitInLine(state.pending, conversationId);
        return {
          pending: withEntry(state.pending, clientMessageId, mustWait ? { ...message, state: 'queued' } : message),
          // An attachment-only message leaves the draft alone.
          ...(text !== '' && state.drafts[conversationId] !== '' && { drafts: withEntry(state.drafts, conversationId, '') }),
        };
      },
      { added: message },
    );
    void this.sendInOrder(conversationId);
    return clientMessageId;
  }

  /** Completes with the number of messages that were queued, once every loop it started or joined has ended. */
  async flushQueue(): Promise<number> {
    const candidates = [...entryValues(this.state.pending)].filter((message) => message.state !== 'failed' && isOutboxOwn(message));
    for (const message of candidates) this.timers.clear(retryTimer(message.clientMessageId));
    const queued = candidates.filter((message) => message.state === 'queued').length;
    const conversations = new Set(candidates.map((message) => message.conversationId));
    await Promise.all([...conversations].map((conversationId) => this.sendInOrder(conversationId)));
    return queued;
  }

  /** Sends a message again from attempt 0, whatever its state. */
  retry(clientMessageId: string): void {
    const message = this.state.pending[clientMessageId];
    if (message === undefined) return;
    this.patchPending(clientMessageId, { state: 'sending', lastError: null, attempts: 0 });
    void this.sendInOrder(message.conversationId);
  }

  discard(clientMessageId: string): void {
    this.removePending(clientMessageId);
  }

  /** Forgets a message (also when the server's own copy arrived) and lets its conversation go on. */
  removePending(clientMessageId: string): void {
    this.timers.clear(retryTimer(clientMessageId));
    const message = this.state.pending[clientMessageId];
    if (message === undefined) return;
    this.writePending((state) => ({ pending: withoutEntry(state.pending, clientMessageId) }), { removed: message });
    void this.sendInOrder(message.conversationId);
  }

  // --- the snapshot -----------------------------------------------------------------------

  /** Decides the storage mode and puts the signed-in account's saved work back; never fails. */
  async restorePersisted(userId: string): Promise<void> {
    const { persistence } = this.ctx.platform;
    if (persistence === undefined) {
      this.set({ storage: 'memory' });
      return;
    }
    const info = await this.ctx.platform.appInfo().catch(() => null);
    if (info !== null && info.secureStorage !== 'os') {
      this.set({ storage: 'unavailable' });
      return;
    }
    const loaded = await persistence.load(this.ctx.serverId).catch(() => null);
    this.set({ storage: 'persistent' });
    // A snapshot of a newer format, or one that does not read, counts as none.
    const parsed = loaded === null ? null : PersistedClientState.safeParse(loaded);
    if (parsed?.success !== true) return;
    const snapshot = parsed.data;
    if (snapshot.userId !== userId) {
      await persistence.clear(this.ctx.serverId).catch(() => undefined);
      return;
    }
    const restored = restoreOutbox(snapshot, this.ctx.now(), this.ctx.newId);
    this.set(restored);
  }

  /** A save 400 ms after the last of a burst of changes, and at most 2 s after the first. */
  schedulePersist(): void {
    if (this.state.storage !== 'persistent') return;
    this.timers.after(PERSIST_TIMER, PERSIST_DELAY_MS, () => void this.persistNow());
    if (!this.timers.has(PERSIST_DUE_TIMER)) this.timers.after(PERSIST_DUE_TIMER, PERSIST_MAX_DELAY_MS, () => void this.persistNow());
  }

  /**
   * Saves now; never fails. `signingOut`: the save of a session that is ending, which the host
   * refuses when it ended the session itself; that refusal is not a storage fault to report.
   */
  async persistNow(options: { signingOut?: boolean } = {}): Promise<void> {
    const { persistence } = this.ctx.platform;
    const { me, storage } = this.state;
    if (persistence === undefined || storage !== 'persistent' || me === null) return;
    this.timers.clear(PERSIST_TIMER);
    this.timers.clear(PERSIST_DUE_TIMER);
    const { pending, drafts, trays } = this.state;
    let answer: { persisted: boolean };
    try {
      answer = await persistence.save(this.ctx.serverId, serializeOutbox(me.id, [...entryValues(pending)], drafts, trays));
    } catch {
      return;
    }
    if (answer.persisted || options.signingOut === true || this.state.storage !== 'persistent') return;
    this.set({ storage: 'unavailable' });
    this.ctx.notice({ kind: 'storage.unavailable' });
  }

  // --- sending ----------------------------------------------------------------------------

  private sendInOrder(conversationId: string): Promise<void> {
    const running = this.sendLoops.get(conversationId);
    if (running !== undefined) return running;
    const loop = this.sendLoop(conversationId);
    this.sendLoops.set(conversationId, loop);
    return loop;
  }

  private async sendLoop(conversationId: string): Promise<void> {
    try {
      // Every message written in the same turn is seen before the first is sent.
      await Promise.resolve();
      while (!this.stopped) {
        // A begun attempt was checked against maintenance and retry waits in its own write.
        const begun = this.takeBegun(conversationId);
        const next = begun ?? this.nextToSend(conversationId);
        if (next === undefined) return;
        const held =
          begun !== undefined
            ? (await this.doSend(next.clientMessageId, true)) === 'stop'
            : this.underMaintenance() ||
              this.timers.has(retryTimer(next.clientMessageId)) ||
              (await this.doSend(next.clientMessageId, false)) === 'stop';
        if (!held) continue;
        if (this.underMaintenance()) this.holdForMaintenance(conversationId);
        else this.holdBehind(next.clientMessageId);
        return;
      }
    } finally {
      // Synchronously at the loop's end, so a message written right after starts a new loop.
      this.sendLoops.delete(conversationId);
      this.begun.delete(conversationId);
    }
  }

  /** The message whose attempt already began, while it is still pending. */
  private takeBegun(conversationId: string): PendingMessage | undefined {
    const id = this.begun.get(conversationId);
    if (id === undefined) return undefined;
    this.begun.delete(conversationId);
    return this.state.pending[id];
  }

  /** One write of the slice, with the message it adds or removes told to the queues. */
  private writePending(update: (state: ClientState) => StatePatch, change: { added?: PendingMessage; removed?: PendingMessage }): void {
    const before = this.state.pending;
    this.set(update);
    this.queues.wrote(before, this.state.pending, change);
  }

  /** Whether a message of the conversation is queued or waiting for its retry. */
  private someWaitInLine(pending: ClientState['pending'], conversationId: string): boolean {
    for (const message of this.queues.of(pending, conversationId)) {
      if (message.state === 'queued' || this.timers.has(retryTimer(message.clientMessageId))) return true;
    }
    return false;
  }

  /**
   * The first of the conversation's own messages to send, in entry order (the order of
   * writing, which no clock step can turn back); `passing` is left out.
   */
  private nextToSend(conversationId: string, pending = this.state.pending, passing?: string): PendingMessage | undefined {
    for (const message of this.queues.of(pending, conversationId)) {
      if (message.clientMessageId !== passing && message.state !== 'failed' && isOutboxOwn(message)) return message;
    }
    return undefined;
  }

  private underMaintenance(): boolean {
    return this.state.serverInfo?.state === 'MAINTENANCE';
  }

  private holdForMaintenance(conversationId: string): void {
    this.patchWhere(
      conversationId,
      (message) => message.state !== 'failed',
      { state: 'queued', lastError: 'MAINTENANCE' },
    );
  }

  private holdBehind(clientMessageId: string): void {
    const held = this.state.pending[clientMessageId];
    if (held === undefined) return;
    this.patchWhere(
      held.conversationId,
      (message) => message.clientMessageId !== clientMessageId && message.state === 'sending',
      { state: 'queued' },
    );
  }

  /** One store update for every outbox-own message of the conversation the test accepts; none when none does. */
  private patchWhere(conversationId: string, accepts: (message: PendingMessage) => boolean, patch: Partial<PendingMessage>): void {
    this.writePending((state) => {
      const changes: [string, PendingMessage][] = [];
      for (const message of this.queues.of(state.pending, conversationId)) {
        if (isOutboxOwn(message) && accepts(message)) changes.push([message.clientMessageId, { ...message, ...patch }]);
      }
      return changes.length === 0 ? {} : { pending: withEntries(state.pending, changes) };
    }, {});
  }

  /** A message that is no longer pending is not brought back. */
  private patchPending(clientMessageId: string, patch: Partial<PendingMessage> | ((message: PendingMessage) => Partial<PendingMessage>)): void {
    this.writePending((state) => {
      const message = state.pending[clientMessageId];
      if (message === undefined) return {};
      const change = typeof patch === 'function' ? patch(message) : patch;
      return { pending: withEntry(state.pending, clientMessageId, { ...message, ...change }) };
    }, {});
  }

  private async doSend(clientMessageId: string, begun: boolean): Promise<Verdict> {
    const message = this.state.pending[clientMessageId];
    if (message === undefined) return 'continue';
    if (!begun) this.patchPending(clientMessageId, (current) => ({ state: 'sending', attempts: current.attempts + 1 }));
    try {
      const answer = await this.api.call(api.messages.send, {
        params: { conversationId: message.conversationId },
        body: {
          clientMessageId: message.clientMessageId,
          text: message.text,
          attachmentIds: message.attachmentIds,
          ...(message.replyToMessageId !== null && { replyToMessageId: message.replyToMessageId }),
          mentions: message.mentions,
        },
      });
      this.acceptSent(answer.message, clientMessageId);
      return 'continue';
    } catch (failure) {
      return this.settleFailure(message, errorCode(failure), isBareStatusFailure(failure));
    }
  }

  private async settleFailure(message: PendingMessage, code: string, bare: boolean): Promise<Verdict> {
    const id = message.clientMessageId;
    if (SIGN_OUT_CODES.has(code) && code !== 'TOKEN_EXPIRED') {
      this.patchPending(id, { state: 'queued', lastError: code });
      this.ctx.signOut(signOutReason(code));
      return 'stop';
    }
    if (code === 'IDEMPOTENCY_MISMATCH') {
      const stored = await this.findStoredCopy(message);
      if (stored !== undefined) {
        this.acceptSent(stored, id);
        return 'continue';
      }
    }
    if (code === 'MAINTENANCE' && bare) {
      // A 503 without the server's envelope may come from anything in between: it is retried
      // like a lost answer, and only the server's information can confirm maintenance.
      this.patchPending(id, { state: 'queued', lastError: code });
      this.scheduleRetry(id, this.state.pending[id]?.attempts ?? 1);
      this.checkServerState();
      return 'stop';
    }
    if (code === 'MAINTENANCE') {
      this.patchPending(id, { state: 'queued', lastError: code });
      this.set((state) => (state.serverInfo === null ? {} : { serverInfo: { ...state.serverInfo, state: 'MAINTENANCE' } }));
      return 'stop';
    }
    const attempts = this.state.pending[id]?.attempts ?? 1;
    if (code === 'NETWORK') {
      this.patchPending(id, { state: 'queued', lastError: code });
      // Sending goes over REST, which may work while the real-time channel is down.
      this.scheduleRetry(id, attempts);
      return 'stop';
    }
    if (isRetryableCode(code) && attempts < MAX_CAPPED_ATTEMPTS) {
      this.patchPending(id, { lastError: code });
      this.scheduleRetry(id, attempts);
      return 'stop';
    }
    this.patchPending(id, { state: 'failed', lastError: code });
    return 'continue';
  }

  private scheduleRetry(clientMessageId: string, attempt: number): void {
    this.timers.after(retryTimer(clientMessageId), retryDelay(attempt, this.random), () => {
      const message = this.state.pending[clientMessageId];
      if (message !== undefined) void this.sendInOrder(message.conversationId);
    });
  }

  /** The server's copy under the same client message id, searched back to 10 minutes before the message. */
  private async findStoredCopy(message: PendingMessage): Promise<Message | undefined> {
    const cutOff = timeOf(message.createdAt) - STORED_COPY_WINDOW_MS;
    let before: string | undefined;
    for (let page = 0; page < STORED_COPY_PAGES; page++) {
      let answer;
      try {
        answer = await this.api.call(api.messages.list, {
          params: { conversationId: message.conversationId },
          query: { limit: STORED_COPY_PAGE_SIZE, ...(before !== undefined && { before }) },
        });
      } catch {
        return undefined;
      }
      const stored = answer.messages.find((candidate) => candidate.clientMessageId === message.clientMessageId);
      if (stored !== undefined) return stored;
      const oldest = answer.messages[0];
      if (oldest === undefined || !answer.hasMoreBefore || timeOf(oldest.createdAt) < cutOff) return undefined;
      before = oldest.seq;
    }
    return undefined;
  }

  /** The accepted message joins a live timeline and moves the conversation's summary on. */
  private acceptSent(message: Message, clientMessageId: string): void {
    this.timers.clear(retryTimer(clientMessageId));
    const accepted = this.state.pending[clientMessageId];
    this.writePending((state) => {
      const patch: Partial<ClientState> = {};
      if (accepted !== undefined && state.pending[clientMessageId] === accepted) {
        let pending = withoutEntry(state.pending, clientMessageId);
        const next = this.nextToSend(message.conversationId, state.pending, clientMessageId);
        if (next !== undefined && state.serverInfo?.state !== 'MAINTENANCE' && !this.timers.has(retryTimer(next.clientMessageId))) {
          pending = withEntry(pending, next.clientMessageId, { ...next, state: 'sending', attempts: next.attempts + 1 });
          this.begun.set(message.conversationId, next.clientMessageId);
        }
        patch.pending = pending;
      }
      const timeline = state.timelines[message.conversationId];
      if (timeline?.loaded === true && !timeline.hasMoreAfter) {
        const messages = mergeMessages(timeline.messages, [message]);
        if (messages !== timeline.messages) {
          patch.timelines = withEntry(state.timelines, message.conversationId, { ...timeline, messages });
        }
      }
      const summary = state.conversations[message.conversationId];
      if (summary !== undefined && compareSeq(message.seq, summary.lastSeq) >= 0) {
        patch.conversations = withEntry(state.conversations, message.conversationId, {
          ...summary,
          lastSeq: message.seq,
          lastActivityAt: compareTimestamps(message.createdAt, summary.lastActivityAt) > 0 ? message.createdAt : summary.lastActivityAt,
          lastMessage: { ...toMessagePreview(message), system: null },
          my: { ...summary.my, lastReadSeq: maxSeq(summary.my.lastReadSeq, message.seq) },
        });
        keepHolders(state.conversations, patch.conversations);
      }
      return patch;
    }, accepted === undefined ? {} : { removed: accepted });
  }
}
