// Keeps one client's store in step with its server: the initial load in the order that keeps
// the member's event cursor sound, the real-time channel and the engine's own reconnection,
// the resync on every connect, and the application of live events against per-log cursors
// with catch-up of gaps. The snapshot loaders and the message windows are its bases; typing
// marks and user events' follow-ups are parts of their own.
import {
  api,
  compareSeq,
  maxSeq,
  type ConversationEvent,
  type ConversationSummary,
  type InstanceState,
  type Seq,
  type UserEvent,
} from '@qv/contracts';
import { SIGN_OUT_CODES, errorCode, signOutReason } from '../api/apiErrors.js';
import { applyEventToSummary, applyEventToTimeline, applyEventsToTimeline, classifyEvent } from './conversationEvents.js';
import { createRealtimeConnection, type RealtimeConnection, type RealtimeFactory, type RealtimeHandlers } from './realtimeConnection.js';
import type { ServiceContext } from '../client/serviceFrame.js';
import type { Timeline } from '../store/state.js';
import { copyRecord, dropConversations } from '../store/stateRules.js';
import type { StatePatch } from '../store/store.js';
import { SingleFlight } from './singleFlight.js';
import { TimelineWindows, type SyncOutbox } from './timelineWindows.js';
import { TypingMarks } from './typingMarks.js';
import { followUpUserEvent, type SyncUploads } from './userEventFollowUps.js';
import { applyUserEvents } from './userEventEffects.js';

export const MAINTENANCE_FIRST_CHECK_MS = 2_000;
export const MAINTENANCE_CHECK_MS = 30_000;
export const ADMIN_HEALTH_CHECK_MS = 300_000;
const EVENT_PAGE_SIZE = 200;
const PAGES_PER_PASS = 50;
const ZERO = '0' as Seq;

/** The delay of the engine's own reconnect timer by attempt number: 1 s doubling to 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(30_000, 1_000 * 2 ** Math.min(attempt, 5));
}

function ignore(): void {}

interface LiveEvent {
  event: ConversationEvent;
  done: () => void;
}

/** A pass that ends the whole catch-up, not only itself. */
const END_CATCH_UP = Symbol('end catch-up');

export class SyncEngine extends TimelineWindows {
  realtime: RealtimeConnection | null = null;
  everConnected = false;
  reconnectAttempt = 0;
  sessionId: string | null = null;
  userCursor: Seq | null = null;

  private readonly userCatchUps = new SingleFlight();
  private readonly catchUps = new SingleFlight();
  private readonly typing: TypingMarks;
  private readonly unknownConversations = new Map<string, Promise<void>>();
  private liveBurst: LiveEvent[] = [];

  constructor(
    ctx: ServiceContext,
    readonly realtimeFactory: RealtimeFactory | null = createRealtimeConnection,
    outbox: SyncOutbox,
    readonly uploads: SyncUploads,
  ) {
    super(ctx, outbox);
    this.typing = new TypingMarks(ctx);
  }

  // --- connection and resync -------------------------------------------------------------

  async loadInitial(): Promise<void> {
    const afterCursor = async (): Promise<void> => {
      await this.catchUpUserEvents().catch(ignore);
      await Promise.all([this.loadConversations(), this.loadSavedIds(), this.loadScheduled()]);
    };
    await Promise.all([this.loadPeople(), afterCursor()]);
  }

  connectRealtime(): void {
    if (this.realtimeFactory === null) {
      this.set({ connection: 'online' });
      void this.outbox.flushQueue().catch(ignore);
      return;
    }
    this.realtime = this.realtimeFactory(this.ctx.platform.transport(this.ctx.serverId), this.handlers());
    this.realtime.connect();
  }

  private handlers(): RealtimeHandlers {
    return {
      onConnect: () => {
        this.reconnectAttempt = 0;
        const initial = !this.everConnected;
        this.everConnected = true;
        void this.resync({ initial });
      },
      onDisconnect: (_reason, willRetry) => {
        if (this.stopped) return;
        this.set({ connection: 'offline', typing: {} });
        if (!willRetry) this.scheduleReconnect();
      },
      onConnectError: (_message, willRetry) => {
        if (this.stopped) return;
        this.set({ connection: 'offline' });
        if (!willRetry) void this.checkSessionThenReconnect();
      },
      onReady: (ready) => {
        if (this.stopped) return;
        this.sessionId = ready.sessionId;
        this.set({ online: Object.fromEntries(ready.onlineUserIds.map((id) => [id, true])) });
      },
      onConversationEvent: (event) => {
        if (!this.stopped) void this.handleConversationEvent(event);
      },
      onUserEvent: (event) => {
        if (!this.stopped) this.receiveUserEvent(event);
      },
      onPresence: ({ userId, online }) => {
        if (!this.stopped) this.set((state) => ({ online: { ...state.online, [userId]: online } }));
      },
      onServerState: ({ state }) => {
        if (this.stopped) return;
        this.patch((current) => (current.serverInfo === null ? null : { serverInfo: { ...current.serverInfo, state } }));
      },
      onTyping: ({ conversationId, userId }) => {
        if (!this.stopped) this.typing.show(conversationId, userId);
      },
    };
  }

