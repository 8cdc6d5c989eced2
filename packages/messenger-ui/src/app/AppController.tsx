// The top of the page's logic: boots, runs one client per server, follows the host's
// events, offers `AppEnv` to every screen and decides the one screen that shows.
import { lazy, Suspense, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PlatformEvent, UpdateNotice } from '@qv/contracts';
import { ConnectScreen, type ConnectResult } from '../connect/ConnectScreen.js';
import { NoServerScreen } from '../connect/NoServerScreen.js';
import { AvatarContext } from '../kit/AvatarContext.js';
import { describeUnsaved } from './describeUnsaved.js';
import type { ShellView } from '../shell/layout.js';
import { MessengerScreen } from '../shell/MessengerScreen.js';
import { InviteModal } from '../settings/index.js';
import { AdminRoute } from './AdminRoute.js';
import { BOOT_FAILED, CHECKING_SERVER_TEXT, connectingText, INSTALLER_OPEN_REFUSED, LOADING_TEXT, RETRY_TEXT, signedOutText, switchedText, UNREACHABLE } from './appCopy.js';
import type { AppEnv, AppModal } from './appEnv.js';
import { ClientErrorCard } from './ClientErrorCard.js';
import { AppEnvContext, ClientContext } from './contexts.js';
import type { ClientFactory } from './messengerClient.js';
import { useToast } from '../overlays/useToast.js';
import type { AppInfo, Platform, ServerSummary } from './platform.js';
import type { Route } from './route.js';
import { ScreenSuspense } from './ScreenSuspense.js';
import { StatusMessage } from './StatusMessage.js';
import { useExitGuards } from './useExitGuards.js';
import { useRoute } from './useRoute.js';
import { useServerClients } from './useServerClients.js';
import { useTheme } from './useTheme.js';
import { useWebRouteApi } from './useWebRouteApi.js';

const DownloadPage = lazy(() => import('../web/DownloadPage.js').then((m) => ({ default: m.DownloadPage })));
const InviteAcceptScreen = lazy(() => import('../web/InviteAcceptScreen.js').then((m) => ({ default: m.InviteAcceptScreen })));
const PasswordResetScreen = lazy(() => import('../web/PasswordResetScreen.js').then((m) => ({ default: m.PasswordResetScreen })));
const SetupScreen = lazy(() => import('../web/SetupScreen.js').then((m) => ({ default: m.SetupScreen })));

export interface AppControllerProps {
  platform: Platform;
  clientFactory?: ClientFactory;
  now?: () => number;
  initialView?: ShellView;
  allowPostureParam?: boolean;
  initialRoute?: Route;
}

/** Until the client core's messenger client lands, a host must give its own factory. */
const missingClientFactory: ClientFactory = () => {
  throw new Error('no messenger client in this build');
};

const runsClients = (route: Route) => route.name === 'messenger' || route.name === 'admin';

