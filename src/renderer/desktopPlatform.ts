// The desktop `Platform`: each member sends one desktop request through the bridge. Of its
// own it keeps the server list (so `transport` answers at once), access tokens with a
// margin, the cuts and clamps that keep requests inside their schema, the events that
// arrive before anyone in the page listens, and the answer to a quit nobody can hear.
import type {
  DesktopEvent,
  DesktopMethod,
  DesktopRequestInput,
  DesktopResult,
  PlatformEvent,
  RegisteredServer,
} from '@qv/contracts';
// The text rule alone, so the first bundle does not carry the contract's schemas.
import { cutText } from '@qv/contracts/text';
import { ApiError, NetworkError, type PlatformListener, type ServerTransport } from '@qv/client-core';
import { toServerSummary, type Platform } from '@qv/messenger-ui';
import type { DesktopBridge } from '../bridge/desktopBridge.js';

/** A cached token is used only while it has more than this left. */
const TOKEN_MARGIN_MS = 30_000;
/**
 * Larger counts are sent as this one.
 */
const BADGE_MAX = 99_999;
/**
 * Limits given to `cutText` for the three notification texts, so that a long one is shortened
 * instead of failing the request.
 */
const NOTIFY_TITLE_MAX = 200;
const NOTIFY_BODY_MAX = 500;
const NOTIFY_SENDER_MAX = 200;

/**
 * Rounds down before clamping: 3.7 gives 3, -2 gives 0 and 250,000 gives 99,999. NaN and both
 * infinities give 0, so an infinite count clears the badge instead of showing the maximum.
 */
function clampBadge(count: number): number {
  const whole = Math.floor(count);
  return Number.isFinite(whole) ? Math.min(BADGE_MAX, Math.max(0, whole)) : 0;
}

/**
 * Throws at once when the global is absent, so the page stops at start-up and not at its first
 * request.
 */
export function getDesktopBridge(): DesktopBridge {
  const bridge = (globalThis as { qvDesktop?: DesktopBridge }).qvDesktop;
  if (!bridge) throw new Error('qv-messenger desktop bridge is missing');
  return bridge;
}

export interface DesktopPlatformOptions {
  /**
   * Milliseconds since the epoch, because the value is compared with a parsed expiry date.
   */
  now?: () => number;
  /** Where the page's network and visibility signals come from. */
  page?: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'addEventListener' | 'visibilityState'> };
}

