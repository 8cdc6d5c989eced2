// Screenshots of a window's page as it is now in both colour schemes at each width, each
// after an accessibility scan, kept as `<name>-<scheme>-<width>.png` test artefacts.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { axeViolations } from './accessibility.js';

export interface ThemeShotsOptions {
  /** Default: 1440 and 800 px; the page is left at the first. */
  widths?: readonly number[];
  /** How long a resize takes to settle (the shell waits after the last one). */
  settleMs: number;
}

/** Fails on a serious or critical finding; leaves the page in the light scheme. */
export async function shootBothSchemes(page: Page, dir: string, name: string, options: ThemeShotsOptions): Promise<void> {
  const widths = options.widths ?? [1440, 800];
  const resize = async (width: number) => {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(options.settleMs);
  };
  fs.mkdirSync(dir, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(colorScheme);
    for (const width of widths) {
      await resize(width);
      expect(await axeViolations(page, ['serious', 'critical'])).toEqual([]);
      await page.screenshot({ path: path.join(dir, `${name}-${colorScheme}-${width}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await resize(widths[0]!);
}
