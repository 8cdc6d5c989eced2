// The whole shell of this host as a running app: Node's process is the main process, its
// lifecycle is the app's, the single-instance lock is a socket in the user-data folder,
// and Debian Chromium becomes the window once the app is "ready".

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppLifecycle } from '../app.js';
import type { RequestChannel, Shell, Trays, Windows } from '../index.js';
import { Listeners, type Unsubscribe } from '../listeners.js';
import { xdgConfigHome } from '../node/xdg.js';
import { RecordedMenus, RecordedNotifications, RecordedTrays } from '../memory/facets.js';
import { HostDesktop, noWindowsUpdater } from './desktop.js';
import { createChromiumCoreShell } from './index.js';
import { simulatedSecretLevel } from './testSwitches.js';
import { testTrustedCa } from './testTrust.js';
import { launchChromiumWindowSide, type ChromiumWindowSide } from './shell.js';
import { chromiumSmokeProbes } from './smokeProbes.js';
import { SocketInstanceLock } from './singleInstance.js';
import type { ChromiumWindow } from './window.js';

type Env = Readonly<Record<string, string | undefined>>;
type Listener<A extends unknown[] = []> = (...args: A) => void;

const APP_FOLDER_NAME = 'qv-messenger';

// The nearest package file above this module, which may run from its source or from a bundle.
function packageFile(): string {
  let dir = import.meta.dirname;
  while (!fs.existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return path.join(dir, 'package.json');
}

function ownVersion(): string {
  const parsed: unknown = JSON.parse(fs.readFileSync(packageFile(), 'utf8'));
  const version = (parsed as { version?: unknown }).version;
  return typeof version === 'string' ? version : '0.0.0';
}

class ChromiumApp implements AppLifecycle {
  readonly packaged = false;
  readonly platform = process.platform;
  readonly arch = process.arch;
  readonly appVersion = ownVersion();
  readonly argv: readonly string[];
  private side: ChromiumWindowSide | undefined;
  private ready: Promise<void> | undefined;
  private exiting = false;
  private readonly lock: SocketInstanceLock;
  private readonly listeners = {
    beforeQuit: new Listeners(),
    openUrl: new Listeners<[string]>(),
    activate: new Listeners(),
    windowAllClosed: new Listeners(),
  };

  constructor(
    private readonly env: Env,
    argv: readonly string[],
    private readonly userData: () => string,
  ) {
    this.argv = argv;
    this.lock = new SocketInstanceLock(argv);
  }

  get shellVersion(): string {
    return this.side ? `chromium ${this.side.version}` : 'chromium';
  }

  /** The window side; only there once the app is ready. */
  windowSide(): ChromiumWindowSide {
    if (!this.side) throw new Error('the window side exists once the app is ready');
    return this.side;
  }

  runningUnderArm64Translation = (): boolean => false;
  remoteDebuggingRequested = (): boolean => this.argv.some((arg) => arg.startsWith('--remote-debugging-'));

  // The app origin is served by this process and the browser drives no other scheme; the
  // browser runs sandboxed whenever the user may use the sandbox (see launch.ts); no
  // client certificate is ever configured in the browser it starts, so none is offered.
  registerAppScheme = (): void => undefined;
  enableSandbox = (): void => undefined;
  refuseClientCertificates = (): void => undefined;

  whenReady(): Promise<void> {
    return this.launch();
  }

  /**
   * Starts the display and the browser now, while the rest of the main process loads and
   * boots; the app is ready once they are. Settles once the browser's own start is under
   * way (or the launch is over); a failure is reported to `whenReady`'s callers.
   */
  prepare(): Promise<void> {
    return new Promise((resolve) => {
      this.launch(resolve).then(resolve, resolve);
    });
  }

  private launch(onLaunching?: () => void): Promise<void> {
    this.ready ??= launchChromiumWindowSide({ env: this.env, ...(onLaunching ? { onLaunching } : {}) }).then((side) => {
      this.side = side;
    });
    return this.ready;
  }

  requestSingleInstanceLock = (): Promise<boolean> => this.lock.request(this.userData());
  onSecondInstance = (listener: Listener<[readonly string[]]>): Unsubscribe => this.lock.onSecondInstance(listener);
  // Linux hands links over on the command line; there is no open-link event or dock here.
  onOpenUrl = (listener: Listener<[string]>): Unsubscribe => this.listeners.openUrl.add(listener);
  onActivate = (listener: Listener): Unsubscribe => this.listeners.activate.add(listener);
  // This host never quits because its last window closed, with or without a listener.
  onWindowAllClosed = (listener: Listener): Unsubscribe => this.listeners.windowAllClosed.add(listener);
  onBeforeQuit = (listener: Listener): Unsubscribe => this.listeners.beforeQuit.add(listener);
  openedAtLogin = (): boolean => false;

  /** As the desktop shell does: before-quit, then every window is asked to close; one that stays cancels. */
  quit(): void {
    if (this.exiting) return;
    this.listeners.beforeQuit.fire();
    for (const window of [...(this.side?.windows.open ?? [])]) {
      if (window.requestClose() !== 'close') return;
    }
    void this.shutDown(0);
  }

  exit(code: number): void {
    void this.shutDown(code);
  }

  private async shutDown(code: number): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    try {
      this.lock.release();
      // A browser still starting is closed once it is there, never left running.
      await this.ready?.catch(() => undefined);
      await this.side?.close();
    } finally {
      process.exit(code);
    }
  }
}

