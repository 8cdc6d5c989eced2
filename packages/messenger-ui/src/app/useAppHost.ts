// Follows the host for the page: boots, runs one client per server, follows the host's events,
// keeps the update notice and the open dialog, and offers `AppEnv` to every screen.
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import type { PlatformEvent, UpdateNotice } from '@qv/contracts';
import type { ConnectResult } from '../connect/index.js';
import type { AppEnv, AppModal } from '../context/appEnv.js';
import type { ClientFactory } from '../context/pageClient.js';
import type { AppInfo, Platform, ServerSummary } from '../context/platform.js';
import type { Route } from '../context/route.js';
import { useTheme } from '../context/useTheme.js';
import { useToast } from '../overlays/useToast.js';
import { INSTALLER_OPEN_REFUSED, signedOutText, switchedText } from '../wording/appCopy.js';
import { describeUnsaved } from './describeUnsaved.js';
import { useExitGuards } from './useExitGuards.js';
import { useRoute } from './useRoute.js';
import { useServerClients } from './useServerClients.js';
import { useWebRouteApi } from './useWebRouteApi.js';

/**
 * `platform` is a dependency of the boot and event effects, so it must keep its identity between
 * renders; a new object would boot and subscribe again.
 */
export interface AppHostInputs {
  platform: Platform;
  clientFactory: ClientFactory;
  now: () => number;
  initialRoute?: Route | undefined;
}

/**
 * On these routes the page starts server clients. On the others `useWebRouteApi` makes a plain API
 * client for the active server.
 */
const runsClients = (route: Route) => route.name === 'messenger' || route.name === 'admin';

