// The page's figures: the initial bundle gzipped, navigation to the first screen against a
// blank React page served the same way, and the cold start of `npm start` to the first
// screen against a bare Chromium showing the same page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { FIRST_SCREEN, startAppProcess, waitFor } from '../e2e/appProcess.js';
import { runBuild } from '../e2e/globalSetup.js';
import { launchChromium } from '../src/main/shell/chromium/launch.js';
import { median, report, servePage } from './pageServer.js';

const ROOT = path.join(import.meta.dirname, '..');
const APP_PAGE = path.join(ROOT, 'dist', 'renderer');
const NAVIGATION_ROUNDS = 15;
const COLD_START_ROUNDS = 3;

let blankPage: string;

beforeAll(() => {
  runBuild();
  blankPage = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-blank-page-'));
  runBuild('page', path.join(import.meta.dirname, 'fixtures', 'blank-react-page'), blankPage);
});
afterAll(() => fs.rmSync(blankPage, { recursive: true, force: true }));

/** The files the page document loads before anything is imported lazily, gzipped. */
function initialBundleBytes(pageRoot: string): number {
  const html = fs.readFileSync(path.join(pageRoot, 'main', 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => path.join(pageRoot, m[1]!));
  return [path.join(pageRoot, 'main', 'index.html'), ...files].reduce((sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

it('initial page bundle, gzipped', () => {
  const app = initialBundleBytes(APP_PAGE);
  const blank = initialBundleBytes(blankPage);
  console.log(`${'floor: blank React page'.padEnd(58)} ${kb(blank).padStart(10)}`);
  console.log(`${'messenger page, initial bundle (lazy modules outside)'.padEnd(58)} ${kb(app).padStart(10)}  (target ≤ 250 KB)`);
});

// A bridge that answers as a main process with no server registered, and a mark of the
// moment the first screen appears, in milliseconds since navigation began.
const PAGE_INIT = `
  window.qvDesktop = Object.freeze({
    bridgeVersion: 1,
    invoke: async (request) => ({
      'app.info': { appVersion: '0.1.0', shellVersion: '0', platform: 'linux', arch: 'x64', secureStorage: 'os', trayAvailable: true, titlebar: { kind: 'native', leftInset: 0, rightInset: 0 } },
      'servers.list': [],
      'servers.getActive': null,
      'update.status': null,
    })[request.method],
    onEvent: () => () => undefined,
  });
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(FIRST_SCREEN)})) return;
    window.__firstScreen = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
`;

async function firstScreenAt(page: Page, url: string): Promise<number> {
  await page.addInitScript(PAGE_INIT);
  await page.goto(url);
  await page.waitForFunction('window.__firstScreen !== undefined');
  return (await page.evaluate('window.__firstScreen')) as number;
}

it('navigation to the first screen in Chromium', async () => {
  const chromium = await launchChromium();
  const app = await servePage(APP_PAGE);
  const blank = await servePage(blankPage);
  const times = { app: [] as number[], blank: [] as number[] };
  try {
    const browser: Browser = chromium.browser;
    for (let round = 0; round < NAVIGATION_ROUNDS; round++) {
      for (const [name, served] of [['blank', blank], ['app', app]] as const) {
        const context = await browser.newContext();
        times[name].push(await firstScreenAt(await context.newPage(), served.url));
        await context.close();
      }
    }
  } finally {
    await Promise.all([app.close(), blank.close(), chromium.close()]);
  }
  const floor = median(times.blank);
  report('floor: blank React page, navigation to first screen', floor);
  report('messenger page, navigation to first screen', median(times.app), { ms: floor, target: 1.5 });
});

it('cold start to the first screen', async () => {
  const bare: number[] = [];
  const started: number[] = [];
  const served = await servePage(APP_PAGE);
  try {
    for (let round = 0; round < COLD_START_ROUNDS; round++) {
      let begin = performance.now();
      const chromium = await launchChromium();
      await firstScreenAt(await chromium.browser.newPage(), served.url);
      bare.push(performance.now() - begin);
      await chromium.close();

      const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-start-'));
      begin = performance.now();
      const app = startAppProcess({ userData, npm: 'start' });
      try {
        await waitFor(() => app.page<boolean>(`document.querySelector(${JSON.stringify(FIRST_SCREEN)}) !== null`), 'the first screen', 60_000);
        started.push(performance.now() - begin);
      } finally {
        await app.kill();
        fs.rmSync(userData, { recursive: true, force: true });
      }
    }
  } finally {
    await served.close();
  }
  const floor = median(bare);
  report('floor: bare Chromium showing the page', floor);
  report('npm start in the chromium host to the first screen', median(started), { ms: floor, target: 2 });
});
