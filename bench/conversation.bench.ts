// The conversation view in Chromium on the production build: what one change costs, commit
// plus paint, as the loaded conversation grows. The floor of each figure is the same change
// at the smallest size, measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { runBuild } from '../e2e/globalSetup.js';
import { launchChromium } from '../src/main/shell/chromium/launch.js';
import { median, report, servePage } from './pageServer.js';

/**
 * An odd count, so the median is the time of a real round and not the mean of two.
 */
const ROUNDS = 15;
let pageRoot: string;

// The fixture page is built once into a fresh temporary directory, which the test serves and
// afterAll removes.
beforeAll(() => {
  pageRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-conversation-'));
  runBuild('page', path.join(import.meta.dirname, 'fixtures', 'conversation-page'), pageRoot);
});
afterAll(() => fs.rmSync(pageRoot, { recursive: true, force: true }));

/**
 * These names cross into the page as strings and pick the method of window.bench to run, so the
 * compiler does not catch a rename on one side only.
 */
type Action = 'append' | 'prepend' | 'react' | 'dialog';

/** The median of the rounds of one action at one size, each round on the state the last one left. */
async function measure(page: Page, size: number, action: Action): Promise<number> {
  // The callback runs inside the page and cannot see this scope, so the size travels as an
  // argument.
  await page.evaluate((count) => (window as unknown as { bench: { load(n: number): Promise<void> } }).bench.load(count), size);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Prepending is the exception to carrying state over: 15 rounds of 50 would grow a list of 50
    // to 800 rows, so the list is loaded again first. The other actions keep the list, and
    // appending adds just one row a round.
    if (action === 'prepend') await page.evaluate((count) => (window as unknown as { bench: { load(n: number): Promise<void> } }).bench.load(count), size);
    times.push(
      await page.evaluate(
        (name) => {
          // The page returns the milliseconds itself; nothing is timed on this side, where the
          // call into the browser would count too.
          const bench = (window as unknown as { bench: Record<string, (n?: number) => Promise<number>> }).bench;
          return name === 'prepend' ? bench.prepend!(50) : bench[name]!();
        },
        action,
      ),
    );
  }
  return median(times);
}

it('conversation view: one change at each loaded size', async () => {
  const chromium = await launchChromium();
  const served = await servePage(pageRoot);
  try {
    const page = await chromium.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(served.url);
    // The page's script may still be starting when goto returns, so wait for both the bench object
    // and the message list.
    await page.waitForFunction(() => (window as unknown as { bench?: unknown }).bench !== undefined && document.querySelector('.msgs') !== null);
    const figures: Array<[string, number[], number]> = [
      ['appending one incoming message', [50, 500, 2_000], 2],
      ['prepending 50 older messages', [50, 2_000], 2],
      ['toggling a reaction', [50, 2_000], 1.5],
      ['opening a dialog', [50, 2_000], 1.5],
    ];
    // Matched to figures by position, so both lists must keep the same order: index 1 is
    // prepending in each.
    const actions: Action[] = ['append', 'prepend', 'react', 'dialog'];
    for (const [index, [label, sizes, target]] of figures.entries()) {
      const results = [];
      for (const size of sizes) results.push(await measure(page, size, actions[index]!));
      // The first size is the floor for the others, so each sizes list must begin with its
      // smallest.
      const floor = results[0]!;
      report(`floor: ${label} at ${sizes[0]} rows`, floor);
      for (const [at, size] of sizes.entries()) if (at > 0) report(`${label} at ${size} rows`, results[at]!, { ms: floor, target });
    }
    // The last action ran at 2,000 rows; go back to 50 before timing opens.
    await page.evaluate(() => (window as unknown as { bench: { load(n: number): Promise<void> } }).bench.load(50));
    const opens: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      opens.push(await page.evaluate(() => (window as unknown as { bench: { open(n: number): Promise<number> } }).bench.open(50)));
    }
    report('opening a conversation of 50 rows', median(opens));
    const nodes = await page.evaluate(() => (window as unknown as { bench: { nodesPerTextRow(): number } }).bench.nodesPerTextRow());
    console.log(`${'DOM elements per plain text row'.padEnd(58)} ${String(nodes).padStart(10)}`);
  } finally {
    // Runs when a step above throws as well, so a failed run leaves neither the server nor the
    // browser open.
    await Promise.all([served.close(), chromium.close()]);
  }
});
