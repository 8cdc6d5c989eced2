// One company server's client as the shell sees it: it owns the store, the API client, the
// timers and the parts, starts and stops them, reports notices and the unread total, and
// follows the host's events. The user operations are built on top of it (messengerClient.ts).
import { api, Disposables, isAppVersionSupported, PROTOCOL_VERSION, type InstanceId, type PlatformEvent, type ServerInfo } from '@qv/contracts';
import { createApiClient, type ApiClient } from '../api/apiClient.js';
import { errorCode, SIGN_OUT_CODES, type SignOutReason } from '../api/apiErrors.js';
import { AvatarCache } from '../media/avatarCache.js';
import type { ClientNotice } from './clientNotice.js';
import { DownloadTracker } from '../media/downloadTracker.js';
import { LinkPreviewManager } from '../media/linkPreviews.js';
import { Outbox } from '../outbox/outbox.js';
import { outboxSnapshotChanged } from '../outbox/outboxSnapshot.js';
import type { ClientHost } from './clientHost.js';
import { ReactionManager } from './reactions.js';
import { createRealtimeConnection, type RealtimeFactory } from '../sync/realtimeConnection.js';
import type { ServiceContext } from './serviceFrame.js';
import type { ClientState } from '../store/state.js';
import { isDndActive } from '../store/stateRules.js';
import { createClientStore, type ClientStore, type StateUpdate } from '../store/store.js';
import { SyncEngine } from '../sync/syncEngine.js';
import { Timers, type Scheduler } from './timers.js';
import { UploadManager } from '../outbox/uploadManager.js';

export const DND_HOUR_MS = 3_600_000;

/**
 * `error` is also the result of a start that was stopped midway; the state then reads idle and not
 * `error`.
 */
export type StartResult = 'ready' | 'error' | 'signed_out';
export type DndChoice = 'off' | '1h' | 'today';

export interface MessengerClientOptions {
  platform: ClientHost;
  serverId: InstanceId;
  api?: ApiClient;
  /** Null: no real-time channel at all. */
  realtime?: RealtimeFactory | null;
  now?: () => Date;
  newId?: () => string;
  isFocused?: () => boolean;
  /** The timer facility of the client's timers; tests give their own. */
  scheduler?: Scheduler;
}

/**
 * The reasons taken over from a host event as they are. `expired` is left out because it is also
 * the fallback for unknown reasons, so it comes out the same.
 */
const SIGN_OUT_REASONS: ReadonlySet<string> = new Set<SignOutReason>(['logged_out', 'revoked', 'deactivated']);

/**
 * Where there is no document the page counts as focused. In a page both conditions are needed,
 * since a visible window may still lie behind another one.
 */
function pageIsFocused(): boolean {
  if (typeof document === 'undefined') return true;
  return document.visibilityState === 'visible' && document.hasFocus();
}

