// The chromium adapter's window side, put together: Debian Chromium as the window, the
// app origin on loopback, the bridge, the request interceptor and window state.

import { startAppServer } from './appServer.js';
import { ChromiumHardening } from './hardening.js';
import { RequestInterceptor } from './interceptor.js';
import { launchChromium, type ScreenSize } from './launch.js';
import { ChromiumRequestChannel } from './requestChannel.js';
import { ChromiumWindows } from './windows.js';

interface ChromiumWindowOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** The screen of the private display (and of `displays`). */
  screen?: ScreenSize;
  /** What the system's colour preference says. */
  dark?: boolean;
  /** Called once the browser's own start is under way. */
  onLaunching?: () => void;
}

export interface ChromiumWindowSide {
  windows: ChromiumWindows;
  hardening: ChromiumHardening;
  requests: ChromiumRequestChannel;
  /** The browser's version, as it reports it. */
  version: string;
  /** Closes every window, the browser, the private display and the app server. */
  close(): Promise<void>;
}

export async function launchChromiumWindowSide(options: ChromiumWindowOptions = {}): Promise<ChromiumWindowSide> {
  const server = await startAppServer();
  let launched;
  try {
    launched = await launchChromium({ env: options.env, screen: options.screen, onLaunching: options.onLaunching });
  } catch (error) {
    await server.close();
    throw error;
  }
  try {
    const browserSession = await launched.browser.newBrowserCDPSession();
    const hardening = new ChromiumHardening(server);
    const requests = new ChromiumRequestChannel();
    const windows = new ChromiumWindows({ browser: launched.browser, browserSession, hardening, requests, screen: launched.screen, dark: options.dark });
    await new RequestInterceptor(browserSession, { appOrigin: hardening.appOrigin, windows: () => windows.open, rulesOf: (name) => hardening.rulesOf(name) }).start();
    return {
      windows,
      hardening,
      requests,
      version: launched.browser.version(),
      close: async () => {
        for (const window of [...windows.open]) window.close();
        await launched.close();
        await server.close();
      },
    };
  } catch (error) {
    await launched.close();
    await server.close();
    throw error;
  }
}
