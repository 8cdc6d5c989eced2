// The composition root of the main process: `boot` builds each service once, in a fixed
// order, and wires them to each other and to the shell's events. The behaviour lives in
// the services; what is here is their order and their wiring.

import path from 'node:path';
import { Disposables, type DesktopAppInfo, type SecureStorageLevel } from '@qv/contracts';
import type { BrokerContext } from './broker/dispatch.js';
import { registerIpc } from './broker/registerIpc.js';
import { createThemeSetter } from './broker/theme.js';
import { setBadge } from './desktop/badge.js';
import { deepLinkHandler } from './desktop/deepLinks.js';
import { applyLaunchAtLogin, type LoginItemContext } from './desktop/loginItem.js';
import { NotificationService } from './desktop/notifications.js';
import { SettingsStore } from './desktop/settingsStore.js';
import { AppTray, statusNotifierWatcherPresent, trayIconFile, trayLikelyVisible } from './desktop/tray.js';
import { DownloadManager } from './downloads/downloadManager.js';
import { assetsDir, platformNameOf, type Env, type LaunchFlags } from './flags.js';
import { sweepStrayTemporaries } from './secure/atomicFile.js';
import { OutboxStore } from './secure/outboxStore.js';
import { createSecureStorage, secureStorageLevel } from './secure/secureStorage.js';
import { ServerRegistry, SERVERS_FOLDER } from './servers/registry.js';
import { ServerVerifier } from './servers/serverVerifier.js';
import { desktopClientInfo } from './sessions/clientInfo.js';
import { SessionManager } from './sessions/sessionManager.js';
import type { Shell } from './shell/index.js';
import { runSmokeChecks as defaultSmokeChecks } from './smoke/smoke.js';
import type { SmokeDeps } from './smoke/smokeContext.js';
import { sweepListedFolders } from './updates/partialDownloads.js';
import { UPDATES_PARTITION } from './updates/releaseFetch.js';
import { OFFICIAL_DOWNLOAD_PAGE } from '@qv/release-manifest';
import { downloadPageOpener } from './updates/downloadPage.js';
import { createUpdater, releaseKeyring } from './updates/updaterSetup.js';
import { messengerPageAt } from './pageSecurity/appAddress.js';
import { closeDecision } from './windows/closeDecision.js';
import { appMenuTemplate, editContextMenuTemplate } from './windows/menus.js';
import { MessengerSlot } from './windows/messengerSlot.js';
import { hardenPagePartitions, openPagePartitions, servePage } from './windows/pageWiring.js';
import { QuitControl } from './windows/quitControl.js';
import { WindowRoles } from './windows/roles.js';
import { TitlebarState } from './windows/titlebar.js';

/** What boot has built when the broker is registered. */
export interface BuiltServices {
  roles: WindowRoles;
  registry: ServerRegistry;
  settings: SettingsStore;
  messenger: MessengerSlot;
}

/** Services a test puts in place of the real ones; everything else is built as in the app. */
export interface ServiceSwaps {
  /** The context the broker serves requests on, given the real one. */
  broker?: (real: BrokerContext, built: BuiltServices) => BrokerContext;
}

export interface MainProcessOptions {
  shell: Shell;
  flags: LaunchFlags;
  env?: Env;
  /** The smoke checks; the built-in program unless a test gives its own. */
  runSmokeChecks?: (deps: SmokeDeps) => Promise<number>;
  swaps?: ServiceSwaps;
}

/** The operations the start branch wires to the shell's events. */
interface MainProcess {
  showMessenger(): void;
  handleDeepLink(link: string): void;
  /** Sets quitting and lets the tray icon go. */
  beforeQuit(): void;
  boot(): Promise<void>;
  /** Removes every subscription boot made and lets go of the services' timers, listeners and notifications, last built first. */
  dispose(): void;
}

