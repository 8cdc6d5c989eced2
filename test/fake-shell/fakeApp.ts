// App lifecycle with recorded calls and events the test raises.

import type { AppLifecycle, ShellPlatform } from '../../src/main/shell/index.js';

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
  private readonly listeners = {
    secondInstance: [] as Listener<[readonly string[]]>[],
    openUrl: [] as Listener<[string]>[],
    activate: [] as Listener[],
    windowAllClosed: [] as Listener[],
    beforeQuit: [] as Listener[],
  };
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
  whenReady = (): Promise<void> => this.ready;
  requestSingleInstanceLock = async (): Promise<boolean> => (this.calls.push('requestSingleInstanceLock'), !this.options.lockHeldElsewhere);
  onSecondInstance = (listener: Listener<[readonly string[]]>): void => void this.listeners.secondInstance.push(listener);
  onOpenUrl = (listener: Listener<[string]>): void => void this.listeners.openUrl.push(listener);
  onActivate = (listener: Listener): void => void this.listeners.activate.push(listener);
  onWindowAllClosed = (listener: Listener): void => void this.listeners.windowAllClosed.push(listener);
  onBeforeQuit = (listener: Listener): void => void this.listeners.beforeQuit.push(listener);
  quit = (): void => {
    this.calls.push('quit');
    for (const listener of this.listeners.beforeQuit) listener();
  };
  exit = (code: number): void => void this.calls.push(`exit ${code}`);

  // What the shell would raise.
  becomeReady(): void {
    this.markReady();
  }
  startAgain(argv: readonly string[]): void {
    for (const listener of this.listeners.secondInstance) listener(argv);
  }
  openUrl(url: string): void {
    for (const listener of this.listeners.openUrl) listener(url);
  }
  activate(): void {
    for (const listener of this.listeners.activate) listener();
  }
  closeLastWindow(): void {
    for (const listener of this.listeners.windowAllClosed) listener();
  }
}
