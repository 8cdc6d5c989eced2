// The page's one screen switch: which screen shows for the route, the active server and its
// client's status. `useAppHost` follows the host and keeps what the screens share.
import { Suspense, type ReactNode } from 'react';
import { InviteModal } from '../admin/index.js';
import { ConnectScreen, NoServerScreen } from '../connect/index.js';
import { AppEnvContext, ClientContext } from '../context/contexts.js';
import type { ShellView } from '../context/layout.js';
import type { ClientFactory } from '../context/pageClient.js';
import type { Platform } from '../context/platform.js';
import type { Route } from '../context/route.js';
import { AvatarContext } from '../kit/AvatarContext.js';
import { MessengerScreen } from '../shell/index.js';
import { DownloadPage, InviteAcceptScreen, PasswordResetScreen, SetupScreen } from '../web/index.js';
import { BOOT_FAILED, CHECKING_SERVER_TEXT, connectingText, LOADING_TEXT, RETRY_TEXT, UNREACHABLE } from '../wording/appCopy.js';
import { AdminRoute } from './AdminRoute.js';
import { ClientErrorCard } from './ClientErrorCard.js';
import { ScreenSuspense } from './ScreenSuspense.js';
import { StatusMessage } from './StatusMessage.js';
import { useAppHost } from './useAppHost.js';

/**
 * `platform` is the only required prop. The controller fills in `clientFactory`, `now` and
 * `allowPostureParam` when they are left out, while `initialView` and `initialRoute` stay
 * undefined.
 */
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
  // Throws when called, not when the controller renders, so screens that need no client can still
  // work without a factory.
  throw new Error('no messenger client in this build');
};

export function AppController({
  platform,
  clientFactory = missingClientFactory,
  now = Date.now,
  initialView,
  allowPostureParam = false,
  initialRoute,
}: AppControllerProps) {
  // The returns below form an ordered chain: each one relies on what the earlier ones ruled out,
  // so moving a branch changes which screen wins.
  const {
    route,
    navigate,
    bootFailed,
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
  } = useAppHost({ platform, clientFactory, now, initialRoute });

  // Comes before the `env` and `servers` test: a failed boot that left either unset would
  // otherwise show the loading spinner, which has no retry button.
  if (bootFailed) {
    return (
      <StatusMessage icon="alertc" title={BOOT_FAILED.title} line={BOOT_FAILED.line}>
        <button type="button" className="btn primary" onClick={retryBoot}>
          {RETRY_TEXT}
        </button>
      </StatusMessage>
    );
  }
  if (!env || !servers) return <StatusMessage icon="sync" spin line={LOADING_TEXT} />;

  // Undefined when no listed server has the active id, for example with an empty list. The
  // connect, download, invite, reset and setup branches must cope with that.
  const active = servers.find((s) => s.serverId === activeServerId);
  const activeRef = active && { serverId: active.serverId, companyName: active.companyName, serverUrl: active.serverUrl };
  const web = platform.kind === 'web';
  // Only the connect, sign-in, messenger and admin screens are wrapped in this context. The
  // download, invite, reset and setup screens render outside it, so they cannot read `env` from
  // there.
  const inEnv = (screen: ReactNode) => <AppEnvContext.Provider value={env}>{screen}</AppEnvContext.Provider>;
  // Replaces the history entry, so going back does not return to a finished invite, reset or setup
  // screen.
  const toMessenger = () => navigate({ name: 'messenger' }, { replace: true });

  // Needs no active server, so it also serves an empty list. Cancel is offered only when adding to
  // a list that has servers; with none, the messenger route would have nothing to show. The
  // conditional spreads leave a prop out altogether instead of passing undefined.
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
  // Undefined `activeApi` means still waiting and was handled above for these routes; null means
  // there is no API. This screen accepts null, and takes its names from the active server, then
  // `publicInfo`, then an empty string.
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
    // Past the wait above, a missing API here is final, so the answer is a screen and not a
    // spinner.
    if (!activeApi) return <NoServerScreen />;
    // Setup takes no server info, so it is chosen before the `publicInfo` wait and cannot be held
    // up by it. Invite and reset both pass that info on and have to wait.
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
              // Sets the status to idle and stops the running client before navigating. An idle
              // status matches neither the error nor the ready branch below, so the messenger
              // route shows the connecting message and not the earlier client.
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
  // `activeRef` is falsy exactly when `active` is; testing both lets the type checker narrow both.
  // The web page can only ask again for its server, while other platforms are offered the connect
  // screen.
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
  // A server with no recorded status gives undefined, which falls through to the connecting
  // message.
  const status = statuses[active.serverId];
  if (status === 'signed_out') {
    // The first other server in list order: with A, B and C listed and B signed out, cancel
    // switches to A. With a single server there is no cancel.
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
  // Can be missing, for example when the factory threw, so both uses below allow for it.
  const client = clientOf(active.serverId);
  // Tested before the `!client` check: a start that failed without leaving a client would
  // otherwise spin for good. Its code is then null, which gives the card's general unreachable
  // message with a retry.
  if (status === 'error') {
    return <ClientErrorCard platform={platform} appInfo={env.appInfo} server={active} code={client?.state.error ?? null} onRetry={() => void startClient(active.serverId)} />;
  }
  // Needs both the ready status and the client itself, so the screens below always get a real
  // client from the context.
  if (status !== 'ready' || !client) return <StatusMessage icon="sync" spin line={connectingText(active.companyName)} />;
  // The key remounts the whole subtree when the active server changes, so component state from one
  // server's screens does not carry over to the next. Moving between the admin and messenger
  // routes keeps the provider mounted.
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