  disconnect(): void {
    this.realtime?.disconnect();
    this.realtime = null;
  }

  resume(): void {
    if (this.realtime !== null && !this.realtime.connected) this.reconnectNow();
    else void this.resync();
  }

  scheduleReconnect(): void {
    if (this.stopped || this.timers.has('reconnect')) return;
    this.timers.after('reconnect', reconnectDelay(this.reconnectAttempt), () => {
      if (this.realtime !== null && !this.realtime.connected) this.realtime.connect();
    });
    this.reconnectAttempt += 1;
  }

  reconnectNow(): void {
    this.timers.clear('reconnect');
    this.reconnectAttempt = 0;
    this.realtime?.connect();
  }

  async checkSessionThenReconnect(): Promise<void> {
    try {
      await this.api.call(api.users.me);
    } catch (failure) {
      const code = errorCode(failure);
      if (SIGN_OUT_CODES.has(code)) {
        this.ctx.signOut(signOutReason(code));
        return;
      }
    }
    this.scheduleReconnect();
  }

  async resync(options: { initial?: boolean } = {}): Promise<void> {
    const initial = options.initial ?? false;
    if (this.stopped) return;
    this.set({ connection: initial ? 'online' : 'syncing' });
    const flushed = this.outbox.flushQueue().catch(() => 0);
    const failures: unknown[] = [];
    const collect = (failure: unknown): void => void failures.push(failure);
    await this.refreshServerInfo().catch(ignore);
    await this.catchUpUserEvents().catch(collect);
    if (this.stopped) return;
    const listed = await this.loadConversations().then(
      () => true,
      (failure: unknown) => {
        collect(failure);
        return false;
      },
    );
    await Promise.all(Object.keys(this.state.timelines).map((id) => this.catchUp(id).catch(collect)));
    const ending = failures.map(errorCode).find((code) => SIGN_OUT_CODES.has(code));
    if (ending !== undefined) this.ctx.signOut(signOutReason(ending));
    if (this.stopped) return;
    for (const id of this.backToLatest) void this.showLatest(id).catch(ignore);
    this.uploads.resumeScans();
    const count = await flushed;
    if (this.stopped) return;
    this.set({ connection: this.realtime === null || this.realtime.connected ? 'online' : 'offline' });
    if (listed && !initial) this.ctx.notice({ kind: 'sync.done', flushed: count });
  }

  async refreshServerInfo(): Promise<void> {
    const info = await this.api.call(api.meta.serverInfo);
    if (this.stopped) return;
    const previous = this.state.serverInfo?.syncGeneration;
    this.set({ serverInfo: info });
    const current = info.syncGeneration;
    if (previous != null && current != null && previous !== current) await this.reloadAfterRestore();
  }

  /**
   * The server's data were restored: every cursor, loaded window and merge base is
   * meaningless, whatever numbering the restored logs use now.
   */
  async reloadAfterRestore(): Promise<void> {
    const active = this.state.activeConversationId;
    this.set({ timelines: {}, details: {}, conversationFiles: {} });
    this.notifiedSeq.clear();
    this.shownSeq.clear();
    // The member's cursor is fixed again as at the first load, before the snapshots are read.
    this.userCursor = null;
    await this.catchUpUserEvents().catch(ignore);
    // Saved and scheduled messages were restored with the rest, as after a reset of the member's log.
    await Promise.all([
      this.loadPeople({ authoritative: true }),
      this.loadConversations({ replace: true }),
      this.loadSavedIds(),
      this.loadScheduled(),
    ]);
    if (active !== null && this.state.conversations[active] !== undefined) await this.openConversation(active);
  }

  serverStateChanged(previous: InstanceState | null | undefined, current: InstanceState | null | undefined): void {
    if (previous === current) return;
    if (current === 'MAINTENANCE') {
      this.checkDuringMaintenance(MAINTENANCE_FIRST_CHECK_MS);
      return;
    }
    this.timers.clear('maintenance');
    if (previous != null && current === 'ACTIVE') void this.outbox.flushQueue().catch(ignore);
  }

  checkDuringMaintenance(delayMs: number): void {
    this.timers.after('maintenance', delayMs, () => {
      void this.refreshServerInfo().catch(ignore);
      this.checkDuringMaintenance(MAINTENANCE_CHECK_MS);
    });
  }