/** The start of the next local calendar day. */
export function nextLocalMidnight(now: Date): Date {
  // `Date` carries an overflowing day into the next month or year: day 32 of December becomes 1
  // January. Building from calendar fields also stays right on days that do not last 24 hours,
  // where adding a fixed span would not.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * For calls nobody waits for: a rejection ends here instead of surfacing as an unhandled one.
 */
function ignore(): void {}

/** Reads the `dndUntil` field only when the settings carry it (null included). */
function dndOf(settings: unknown): { dndUntil: string | null } | null {
  // A null result means that there is nothing to apply, unlike `{ dndUntil: null }`, which
  // switches do-not-disturb off.
  if (typeof settings !== 'object' || settings === null || !('dndUntil' in settings)) return null;
  const value = (settings as { dndUntil: unknown }).dndUntil;
  return typeof value === 'string' || value === null ? { dndUntil: value } : null;
}

/**
 * One instance can be started again after a stop. Two starts without a stop between them would
 * subscribe to the host and the store twice, so the caller has to keep them in turn.
 */
export class ClientLifecycle {
  readonly serverId: InstanceId;
  readonly store: ClientStore;
  readonly api: ApiClient;
  badgeListener: ((total: number) => void) | null = null;
  readonly ctx: ServiceContext;
  readonly sync: SyncEngine;
  readonly outbox: Outbox;
  readonly uploads: UploadManager;
  readonly downloads: DownloadTracker;
  readonly reactions: ReactionManager;
  readonly linkPreviews: LinkPreviewManager;
  readonly avatars: AvatarCache;
  /**
   * Stopping leaves these listeners in place, because a sign-out sends its notice only after it
   * has stopped the client.
   */
  private readonly listeners = new Set<(notice: ClientNotice) => void>();
  /**
   * Filled at the end of a successful start and emptied by `stop`.
   */
  private readonly unsubscribers = new Disposables();
  protected readonly platform: ClientHost;

  /** Throws when the host does not know the server (no transport for it). */
  constructor(options: MessengerClientOptions) {
    const { platform, serverId } = options;
    this.platform = platform;
    this.serverId = serverId;
    this.api = options.api ?? createApiClient(platform.transport(serverId));
    this.store = createClientStore(serverId);
    // The one object all parts share. `stopped` is changed in place by `start` and `stop`, so a
    // part must read it from here after each wait and not keep a copy.
    this.ctx = {
      serverId,
      api: this.api,
      store: this.store,
      platform,
      timers: new Timers(options.scheduler),
      now: options.now ?? (() => new Date()),
      newId: options.newId ?? (() => crypto.randomUUID()),
      isFocused: options.isFocused ?? pageIsFocused,
      stopped: false,
      notice: (notice) => this.notice(notice),
      // Parts that meet a refusal of the server sign out through here, which also makes the host
      // try its token. The public `signOut` leaves that out, because it also serves sessions the
      // host ended itself.
      signOut: (reason) => {
        this.signOut(reason);
        this.letHostMeetTheRefusal();
      },
      updateBadge: () => this.badgeListener?.(this.unreadTotal()),
    };
    // The order follows the dependencies: uploads need the outbox, and the sync engine needs both.
    // The way back from uploads to the sync engine can therefore only be set afterwards, through
    // `afterSend`.
    this.outbox = new Outbox(this.ctx);
    this.uploads = new UploadManager(this.ctx, this.outbox);
    // Only undefined selects the default connection; null must pass through, since it means no
    // channel, so `??` would be wrong here.
    const realtime = options.realtime === undefined ? createRealtimeConnection : options.realtime;
    this.sync = new SyncEngine(this.ctx, realtime, this.outbox, this.uploads);
    this.uploads.afterSend = (conversationId) => this.sync.returnToLatest(conversationId);
    this.downloads = new DownloadTracker(this.ctx);
    this.reactions = new ReactionManager(this.ctx);
    this.linkPreviews = new LinkPreviewManager(this.ctx);
    this.avatars = new AvatarCache(this.api, () => this.ctx.now().getTime());
  }

  get state(): ClientState {
    return this.store.getState();
  }

  set(update: StateUpdate): void {
    this.store.setState(update);
  }

  /** Never rejects. */
  async start(): Promise<StartResult> {
    // Clears the mark of an earlier stop, without which the checks below would end a restart at
    // once.
    this.ctx.stopped = false;
    this.set({ status: 'starting', error: null });
    try {
      // The three answers are fetched together, and the first to fail sends the start to the catch
      // block.
      const [me, serverInfo, appInfo] = await Promise.all([
        this.api.call(api.users.me),
        this.api.call(api.meta.serverInfo),
        this.platform.appInfo(),
      ]);
      const verdict = versionVerdict(serverInfo, appInfo.appVersion);
      // Judged before the member is stored or anything else is loaded. The server information is
      // kept with the error, so the shell can still show what it was talking to.
      if (verdict !== null) {
        this.set({ status: 'error', error: verdict, serverInfo });
        return 'error';
      }
      this.set({ me, serverInfo });
      if (this.platform.settings) {
        // A failed read of the settings counts as having none and does not spoil the start.
        const dnd = dndOf(await this.platform.settings.get().catch(() => null));
        if (dnd !== null) this.set(dnd);
      }
      // Needs the member's id, so it follows the first requests. The store is not watched yet, so
      // the restored work does not schedule a save of itself.
      await this.outbox.restorePersisted(me.id);
      void this.uploads.checkRestored().catch(ignore);
      await this.sync.loadInitial();
    } catch (error) {
      // A stop aborts what the start still waits for; that is no failure of the server.
      if (this.ctx.stopped) return this.endStoppedStart();
      const code = errorCode(error);
      // Nothing is subscribed at this point, so the status is set directly, without the cleanup
      // and notice of `signOut`.
      if (SIGN_OUT_CODES.has(code)) {
        this.set({ status: 'signed_out', error: code });
        return 'signed_out';
      }
      this.set({ status: 'error', error: code });
      return 'error';
    }
    // A stop can also fall into a wait that still ends well. Going on would add subscriptions and
    // a connection after `stop` had already cleaned up.
    if (this.ctx.stopped) return this.endStoppedStart();
    this.set({ status: 'ready' });
    this.unsubscribers.add(
      this.platform.onEvent((event) => this.onPlatformEvent(event)),
      this.store.subscribe((state, previous) => this.watchStore(state, previous)),
    );
    // The watch added above sees only later changes, so the state already loaded is reported by
    // hand, with undefined as the one before.
    this.sync.serverStateChanged(undefined, this.state.serverInfo?.state);
    this.sync.watchHealthForAdmins();
    this.sync.connectRealtime();
    // The host gives this conversation only once, so it is taken when the client is ready to show
    // it and not lost to a failed start.
    const launch = this.platform.takeLaunchConversation?.();
    if (launch !== undefined) void this.showConversation(launch).catch(ignore);
    void this.enablePush();
    return 'ready';
  }

  /**
   * Leaves the error as it is, null since the beginning of the start, because a stop is no failure
   * to show.
   */
  private endStoppedStart(): StartResult {
    this.set({ status: 'idle' });
    return 'error';
  }

  stop(): void {
    // Set first, so that whatever the steps below abort can tell a stop from a failure.
    this.ctx.stopped = true;
    this.sync.disconnect();
    // The store watch goes before the timers are cleared; the other way round, a store change in
    // between could schedule a new save that outlives the stop.
    this.unsubscribers.disposeAll();
    this.ctx.timers.clearAll();
    this.uploads.stop();
    this.downloads.revokePreviews();
    this.linkPreviews.revokeAll();
    this.avatars.clear();
    // Only `ready` turns into idle. An error or a sign-out stays visible, and a start still under
    // way sets idle itself when it notices the stop.
    if (this.state.status === 'ready') this.set({ status: 'idle' });
  }

  /** Rejects with the host's error when the host's sign-out fails, and then changes nothing. */
  async logout(): Promise<void> {
    // Comes first because it alone may fail the logout. The host may report `session.ended`
    // meanwhile, which runs `signOut`; the steps below then repeat harmlessly and replace its
    // error with null.
    await this.platform.auth.logout(this.serverId);
    await this.platform.persistence?.clear(this.serverId).catch(ignore);
    this.withdrawNotifications();
    this.stop();
    this.set({ status: 'signed_out', error: null });
    this.notice({ kind: 'signed_out', reason: 'logged_out' });
  }

  signOut(reason: SignOutReason): void {
    // Several requests may be refused at once, and the host may report the same end; only the
    // first gets through, so there is one notice and the first reason stands.
    if (this.state.status === 'signed_out') return;
    // The session the host ended refuses the save; that is no storage failure.
    if (reason === 'expired') void this.outbox.persistNow({ signingOut: true });
    else void this.platform.persistence?.clear(this.serverId).catch(ignore);
    this.withdrawNotifications();
    this.stop();
    this.set({ status: 'signed_out', error: reason });
    // Sent last, so a listener that reads the state already finds it signed out.
    this.notice({ kind: 'signed_out', reason });
  }

  // The server refused this session to the page; the host holds the refresh token and
  // learns of it only when its own refresh is refused, so ask it for one now. A session
  // the server still accepts just gets a fresh token.
  private letHostMeetTheRefusal(): void {
    // With a cookie session there is no token to ask for, so nothing happens.
    const { auth } = this.platform.transport(this.serverId);
    if (auth.kind === 'bearer') void auth.getToken({ forceRefresh: true }).catch(ignore);
  }

  onNotice(listener: (notice: ClientNotice) => void): () => void {
    // A set keeps the order of registration; a wrapper lets one function register twice.
    const entry = (notice: ClientNotice): void => listener(notice);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  notice(notice: ClientNotice): void {
    // Runs over a copy, so a listener that adds or removes others does not change who hears this
    // notice.
    for (const listener of [...this.listeners]) listener(notice);
  }

  withdrawNotifications(): void {
    void this.platform.withdrawNotifications?.(this.serverId).catch(ignore);
  }

  onPlatformEvent(event: PlatformEvent): void {
    switch (event.type) {
      case 'network.offline':
        this.set({ connection: 'offline' });
        return;
      case 'network.online':
      case 'power.resumed':
        this.sync.resume();
        return;
      case 'session.ended':
        // All clients of the page hear the same host, so the end of another server's session has
        // to be passed over.
        if (event.serverId === this.serverId) {
          this.signOut(SIGN_OUT_REASONS.has(event.reason) ? event.reason : 'expired');
        }
        return;
      case 'settings.changed': {
        const dnd = dndOf(event.settings);
        if (dnd !== null) this.set(dnd);
        return;
      }
      case 'download.progress':
      case 'download.done':
      case 'download.failed':
        this.downloads.onDownloadEvent(event);
        return;
      default:
        return;
    }
  }

  unreadTotal(): number {
    let total = 0;
    const { conversations } = this.state;
    for (const id in conversations) {
      const summary = conversations[id];
      // With 5 unread in a muted conversation and 2 in another, the total is 2.
      if (summary !== undefined && !summary.my.muted) total += summary.unreadCount;
    }
    return total;
  }

  hasUnsent(): boolean {
    const { pending, trays, drafts } = this.state;
    return (
      Object.keys(pending).length > 0 ||
      Object.values(trays).some((items) => items.length > 0) ||
      Object.values(drafts).some((text) => text.trim() !== '')
    );
  }

  saveOutbox(): Promise<void> {
    return this.outbox.persistNow();
  }

  dndActive(): boolean {
    return isDndActive(this.state, this.ctx.now());
  }

  setDnd(choice: DndChoice): void {
    const now = this.ctx.now();
    let end: string | null = null;
    if (choice === '1h') end = new Date(now.getTime() + DND_HOUR_MS).toISOString();
    else if (choice !== 'off') end = nextLocalMidnight(now).toISOString();
    // The state changes at once, while the host and the server are told without waiting; if either
    // fails, the choice still holds in this client.
    this.set({ dndUntil: end });
    void this.platform.setDoNotDisturb(end).catch(ignore);
    if (this.platform.push && this.hasCapability('push.v1')) {
      void this.api.call(api.push.quiet, { body: { until: end } }).catch(ignore);
    }
  }

  /** Never rejects. */
  async enablePush(): Promise<boolean> {
    const push = this.platform.push;
    if (!push || push.permission() !== 'granted' || !this.hasCapability('push.v1')) return false;
    try {
      const config = await this.api.call(api.push.config);
      // The server's quiet time fills in only where none is set here, so a local choice is not
      // overwritten. `!= null` skips a missing value as well as null.
      if (config.quietUntil != null && this.state.dndUntil === null) this.set({ dndUntil: config.quietUntil });
      const subscription = await push.subscribe(config.publicKey);
      if (!subscription) return false;
      await this.api.call(api.push.subscribe, { body: subscription });
      return true;
    } catch {
      return false;
    }
  }

  /** Brings a conversation to view; the messenger screen follows `shown`. */
  async showConversation(conversationId: string): Promise<void> {
    // The nonce grows with each call, from 1 upward, so asking for the conversation already shown
    // is still a change the screen can follow.
    this.set((state) => ({ shown: { conversationId, nonce: (state.shown?.nonce ?? 0) + 1 } }));
    await this.sync.openConversation(conversationId);
  }

  protected hasCapability(capability: string): boolean {
    // False as long as no server information is loaded.
    return this.state.serverInfo?.capabilities.includes(capability) ?? false;
  }

  private watchStore(state: ClientState, previous: ClientState): void {
    // Runs on each store change, so saves are scheduled only when the part that goes into the
    // snapshot differs; upload progress does not count.
    if (outboxSnapshotChanged(state, previous)) this.outbox.schedulePersist();
    const current = state.serverInfo?.state;
    const before = previous.serverInfo?.state;
    if (current !== before) this.sync.serverStateChanged(before, current);
  }
}

/** Null when this app and the server can talk. */
export function versionVerdict(serverInfo: ServerInfo, appVersion: string): 'UNSUPPORTED_CLIENT' | 'UNSUPPORTED_SERVER' | null {
  // The client verdict is tested first and wins when both sides are too old: protocol 0 with a
  // minimum of 9.0.0 gives `UNSUPPORTED_CLIENT` for app 1.0.0.
  if (serverInfo.protocolVersion > PROTOCOL_VERSION || !isAppVersionSupported(appVersion, serverInfo.supportedClients)) {
    return 'UNSUPPORTED_CLIENT';
  }
  return serverInfo.protocolVersion < PROTOCOL_VERSION ? 'UNSUPPORTED_SERVER' : null;
}