export function createMainProcess(options: MainProcessOptions): MainProcess {
  const { shell, flags } = options;
  const env = options.env ?? process.env;
  const platformName = platformNameOf(shell.app.platform);

  const messenger = new MessengerSlot();
  const events = messenger.events;
  const quitting = new QuitControl(shell.app);
  const titlebar = new TitlebarState();
  const showMessenger = (): void => messenger.show();
  const tray = new AppTray(shell.trays, path.join(assetsDir(flags), trayIconFile(platformName)), {
    open: showMessenger,
    quit: () => void quitting.requestQuit(),
  });
  const handleDeepLink = deepLinkHandler({ allowInsecureLocalhost: flags.allowInsecureLocalhost, show: showMessenger, emit: events.emit });
  // What dispose undoes, newest first.
  const made = new Disposables();
  made.add(() => quitting.dispose(), () => tray.dispose());

  let booted = false;
  const boot = async (): Promise<void> => {
    if (booted) throw new Error('boot runs once');
    booted = true;
    const { app, paths, processes, clock, desktop } = shell;

    // Tray probe, answered later.
    const probe = platformName === 'linux' && !flags.smoke ? statusNotifierWatcherPresent(processes) : Promise.resolve(undefined);
    // User data, rid of the temporary files of writes a crash cut short, and partitions.
    const userData = paths.userData();
    const startedAt = clock.now();
    sweepStrayTemporaries(userData, startedAt, false);
    sweepStrayTemporaries(path.join(userData, SERVERS_FOLDER), startedAt, true);
    const partitions = openPagePartitions(shell.partitions);
    const appPartition = partitions.app;
    // The page, its guards and the application menu.
    servePage(shell, appPartition, flags, desktop);
    shell.menus.setApplicationMenu(appMenuTemplate(platformName, flags.dev, () => void quitting.requestQuit()));
    // Roles, registry and settings.
    const roles = new WindowRoles(shell.hardening.appOrigin);
    const registry = new ServerRegistry(userData, clock);
    const settings = new SettingsStore(userData);
    // The stored launch-at-login choice, applied again.
    const loginContext: LoginItemContext = { platform: platformName, paths, desktop, env };
    try {
      applyLaunchAtLogin(loginContext, settings.get().launchAtLogin, flags.packaged);
    } catch {
      // The app starts all the same; the setting is applied again at the next start.
    }
    // Hardening of both partitions.
    hardenPagePartitions(shell.hardening, partitions, roles, registry);
    // The secret store's level, decided once.
    const level: SecureStorageLevel = secureStorageLevel(await shell.secrets.facts());
    const unsentAtRisk = level !== 'os';
    // The quit protocol.
    quitting.startProtocol({
      atRisk: unsentAtRisk,
      page: () => messenger.loadedPage(),
      ask: () => events.emit({ type: 'app.quitRequested' }),
      reveal: showMessenger,
      clock,
    });
    // Whether a tray icon would be seen.
    const watcher = await probe;
    const trayAvailable = !flags.smoke && trayLikelyVisible(platformName, env.XDG_CURRENT_DESKTOP ?? '', watcher);
    // Theme.
    const theme = settings.theme() ?? (shell.windows.prefersDarkColors() ? 'dark' : 'light');
    // The services behind the broker.
    const notifications = new NotificationService({ notifications: shell.notifications, settings, emit: events.emit, focus: showMessenger, platform: platformName, clock });
    const secureStorage = createSecureStorage({ level, store: shell.secrets, unreadableNotice: () => notifications.unreadableStorageNotice() });
    const sessions = new SessionManager({ partition: appPartition, registry, storage: secureStorage, clientInfo: () => desktopClientInfo(platformName, app.appVersion), clock });
    sessions.loadStored();
    made.add(() => notifications.dispose(), () => sessions.dispose());
    const verifier = new ServerVerifier({ partition: partitions.verify, registry, appVersion: app.appVersion, allowInsecureLocalhost: flags.allowInsecureLocalhost, clock });
    made.add(() => verifier.dispose());
    const downloads = new DownloadManager({ sessions, emit: events.emit, desktop, paths, clock, mark: { platform: app.platform, processes, clock } });
    const outbox = new OutboxStore(registry, sessions, secureStorage, clock);
    made.add(() => downloads.dispose());
    // Release keyring: the development file, else the one a packaged build carries; an unusable file stops here.
    const keyring = await releaseKeyring(flags);
    // Every release request goes through its own in-memory partition.
    const releases = shell.partitions.open(UPDATES_PARTITION);
    // Installer downloads the previous run left behind are swept with or without a keyring.
    void Promise.all(sweepListedFolders(settings.takePartialDownloads()));
    // The update checker, only with a keyring; a quit cancels its installer download.
    const updater = keyring
      ? await createUpdater({ keyring, manifestUrl: flags.updateManifestUrl, packaged: flags.packaged, shell, http: releases.http, settings, emit: events.emit, quit: quitting.quit })
      : undefined;
    if (updater) {
      made.add(
        () => {
          updater.stop();
          updater.cancelDownload();
        },
        app.onBeforeQuit(() => updater.cancelDownload()),
      );
    }
    // Sign-in listeners.
    made.add(sessions.onChange({
      signedIn: () => events.emit({ type: 'servers.changed' }),
      signedOut: (serverId, reason) => {
        notifications.withdraw(serverId);
        events.emit({ type: 'session.ended', serverId, reason });
        events.emit({ type: 'servers.changed' });
      },
    }));
    // The broker, before the window loads its page.
    const appInfo = (): DesktopAppInfo => ({
      appVersion: app.appVersion,
      shellVersion: app.shellVersion,
      platform: platformName,
      arch: app.arch,
      secureStorage: level,
      trayAvailable,
      titlebar: titlebar.current(),
    });
    const context: BrokerContext = {
      roles,
      app: {
        settings,
        desktop: {
          setBadge: (count, window) => setBadge({ platform: platformName, desktop }, count, window),
          applyLaunchAtLogin: (on, packaged) => applyLaunchAtLogin(loginContext, on, packaged),
        },
        packaged: flags.packaged,
        appInfo,
        messengerWindow: () => messenger.current(),
        setTheme: createThemeSetter({ settings, messengerWindow: () => messenger.current(), titlebar: () => titlebar.current() }),
        settingsChanged: (changed) => events.emit({ type: 'settings.changed', settings: changed }),
        quit: quitting.quit,
      },
      servers: { registry, verifier, sessions, serversChanged: () => events.emit({ type: 'servers.changed' }) },
      auth: { sessions },
      files: { roles, downloads },
      notify: { notifications },
      outbox: { outbox },
      updates: { updater, openDownloadPage: downloadPageOpener(desktop, clock, OFFICIAL_DOWNLOAD_PAGE) },
    };
    const swapBroker = options.swaps?.broker;
    made.add(registerIpc(shell.requests, swapBroker ? swapBroker(context, { roles, registry, settings, messenger }) : context));
    // The messenger window.
    const created = messenger.open({
      shell,
      flags,
      settings,
      roles,
      dark: theme === 'dark',
      show: !flags.smoke && !flags.startHidden && !(platformName === 'macos' && app.openedAtLogin()),
      onCloseRequest: closeDecision({
        isQuitting: () => quitting.quitting,
        smoke: flags.smoke,
        settings,
        unsentAtRisk,
        trayAvailable,
        notices: notifications,
        quit: quitting.quit,
        requestQuit: quitting.requestQuit,
      }),
      contextMenu: editContextMenuTemplate,
      env,
    });
    // Window state and its events.
    const window = created.window;
    titlebar.set(created.titlebar);
    made.add(window.onSessionEnd(() => quitting.markQuitting()));
    // Dock, tray and resume.
    made.add(app.onActivate(showMessenger));
    if (trayAvailable) tray.open();
    made.add(desktop.onResume(() => events.emit({ type: 'power.resumed' })));
    // Finish: the smoke checks, or the update checks when there is an updater.
    if (flags.smoke) {
      const run = options.runSmokeChecks ?? defaultSmokeChecks;
      const code = await run({
        messenger: window,
        appSession: appPartition,
        roles,
        registry,
        sessions,
        downloads,
        settings,
        appInfo,
        flags,
        updater,
        openTray: () => tray.open(),
        shell,
        messengerPage: messengerPageAt(shell.hardening.appOrigin),
        updatesPartition: releases,
      });
      app.exit(code);
    } else {
      updater?.start();
    }
  };

  return {
    showMessenger,
    handleDeepLink,
    beforeQuit: () => {
      quitting.markQuitting();
      tray.dispose();
    },
    boot,
    dispose: () => {
      made.disposeAll();
    },
  };
}
