// The smoke-check probes of this host: the window's page through the browser driver, the
// app origin's loopback server for raw requests. The browser here is driven without an
// application menu or a client-certificate prompt, so those two are not this host's.

import http from 'node:http';
import type { ShellWindow, SmokeProbes } from '../index.js';
import { sealedByKeyring } from './sealedText.js';
import type { ChromiumWindowSide } from './shell.js';
import type { ChromiumWindow } from './window.js';

const pageOf = (window: ShellWindow) => (window as ChromiumWindow).ready;

/**
 * `side` is called inside the probes that need it and not here, so the probes can be built before
 * the window side exists.
 */
export function chromiumSmokeProbes(side: () => ChromiumWindowSide): SmokeProbes {
  return {
    async pageLoaded(window, timeoutMs) {
      const page = await pageOf(window);
      // This promise can only reject. It is set up before the first look at the page, so a
      // main-frame navigation that fails during that look is remembered for the race below.
      const failed = new Promise<never>((_resolve, reject) => {
        page.on('requestfailed', (request) => {
          if (request.isNavigationRequest() && request.frame() === page.mainFrame()) reject(new Error(`load failed -2 ${request.failure()?.errorText ?? ''}`.trim()));
        });
      });
      // Marks the rejection as handled, since a failure may come before the race starts or after
      // this probe has returned.
      failed.catch(() => undefined);
      // A blank page also reports "complete", so the address is checked first. If the script
      // cannot run, for instance because a navigation replaces the page, the state counts as
      // loading and the wait below decides.
      const settled = page.url() !== 'about:blank' && (await page.evaluate('document.readyState').catch(() => 'loading')) === 'complete';
      if (settled) return;
      // A window's page starts blank: wait for the app's own address, loaded.
      await Promise.race([
        page.waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'load', timeout: timeoutMs }).catch(() => {
          throw new Error('load timeout');
        }),
        failed,
      ]);
    },
    onConsoleMessage(window, listener) {
      // The flag mutes the listener instead of detaching it, which also works when the caller
      // stops before the page is ready.
      let stopped = false;
      void pageOf(window).then((page) => page.on('console', (message) => stopped || listener(message.text())));
      return () => void (stopped = true);
    },
    capture: async (window) => new Uint8Array(await (await pageOf(window)).screenshot({ type: 'png' })),
    // The setting belongs to the browser context, so it reaches every page that shares it.
    setOffline: async (window, offline) => (await pageOf(window)).context().setOffline(offline),
    async throttleUploads(window, bytesPerSecond) {
      const page = await pageOf(window);
      const session = await page.context().newCDPSession(page);
      await session.send('Network.enable');
      // Only uploads are slowed: zero adds no latency and -1 leaves downloads unlimited.
      await session.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
    },
    sealedByKeyring,
    fetchAppPath(rawPath, host) {
      const { hostname, port } = new URL(side().hardening.appOrigin);
      return new Promise((resolve, reject) => {
        // A plain request sends the path as written, where a URL parser would turn /a/../b into
        // /b. `host` changes only the Host header; the connection still goes to the app origin.
        const request = http.request({ host: hostname, port, path: rawPath, method: 'GET', headers: { host: `${host ?? hostname}:${port}` } }, (response) => {
          response.resume();
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          resolve({ status: response.statusCode ?? 0, headers });
        });
        request.on('error', reject);
        request.end();
      });
    },
    visibleWindows: () => [...side().windows.open].filter((window) => window.isVisible()).length,
    // Each probe this host cannot serve answers with a reason in place of a result.
    powerSignals: () => ({ notOnThisHost: 'this host hears no logind sleep signals: the browser driver reports no suspend, and its resume comes from the test control' }),
    desktopTray: () => ({ notOnThisHost: 'this host draws no tray icon: the tray it opens is recorded in the process, with nothing on the desktop to click' }),
    applicationMenuRoles: () => ({ notOnThisHost: 'this host draws no application menu: the browser window has none' }),
    raiseClientCertificateRequest: async () => ({ notOnThisHost: 'the browser here asks for no client certificate: the driver answers every request itself' }),
  };
}