export function AppController({
  platform,
  clientFactory = missingClientFactory,
  now = Date.now,
  initialView,
  allowPostureParam = false,
  initialRoute,
}: AppControllerProps) {
  const toast = useToast();
  const { route, navigate } = useRoute(platform.kind, initialRoute);
  const theme = useTheme();
  const [appInfo, setAppInfo] = useState<AppInfo | null>(null);
  const [boot, setBoot] = useState({ attempt: 0, failed: false });
  const [servers, setServers] = useState<ServerSummary[] | null>(null);
  const [activeServerId, setActiveServerId] = useState<string | null>(null);
  const [modal, setModal] = useState<AppModal | null>(null);
  const [update, setUpdate] = useState<UpdateNotice | null>(null);
  // The newest values for callbacks that outlive a render.
  const latest = useRef({ servers: [] as ServerSummary[], activeServerId: null as string | null, route, appInfo, update });
  latest.current.route = route;
  latest.current.appInfo = appInfo;
  latest.current.update = update;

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

  const guards = useExitGuards(
    platform,
    useCallback(() => latest.current.appInfo, []),
    allClients,
    useCallback(() => latest.current.update, []),
  );

  const switchServer = useCallback(
    (serverId: string) => {
      const previous = latest.current.activeServerId;
      makeActive(serverId);
      platform.setActiveServer(serverId).catch(() => undefined);
      navigate({ name: 'messenger' });
      const list = latest.current.servers;
      const listed = list.find((s) => s.serverId === serverId);
      if (!listed || statusOf(serverId) !== 'ready') return;
      const before = previous !== serverId ? list.find((s) => s.serverId === previous) : undefined;
      toast(switchedText(listed.companyName, before?.companyName ?? null));
    },
    [makeActive, navigate, platform, statusOf, toast],
  );

  const removeServer = useCallback(
    async (serverId: string) => {
      if (!platform.serverRegistry) return;
      stopClient(serverId);
      await platform.serverRegistry.remove(serverId);
      const list = await refreshServers();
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
      stopClient(server.serverId);
      record(server.serverId, 'idle');
      await refreshServers();
      makeActive(server.serverId);
      platform.setActiveServer(server.serverId).catch(() => undefined);
      navigate({ name: 'messenger' }, { replace: true });
    },
    [makeActive, navigate, platform, record, refreshServers, stopClient],
  );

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
        if (event.serverId !== latest.current.activeServerId) switchServer(event.serverId);
        navigate({ name: 'messenger' });
        clientOf(event.serverId)?.showConversation(event.conversationId);
        break;
    }
  });

  // The first subscriber of the page: events held since the page loaded come here.
  useEffect(() => platform.onEvent((event) => handleEvent(event)), [platform]);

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
      const active = list.find((s) => s.serverId === remembered)?.serverId ?? list[0]?.serverId ?? null;
      if (!live) return;
      makeActive(active);
      if (active === null && platform.kind === 'desktop') {
        // A deep link that came in before or during the boot keeps its address.
        const current = latest.current.route;
        const address = current.name === 'connect' ? current.initialAddress : undefined;
        navigate({ name: 'connect', adding: false, ...(address !== undefined ? { initialAddress: address } : {}) });
      }
    })();
    return () => {
      live = false;
    };
  }, [boot.attempt, makeActive, navigate, platform, refreshServers]);

  const routeRunsClients = runsClients(route);
  useEffect(() => {
    if (!servers || !activeServerId || !routeRunsClients) return;
    void startClient(activeServerId);
    if (platform.kind !== 'desktop') return;
    for (const server of servers) if (server.serverId !== activeServerId && server.signedIn) void startClient(server.serverId);
  }, [servers, activeServerId, routeRunsClients, platform.kind, startClient]);

  useEffect(() => {
    platform.setBadge(Object.values(serverUnread).reduce((sum, n) => sum + n, 0));
  }, [platform, serverUnread]);

  // The next start paints its window in the theme the page shows.
  useEffect(() => {
    platform.setTheme?.(theme.resolved);
  }, [platform, theme.resolved]);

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

  const retryServers = async () => {
    const list = await refreshServers();
    makeActive(list[0]?.serverId ?? null);
  };

  if (boot.failed) {
    return (
      <StatusMessage icon="alertc" title={BOOT_FAILED.title} line={BOOT_FAILED.line}>
        <button type="button" className="btn primary" onClick={() => setBoot((b) => ({ attempt: b.attempt + 1, failed: false }))}>
          {RETRY_TEXT}
        </button>
      </StatusMessage>
    );
  }
  if (!env || !servers) return <StatusMessage icon="sync" spin line={LOADING_TEXT} />;

  const active = servers.find((s) => s.serverId === activeServerId);
  const activeRef = active && { serverId: active.serverId, companyName: active.companyName, serverUrl: active.serverUrl };
  const web = platform.kind === 'web';
  const inEnv = (screen: ReactNode) => <AppEnvContext.Provider value={env}>{screen}</AppEnvContext.Provider>;
  const toMessenger = () => navigate({ name: 'messenger' }, { replace: true });

  if (route.name === 'connect') {
    return inEnv(
      <ConnectScreen
        platform={platform}
        mode={platform.kind}
        {...(web && activeRef ? { server: activeRef } : {})}
        {...(route.initialAddress !== undefined ? { initialAddress: route.initialAddress } : {})}
        onConnected={handleConnected}
        {...(route.adding && servers.length > 0 ? { onCancel: () => navigate({ name: 'messenger' }) } : {})}
      />,
    );
  }
  // The web routes wait for their API client.
  if (!routeRunsClients && activeApi === undefined) return <StatusMessage icon="sync" spin line={LOADING_TEXT} />;
  if (route.name === 'download') {
    return (
      <ScreenSuspense>
        <DownloadPage
          api={activeApi ?? null}
          companyName={active?.companyName ?? publicInfo?.companyName ?? ''}
          serverUrl={active?.serverUrl ?? publicInfo?.serverUrl ?? ''}
          onContinueWeb={() => navigate({ name: 'messenger' })}
        />
      </ScreenSuspense>
    );
  }
  if (route.name === 'invite' || route.name === 'reset' || route.name === 'setup') {
    if (!activeApi) return <NoServerScreen />;
    if (route.name === 'setup') {
      return (
        <ScreenSuspense>
          <SetupScreen api={activeApi} onDone={toMessenger} />
        </ScreenSuspense>
      );
    }
    if (!publicInfo) return <StatusMessage icon="sync" spin line={CHECKING_SERVER_TEXT} />;
    return (
      <ScreenSuspense>
        {route.name === 'invite' ? (
          <InviteAcceptScreen
            api={activeApi}
            token={route.token}
            serverInfo={publicInfo}
            onOpenMessenger={() => {
              if (activeServerId) {
                record(activeServerId, 'idle');
                stopClient(activeServerId);
              }
              toMessenger();
            }}
            onOpenDownload={() => navigate({ name: 'download' })}
            onGoLogin={toMessenger}
          />
        ) : (
          <PasswordResetScreen api={activeApi} token={route.token} serverInfo={publicInfo} onDone={toMessenger} />
        )}
      </ScreenSuspense>
    );
  }
  if (!active || !activeRef) {
    if (web) {
      return (
        <StatusMessage icon="wifioff" title={UNREACHABLE.title} line={UNREACHABLE.webLine}>
          <button type="button" className="btn primary" onClick={() => void retryServers()}>
            {RETRY_TEXT}
          </button>
        </StatusMessage>
      );
    }
    return <NoServerScreen onConnect={() => navigate({ name: 'connect', adding: false })} />;
  }
  const status = statuses[active.serverId];
  if (status === 'signed_out') {
    const other = servers.find((s) => s.serverId !== active.serverId);
    return inEnv(
      <ConnectScreen
        platform={platform}
        mode={platform.kind}
        server={activeRef}
        {...(!web ? { initialAddress: active.serverUrl } : {})}
        onConnected={handleConnected}
        {...(!web && other ? { onCancel: () => switchServer(other.serverId) } : {})}
      />,
    );
  }
  const client = clientOf(active.serverId);
  if (status === 'error') {
    return <ClientErrorCard platform={platform} appInfo={env.appInfo} server={active} code={client?.state.error ?? null} onRetry={() => void startClient(active.serverId)} />;
  }
  if (status !== 'ready' || !client) return <StatusMessage icon="sync" spin line={connectingText(active.companyName)} />;
  return inEnv(
    <ClientContext.Provider key={active.serverId} value={client}>
      {route.name === 'admin' ? (
        <AdminRoute
          client={client}
          onBack={() => navigate({ name: 'messenger' })}
          onOpenInvite={() => setModal({ kind: 'invite' })}
          invite={
            modal?.kind === 'invite' ? (
              <Suspense fallback={null}>
                <InviteModal onClose={() => setModal(null)} />
              </Suspense>
            ) : null
          }
        />
      ) : (
        <AvatarContext.Provider value={client}>
          <MessengerScreen {...(initialView !== undefined ? { initialView } : {})} allowPostureParam={allowPostureParam} />
        </AvatarContext.Provider>
      )}
    </ClientContext.Provider>,
  );
}
