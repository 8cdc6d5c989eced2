// The main process as the browser tests run it: the chromium shell's window side, the
// real app scheme, hardening, guards, window roles, broker and event channel, wired by
// start-up's own page wiring, over recording stand-ins for the services behind the broker.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PageEvents } from '../src/main/broker/events.js';
import { registerIpc } from '../src/main/broker/registerIpc.js';
import type { VerifiedServer } from '../src/main/broker/services.js';
import { SettingsStore } from '../src/main/platform/settingsStore.js';
import { ServerRegistry } from '../src/main/servers/registry.js';
import { createNodePartitions } from '../src/main/shell/chromium/partitions.js';
import { launchChromiumWindowSide, type ChromiumWindowSide } from '../src/main/shell/chromium/shell.js';
import type { ChromiumWindow } from '../src/main/shell/chromium/window.js';
import { systemClock } from '../src/main/shell/index.js';
import { editContextMenuTemplate } from '../src/main/windows/menus.js';
import { hardenPagePartitions, MessengerSlot, openPagePartitions, servePage } from '../src/main/windows/pageWiring.js';
import { WindowRoles } from '../src/main/windows/roles.js';
import { recordingBroker } from '../test/fake-services/recordingBroker.js';
import { FIRST_SCREEN } from './appProcess.js';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
/**
 * `app`: the built messenger page; `probe`: a page that records what the main process
 * delivers and what the policy refuses; `fake-clients`: the built page with stand-in
 * messenger clients (see fixtures/fake-clients-page); `kit`: the UI kit's test page.
 */
export type TestPage = 'app' | 'probe' | 'fake-clients' | 'kit';
export const PAGE_ROOTS: Readonly<Record<TestPage, string>> = {
  app: path.join(import.meta.dirname, '..', 'dist', 'renderer'),
  probe: path.join(FIXTURES, 'probe-page'),
  'fake-clients': path.join(import.meta.dirname, '..', '.test-results', 'fake-clients-page'),
  kit: path.join(import.meta.dirname, '..', '.test-results', 'kit-page'),
};

// The page plus files that only the tests of the app scheme look for: one more page, a
// folder, and a file outside the page folder.
function rendererRootIn(dir: string, page: TestPage): string {
  const root = path.join(dir, 'renderer');
  fs.cpSync(PAGE_ROOTS[page], root, { recursive: true });
  fs.cpSync(path.join(FIXTURES, 'renderer'), root, { recursive: true });
  fs.copyFileSync(path.join(FIXTURES, 'outside.txt'), path.join(dir, 'outside.txt'));
  return root;
}

export interface TestApp {
  side: ChromiumWindowSide;
  window: ChromiumWindow;
  roles: WindowRoles;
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

interface TestAppOptions {
  /** Default: the probe page. */
  page?: TestPage;
  allowInsecureLocalhost?: boolean;
  /** Runs after the window is made and before its page has loaded. */
  beforeLoad?: (app: Omit<TestApp, 'close'>) => void;
  /** A user-data folder whose settings the window starts from. */
  settingsDir?: string;
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'));
  const side = await launchChromiumWindowSide();
  const appOrigin = side.hardening.appOrigin;
  const flags = { dev: false, allowInsecureLocalhost: options.allowInsecureLocalhost ?? false, rendererRoot: rendererRootIn(dir, options.page ?? 'probe'), bridgeDir: path.join(dir, 'bridge') };
  const openedExternally: string[] = [];
  const messenger = new MessengerSlot();
  const events = messenger.events;

  // In boot's order, with recording stand-ins for the services behind the broker.
  const partitions = openPagePartitions(createNodePartitions());
  servePage(side, partitions.app, flags, { openExternal: async (url) => void openedExternally.push(url) });
  const roles = new WindowRoles(appOrigin);
  const registry = new ServerRegistry(dir);
  const settings = new SettingsStore(options.settingsDir ?? dir);
  hardenPagePartitions(side.hardening, partitions, roles, registry);
  const broker = recordingBroker({ roles, registry, settings, messengerWindow: () => messenger.current(), emit: events.emit });
  registerIpc(side.requests, broker.context);
  const created = messenger.open({
    shell: { app: { platform: 'linux' }, windows: side.windows, clock: systemClock, hardening: side.hardening },
    flags,
    settings,
    roles,
    dark: false,
    show: true,
    onCloseRequest: () => 'close',
    contextMenu: editContextMenuTemplate,
  });

  const window = created.window as ChromiumWindow;
  const { calls, pending } = broker;
  const app = { side, window, roles, settings, events, calls, openedExternally, pending, messengerPage: `${appOrigin}/main/index.html` };
  options.beforeLoad?.(app);
  return {
    ...app,
    close: async () => {
      await side.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves once the probe page has loaded and its script ran. */
export async function pageLoaded(app: TestApp): Promise<void> {
  const page = await app.window.ready;
  await page.waitForFunction(() => (window as unknown as { standIn?: unknown }).standIn !== undefined && document.readyState === 'complete');
}

/** Resolves once the messenger page shows its first screen. */
export async function firstScreen(app: TestApp): Promise<void> {
  const page = await app.window.ready;
  await page.waitForSelector(FIRST_SCREEN);
}
