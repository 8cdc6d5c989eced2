// The conversation list and the people picker in Chromium with thousands of records: a
// summary update and the minute tick at 100, 1,000 and 5,000 conversations (their floor is
// the same step at 100), a filter keystroke at 5,000; the picker opened and typed into at
// 100, 2,000 and 10,000 people; and the photos each asks for against the rows near the view.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { runBuild } from '../e2e/globalSetup.js';
import { launchChromium } from '../src/main/shell/chromium/launch.js';
import { median } from './measure.js';
import { servePage } from './pageServer.js';

const ROUNDS = 15;
/** Untimed rounds first, so that the floor, measured first, is not the one that pays for warming up. */
const WARM_UP = 5;
const LIST_SIZES = [100, 1_000, 5_000] as const;
const PICKER_SIZES = [100, 2_000, 10_000] as const;

let pageRoot: string;
let chromium: Awaited<ReturnType<typeof launchChromium>>;
let served: Awaited<ReturnType<typeof servePage>>;
let page: Page;

beforeAll(async () => {
  pageRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-views-bench-'));
  runBuild('page', path.join(import.meta.dirname, 'fixtures', 'conversation-views-page'), pageRoot);
  chromium = await launchChromium();
  served = await servePage(pageRoot);
  page = await (await chromium.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await page.goto(served.url);
  await page.waitForSelector('html[data-ready]');
});
afterAll(async () => {
  await served?.close();
  await chromium?.close();
  fs.rmSync(pageRoot, { recursive: true, force: true });
});

type Step = 'summaryUpdate' | 'minuteTick';
type BenchWindow = { bench: Record<string, (...args: unknown[]) => unknown> };
/** One step of the page's bench object, by name. */
const call = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as BenchWindow).bench[n]!(...a), [name, args] as const) as Promise<T>;
const step = (name: Step) => call<number>(name);

async function medianOf(run: () => Promise<number>): Promise<number> {
  for (let round = 0; round < WARM_UP; round++) await run();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) times.push(await run());
  return median(times);
}

function report(label: string, ms: number, extra = '') {
  console.log(`${label.padEnd(62)} ${`${ms.toFixed(2)} ms`.padStart(10)}${extra}`);
}

it('conversation list: a summary update, the minute tick and a filter keystroke', async () => {
  const floors: Partial<Record<Step, number>> = {};
  for (const size of LIST_SIZES) {
    report(`list of ${size}: open`, await call<number>('openList', size));
    for (const name of ['summaryUpdate', 'minuteTick'] as const) {
      const ms = await medianOf(() => step(name));
      floors[name] ??= ms;
      // A step that changes nothing on screen takes less than the timer shows: no ratio to give.
      const below = floors[name] < 0.05 ? '  (floor below the timer’s resolution)' : '';
      const ratio = size === LIST_SIZES[0] ? '  (floor)' : below || `  ${(ms / floors[name]).toFixed(2)}× floor${size === 5_000 ? ' (target ≤ 2.5×)' : ''}`;
      report(`list of ${size}: ${name === 'summaryUpdate' ? 'one summary update' : 'minute tick'}`, ms, ratio);
    }
    if (size === 5_000) {
      let n = 0;
      report('list of 5000: filter keystroke', await medianOf(() => call<number>('filterKey', n++ % 2 ? '대화 1' : '대화')), '  (target ≤ 50 ms)');
    }
    const photos = await call<{ asked: number; nearRows: number }>('photoAsks');
    console.log(`list of ${size}: photos asked ${photos.asked} for ${photos.nearRows} rows near the view`);
  }
});

it('people picker: open and a keystroke', async () => {
  for (const size of PICKER_SIZES) {
    const opens: number[] = [];
    for (let round = 0; round < 5; round++) opens.push(await call<number>('openPicker', size));
    const photos = await call<{ asked: number; nearRows: number }>('photoAsks');
    report(`picker of ${size}: open`, median(opens), size === 10_000 ? '  (target ≤ 150 ms)' : '');
    let n = 0;
    report(`picker of ${size}: keystroke`, await medianOf(() => call<number>('pickerKey', n++ % 2 ? '사람 1' : '사람')), size === 10_000 ? '  (target ≤ 30 ms)' : '');
    console.log(`picker of ${size}: photos asked ${photos.asked} for ${photos.nearRows} rows near the view`);
  }
});
