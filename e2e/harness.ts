// The main process as the browser tests run it: the chromium shell's window side, the
// real app scheme, hardening, guards, window roles, broker and event channel wired as
// start-up wires them, over recording stand-ins for the services behind the broker.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DesktopAppInfo, DesktopEvent } from '@qv/contracts';
import { PageEvents } from '../src/main/broker/events.js';
import { registerIpc } from '../src/main/broker/registerIpc.js';
import type { IpcContext, VerifiedServer } from '../src/main/broker/services.js';
import { SettingsStore } from '../src/main/platform/settingsStore.js';
import { ServerRegistry } from '../src/main/servers/registry.js';
import { createNodePartitions } from '../src/main/shell/chromium/partitions.js';
import { launchChromiumWindowSide, type ChromiumWindowSide } from '../src/main/shell/chromium/shell.js';
import type { ChromiumWindow } from '../src/main/shell/chromium/window.js';
import { systemClock } from '../src/main/shell/index.js';
import { serveRenderer } from '../src/main/windows/appScheme.js';
import { guardWebContents } from '../src/main/windows/guards.js';
import { hardenSession, NO_PAGE_POLICY } from '../src/main/windows/hardening.js';
import { editContextMenuTemplate } from '../src/main/windows/menus.js';
import { APP_PARTITION, createMessengerWindow } from '../src/main/windows/messengerWindow.js';
import { WindowRoles } from '../src/main/windows/roles.js';

/** The app's own page files. */
const APP_RENDERER_ROOT = path.join(import.meta.dirname, '..', 'src', 'renderer');
const FIXTURES = path.join(import.meta.dirname, 'fixtures');

// The app's page plus files that only the tests of the app scheme look for: one more page,
// a folder, and a file outside the page folder.
function rendererRootIn(dir: string): string {
  const root = path.join(dir, 'renderer');
  fs.cpSync(APP_RENDERER_ROOT, root, { recursive: true });
  fs.cpSync(path.join(FIXTURES, 'renderer'), root, { recursive: true });
  fs.copyFileSync(path.join(FIXTURES, 'outside.txt'), path.join(dir, 'outside.txt'));
  return root;
}
export const SERVER_A = 'inst_aaaaaaaaaaaa';

export const APP_INFO: DesktopAppInfo = {
  appVersion: '1.4.0',
  shellVersion: '156.0.0',
  platform: 'linux',
  arch: 'x64',
  secureStorage: 'os',
  trayAvailable: false,
  titlebar: { kind: 'overlay', leftInset: 0, rightInset: 138 },
};

export interface TestApp {
  side: ChromiumWindowSide;
  window: ChromiumWindow;
  roles: WindowRoles;
  registry: ServerRegistry;
  settings: SettingsStore;
  events: PageEvents;
  /** Every service call the broker made, as "name json-args". */
  calls: string[];
  /** Addresses handed to the system browser. */
  openedExternally: string[];
  /** Verifications `servers.add` may take. */
  pending: Map<string, VerifiedServer>;
  messengerPage: string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  allowInsecureLocalhost?: boolean;
  /** Runs after the window is made and before its page has loaded. */
  beforeLoad?: (app: Omit<TestApp, 'close'>) => void;
  /** A user-data folder whose settings the window starts from. */
  settingsDir?: string;
}