export interface ChromiumHost {
  shell: Shell;
  /** The facet calls that set the app up, in order ("requests.handle qv:invoke", "windows.create", "trays.create"). */
  log: string[];
  /** Called with each window as it is made, before anything is loaded into it. */
  onWindowCreated(listener: (window: ChromiumWindow) => void): Unsubscribe;
  app: ChromiumApp;
  notifications: RecordedNotifications;
  trays: RecordedTrays;
  menus: RecordedMenus;
  desktop: HostDesktop;
}

interface ChromiumHostOptions {
  env?: Env;
  argv?: readonly string[];
}

export function createChromiumHost(options: ChromiumHostOptions = {}): ChromiumHost {
  const env = options.env ?? process.env;
  const testCa = testTrustedCa(env);
  const core = createChromiumCoreShell({
    userData: path.join(xdgConfigHome(env, os.homedir()), APP_FOLDER_NAME),
    ...simulatedSecretLevel(env),
    env,
    ...(testCa !== undefined ? { trustedCertificates: [testCa] } : {}),
  });
  const app = new ChromiumApp(env, options.argv ?? process.argv, () => core.paths.userData());
  const notifications = new RecordedNotifications();
  // As a real tray, the icon needs a readable image.
  const trays = new RecordedTrays(true);
  const menus = new RecordedMenus();
  const desktop = new HostDesktop(core.processes, core.paths);
  const log: string[] = [];
  const created = new Listeners<[ChromiumWindow]>();
  const side = (): ChromiumWindowSide => app.windowSide();
  const windows: Windows = {
    create: (spec) => {
      const window = side().windows.create(spec);
      log.push('windows.create');
      created.fire(window);
      return window;
    },
    displays: () => side().windows.displays(),
    prefersDarkColors: () => side().windows.prefersDarkColors(),
    onContentsCreated: (listener) => side().windows.onContentsCreated(listener),
  };
  const requests: RequestChannel = {
    handle: (channel, handler) => {
      const remove = side().requests.handle(channel, handler);
      log.push(`requests.handle ${channel}`);
      return remove;
    },
  };
  const recordedTrays: Trays = {
    create: (spec) => {
      const icon = trays.create(spec);
      log.push('trays.create');
      return icon;
    },
  };
  const shell: Shell = {
    ...core,
    app,
    notifications,
    trays: recordedTrays,
    menus,
    desktop,
    windowsUpdater: noWindowsUpdater,
    windows,
    requests,
    get hardening() {
      return side().hardening;
    },
    smoke: chromiumSmokeProbes(side),
  };
  // Ctrl-C and a polite kill quit as the shell's own quit does.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => app.quit());
  return { shell, log, onWindowCreated: (listener) => created.add(listener), app, notifications, trays, menus, desktop };
}
