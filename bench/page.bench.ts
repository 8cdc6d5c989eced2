// The page's figures: what the first screen fetches, gzipped; navigation to the first
// screen against a blank React page served the same way; and the cold start of `npm start`
// to the first screen against a fresh Node process that launches bare Chromium as the app's
// host does and shows the same page.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { startAppProcess, waitFor } from '../e2e/appProcess.js';
import { runBuild } from '../e2e/globalSetup.js';
import { launchChromium } from '../src/main/shell/chromium/launch.js';
import { PAGE_FIRST_SCREEN, screenMarks } from './pageProbe.js';
import { median, report, servePage } from './pageServer.js';

const ROOT = path.join(import.meta.dirname, '..');
const APP_PAGE = path.join(ROOT, 'dist', 'renderer');
// Beside the workspace, so the floor's process finds the browser driver as the app does.
const FLOOR_SCRIPT = path.join(ROOT, '.test-results', 'bench', 'bareChromium.mjs');
const NAVIGATION_ROUNDS = 15;
const COLD_START_ROUNDS = 5;

let blankPage: string;

beforeAll(async () => {
  runBuild();
  blankPage = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-blank-page-'));
  runBuild('page', path.join(import.meta.dirname, 'fixtures', 'blank-react-page'), blankPage);
  // Run by plain Node, as the app's main process is.
  await build({
    entryPoints: [path.join(import.meta.dirname, 'bareChromium.ts')],
    outfile: FLOOR_SCRIPT,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: ['playwright-core'],
    logLevel: 'warning',
  });
});
afterAll(() => fs.rmSync(blankPage, { recursive: true, force: true }));

// A built chunk's static imports of its sibling chunks (dynamic ones are `import(`).
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.{1,2}\/[^"']+)["']/g;

/**
 * The files the page document loads before anything is imported lazily, gzipped: its
 * scripts and styles, and every module those scripts import statically, transitively.
 */
function initialBundleBytes(pageRoot: string): number {
  const document = path.join(pageRoot, 'main', 'index.html');
  const html = fs.readFileSync(document, 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => path.join(pageRoot, m[1]!));
  const files = new Set([document]);
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) pending.push(path.resolve(path.dirname(file), specifier!));
  }
  return [...files].reduce((sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const BUNDLE_TARGET = 250 * 1024;

it('what the first screen fetches, gzipped', () => {
  const app = initialBundleBytes(APP_PAGE);
  const blank = initialBundleBytes(blankPage);
  console.log(`${'floor: blank React page'.padEnd(58)} ${kb(blank).padStart(10)}`);
  const verdict = app <= BUNDLE_TARGET ? 'MET' : 'MISSED';
  console.log(`${'messenger page, first screen with its static imports'.padEnd(58)} ${kb(app).padStart(10)}  (target ≤ ${kb(BUNDLE_TARGET)}) ${verdict}`);
});

it('navigation to the first screen in Chromium', async () => {
  const chromium = await launchChromium();
  const app = await servePage(APP_PAGE);
  const blank = await servePage(blankPage);
  const times = { blank: [] as number[], first: [] as number[], controller: [] as number[] };
  try {
    const browser: Browser = chromium.browser;
    for (let round = 0; round < NAVIGATION_ROUNDS; round++) {
      for (const [name, served] of [['blank', blank], ['app', app]] as const) {
        const context = await browser.newContext();
        const marks = await screenMarks(await context.newPage(), served.url, 'app');
        await context.close();
        if (name === 'blank') {
          times.blank.push(marks.first);
        } else {
          times.first.push(marks.first);
          times.controller.push(marks.app!);
        }
      }
    }
  } finally {
    await Promise.all([app.close(), blank.close(), chromium.close()]);
  }
  const floor = median(times.blank);
  report('floor: blank React page, navigation to first screen', floor);
  report('messenger page, navigation to first screen', median(times.first), { ms: floor, target: 1.3 });
  // Not a target: the rest of the page, loaded after the first screen, until the controller draws.
  report('messenger page, navigation to the controller\'s screen', median(times.controller), { ms: floor });
});

/** Milliseconds from the start of a fresh process showing bare Chromium to the page's first screen. */
function bareChromiumStart(url: string): Promise<number> {
  const begin = performance.now();
  const child = spawn(process.execPath, [FLOOR_SCRIPT, url], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let shown: number | undefined;
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'shown') shown ??= performance.now() - begin;
    });
    child.once('error', reject);
    child.once('exit', (code) => (shown !== undefined ? resolve(shown) : reject(new Error(`the floor's process ended with ${code}`))));
  });
}

it('cold start to the first screen', async () => {
  const bare: number[] = [];
  const started: number[] = [];
  const served = await servePage(APP_PAGE);
  try {
    for (let round = 0; round < COLD_START_ROUNDS; round++) {
      bare.push(await bareChromiumStart(served.url));

      const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-start-'));
      const begin = performance.now();
      const app = startAppProcess({ userData, npm: 'start' });
      try {
        await waitFor(() => app.page<boolean>(`document.querySelector(${JSON.stringify(PAGE_FIRST_SCREEN)}) !== null`), 'the first screen', 60_000);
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
  report('floor: fresh process showing the page in bare Chromium', floor);
  report('npm start in the chromium host to the first screen', median(started), { ms: floor, target: 1.5 });
});
