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
  type Seq,
  type UserEvent,
} from '@qv/contracts';
import { SIGN_OUT_CODES, errorCode, signOutReason } from '../api/apiErrors.js';
import { applyEventToSummary, applyEventToTimeline, applyEventsToTimeline, classifyEvent } from './conversationEvents.js';
import { createRealtimeConnection, type RealtimeConnection, type RealtimeFactory, type RealtimeHandlers } from './realtimeConnection.js';
import type { ServiceContext } from '../client/serviceFrame.js';
import type { Timeline } from '../store/state.js';
import { dropConversations } from '../store/stateRules.js';
import { keepHolders } from '../store/personMerge.js';
import { withEntries, withEntry } from '../store/sharedRecord.js';
import type { StatePatch } from '../store/store.js';
import { SingleFlight } from './singleFlight.js';
import { ServerInfoWatch, reconnectDelay } from './serverInfoWatch.js';
import type { SyncOutbox } from './timelineWindows.js';
import { TypingMarks } from './typingMarks.js';
import { followUpUserEvent, type SyncUploads } from './userEventFollowUps.js';
import { applyUserEvents } from './userEventEffects.js';

export { ADMIN_HEALTH_CHECK_MS, MAINTENANCE_CHECK_MS, MAINTENANCE_FIRST_CHECK_MS, maintenanceCheckDelay, reconnectDelay } from './serverInfoWatch.js';
const EVENT_PAGE_SIZE = 200;
const PAGES_PER_PASS = 50;
const ZERO = '0' as Seq;

function ignore(): void {}

interface LiveEvent {
  event: ConversationEvent;
  done: () => void;
}

/** Events after which a loaded detail is read again. */
const DETAIL_EVENTS: ReadonlySet<string> = new Set(['member.joined', 'member.left', 'member.removed', 'member.role_changed', 'conversation.updated']);

/** A pass that ends the whole catch-up, not only itself. */
const END_CATCH_UP = Symbol('end catch-up');

export class SyncEngine extends ServerInfoWatch {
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
  /** Live user events that arrived while a restore's reload fixes the cursor anew and reads the snapshots; null otherwise. */
  private heldUserEvents: UserEvent[] | null = null;
  /** Moves on each time the cursor is fixed anew: an answer asked for before then is of the old numbering. */
  private userCursorEpoch = 0;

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
    // Messages go over REST: restored ones do not wait for the channel.
    void this.outbox.flushQueue().catch(ignore);
    if (this.realtimeFactory === null) {
      this.set({ connection: 'online' });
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
    if (this.realtime !== null && !this.realtime.connected) {
      this.reconnectNow();
      // The channel may stay down while REST works.
      void this.outbox.flushQueue().catch(ignore);
    } else void this.resync();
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
    await this.refreshServerInfoUntilDone().catch(ignore);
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
    this.refreshWhatEventsMayHaveMissed(Object.keys(this.state.timelines), Object.keys(this.state.details));
    if (this.savedIdsInDoubt) void this.loadSavedIds();
    this.uploads.resumeScans();
    const count = await flushed;
    if (this.stopped) return;
    this.set({ connection: this.realtime === null || this.realtime.connected ? 'online' : 'offline' });
    if (listed && !initial) this.ctx.notice({ kind: 'sync.done', flushed: count });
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
      // The run's changes are gathered, then written in one update that shares every other entry.
      const conversations = new Map<string, ConversationSummary>();
      const timelines = new Map<string, Timeline>();
      for (let index = start; index < burst.length; index++) {
        const { event } = burst[index]!;
        const id = event.conversationId;
        const summary = conversations.get(id) ?? state.conversations[id];
        const timeline = timelines.get(id) ?? state.timelines[id];
        if (summary === undefined || (timeline?.loaded && classifyEvent(timeline.eventCursor, event) === 'gap')) break;
        if (timeline?.loaded && classifyEvent(timeline.eventCursor, event) === 'next') timelines.set(id, applyEventToTimeline(timeline, event));
        const next = applyEventToSummary(summary, event, { meId, viewing: this.isViewing(id) });
        if (next !== summary) conversations.set(id, next);
        taken.push({ summary, event });
      }
      if (conversations.size === 0 && timelines.size === 0) return null;
      // Events move a summary's messages, counts and marks, never whose copies it holds.
      const changed = conversations.size === 0 ? state.conversations : withEntries(state.conversations, conversations);
      keepHolders(state.conversations, changed);
      return {
        ...(conversations.size > 0 && { conversations: changed }),
        ...(timelines.size > 0 && { timelines: withEntries(state.timelines, timelines) }),
      };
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
        if (next === stored) return null;
        const conversations = withEntry(state.conversations, id, next);
        keepHolders(state.conversations, conversations);
        return { conversations };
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
      default:
        if (DETAIL_EVENTS.has(data.type) && this.state.details[id] !== undefined) void this.loadDetail(id).catch(ignore);
        return;
    }
  }

  /**
   * Member and read events move no cursor of a loaded detail or of the receipts: after a
   * catch-up or a resync that may have passed over some, both are read again.
   */
  private refreshWhatEventsMayHaveMissed(receiptsOf: readonly string[], detailsOf: readonly string[]): void {
    for (const id of receiptsOf) this.scheduleReceiptRefresh(id);
    for (const id of detailsOf) if (this.state.details[id] !== undefined) void this.loadDetail(id).catch(ignore);
  }

  protected async refixUserCursorThen(load: () => Promise<unknown>): Promise<void> {
    this.userCursor = null;
    this.userCursorEpoch += 1;
    // Until the cursor is fixed, a live event cannot be placed, and until the snapshots are in,
    // a newer one would be overwritten by them: it waits, then goes on top of them.
    this.heldUserEvents ??= [];
    try {
      await this.catchUpUserEvents().catch(ignore);
      await load();
    } finally {
      const held = this.heldUserEvents ?? [];
      this.heldUserEvents = null;
      for (const event of held) this.receiveUserEvent(event);
    }
  }

  receiveUserEvent(event: UserEvent): void {
    if (this.heldUserEvents !== null) {
      this.heldUserEvents.push(event);
      return;
    }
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
      const epoch = this.userCursorEpoch;
      const answer = await this.api.call(api.events.user, {
        query: { after: cursor ?? ZERO, limit: cursor === null ? 1 : EVENT_PAGE_SIZE },
      });
      if (this.stopped) return;
      // The cursor was fixed anew meanwhile: this page is read again from there.
      if (epoch !== this.userCursorEpoch) continue;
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
          const waiting = followUpUserEvent(this, event);
          if (waiting !== undefined) await waiting;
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
        const change: StatePatch = { timelines: withEntry(state.timelines, conversationId, next) };
        if (summary !== undefined && summary !== state.conversations[conversationId]) {
          change.conversations = withEntry(state.conversations, conversationId, summary);
          keepHolders(state.conversations, change.conversations);
        }
        return change;
      });
      let missed = false;
      let readByOthers = false;
      for (const { data } of answer.events) {
        if (data.type === 'message.created') this.removePendingOf(data.message);
        else if (data.type === 'message.deleted') this.withdrawIfShown(data.message);
        else if (data.type === 'read.updated') readByOthers ||= data.userId !== this.meId;
        else missed ||= DETAIL_EVENTS.has(data.type);
      }
      this.refreshWhatEventsMayHaveMissed(readByOthers ? [conversationId] : [], missed ? [conversationId] : []);
      if (!answer.hasMore) return;
    }
  }
}
