// App lifecycle with recorded calls and events the test raises.

import type { AppLifecycle, ShellPlatform } from '../../src/main/shell/index.js';
import { Listeners, type Unsubscribe } from '../../src/main/shell/listeners.js';

/**
 * An omitted option means an unpackaged x64 Linux app that gets the instance lock, with the three
 * yes-or-no questions answered false.
 */
export interface FakeAppOptions {
  packaged?: boolean;
  platform?: ShellPlatform;
  arch?: string;
  argv?: string[];
  lockHeldElsewhere?: boolean;
  remoteDebugging?: boolean;
  openedAtLogin?: boolean;
  arm64Translation?: boolean;
}

type Listener<A extends unknown[] = []> = (...args: A) => void;

export class FakeApp implements AppLifecycle {
  readonly packaged: boolean;
  readonly platform: ShellPlatform;
  readonly arch: string;
  readonly appVersion = '1.4.0';
  readonly shellVersion = '45.8.2';
  readonly argv: readonly string[];
  /** Every call that changes the shell, in order ("quit", "exit 1", "enableSandbox", …). */
  readonly calls: string[] = [];
  /**
   * One listener list per lifecycle event. The `on…` methods add to these, and the raising methods
   * at the end of the class, along with `quit`, fire them.
   */
  private readonly listeners = {
    secondInstance: new Listeners<[readonly string[]]>(),
    openUrl: new Listeners<[string]>(),
    activate: new Listeners(),
    windowAllClosed: new Listeners(),
    beforeQuit: new Listeners(),
  };
  /**
   * Must stay above `ready`: fields initialise in order and the promise executor runs at once,
   * storing `resolve` here. Declared after it, this placeholder would overwrite `resolve` and
   * `whenReady` would never settle.
   */
  private markReady: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => {
    this.markReady = resolve;
  });

  constructor(private readonly options: FakeAppOptions = {}) {
    this.packaged = options.packaged ?? false;
    this.platform = options.platform ?? 'linux';
    this.arch = options.arch ?? 'x64';
    this.argv = options.argv ?? ['/opt/qv-messenger/qv-messenger'];
  }

  runningUnderArm64Translation = (): boolean => this.options.arm64Translation ?? false;
  remoteDebuggingRequested = (): boolean => this.options.remoteDebugging ?? false;
  openedAtLogin = (): boolean => this.options.openedAtLogin ?? false;
  registerAppScheme = (): void => void this.calls.push('registerAppScheme');
  enableSandbox = (): void => void this.calls.push('enableSandbox');
  refuseClientCertificates = (): void => void this.calls.push('refuseClientCertificates');
  /**
   * Stays pending until the test calls `becomeReady`. Callers share one promise, so asking after
   * that still resolves.
   */
  whenReady = (): Promise<void> => this.ready;
  /**
   * True means the lock was obtained, hence the negation: with `lockHeldElsewhere` left out the
   * answer is true, with it set the answer is false.
   */
  requestSingleInstanceLock = async (): Promise<boolean> => (this.calls.push('requestSingleInstanceLock'), !this.options.lockHeldElsewhere);
  onSecondInstance = (listener: Listener<[readonly string[]]>): Unsubscribe => this.listeners.secondInstance.add(listener);
  onOpenUrl = (listener: Listener<[string]>): Unsubscribe => this.listeners.openUrl.add(listener);
  onActivate = (listener: Listener): Unsubscribe => this.listeners.activate.add(listener);
  onWindowAllClosed = (listener: Listener): Unsubscribe => this.listeners.windowAllClosed.add(listener);
  onBeforeQuit = (listener: Listener): Unsubscribe => this.listeners.beforeQuit.add(listener);
  /**
   * Records first and then fires, so a before-quit listener already finds "quit" in `calls`. The
   * test process keeps running.
   */
  quit = (): void => {
    this.calls.push('quit');
    this.listeners.beforeQuit.fire();
  };
  /**
   * Only recorded; unlike `quit`, it raises no before-quit event.
   */
  exit = (code: number): void => void this.calls.push(`exit ${code}`);

  // What the shell would raise.
  becomeReady(): void {
    // A promise settles once, so calling this again changes nothing.
    this.markReady();
  }
  /**
   * The arguments go to the listeners as the second start's command line; this app's own `argv`
   * stays as it was.
   */
  startAgain(argv: readonly string[]): void {
    this.listeners.secondInstance.fire(argv);
  }
  openUrl(url: string): void {
    this.listeners.openUrl.fire(url);
  }
  activate(): void {
    this.listeners.activate.fire();
  }
  /**
   * Raises the event alone. It neither closes windows nor checks whether some are still open.
   */
  closeLastWindow(): void {
    this.listeners.windowAllClosed.fire();
  }
}
