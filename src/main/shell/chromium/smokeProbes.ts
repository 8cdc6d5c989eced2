// The smoke-check probes of this host: the window's page through the browser driver, the
// app origin's loopback server for raw requests. The browser here is driven without an
// application menu or a client-certificate prompt, so those two are not this host's.

import http from 'node:http';
import type { ShellWindow, SmokeProbes } from '../index.js';
import type { ChromiumWindowSide } from './shell.js';
import type { ChromiumWindow } from './window.js';

const pageOf = (window: ShellWindow) => (window as ChromiumWindow).ready;

export function chromiumSmokeProbes(side: () => ChromiumWindowSide): SmokeProbes {
  return {
    async pageLoaded(window, timeoutMs) {
      const page = await pageOf(window);
      const failed = new Promise<never>((_resolve, reject) => {
        page.on('requestfailed', (request) => {
          if (request.isNavigationRequest() && request.frame() === page.mainFrame()) reject(new Error(`load failed -2 ${request.failure()?.errorText ?? ''}`.trim()));
        });
      });
      failed.catch(() => undefined);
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
      let stopped = false;
      void pageOf(window).then((page) => page.on('console', (message) => stopped || listener(message.text())));
      return () => void (stopped = true);
    },
    capture: async (window) => new Uint8Array(await (await pageOf(window)).screenshot({ type: 'png' })),
    setOffline: async (window, offline) => (await pageOf(window)).context().setOffline(offline),
    fetchAppPath(rawPath, host) {
      const { hostname, port } = new URL(side().hardening.appOrigin);
      return new Promise((resolve, reject) => {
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
    applicationMenuRoles: () => ({ notOnThisHost: 'this host draws no application menu: the browser window has none' }),
    raiseClientCertificateRequest: async () => ({ notOnThisHost: 'the browser here asks for no client certificate: the driver answers every request itself' }),
  };
}
