// A built app signed in to a fake company server at 1440 px, with its page's console kept,
// for tests that drive one or more people's apps.
import type { Page } from 'playwright-core';
import type { FakeServer } from '../test/fake-server/index.js';
import { signIn, type CompanyServers } from './companyServers.js';
import { firstScreen, startTestApp, type TestApp } from './harness.js';

export interface SignedInWindow {
  app: TestApp;
  page: Page;
  /** The page's console lines and uncaught errors, for the policy check. */
  consoleLines: string[];
}

export async function openSignedInWindow(servers: CompanyServers, server: FakeServer, email: string): Promise<SignedInWindow> {
  const consoleLines: string[] = [];
  const app = await startTestApp({
    page: 'app',
    realBroker: true,
    trustedCa: servers.caPem,
    beforeLoad: (started) => {
      void started.window.ready.then((page) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        page.on('pageerror', (error) => consoleLines.push(`${error.name}: ${error.message}`));
      });
    },
  });
  await firstScreen(app);
  const page = await app.window.ready;
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, server, email);
  return { app, page, consoleLines };
}
