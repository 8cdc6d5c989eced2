// App lifecycle, single instance and the facts of the running shell.

import type { Unsubscribe } from './listeners.js';

export type ShellPlatform = 'win32' | 'darwin' | 'linux' | (string & {});

export interface AppLifecycle {
  readonly packaged: boolean;
  readonly platform: ShellPlatform;
  /** Processor architecture as the shell names it ("x64", "arm64", …). */
  readonly arch: string;
  readonly appVersion: string;
  readonly shellVersion: string;
  readonly argv: readonly string[];
  /** macOS only: an x64 build runs translated on an arm64 Mac. */
  runningUnderArm64Translation(): boolean;
  /** The command line asks for remote debugging. */
  remoteDebuggingRequested(): boolean;

  /** Before ready: the privileged app scheme, the sandbox for every page, no client certificates. */
  registerAppScheme(): void;
  enableSandbox(): void;
  refuseClientCertificates(): void;

  whenReady(): Promise<void>;
  /**
   * False when another instance holds the lock; that instance has then been handed this
   * start's command line. Asynchronous because a lock shared between processes may have
   * to wait for the running instance's answer.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: readonly string[]) => void): Unsubscribe;
  onOpenUrl(listener: (url: string) => void): Unsubscribe;
  onActivate(listener: () => void): Unsubscribe;
  /** Registering a listener keeps the app alive when its last window closes. */
  onWindowAllClosed(listener: () => void): Unsubscribe;
  onBeforeQuit(listener: () => void): Unsubscribe;
  /** macOS: the operating system opened the app at login. */
  openedAtLogin(): boolean;
  quit(): void;
  exit(code: number): void;
}
