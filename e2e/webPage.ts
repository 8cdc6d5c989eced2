// The web client's page as its company server would serve it: the built test page (see
// fixtures/web-page) under the page's own policy, answered for every path of the fake
// server's origin except its API, in plain Debian Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildCsp } from '../src/main/pageSecurity/csp.js';
import { chromiumExecutable } from '../src/main/shell/chromium/launch.js';
import { axeViolations } from './accessibility.js';
import { PolicyWatch } from './harness.js';

export const WEB_PAGE_ROOT = path.join(import.meta.dirname, '..', '.test-results', 'web-page');
export const WEB_SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'web');

const CSP = buildCsp({ allowInsecureLocalhost: false });
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** A file of the built page, or its document for any other path (the routes are the page's). */
function fileFor(pathname: string): string {
  const candidate = path.join(WEB_PAGE_ROOT, path.normalize(decodeURIComponent(pathname)));
  const inside = candidate.startsWith(WEB_PAGE_ROOT + path.sep);
  return inside && fs.statSync(candidate, { throwIfNoEntry: false })?.isFile() ? candidate : path.join(WEB_PAGE_ROOT, 'main', 'index.html');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
}

export type Theme = 'light' | 'dark';

export interface WebPage {
  page: Page;
  context: BrowserContext;
  /** Messages and reports of the page's policy refusing something, and page errors. */
  policyProblems(): Promise<string[]>;
  resize(width: number): Promise<void>;
  /** A screenshot kept as a test artefact under .test-results/web. */
  shoot(name: string): Promise<void>;
  /** Serious and critical findings of an axe-core scan. */
  axe(): Promise<string[]>;
  close(): Promise<void>;
}

export async function openWebPage(browser: Browser, origin: string, address: string, options: { theme?: Theme; width?: number } = {}): Promise<WebPage> {
  const theme = options.theme ?? 'light';
  const context = await browser.newContext({ viewport: { width: options.width ?? 1440, height: 900 }, colorScheme: theme, locale: 'ko-KR' });
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    async (route) => {
      const file = fileFor(new URL(route.request().url()).pathname);
      await route.fulfill({ status: 200, body: fs.readFileSync(file), headers: { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-security-policy': CSP } });
    },
  );
  const page = await context.newPage();
  const policy = new PolicyWatch();
  await policy.watch(page);
  await page.goto(`${origin}${address}`);
  fs.mkdirSync(WEB_SHOTS, { recursive: true });
  return {
    page,
    context,
    policyProblems: async () => {
      // A round trip first: what the page reported before it has reached the console by then.
      await page.evaluate('0');
      return [...policy.problems];
    },
    resize: (width) => page.setViewportSize({ width, height: 900 }),
    shoot: async (name) => {
      await page.screenshot({ path: path.join(WEB_SHOTS, `${name}-${theme}-${page.viewportSize()?.width ?? 0}.png`), fullPage: true });
    },
    axe: () => axeViolations(page, ['serious', 'critical']),
    close: () => context.close(),
  };
}
