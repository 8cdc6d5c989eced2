// The smoke-check probes under the desktop shell: the window's web contents, the app
// scheme through the page's session, the real application menu and the shell's own
// client-certificate event.

import { app, BrowserWindow, Menu, powerMonitor, session, type MenuItem } from 'electron';
import { APP_SCHEME } from '../../../shared/channels.js';
import type { ClientCertificateOutcome, SmokeProbes } from '../index.js';
import type { ShellWindow } from '../index.js';
import { browserWindowOf } from './windows.js';

/**
 * fetchAppPath goes through this session, so it gets an answer only if the app scheme is served on
 * the partition of this name.
 */
const APP_PARTITION = 'persist:qv-messenger';
const KEYRING_MARKER = Buffer.from('v11');

/**
 * Throws for a window that electronWindows.create did not make, so a probe fails at once instead
 * of reporting on nothing.
 */
function contentsOf(window: ShellWindow): Electron.WebContents {
  const found = browserWindowOf(window);
  if (!found) throw new Error('not a window of this shell');
  return found.webContents;
}

/**
 * Walks the menu depth first, a parent's role before those of its submenu. An item with role
 * "editMenu" holding "undo" gives ["editmenu", "undo"]; items without a role are skipped.
 */
function rolesOf(items: readonly MenuItem[]): string[] {
  return items.flatMap((item) => [...(item.role ? [item.role.toLowerCase()] : []), ...(item.submenu ? rolesOf(item.submenu.items) : [])]);
}

export const electronSmokeProbes: SmokeProbes = {
  pageLoaded(window, timeoutMs) {
    const contents = contentsOf(window);
    // A page that has finished loading raises no further event, so waiting for one would end in
    // the timeout.
    if (!contents.isLoading() && contents.getURL() !== '') return Promise.resolve();
    return new Promise((resolve, reject) => {
      // The first of finish, failure and timeout settles the promise and takes down the other two.
      // The timer is declared further down, but this runs only after it is set.
      const done = (failure?: Error): void => {
        clearTimeout(timer);
        contents.off('did-finish-load', finished);
        contents.off('did-fail-load', failed);
        if (failure) reject(failure);
        else resolve();
      };
      const finished = (): void => done();
      const failed = (_event: Electron.Event, code: number, description: string, _url: string, isMainFrame: boolean): void => {
        // A failed subframe does not fail the page; the wait goes on.
        if (isMainFrame) done(new Error(`load failed ${code} ${description}`));
      };
      const timer = setTimeout(() => done(new Error('load timeout')), timeoutMs);
      contents.on('did-finish-load', finished);
      contents.on('did-fail-load', failed);
    });
  },
  onConsoleMessage(window, listener) {
    const contents = contentsOf(window);
    const handler = (event: Electron.Event<{ message: string }>): void => listener(event.message);
    contents.on('console-message', handler);
    return () => void contents.off('console-message', handler);
  },
  // stayHidden lets a hidden window be captured without the page counting as visible.
  capture: async (window) => new Uint8Array((await contentsOf(window).capturePage(undefined, { stayHidden: true })).toPNG()),
  async setOffline(window, offline) {
    const { debugger: protocol } = contentsOf(window);
    // Attaching twice throws, and throttleUploads shares this debugger. Neither detaches it, since
    // the emulation lasts only as long as the session.
    if (!protocol.isAttached()) protocol.attach('1.3');
    await protocol.sendCommand('Network.enable');
    // The command sets all conditions together, and -1 means no limit. Going offline or back
    // online therefore also lifts an earlier upload throttle.
    await protocol.sendCommand('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  },
  async throttleUploads(window, bytesPerSecond) {
    const { debugger: protocol } = contentsOf(window);
    if (!protocol.isAttached()) protocol.attach('1.3');
    await protocol.sendCommand('Network.enable');
    // For the same reason this puts the page back online. Only uploads are limited, so 1000 allows
    // about 1000 bytes per second up and leaves downloads free.
    await protocol.sendCommand('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
  },
  // With a desktop keyring the shell's store writes "v11" and its data; its plain-text
  // fallback writes "v10", which this answer refuses.
  sealedByKeyring: (bytes) => Buffer.from(bytes.subarray(0, KEYRING_MARKER.length)).equals(KEYRING_MARKER) && bytes.length > KEYRING_MARKER.length,
  // The path is appended as given, so it must start with a slash: "/a.js" with the default host
  // becomes "app/a.js" after the scheme.
  async fetchAppPath(rawPath, host = 'app') {
    const answer = await session.fromPartition(APP_PARTITION).fetch(`${APP_SCHEME}://${host}${rawPath}`);
    // Only status and headers are reported, so the body is dropped unread, and a failure to cancel
    // it does not matter.
    await answer.body?.cancel().catch(() => undefined);
    return { status: answer.status, headers: answer.headers };
  },
  visibleWindows: () => BrowserWindow.getAllWindows().filter((window) => window.isVisible()).length,
  powerSignals: () => ({
    onSuspend(listener) {
      powerMonitor.on('suspend', listener);
      return () => void powerMonitor.off('suspend', listener);
    },
  }),
  desktopTray: () => true,
  applicationMenuRoles: () => rolesOf(Menu.getApplicationMenu()?.items ?? []),
  // Emits the event on app by hand, so the real listeners run without a server that asks for a
  // certificate. Emitting is synchronous; an answer given later still lands in the same outcome
  // object.
  raiseClientCertificateRequest(window, url) {
    const contents = contentsOf(window);
    const outcome: ClientCertificateOutcome = { taken: false, prevented: false, answers: [] };
    const event = {
      preventDefault: () => void (outcome.prevented = true),
      get defaultPrevented() {
        return outcome.prevented;
      },
    };
    const certificate = { subjectName: 'smoke', issuerName: 'smoke', fingerprint: 'sha256/smoke' };
    // emit returns whether there was a listener. An answer without a certificate is stored as
    // null, so [null] means refused and [] means not answered.
    outcome.taken = app.emit('select-client-certificate', event, contents, url, [certificate], (chosen?: unknown) => void outcome.answers.push(chosen ?? null));
    return Promise.resolve(outcome);
  },
};
