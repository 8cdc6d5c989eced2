// The watch every signed-in browser test ends on: what the messenger page's policy refuses
// and the page's uncaught errors reach it, in the first document and after a reload, so a
// check of an empty list means something.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companyServers } from './companyServers.js';
import type { PolicyWatch, TestApp } from './harness.js';
import { openAppWindow } from './signedInWindow.js';

const servers = companyServers();
let app: TestApp;
let page: Page;
let policy: PolicyWatch;

beforeAll(async () => {
  ({ app, page, policy } = await openAppWindow(servers));
});
afterAll(async () => {
  await app?.close();
  await servers.close();
});

/** What the page does, and what the watch must have met for it. */
const REFUSALS: ReadonlyArray<{ what: string; script: string; met: RegExp[] }> = [
  {
    what: 'an inline script',
    script: `document.head.append(Object.assign(document.createElement('script'), { textContent: 'window.inlineRan = true' }))`,
    met: [/inline script violates the following Content Security Policy directive 'script-src 'self''/, /^script-src-elem inline \S*:\d+:\d+$/],
  },
  {
    what: 'a style attribute',
    script: `document.body.setAttribute('style', 'outline: 1px solid')`,
    met: [/inline style violates the following Content Security Policy directive 'style-src/, /^style-src-attr inline \S*:\d+:\d+$/],
  },
  { what: 'an uncaught error', script: `setTimeout(() => { throw new Error('thrown by the test') })`, met: [/^Error: thrown by the test$/] },
];

describe('the policy watch over the messenger page', () => {
  it.each(['the first document', 'a reloaded document'])('meets each refusal and page error in %s', async (document) => {
    if (document === 'a reloaded document') {
      await page.reload();
      await page.locator('#scr-connect').waitFor();
    }
    for (const refusal of REFUSALS) {
      const before = policy.problems.length;
      await page.evaluate(refusal.script);
      await expect.poll(() => policy.problems.length, { message: refusal.what }).toBeGreaterThanOrEqual(before + refusal.met.length);
      const met = policy.problems.slice(before);
      for (const pattern of refusal.met) expect(met, refusal.what).toContainEqual(expect.stringMatching(pattern));
    }
    expect(await page.evaluate('window.inlineRan')).toBeUndefined();
  });
});