export function createDesktopPlatform(bridge: DesktopBridge, options: DesktopPlatformOptions = {}): Platform {
  const now = options.now ?? Date.now;
  const page = options.page ?? window;
  // Empty until the first refill, and replaced as a whole by each one; `transport` throws for a
  // server that is not in it.
  let servers: RegisteredServer[] = [];
  const tokens = new Map<string, { token: string; expiresAt: number }>();
  // Being a set, it holds a listener that is added twice once, and one unsubscribe removes it.
  const listeners = new Set<PlatformListener>();
  // An array until the first subscription, then undefined for good. The two states tell "nobody
  // has listened yet", when events are held, from "nobody listens any more", when they are
  // dropped.
  let startupBuffer: PlatformEvent[] | undefined = [];

  // The method literal selects the result type. The cast exists at compile time and does not check
  // the answer.
  const request = <M extends DesktopMethod>(input: DesktopRequestInput & { method: M }): Promise<DesktopResult<M>> =>
    bridge.invoke(input) as Promise<DesktopResult<M>>;

  // The cache is assigned after the answer arrives, so a failed request leaves the previous list
  // in use.
  const refillServers = async (): Promise<RegisteredServer[]> => {
    servers = await request({ method: 'servers.list' });
    return servers;
  };

  const deliver = (event: PlatformEvent): void => {
    // Has to come before the startup hold: a quit request put in the buffer would stay unanswered
    // until something subscribed.
    if (event.type === 'app.quitRequested' && listeners.size === 0) {
      request({ method: 'app.quit' }).catch(() => undefined);
      return;
    }
    if (startupBuffer && listeners.size === 0) {
      startupBuffer.push(event);
      return;
    }
    // Iterates over a copy, so a listener that subscribes or unsubscribes others while handling
    // the event does not change who receives it.
    for (const listener of [...listeners]) listener(event);
  };

  bridge.onEvent((event: DesktopEvent) => {
    // The refill is started but not awaited, so listeners get `servers.changed` while the cache
    // may still hold the old list.
    if (event.type === 'servers.changed') refillServers().catch(() => undefined);
    // Dropped before delivery, so a listener that asks for a token while handling the event does
    // not get the cached one of the ended session.
    if (event.type === 'session.ended') tokens.delete(event.serverId);
    deliver(event);
  });
  page.addEventListener('online', () => deliver({ type: 'network.online' }));
  page.addEventListener('offline', () => deliver({ type: 'network.offline' }));
  page.document.addEventListener('visibilitychange', () => deliver({ type: 'visibility', visible: page.document.visibilityState === 'visible' }));

  // Serves the cached token while more than the margin is left: with 30,001 ms it is reused, with
  // exactly 30,000 ms the host is asked. `force` skips the cache but still stores the new grant.
  const getToken = async (serverId: string, force: boolean): Promise<string | null> => {
    const cached = tokens.get(serverId);
    if (!force && cached && cached.expiresAt - now() > TOKEN_MARGIN_MS) return cached.token;
    const grant = await request({ method: 'auth.getAccessToken', serverId, forceRefresh: force });
    if (!grant) {
      // After a forced refresh the old entry may still look valid by its expiry, so it has to go,
      // or the next unforced call would return it.
      tokens.delete(serverId);
      return null;
    }
    // An expiry that cannot be parsed becomes NaN, which fails the margin comparison, so that
    // token is not reused from the cache.
    tokens.set(serverId, { token: grant.accessToken, expiresAt: Date.parse(grant.expiresAt) });
    return grant.accessToken;
  };

  // A sign-in that succeeded changed the registry's account and replaced the session; the
  // caches follow it, so no token of the old session is handed out again.
  const afterSignIn = async <T extends { status: string }>(serverId: string, outcome: T): Promise<T> => {
    // Another status, such as `mfa_required`, means no new session yet, so the caches stay as they
    // are.
    if (outcome.status !== 'ok') return outcome;
    tokens.delete(serverId);
    await refillServers();
    return outcome;
  };

  return {
    kind: 'desktop',
    appInfo: async () => {
      const { appVersion, platform, secureStorage, titlebar } = await request({ method: 'app.info' });
      return { appVersion, platform, secureStorage, titlebar };
    },
    listServers: async () => (await refillServers()).map(toServerSummary),
    getActiveServerId: () => request({ method: 'servers.getActive' }),
    setActiveServer: (serverId) => request({ method: 'servers.setActive', serverId }),
    serverRegistry: {
      verify: (address) => request({ method: 'servers.verify', address }),
      add: async (verificationId) => {
        const added = await request({ method: 'servers.add', verificationId });
        // Awaited before returning, so the caller can ask for a transport to the added server
        // right away.
        await refillServers();
        return added;
      },
      refresh: async (serverId) => {
        const refreshed = await request({ method: 'servers.refresh', serverId });
        await refillServers();
        return refreshed;
      },
      remove: async (serverId) => {
        await request({ method: 'servers.remove', serverId });
        // Runs after the host has confirmed the removal; if the request fails, token and list stay
        // untouched.
        tokens.delete(serverId);
        await refillServers();
      },
    },
    // Synchronous, hence the lookup in the cached list. The address is fixed when the transport is
    // made, while the token is looked up by server id on each `getToken` call.
    transport: (serverId): ServerTransport => {
      const server = servers.find((s) => s.serverId === serverId);
      if (!server) throw new Error(`unknown server ${serverId}; call listServers() first`);
      return { baseUrl: server.serverUrl, auth: { kind: 'bearer', getToken: (o) => getToken(serverId, o?.forceRefresh ?? false) } };
    },
    auth: {
      login: async (serverId, email, password) => afterSignIn(serverId, await request({ method: 'auth.login', serverId, email, password })),
      // An empty string counts as not entered: a code of "123456" with an empty recovery code
      // sends the code alone.
      verifyMfa: async (serverId, challengeToken, input) =>
        afterSignIn(
          serverId,
          await request({
            method: 'auth.verifyMfa',
            serverId,
            challengeToken,
            ...(input.code ? { code: input.code } : {}),
            ...(input.recoveryCode ? { recoveryCode: input.recoveryCode } : {}),
          }),
        ),
      // Does not go through `afterSignIn`, since setting up a second factor does not sign in yet;
      // `confirmMfaSetup` does.
      startMfaSetup: async (serverId, challengeToken) => {
        const answer = await request({ method: 'auth.startMfaSetup', serverId, challengeToken });
        // The code travels on, so an expired challenge sends the flow back to sign-in like the other calls.
        if ('error' in answer) throw answer.error === 'NETWORK' ? new NetworkError(answer.error) : new ApiError(answer.error);
        return answer;
      },
      confirmMfaSetup: async (serverId, challengeToken, code) =>
        afterSignIn(serverId, await request({ method: 'auth.confirmMfaSetup', serverId, challengeToken, code })),
      logout: async (serverId) => {
        await request({ method: 'auth.logout', serverId });
        tokens.delete(serverId);
        await refillServers();
      },
    },
    // The acknowledgement is sent just for an explicit true; false and undefined both leave the
    // field out.
    download: ({ serverId, fileId, fileName, acknowledgeUnscanned }) =>
      request({ method: 'files.download', serverId, fileId, fileName, ...(acknowledgeUnscanned === true ? { acknowledgeUnscanned: true } : {}) }),
    cancelDownload: (downloadId) => request({ method: 'files.cancel', downloadId }),
    showInFolder: (downloadId) => request({ method: 'files.showInFolder', downloadId }),
    // Fields are picked one by one, so extras such as a message id do not reach the request.
    notify: ({ serverId, conversationId, title, body, sender }) =>
      request({
        method: 'notify.show',
        serverId,
        conversationId,
        title: cutText(title, NOTIFY_TITLE_MAX),
        body: cutText(body, NOTIFY_BODY_MAX),
        sender: cutText(sender, NOTIFY_SENDER_MAX),
      }),
    // Without a conversation id the field is left out, and the request names the server alone.
    withdrawNotifications: (serverId, conversationId) =>
      request({ method: 'notify.withdraw', serverId, ...(conversationId !== undefined ? { conversationId } : {}) }),
    setDoNotDisturb: async (until) => {
      await request({ method: 'app.setSettings', patch: { dndUntil: until } });
    },
    // Returns nothing the caller could await, so a failure is swallowed here to avoid an unhandled
    // rejection.
    setBadge: (count) => {
      request({ method: 'app.setBadge', count: clampBadge(count) }).catch(() => undefined);
    },
    persistence: {
      load: (serverId) => request({ method: 'outbox.load', serverId }),
      save: (serverId, state) => request({ method: 'outbox.save', serverId, state }),
      clear: (serverId) => request({ method: 'outbox.clear', serverId }),
    },
    settings: {
      get: () => request({ method: 'app.getSettings' }),
      set: (patch) => request({ method: 'app.setSettings', patch }),
    },
    quit: () => request({ method: 'app.quit' }),
    setTheme: (theme) => {
      request({ method: 'app.setTheme', theme }).catch(() => undefined);
    },
    updates: {
      status: () => request({ method: 'update.status' }),
      restart: () => request({ method: 'update.restart' }),
      openDownloadPage: () => request({ method: 'update.openDownloadPage' }),
      download: () => request({ method: 'update.download' }),
      cancelDownload: () => request({ method: 'update.cancelDownload' }),
      showInstaller: () => request({ method: 'update.showInstaller' }),
    },
    // The listener is added and the hold ended in the same synchronous step, so an event is either
    // held or delivered directly, not both. A second subscriber finds no buffer and gets later
    // events alone.
    onEvent: (listener) => {
      listeners.add(listener);
      const held = startupBuffer;
      startupBuffer = undefined;
      // Right after the subscribing code, before any later event.
      if (held?.length) queueMicrotask(() => held.forEach((event) => listener(event)));
      // Removing the last listener does not bring the hold back: later events are dropped, except
      // a quit request, which `deliver` answers itself.
      return () => void listeners.delete(listener);
    },
  };
}