  watchHealthForAdmins(): void {
    this.timers.every('admin-health', ADMIN_HEALTH_CHECK_MS, () => {
      const role = this.state.me?.role;
      if (role === 'owner' || role === 'admin') void this.refreshServerInfo().catch(ignore);
    });
  }

  // --- event application and catch-up --------------------------------------------------------

  /** One fetch in flight per conversation the store does not know, however many events ask. */
  private fetchUnknownConversation(conversationId: string): Promise<void> {
    let fetching = this.unknownConversations.get(conversationId);
    if (fetching === undefined) {
      fetching = this.refreshConversation(conversationId)
        .catch(ignore)
        .finally(() => this.unknownConversations.delete(conversationId));
      this.unknownConversations.set(conversationId, fetching);
    }
    return fetching;
  }

  /**
   * Live events are taken in bursts: those that arrive before the page next gets to run are
   * applied in one store update, in order, and their follow-ups run after it in the same
   * order. An event that must wait (a gap, an unknown conversation) goes its own way and
   * holds up nothing else.
   */
  handleConversationEvent(event: ConversationEvent): Promise<void> {
    return new Promise((resolve) => {
      this.liveBurst.push({ event, done: resolve });
      if (this.liveBurst.length === 1) queueMicrotask(() => this.applyLiveBurst());
    });
  }

  private applyLiveBurst(): void {
    const burst = this.liveBurst;
    this.liveBurst = [];
    let start = 0;
    while (start < burst.length) {
      start = this.applyLiveRun(burst, start);
      const waiting = burst[start];
      if (waiting === undefined) break;
      void this.handleWaitingEvent(waiting.event).finally(waiting.done);
      start += 1;
    }
  }

  /** Applies events from `start` on until one must wait; returns that one's index. */
  private applyLiveRun(burst: readonly LiveEvent[], start: number): number {
    const taken: { summary: ConversationSummary; event: ConversationEvent }[] = [];
    const meId = this.meId;
    this.patch((state) => {
      // Copied once for the run; the run's own copies are then written in place.
      let conversations: Record<string, ConversationSummary> | null = null;
      let timelines: Record<string, Timeline> | null = null;
      for (let index = start; index < burst.length; index++) {
        const { event } = burst[index]!;
        const id = event.conversationId;
        const summary = (conversations ?? state.conversations)[id];
        const timeline = (timelines ?? state.timelines)[id];
        if (summary === undefined || (timeline?.loaded && classifyEvent(timeline.eventCursor, event) === 'gap')) break;
        if (timeline?.loaded && classifyEvent(timeline.eventCursor, event) === 'next') {
          timelines ??= copyRecord(state.timelines);
          timelines[id] = applyEventToTimeline(timeline, event);
        }
        const next = applyEventToSummary(summary, event, { meId, viewing: this.isViewing(id) });
        if (next !== summary) {
          conversations ??= copyRecord(state.conversations);
          conversations[id] = next;
        }
        taken.push({ summary, event });
      }
      if (conversations === null && timelines === null) return null;
      return { ...(conversations !== null && { conversations }), ...(timelines !== null && { timelines }) };
    });
    for (const { summary, event } of taken) {
      try {
        this.followUpConversationEvent(summary, event);
      } catch {
        // Live events never fail visibly.
      }
      burst[start]!.done();
      start += 1;
    }
    if (taken.length > 0) this.ctx.updateBadge();
    return start;
  }

  /** An event of a conversation the store does not know, or one after a gap: it waits for a fetch or a catch-up first. */
  private async handleWaitingEvent(event: ConversationEvent): Promise<void> {
    try {
      const id = event.conversationId;
      const summary = this.state.conversations[id];
      if (summary === undefined) {
        await this.fetchUnknownConversation(id);
        return;
      }
      // The catch-up takes this event too.
      await this.catchUp(id).catch(ignore);
      const context = { meId: this.meId, viewing: this.isViewing(id) };
      this.patch((state) => {
        const stored = state.conversations[id];
        if (stored === undefined) return null;
        const next = applyEventToSummary(stored, event, context);
        return next === stored ? null : { conversations: { ...state.conversations, [id]: next } };
      });
      this.followUpConversationEvent(summary, event);
      this.ctx.updateBadge();
    } catch {
      // Live events never fail visibly; the next event or resync tries again.
    }
  }

