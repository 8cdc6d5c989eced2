// The main process as the browser tests run it: built by start-up's own composition root
// over the chromium shell's window side, with the services behind the broker swapped for
// recording stand-ins (or the real ones, to sign in to fake company servers) and the
// desktop around it held in memory.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createMainProcess, type BuiltServices } from '../src/main/boot.js';
import type { VerifiedServer } from '../src/main/broker/serverRequests.js';
import type { SettingsStore } from '../src/main/desktop/settingsStore.js';
import type { ServerRegistry } from '../src/main/servers/registry.js';
import { readFlags } from '../src/main/flags.js';
import { createChromiumCoreShell } from '../src/main/shell/chromium/index.js';
import { launchChromiumWindowSide, type ChromiumWindowSide } from '../src/main/shell/chromium/shell.js';
import { TEST_CONTROL_SWITCH, TEST_TRUSTED_CA } from '../src/main/shell/chromium/testSwitches.js';
import type { ChromiumWindow } from '../src/main/shell/chromium/window.js';
import type { Shell } from '../src/main/shell/index.js';
import type { PageEvents } from '../src/main/windows/pageEvents.js';
import type { WindowRoles } from '../src/main/windows/roles.js';
import { recordingBroker } from '../test/fake-services/recordingBroker.js';
import { FakeApp, FakeDesktopServices, FakeProcessRunner, FakeWindowsUpdater, RecordedMenus, RecordedNotifications, RecordedTrays } from '../test/fake-shell/index.js';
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
  registry: ServerRegistry;
  settings: SettingsStore;
  events: PageEvents;
  /** Every service call the recording broker made, as "name json-args" (none with the real one). */
  calls: string[];
  /** Addresses handed to the system browser. */
  openedExternally: string[];
  /** The desktop's dialogs and folders as the test answers them (save dialogs, shown files). */
  desktop: FakeDesktopServices;
  /** Verifications the recording broker's `servers.add` may take. */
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
  /** The real services behind the broker, as the app has them. Default: recording stand-ins. */
  realBroker?: boolean;
  /** A test CA (PEM) that this run alone trusts, in the window and in the main process's requests. */
  trustedCa?: string;
}

// The browser reads the CA the way the app's own test switch gives it: from a file.
function trustingEnv(dir: string, caPem: string): Record<string, string | undefined> {
  const file = path.join(dir, 'trusted-ca.pem');
  fs.writeFileSync(file, caPem);
  return { ...process.env, [TEST_CONTROL_SWITCH]: '1', [TEST_TRUSTED_CA]: file };
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'));
  const side = await launchChromiumWindowSide(options.trustedCa === undefined ? {} : { env: trustingEnv(dir, options.trustedCa) });
  const appOrigin = side.hardening.appOrigin;
  const env = options.allowInsecureLocalhost ? { QV_DEV_ALLOW_INSECURE_LOCALHOST: '1' } : {};
  const flags = { ...readFlags({ packaged: false, env, argv: [] }), rendererRoot: rendererRootIn(dir, options.page ?? 'probe'), bridgeDir: path.join(dir, 'bridge') };
  const app = new FakeApp({ platform: 'linux' });
  app.becomeReady();
  const desktop = new FakeDesktopServices();
  const shell: Shell = {
    ...createChromiumCoreShell({
      userData: options.settingsDir ?? path.join(dir, 'user-data'),
      downloads: path.join(dir, 'Downloads'),
      secretLevel: 'os',
      ...(options.trustedCa !== undefined && { trustedCertificates: [options.trustedCa] }),
    }),
    // No system program runs: the tray probe finds no session bus.
    processes: new FakeProcessRunner(),
    app,
    windows: side.windows,
    hardening: side.hardening,
    requests: side.requests,
    notifications: new RecordedNotifications(),
    trays: new RecordedTrays(),
    menus: new RecordedMenus(),
    desktop,
    windowsUpdater: new FakeWindowsUpdater(),
  };

  let built: BuiltServices | undefined;
  let broker: ReturnType<typeof recordingBroker> | undefined;
  const main = createMainProcess({
    shell,
    flags,
    env: {},
    swaps: {
      broker: (real, services) => {
        built = services;
        if (options.realBroker) return real;
        const { roles, registry, settings, messenger } = services;
        broker = recordingBroker({ roles, registry, settings, messengerWindow: () => messenger.current(), emit: messenger.events.emit });
        return broker.context;
      },
    },
  });
  try {
    await main.boot();
  } catch (error) {
    await side.close();
    throw error;
  }
  if (!built) throw new Error('the broker was not registered');
  const window = built.messenger.current() as ChromiumWindow;
  const { calls, pending } = broker ?? { calls: [], pending: new Map<string, VerifiedServer>() };
  const started = {
    side,
    window,
    roles: built.roles,
    registry: built.registry,
    settings: built.settings,
    events: built.messenger.events,
    calls,
    openedExternally: desktop.openedExternally,
    desktop,
    pending,
    messengerPage: `${appOrigin}/main/index.html`,
  };
  options.beforeLoad?.(started);
  return {
    ...started,
    close: async () => {
      main.dispose();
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

const POLICY_MESSAGE = /Content Security Policy|Refused to/i;
/** How the page's own reports reach the console; the host keeps the page away from Playwright's bindings. */
const POLICY_REPORT = '[policy report] ';
// Registered for documents to come and run again in the one shown now; the mark keeps it to one listener a document.
const POLICY_LISTENER = `(() => {
  if (window.qvTestPolicyWatched) return;
  window.qvTestPolicyWatched = true;
  const report = console.error.bind(console);
  document.addEventListener('securitypolicyviolation', (event) => report(${JSON.stringify(POLICY_REPORT)} + [event.violatedDirective, event.blockedURI, event.sourceFile + ':' + event.lineNumber + ':' + event.columnNumber].join(' ')));
})()`;

/**
 * What the policy refused, as the page's console tells it and as the page's own reports
 * give it, and the page's uncaught errors: gathered from every page it follows, across
 * reloads and apps started afresh, so one check at the end sees all of it.
 */
export class PolicyWatch {
  private readonly met: string[] = [];
  private following: Promise<void> = Promise.resolve();

  /** Everything met so far, in order. */
  get problems(): readonly string[] {
    return this.met;
  }

  /** Follows the app's page from before its first load: call from `startTestApp`'s `beforeLoad`. */
  follow(app: Pick<TestApp, 'window'>): void {
    this.following = app.window.ready.then((page) => this.watch(page));
  }

  /** Watches the page's documents from the next one it loads. */
  async watch(page: Page): Promise<void> {
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(POLICY_REPORT)) this.met.push(text.slice(POLICY_REPORT.length));
      else if (POLICY_MESSAGE.test(text)) this.met.push(text);
    });
    page.on('pageerror', (error) => this.met.push(`${error.name}: ${error.message}`));
    await page.addInitScript({ content: POLICY_LISTENER });
  }

  /** Resolves once the document shown now reports too, though it began loading before the watch. */
  async covering(page: Page): Promise<void> {
    await this.following;
    await page.evaluate(POLICY_LISTENER);
  }
}
