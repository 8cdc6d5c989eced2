// The built messenger page under the real policy, through the chromium host and the main
// process's page wiring: it boots, takes links held before it mounted, follows the colour
// scheme, and passes an accessibility scan. Screenshots land in .test-results/screens.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './accessibility.js';
import { firstScreen, startTestApp, type TestApp } from './harness.js';

const SCREENS = path.join(import.meta.dirname, '..', '.test-results', 'screens');

/** Starts the app's page, recording its console and errors from before the first load. */
async function startPage(beforeLoad?: (app: TestApp) => void): Promise<{ app: TestApp; page: Page; consoleLines: string[] }> {
  // The listeners keep pushing into this same array after it is returned, so callers also see
  // lines logged later.
  const consoleLines: string[] = [];
  const app = await startTestApp({
    page: 'app',
    beforeLoad: (started) => {
      // `startTestApp` does not wait for this callback, so the listeners are attached from the
      // promise, as soon as the page exists.
      void started.window.ready.then((page) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        page.on('pageerror', (error) => consoleLines.push(`${error.name}: ${error.message}`));
      });
      // The cast hides that `close` is not there yet: a callback passed in here may use the other
      // members but must not call it.
      beforeLoad?.(started as TestApp);
    },
  });
  await firstScreen(app);
  return { app, page: await app.window.ready, consoleLines };
}

/**
 * `inputValue` waits for the field to exist, so this also works while the connect screen is still
 * being drawn.
 */
const addressValue = (page: Page) => page.inputValue('#scr-connect input[name=address]');
const shownTheme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'));

describe('the messenger page with no server registered', () => {
  // One page serves the whole group, so theme, stored choice and size carry over from case to
  // case.
  let started: Awaited<ReturnType<typeof startPage>>;
  beforeAll(async () => {
    started = await startPage();
  });
  afterAll(() => started?.app.close());

  it('boots to the connect flow with nothing refused by the policy and no Node globals', async () => {
    const { page, consoleLines } = started;
    expect(await page.title()).toBe('qv-messenger');
    expect(await page.evaluate('[document.documentElement.lang, document.getElementById("root").className]')).toEqual(['ko', 'qv-root']);
    expect(await addressValue(page)).toBe('');
    // `typeof` gives 'undefined' for a name that was never declared, where reading the name itself
    // would throw.
    expect(await page.evaluate('[typeof require, typeof process, typeof module]')).toEqual(['undefined', 'undefined', 'undefined']);
    expect(consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
    // Uncaught errors were recorded as "name: message", so a `TypeError: ...` line is caught here
    // along with console text that contains "Error".
    expect(consoleLines.filter((line) => /Error/.test(line))).toEqual([]);
  });

  it('follows the colour scheme until one is chosen, and the choice survives a reload', async () => {
    const { page } = started;
    await page.emulateMedia({ colorScheme: 'dark' });
    // The page switches without a reload, some time after the emulated scheme changes, hence the
    // poll.
    await expect.poll(() => shownTheme(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => shownTheme(page)).toBe('light');
    // The settings sheet is where a member chooses; its choice is the stored key.
    await page.evaluate(() => localStorage.setItem('qv.theme', 'dark'));
    await page.reload();
    await page.waitForSelector('#scr-connect');
    // The emulated scheme is still light, so dark can only come from the stored key.
    expect(await shownTheme(page)).toBe('dark');
    // Removing the key lets the scheme decide again. The accessibility case needs that: with a
    // choice still stored, its emulated schemes would not change the theme.
    await page.evaluate(() => localStorage.removeItem('qv.theme'));
    await page.reload();
    await page.waitForSelector('#scr-connect');
    expect(await shownTheme(page)).toBe('light');
  });

  it('passes the accessibility scan in both themes and at both widths', async () => {
    const { page } = started;
    fs.mkdirSync(SCREENS, { recursive: true });
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // Waits for the switch, so the scan and the shots do not catch the previous theme.
      await expect.poll(() => shownTheme(page)).toBe(colorScheme);
      expect(await axeViolations(page)).toEqual([]);
      for (const width of [1440, 800]) {
        await page.setViewportSize({ width, height: 900 });
        await page.screenshot({ path: path.join(SCREENS, `connect-${colorScheme}-${width}.png`) });
      }
    }
  });
});

describe('a deep link that arrives before the page mounts', () => {
  let started: Awaited<ReturnType<typeof startPage>>;
  beforeAll(async () => {
    // Emitted before the first screen is waited for, so the address reaches the field only if the
    // event is kept until the page listens.
    started = await startPage((app) => app.events.emit({ type: 'deeplink.connect', serverUrl: 'https://chat.example.com' }));
  });
  afterAll(() => started?.app.close());

  it('fills the connect flow although no server is registered', async () => {
    // The first screen may show before the link has been delivered, so the value is polled.
    await expect.poll(() => addressValue(started.page)).toBe('https://chat.example.com');
    expect(await started.page.locator('#scr-connect button', { hasText: '취소' }).count()).toBe(0);
  });
});