  private followUpConversationEvent(summary: ConversationSummary, event: ConversationEvent): void {
    const id = event.conversationId;
    const { data } = event;
    switch (data.type) {
      case 'message.created': {
        const { message } = data;
        if (message.senderId !== null) this.typing.stop(id, message.senderId);
        this.removePendingOf(message);
        if (message.senderId !== this.meId && message.kind === 'text') {
          this.maybeNotify(summary, message);
          if (this.isViewing(id)) this.scheduleMarkRead(id);
        }
        return;
      }
      case 'message.deleted':
        this.withdrawIfShown(data.message);
        return;
      case 'read.updated':
        if (data.userId !== this.meId) this.scheduleReceiptRefresh(id);
        return;
      case 'member.joined':
      case 'member.left':
      case 'member.removed':
      case 'member.role_changed':
      case 'conversation.updated':
        if (this.state.details[id] !== undefined) void this.loadDetail(id).catch(ignore);
        return;
      default:
        return;
    }
  }

  receiveUserEvent(event: UserEvent): void {
    const cursor = this.userCursor;
    if (cursor !== null && compareSeq(event.seq, cursor) <= 0) return;
    if (cursor !== null && BigInt(event.seq) !== BigInt(cursor) + 1n) {
      void this.catchUpUserEvents().catch(ignore);
      return;
    }
    this.userCursor = event.seq;
    void this.handleUserEvent(event).catch(ignore);
  }

  async handleUserEvent(event: UserEvent): Promise<void> {
    this.patch((state) => {
      const next = applyUserEvents(state, [event]);
      return next === state ? null : next;
    });
    await followUpUserEvent(this, event);
    this.ctx.updateBadge();
  }

  catchUpUserEvents(): Promise<void> {
    return this.userCatchUps.run('user', () => this.userCatchUpPass(), () => !this.stopped);
  }

  private async userCatchUpPass(): Promise<void> {
    for (let page = 0; page < PAGES_PER_PASS && !this.stopped; page++) {
      const cursor = this.userCursor;
      const answer = await this.api.call(api.events.user, {
        query: { after: cursor ?? ZERO, limit: cursor === null ? 1 : EVENT_PAGE_SIZE },
      });
      if (this.stopped) return;
      if (cursor === null || answer.resetRequired) {
        // The first answer only fixes the starting point; a reset reloads the snapshots.
        this.userCursor = answer.currentSeq;
        if (cursor !== null) {
          await Promise.all([this.loadConversations(), this.loadPeople(), this.loadSavedIds(), this.loadScheduled()]);
        }
        return;
      }
      const taken: UserEvent[] = [];
      for (const event of answer.events) {
        if (this.userCursor !== null && compareSeq(event.seq, this.userCursor) <= 0) continue;
        this.userCursor = event.seq;
        taken.push(event);
      }
      this.userCursor = maxSeq(this.userCursor ?? ZERO, answer.nextAfter);
      if (taken.length > 0) {
        this.patch((state) => {
          const next = applyUserEvents(state, taken);
          return next === state ? null : next;
        });
        for (const event of taken) {
          if (this.stopped) return;
          await followUpUserEvent(this, event);
        }
        this.ctx.updateBadge();
      }
      if (!answer.hasMore) return;
    }
  }

  async catchUp(conversationId: string): Promise<void> {
    try {
      await this.catchUps.run(conversationId, () => this.catchUpPass(conversationId));
    } catch (failure) {
      if (failure === END_CATCH_UP) return;
      if (errorCode(failure) !== 'NOT_FOUND') throw failure;
      this.set((state) => dropConversations(state, (id) => id === conversationId));
    }
  }

  private async catchUpPass(conversationId: string): Promise<void> {
    for (let page = 0; page < PAGES_PER_PASS; page++) {
      const timeline = this.state.timelines[conversationId];
      if (!timeline?.loaded) throw END_CATCH_UP;
      const answer = await this.api.call(api.events.conversation, {
        params: { conversationId },
        query: { after: timeline.eventCursor, limit: EVENT_PAGE_SIZE },
      });
      if (answer.resetRequired) {
        await this.loadLatest(conversationId, answer.currentEventSeq);
        return;
      }
      const context = { meId: this.meId, viewing: this.isViewing(conversationId) };
      this.patch((state) => {
        const stored = state.timelines[conversationId];
        if (stored === undefined) return null;
        let summary = state.conversations[conversationId];
        if (summary !== undefined) for (const event of answer.events) summary = applyEventToSummary(summary, event, context);
        const applied = applyEventsToTimeline(stored, answer.events);
        const next = { ...applied, eventCursor: maxSeq(applied.eventCursor, answer.nextAfter) };
        const change: StatePatch = { timelines: { ...state.timelines, [conversationId]: next } };
        if (summary !== undefined && summary !== state.conversations[conversationId]) {
          change.conversations = { ...state.conversations, [conversationId]: summary };
        }
        return change;
      });
      for (const { data } of answer.events) {
        if (data.type === 'message.created') this.removePendingOf(data.message);
        else if (data.type === 'message.deleted') this.withdrawIfShown(data.message);
      }
      if (!answer.hasMore) return;
    }
  }
}
