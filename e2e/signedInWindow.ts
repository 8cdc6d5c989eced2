// The built app with its real services at 1440 px, trusting the fake company servers' CA,
// its page watched for what the policy refuses; signed in to one of the servers, for tests
// that drive one or more people's apps.
import type { Page } from 'playwright-core';
import type { FakeServer } from '../test/fake-server/index.js';
import { signIn, type CompanyServers } from './companyServers.js';
import { firstScreen, PolicyWatch, startTestApp, type TestApp } from './harness.js';

export interface SignedInWindow {
  app: TestApp;
  page: Page;
  /** Check `policy.problems` is empty once the test is done with the page. */
  policy: PolicyWatch;
}

export interface AppWindowOptions {
  /** A user-data folder the app starts from, as when it restarts over its own settings. */
  settingsDir?: string;
  /** A watch to add this app's page to (the one of the app before a restart); default: a new one. */
  policy?: PolicyWatch;
}

/** The app on its first screen, as left by its settings: the connect flow, or the messenger once signed in. */
export async function openAppWindow(servers: CompanyServers, options: AppWindowOptions = {}): Promise<SignedInWindow> {
  const policy = options.policy ?? new PolicyWatch();
  const app = await startTestApp({
    page: 'app',
    realBroker: true,
    trustedCa: servers.caPem,
    ...(options.settingsDir !== undefined && { settingsDir: options.settingsDir }),
    beforeLoad: (started) => policy.follow(started),
  });
  await firstScreen(app);
  const page = await app.window.ready;
  await policy.covering(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  return { app, page, policy };
}

export async function openSignedInWindow(servers: CompanyServers, server: FakeServer, email: string, options: AppWindowOptions = {}): Promise<SignedInWindow> {
  const window = await openAppWindow(servers, options);
  await signIn(window.page, server, email);
  return window;
}
