// What the smoke-check mode reads of the shell beyond the app's own needs: the page's load
// state and console, a picture of the hidden window, network emulation, raw requests to
// the app scheme, and the shell's own menu and certificate prompt where the host has them.

import type { Unsubscribe } from './listeners.js';
import type { ShellWindow } from './windows.js';

export interface ClientCertificateOutcome {
  /** A handler of the app took the request. */
  taken: boolean;
  /** It stopped the shell's own choice. */
  prevented: boolean;
  /** What it answered, once per answer. */
  answers: unknown[];
}

/** The reason a host cannot run a probe: the step is then a conditional step of that host. */
export interface NotOnThisHost {
  notOnThisHost: string;
}

export interface SmokeProbes {
  /** Resolves once the page has loaded; rejects with "load failed <code> <description>" or "load timeout". */
  pageLoaded(window: ShellWindow, timeoutMs: number): Promise<void>;
  onConsoleMessage(window: ShellWindow, listener: (text: string) => void): Unsubscribe;
  /** A PNG picture of the window, hidden or not. */
  capture(window: ShellWindow): Promise<Uint8Array>;
  setOffline(window: ShellWindow, offline: boolean): Promise<void>;
  /** Network emulation for the window's page: online, no added latency, uploads at this rate. */
  throttleUploads(window: ShellWindow, bytesPerSecond: number): Promise<void>;
  /** The bytes are in the sealed format this shell's secret store writes with the desktop keyring's key. */
  sealedByKeyring(bytes: Uint8Array): boolean;
  /** A request for a raw path of the app scheme, under a given host name instead of the app's. */
  fetchAppPath(rawPath: string, host?: string): Promise<{ status: number; headers: Headers }>;
  visibleWindows(): number;
  /** The desktop's sleep signals as the shell hears them (its wake-up is the desktop services' resume event). */
  powerSignals(): { onSuspend(listener: () => void): Unsubscribe } | NotOnThisHost;
  /** The tray the app opens is an icon of the desktop session that its user can click. */
  desktopTray(): true | NotOnThisHost;
  /** The roles of every item of the application menu and its submenus. */
  applicationMenuRoles(): string[] | NotOnThisHost;
  /** Raises the shell's client-certificate selection for the window's page with one certificate. */
  raiseClientCertificateRequest(window: ShellWindow, url: string): Promise<ClientCertificateOutcome | NotOnThisHost>;
}
