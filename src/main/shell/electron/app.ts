// The app lifecycle through the shell.

import { app } from 'electron';
import type { AppLifecycle } from '../app.js';
import { registerAppSchemePrivileges } from './hardening.js';
import { subscribe } from './subscribe.js';

/**
 * Names without dashes, as hasSwitch expects them.
 */
const REMOTE_DEBUGGING_SWITCHES = ['remote-debugging-port', 'remote-debugging-pipe', 'inspect', 'inspect-brk'] as const;

/** Read when the shell is built, inside the shell's own process. */
export function electronApp(): AppLifecycle {
  // The plain values are read once, when this object is built; the functions ask the shell again
  // at each call.
  return {
    packaged: app.isPackaged,
    platform: process.platform,
    arch: process.arch,
    appVersion: app.getVersion(),
    shellVersion: process.versions.electron ?? '',
    argv: process.argv,
    runningUnderArm64Translation: () => app.runningUnderARM64Translation,
    remoteDebuggingRequested: () =>
      REMOTE_DEBUGGING_SWITCHES.some((name) => app.commandLine.hasSwitch(name)) || process.argv.some((arg) => arg.startsWith('--remote-debugging-')),
    registerAppScheme: registerAppSchemePrivileges,
    enableSandbox: () => app.enableSandbox(),
    refuseClientCertificates: () =>
      void app.on('select-client-certificate', (event, _contents, _url, _list, callback) => {
        // Left to itself the shell would pick a certificate from the list. Preventing that obliges
        // the handler to call back, and calling without a certificate lets the connection go on
        // with none.
        event.preventDefault();
        callback();
      }),
    whenReady: () => app.whenReady().then(() => undefined),
    // The shell answers at once; async only wraps the boolean in the promise that the port asks
    // for.
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) => subscribe(app, 'second-instance', (_event: unknown, argv: string[]) => listener(argv)),
    onOpenUrl: (listener) =>
      subscribe(app, 'open-url', (event: Electron.Event, url: string) => {
        // Tells the system that the app handles the link itself; the address is passed on only
        // after that.
        event.preventDefault();
        listener(url);
      }),
    onActivate: (listener) => subscribe(app, 'activate', () => listener()),
    onWindowAllClosed: (listener) => subscribe(app, 'window-all-closed', () => listener()),
    onBeforeQuit: (listener) => subscribe(app, 'before-quit', () => listener()),
    // The shell reports wasOpenedAtLogin on macOS only. The platform test comes first, so
    // elsewhere the answer is false without a query.
    openedAtLogin: () => process.platform === 'darwin' && app.getLoginItemSettings().wasOpenedAtLogin,
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
  };
}