function recordingContext(app: Pick<TestApp, 'calls' | 'pending' | 'registry' | 'settings' | 'roles'>, emit: (event: DesktopEvent) => void, window: () => ChromiumWindow | undefined): IpcContext {
  const record = (name: string, ...args: unknown[]): void => void app.calls.push(`${name} ${JSON.stringify(args)}`);
  const me = { id: '0b6a4f4e-8a3f-4f61-9f0e-3f5a2f7b9c11', displayName: '김하늘' } as never;
  return {
    roles: app.roles,
    registry: app.registry,
    settings: app.settings,
    packaged: false,
    sessions: {
      isSignedIn: () => false,
      login: (...args) => (record('sessions.login', ...args), { status: 'ok', me }),
      verifyMfa: (...args) => (record('sessions.verifyMfa', ...args), { status: 'ok', me }),
      startMfaSetup: (...args) => (record('sessions.startMfaSetup', ...args), { secret: 'S', otpauthUrl: 'otpauth://totp/x' }),
      confirmMfaSetup: (...args) => (record('sessions.confirmMfaSetup', ...args), { status: 'ok', me }),
      logout: (...args) => record('sessions.logout', ...args),
      getAccessToken: (...args) => (record('sessions.getAccessToken', ...args), { accessToken: 't', expiresAt: '2026-01-01T00:00:00.000Z' }),
    },
    verifier: {
      verify: (address) => (record('verifier.verify', address), { ok: false, reason: 'unreachable', detail: 'down' }),
      take: (id) => {
        record('verifier.take', id);
        const taken = app.pending.get(id);
        app.pending.delete(id);
        return taken;
      },
      refreshName: (serverId) => (record('verifier.refreshName', serverId), undefined),
    },
    downloads: {
      start: (target, request) => (record('downloads.start', target ? 'window' : 'none', request), { status: 'started', downloadId: 'd1' }),
      showInFolder: (id) => record('downloads.showInFolder', id),
      cancel: (id) => record('downloads.cancel', id),
    },
    notifications: {
      show: (request) => record('notifications.show', request),
      withdraw: (...args) => record('notifications.withdraw', ...args),
    },
    outbox: {
      load: (serverId) => (record('outbox.load', serverId), null),
      save: (serverId) => (record('outbox.save', serverId), { persisted: true }),
      clear: (serverId) => record('outbox.clear', serverId),
    },
    desktop: {
      setBadge: (count, target) => record('desktop.setBadge', count, target ? 'window' : 'none'),
      applyLaunchAtLogin: (...args) => record('desktop.applyLaunchAtLogin', ...args),
    },
    appInfo: () => (record('appInfo'), APP_INFO),
    messengerWindow: window,
    setTheme: (theme) => record('setTheme', theme),
    serversChanged: () => emit({ type: 'servers.changed' }),
    settingsChanged: (settings) => emit({ type: 'settings.changed', settings }),
    quit: () => record('quit'),
    updater: {
      status: () => (record('updater.status'), null),
      restart: async () => (record('updater.restart'), true),
      download: () => (record('updater.download'), true),
      cancelDownload: () => record('updater.cancelDownload'),
      showInstaller: () => record('updater.showInstaller'),
    },
    openDownloadPage: () => record('openDownloadPage'),
  };
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'));
  const side = await launchChromiumWindowSide();
  const appOrigin = side.hardening.appOrigin;
  const partitions = createNodePartitions();
  const roles = new WindowRoles(appOrigin);
  const registry = new ServerRegistry(dir);
  const settings = new SettingsStore(options.settingsDir ?? dir);
  const openedExternally: string[] = [];
  const calls: string[] = [];
  const pending = new Map<string, VerifiedServer>();
  const made: { messenger?: ChromiumWindow } = {};
  const events = new PageEvents(() => made.messenger);

  const pagePartition = partitions.open(APP_PARTITION);
  serveRenderer(side.hardening, pagePartition, rendererRootIn(dir), { allowInsecureLocalhost: options.allowInsecureLocalhost ?? false });
  const policy = { isMessengerContents: (id: number) => roles.isMessenger(id), registeredOrigins: () => registry.origins() };
  hardenSession(side.hardening, pagePartition, policy);
  hardenSession(side.hardening, partitions.open('qv-verify'), NO_PAGE_POLICY);
  guardWebContents(side.windows, { devMode: false, appOrigin, desktop: { openExternal: async (url) => void openedExternally.push(url) } });
  registerIpc(side.requests, recordingContext({ calls, pending, registry, settings, roles }, events.emit, () => made.messenger));

  const created = createMessengerWindow({
    shell: { app: { platform: 'linux' }, windows: side.windows, clock: systemClock, hardening: side.hardening },
    flags: { dev: false, bridgeDir: path.join(dir, 'bridge') },
    settings,
    roles,
    dark: false,
    show: true,
    onCloseRequest: () => 'close',
    contextMenu: editContextMenuTemplate,
  });
  const messenger = created.window as ChromiumWindow;
  made.messenger = messenger;
  messenger.contents.onFirstLoad(() => events.releaseHeld());
  const app = { side, window: messenger, roles, registry, settings, events, calls, openedExternally, pending, messengerPage: `${appOrigin}/main/index.html` };
  options.beforeLoad?.(app);
  return {
    ...app,
    close: async () => {
      await side.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves once the messenger page has loaded and its stand-in script ran. */
export async function pageLoaded(app: TestApp): Promise<void> {
  const page = await app.window.ready;
  await page.waitForFunction(() => (window as unknown as { standIn?: unknown }).standIn !== undefined && document.readyState === 'complete');
}