export function useAppHost({ platform, clientFactory, now, initialRoute }: AppHostInputs) {
  const toast = useToast();
  const { route, navigate } = useRoute(platform.kind, initialRoute);
  const theme = useTheme();
  const [appInfo, setAppInfo] = useState<AppInfo | null>(null);
  // `attempt` is a dependency of the boot effect, so raising it runs the boot again.
  const [boot, setBoot] = useState({ attempt: 0, failed: false });
  // Null means no list has been read yet, which holds back the effect that starts clients. An
  // empty array means the read gave no servers or failed.
  const [servers, setServers] = useState<ServerSummary[] | null>(null);
  const [activeServerId, setActiveServerId] = useState<string | null>(null);
  const [modal, setModal] = useState<AppModal | null>(null);
  const [update, setUpdate] = useState<UpdateNotice | null>(null);
  // The newest values for callbacks that outlive a render.
  const latest = useRef({ servers: [] as ServerSummary[], activeServerId: null as string | null, route, appInfo, update });
  // Route, app info and update are copied on every render. `servers` and `activeServerId` are
  // written by `refreshServers` and `makeActive` instead, so code continuing after an await sees
  // them before React renders again.
  latest.current.route = route;
  latest.current.appInfo = appInfo;
  latest.current.update = update;

  // A failed read counts as an empty list. The list is also returned, so callers can choose an
  // active server without waiting for a render.
  const refreshServers = useCallback(async () => {
    const list = await platform.listServers().catch((): ServerSummary[] => []);
    latest.current.servers = list;
    setServers(list);
    return list;
  }, [platform]);

  const makeActive = useCallback(
    (serverId: string | null) => {
      latest.current.activeServerId = serverId;
      setActiveServerId(serverId);
    },
    [],
  );

  const reconcileCompanyName = useCallback(
    async (serverId: string, companyName: string) => {
      const listed = latest.current.servers.find((s) => s.serverId === serverId);
      // Stops the refresh when the names already agree. If the list says "A" and the client
      // reports "B", the registry entry is refreshed and the list read again; a later report of
      // the listed name ends here.
      if (!listed || listed.companyName === companyName) return;
      await platform.serverRegistry?.refresh(serverId).catch(() => null);
      await refreshServers();
    },
    [platform, refreshServers],
  );

  const { statuses, serverUnread, statusOf, clientOf, allClients, record, startClient, stopClient } = useServerClients(clientFactory, {
    onSignedOut: (_serverId, reason) => toast(signedOutText(reason)),
    onCompanyName: (serverId, companyName) => void reconcileCompanyName(serverId, companyName),
  });

  // Both getters keep one identity and read `latest` when called, so the guards see current values
  // without being rebuilt on each render.
  const guards = useExitGuards(
    platform,
    useCallback(() => latest.current.appInfo, []),
    allClients,
    useCallback(() => latest.current.update, []),
  );

  const switchServer = useCallback(
    (serverId: string) => {
      // Has to be read before `makeActive` overwrites it, because the toast names the server being
      // left.
      const previous = latest.current.activeServerId;
      makeActive(serverId);
      platform.setActiveServer(serverId).catch(() => undefined);
      navigate({ name: 'messenger' });
      const list = latest.current.servers;
      const listed = list.find((s) => s.serverId === serverId);
      // The switch has already happened here; just the toast is skipped while the server is
      // unlisted or its client is not ready.
      if (!listed || statusOf(serverId) !== 'ready') return;
      // Choosing the server that is already active leaves `before` undefined, so the toast text
      // gets null as the previous name.
      const before = previous !== serverId ? list.find((s) => s.serverId === previous) : undefined;
      toast(switchedText(listed.companyName, before?.companyName ?? null));
    },
    [makeActive, navigate, platform, statusOf, toast],
  );

  const removeServer = useCallback(
    async (serverId: string) => {
      if (!platform.serverRegistry) return;
      // The client is stopped before its registry entry goes, so it no longer runs while the
      // removal is under way.
      stopClient(serverId);
      await platform.serverRegistry.remove(serverId);
      const list = await refreshServers();
      // Another active server stays as it is. Removing active "b" from "a", "b" makes "a" active,
      // and removing the last server leaves null.
      if (latest.current.activeServerId === serverId) makeActive(list[0]?.serverId ?? null);
    },
    [makeActive, platform, refreshServers, stopClient],
  );

  const unsentWork = useCallback((serverId: string) => {
    const client = clientOf(serverId);
    return client ? describeUnsaved([client.state]) : null;
  }, [clientOf]);

  const handleConnected = useCallback(
    async ({ server }: ConnectResult) => {
      // Drops any client from before this sign-in, so the next start builds a new one.
      stopClient(server.serverId);
      // `startClient` returns early for a server recorded as signed out, so the record must be
      // cleared before the new list triggers a start.
      record(server.serverId, 'idle');
      await refreshServers();
      makeActive(server.serverId);
      platform.setActiveServer(server.serverId).catch(() => undefined);
      // Replacing the entry keeps the browser's Back button from returning to the finished connect
      // screen.
      navigate({ name: 'messenger' }, { replace: true });
    },
    [makeActive, navigate, platform, record, refreshServers, stopClient],
  );

  // As an effect event it sees the values of the latest render, while the subscription below
  // depends on `platform` alone.
  const handleEvent = useEffectEvent((event: PlatformEvent) => {
    switch (event.type) {
      case 'servers.changed':
        void refreshServers();
        break;
      case 'deeplink.connect':
        navigate({ name: 'connect', adding: true, initialAddress: event.serverUrl });
        break;
      case 'update.available':
        setUpdate(event.update);
        break;
      case 'update.installer':
        // The version check ignores news about another release. With 1.2 shown, an installer event
        // for 1.3 changes nothing.
        setUpdate((u) => (u && u.version === event.version ? { ...u, installer: event.installer } : u));
        break;
      case 'update.withdrawn':
        setUpdate((u) => (u && u.version === event.version ? null : u));
        break;
      case 'update.openRefused':
        toast(INSTALLER_OPEN_REFUSED);
        break;
      case 'app.quitRequested':
        guards.answerQuitRequest().catch(() => undefined);
        break;
      case 'navigate':
        if (event.target === 'settings') setModal({ kind: 'settings' });
        else if (event.target === 'connect') navigate({ name: 'connect', adding: true });
        else navigate({ name: 'messenger' });
        break;
      case 'notification.clicked':
        // `switchServer` navigates by itself; the call after it covers a click for the server that
        // is already active.
        if (event.serverId !== latest.current.activeServerId) switchServer(event.serverId);
        navigate({ name: 'messenger' });
        clientOf(event.serverId)?.showConversation(event.conversationId);
        break;
    }
  });

  // The first subscriber of the page: events held since the page loaded come here.
  useEffect(() => platform.onEvent((event) => handleEvent(event)), [platform]);

  // Boots in order: app info, server list, remembered server, then the route. Failed app info ends
  // the boot as failed, while a failed list or remembered id falls back to an empty list or null.
  useEffect(() => {
    let live = true;
    void (async () => {
      const info = await platform.appInfo().catch(() => null);
      if (!live) return;
      if (!info) {
        setBoot((b) => ({ ...b, failed: true }));
        return;
      }
      setAppInfo(info);
      const list = await refreshServers();
      const remembered = await platform.getActiveServerId().catch(() => null);
      // The remembered id counts only while it is still listed. With "a" and "b" listed, a
      // remembered "c" gives "a"; an empty list gives null.
      const active = list.find((s) => s.serverId === remembered)?.serverId ?? list[0]?.serverId ?? null;
      if (!live) return;
      makeActive(active);
      // Without a server the desktop goes to the connect screen, while the web keeps the route
      // from its address.
      if (active === null && platform.kind === 'desktop') {
        // A deep link that came in before or during the boot keeps its address.
        const current = latest.current.route;
        const address = current.name === 'connect' ? current.initialAddress : undefined;
        navigate({ name: 'connect', adding: false, ...(address !== undefined ? { initialAddress: address } : {}) });
      }
    })();
    // A boot overtaken by a retry or an unmount must not choose the active server or navigate
    // afterwards.
    return () => {
      live = false;
    };
  }, [boot.attempt, makeActive, navigate, platform, refreshServers]);

  const routeRunsClients = runsClients(route);
  // Runs again on every new list. That is harmless for running clients, because `startClient`
  // returns at once when one is ready or starting. The web starts just the active server; the
  // desktop also starts the others that are signed in.
  useEffect(() => {
    if (!servers || !activeServerId || !routeRunsClients) return;
    void startClient(activeServerId);
    if (platform.kind !== 'desktop') return;
    for (const server of servers) if (server.serverId !== activeServerId && server.signedIn) void startClient(server.serverId);
  }, [servers, activeServerId, routeRunsClients, platform.kind, startClient]);

  useEffect(() => {
    // Unread totals of 2 and 3 on two servers give a badge of 5; with no running client the sum
    // starts and stays at 0.
    platform.setBadge(Object.values(serverUnread).reduce((sum, n) => sum + n, 0));
  }, [platform, serverUnread]);

  // The next start paints its window in the theme the page shows.
  useEffect(() => {
    platform.setTheme?.(theme.resolved);
  }, [platform, theme.resolved]);

  // Asks once for a notice that may predate this page. An empty answer leaves `update` alone, so
  // it cannot wipe out one an event has set.
  useEffect(() => {
    let live = true;
    platform.updates
      ?.status()
      .then((notice) => live && notice && setUpdate(notice))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [platform]);

  // The desktop saves outboxes when the page is hidden or left, without waiting for the saves to
  // finish. The web instead lets the browser ask before leaving while a client has unsent work.
  useEffect(() => {
    const saveAll = () => allClients().forEach((client) => void client.saveOutbox());
    if (platform.kind === 'desktop') {
      const handleVisibility = () => document.visibilityState === 'hidden' && saveAll();
      window.addEventListener('pagehide', saveAll);
      document.addEventListener('visibilitychange', handleVisibility);
      return () => {
        window.removeEventListener('pagehide', saveAll);
        document.removeEventListener('visibilitychange', handleVisibility);
      };
    }
    const handleBeforeUnload = (event: BeforeUnloadEvent) => {
      if (allClients().some((client) => client.hasUnsent())) event.preventDefault();
    };
    window.addEventListener('beforeunload', handleBeforeUnload);
    return () => window.removeEventListener('beforeunload', handleBeforeUnload);
  }, [allClients, platform.kind]);

  const { api: activeApi, publicInfo } = useWebRouteApi(platform, activeServerId, !routeRunsClients);

  // Stays null until the app info has arrived. Memoised so that its identity changes only when one
  // of the listed values does.
  const env = useMemo<AppEnv | null>(
    () =>
      appInfo && {
        platform,
        appInfo,
        servers: servers ?? [],
        activeServerId,
        serverUnread,
        switchServer,
        addServer: () => navigate({ name: 'connect', adding: true }),
        removeServer,
        unsentWork,
        navigate: (name) => navigate({ name }),
        now,
        theme,
        modal,
        openModal: setModal,
        closeModal: () => setModal(null),
        update,
        installUpdate: guards.installUpdate,
        quitApp: guards.quitApp,
      },
    [activeServerId, appInfo, guards.installUpdate, guards.quitApp, modal, navigate, now, platform, removeServer, serverUnread, servers, switchServer, theme, unsentWork, update],
  );

  // Takes the first listed server as active and does not consult the remembered one, unlike the
  // boot.
  const retryServers = async () => {
    const list = await refreshServers();
    makeActive(list[0]?.serverId ?? null);
  };

  // Clearing `failed` and raising `attempt` in one update removes the failure state as the boot
  // effect starts over.
  const retryBoot = () => setBoot((b) => ({ attempt: b.attempt + 1, failed: false }));

  return {
    route,
    navigate,
    bootFailed: boot.failed,
    retryBoot,
    env,
    servers,
    activeServerId,
    modal,
    setModal,
    statuses,
    clientOf,
    record,
    startClient,
    stopClient,
    switchServer,
    handleConnected,
    retryServers,
    routeRunsClients,
    activeApi,
    publicInfo,
  };
}
