/*
 * Drives a page of UI controls in a real Chromium window by keyboard and pointer, and checks
 * focus, closing order, menus, tooltips and accessibility. One app and one page serve the whole
 * run: `beforeAll` starts them, and each case begins with a fresh load in the light theme. The
 * policy watch gathers refusals and uncaught errors across those loads, and the last case reads
 * it, so that case has to stay last. Window size outlives a reload, so the cases that resize go
 * back to 1440 when they finish.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { axeViolations } from './accessibility.js';
import { PolicyWatch, startTestApp, type TestApp } from './harness.js';

// The kit's test page under the app scheme's real policy, in Debian Chromium.
const SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'kit');

let app: TestApp;
let page: Page;
const policy = new PolicyWatch();

beforeAll(async () => {
  app = await startTestApp({
    page: 'kit',
    // Has to happen here, before the first load is waited for; attached after `startTestApp`
    // returns, the watch could miss early console lines.
    beforeLoad: (started) => policy.follow(started),
  });
  page = await app.window.ready;
  await page.waitForSelector('#kit');
  // The first document may have begun before the init script was registered, so the listener is
  // also run in it directly. Later loads get it from the init script.
  await policy.covering(page);
});
// `app` is still undefined when start-up failed; the optional call keeps that first error from
// being buried under a second one.
afterAll(() => app?.close());

async function load(theme: 'light' | 'dark'): Promise<void> {
  await page.goto(`${app.messengerPage}${theme === 'dark' ? '?theme=dark' : ''}`);
  await page.waitForSelector('#kit');
}

/**
 * Sets the window's bounds, then waits until the page itself sees the new width. The check is an
 * upper bound, so a viewport a little narrower than the window passes too.
 */
async function resize(width: number, height = 900): Promise<void> {
  app.window.setBounds({ x: 0, y: 0, width, height });
  await app.window.settled();
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBeLessThanOrEqual(width);
}

const active = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? document.activeElement?.tagName);
/**
 * `closest` also matches the focused element itself, so focus on the container counts as inside.
 * The selector travels as an argument because the function runs in the page and cannot see this
 * file's variables.
 */
const activeInside = (selector: string) => page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);

async function focusButton(name: string): Promise<void> {
  // `exact` keeps a name from matching longer labels that contain it, and `first` settles repeated
  // names, which Playwright would otherwise reject as ambiguous.
  await page.getByRole('button', { name, exact: true }).first().focus();
}

/**
 * Sends the key to whatever has focus, so callers focus their target first.
 */
async function press(key: string): Promise<void> {
  await page.keyboard.press(key);
}

/** Opens the first dialog from the keyboard and waits until it has moved focus in. */
async function openDialog(): Promise<void> {
  await focusButton('대화상자 열기');
  await press('Enter');
  await page.locator('#kit-dialog').waitFor();
  // The dialog's element appears before focus has surely moved, so this polls for the text field.
  // A key pressed earlier could still land on the opener.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('예: 디자인 팀');
}

describe('the kit page in Chromium', () => {
  // Each case starts from a fresh page, so one that fails leaves nothing open for the next.
  beforeEach(() => load('light'));

  it('keeps Tab inside a dialog and gives focus back to the opener after the exit', async () => {
    await openDialog();
    const dialog = page.locator('#kit-dialog');
    // Focus is checked after every press, not just at the end: a single step out of the dialog and
    // back in would fail.
    for (let i = 0; i < 9; i++) {
      await press('Tab');
      expect(await activeInside('#kit-dialog .dialog')).toBe(true);
    }
    for (let i = 0; i < 9; i++) {
      await press('Shift+Tab');
      expect(await activeInside('#kit-dialog .dialog')).toBe(true);
    }
    // The rest of the page is out of reach while the dialog is open.
    expect(await page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).toBe(true);
    await press('Escape');
    // Closing has two stages: the element first gains the class `out` while still attached, and is
    // removed afterwards. Focus and `inert` are read only after the removal.
    await expect.poll(() => dialog.getAttribute('class')).toContain('out');
    await dialog.waitFor({ state: 'detached' });
    expect(await active()).toBe('대화상자 열기');
    expect(await page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).toBe(false);
  });

  it('closes one thing per Escape: the top dialog, then the one below during its exit', async () => {
    await openDialog();
    await focusButton('하나 더 열기');
    await press('Enter');
    await page.locator('#kit-dialog-2').waitFor();
    await expect.poll(() => activeInside('#kit-dialog-2')).toBe(true);
    await press('Escape');
    // Read once, without polling, because the second Escape must arrive while this dialog is still
    // on its way out. At that moment the upper one is leaving and the lower one untouched; the
    // next Escape must therefore reach the lower one instead of being spent on the upper one
    // again.
    expect(await page.locator('#kit-dialog-2').getAttribute('class')).toContain('out');
    expect(await page.locator('#kit-dialog').getAttribute('class')).not.toContain('out');
    await press('Escape');
    await page.locator('#kit-dialog-2').waitFor({ state: 'detached' });
    await page.locator('#kit-dialog').waitFor({ state: 'detached' });
    expect(await active()).toBe('대화상자 열기');
  });

  it('closes a popover opened inside a dialog before the dialog', async () => {
    await openDialog();
    await focusButton('더 보기');
    await press('Enter');
    const menu = page.getByRole('menu', { name: '더 보기' });
    await menu.waitFor();
    expect(await active()).toBe('복사');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.pop') as Element).zIndex)).toBe('70');
    await press('Escape');
    await menu.waitFor({ state: 'detached' });
    // One Escape may close only the menu. Focus goes back to the button that opened it, still
    // inside the dialog, and only the second Escape closes the dialog.
    expect(await page.locator('#kit-dialog').isVisible()).toBe(true);
    expect(await active()).toBe('더 보기');
    await press('Escape');
    await page.locator('#kit-dialog').waitFor({ state: 'detached' });
  });

  it('moves through a menu with the arrow keys, Home and End, and leaves it with Tab', async () => {
    await focusButton('메뉴 열기');
    await press('Enter');
    const anchor = page.getByRole('button', { name: '메뉴 열기' });
    await page.getByRole('menu', { name: '메시지 메뉴' }).waitFor();
    expect(await anchor.getAttribute('aria-expanded')).toBe('true');
    // The items run 답장, 복사, ..., 삭제, and opening the menu puts focus on 답장. ArrowUp from there
    // wraps to the last item and ArrowDown wraps back to the first; the last two rows wrap once
    // more after End.
    const steps: [string, string][] = [
      ['ArrowUp', '삭제'],
      ['ArrowDown', '답장'],
      ['ArrowDown', '복사'],
      ['Home', '답장'],
      ['End', '삭제'],
      ['ArrowDown', '답장'],
    ];
    expect(await active()).toBe('답장');
    for (const [key, item] of steps) {
      await press(key);
      // The second argument labels a failure with the key that was pressed.
      expect(await active(), key).toBe(item);
    }
    // Tab closes the menu and lands on its opener, not on the next control in the page.
    await press('Tab');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await active()).toBe('메뉴 열기');
    expect(await anchor.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows a tooltip after its delay, keeps it away after a click until the pointer comes back, and shows it at once on Tab', async () => {
    const search = page.getByRole('button', { name: '검색' });
    const box = (await search.boundingBox())!;
    // The page itself times the delay, from the pointer entering to the tip's element appearing.
    await page.evaluate(() => {
      // `??=` keeps only the first time of each kind, so later pointer moves or redraws do not
      // shift the measurement. The listener runs in the capture phase, ahead of handlers on the
      // button, and the observer watches direct children of the body only, so the tip has to be
      // attached there.
      const times: { over?: number; shown?: number } = {};
      (window as unknown as { tipTimes: typeof times }).tipTimes = times;
      document.addEventListener('pointerover', (e) => void ((e.target as Element).closest('[data-tip="검색"]') && (times.over ??= performance.now())), true);
      new MutationObserver(() => void (document.querySelector('.tip') && (times.shown ??= performance.now()))).observe(document.body, { childList: true });
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator('.tip').textContent(), { timeout: 1000 }).toBe('검색');
    const times = await page.evaluate(() => (window as unknown as { tipTimes: { over: number; shown: number } }).tipTimes);
    // A lower bound only: entering at 1000 ms and showing at 1121 ms gives 121 and passes, while
    // showing at 1110 ms fails. Time spent between test and browser is not counted, as both stamps
    // come from the page.
    expect(times.shown - times.over).toBeGreaterThanOrEqual(115);
    await page.mouse.down();
    await page.mouse.up();
    expect(await page.locator('.tip').count()).toBe(0);
    await page.mouse.move(box.x + 4, box.y + 4);
    // Polling for zero tips would pass at once and prove nothing, so the case waits long enough
    // for a tip to have appeared. The move before it stays inside the button, so the pointer has
    // not left yet.
    await page.waitForTimeout(400);
    expect(await page.locator('.tip').count()).toBe(0);
    // The heading serves as a neutral spot: moving there takes the pointer off the button, and
    // coming back lets the tip show again.
    const heading = (await page.locator('#kit-h-controls').boundingBox())!;
    await page.mouse.move(heading.x + 2, heading.y + 2);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator('.tip').textContent(), { timeout: 1000 }).toBe('검색');
    await page.mouse.move(heading.x + 2, heading.y + 2);
    await expect.poll(() => page.locator('.tip').count()).toBe(0);
    // A key press first: focus from the keyboard shows the tip at once.
    await page.getByRole('button', { name: '알림', exact: true }).focus();
    await press('Shift');
    // Steps back to the control just before the target, so that the Tab below reaches the target
    // by a real key press and not by a scripted focus.
    await page.getByRole('button', { name: '알림', exact: true }).evaluate((b) => (b.previousElementSibling as HTMLElement).focus());
    await press('Tab');
    await expect.poll(() => page.locator('.tip').textContent(), { timeout: 1000 }).toBe('알림 켜짐');
    await page.mouse.click(heading.x + 2, heading.y + 2);
  });

  it('flips a right-side tooltip to the left at the right edge of a narrow window', async () => {
    await resize(800);
    const edge = page.getByRole('button', { name: '종료' });
    const box = (await edge.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator('.tip').textContent(), { timeout: 1000 }).toBe('완전히 종료');
    const tip = (await page.locator('.tip').boundingBox())!;
    // The tip must end at least 9 px left of the button: with the button at x = 750, its right
    // edge may be at 741 at most. The next check keeps it 8 px or more from the window's left
    // edge.
    expect(tip.x + tip.width).toBeLessThanOrEqual(box.x - 9);
    expect(tip.x).toBeGreaterThanOrEqual(8);
    await page.mouse.move(1, 1);
    await resize(1440);
  });

  it.each(['light', 'dark'] as const)('finds no serious accessibility fault in the %s theme and keeps screenshots', async (theme) => {
    // `beforeEach` has already loaded the light page; this load replaces it with the theme under
    // test.
    await load(theme);
    const scan = () => axeViolations(page, ['serious', 'critical']);
    expect(await scan()).toEqual([]);
    fs.mkdirSync(SHOTS, { recursive: true });
    for (const width of [1440, 800]) {
      await resize(width);
      await page.screenshot({ path: path.join(SHOTS, `kit-${theme}-${width}.png`), fullPage: true });
    }
    await resize(1440);
    await page.getByRole('button', { name: '동작 있는 알림' }).click();
    await page.getByRole('button', { name: '알림 보내기' }).click();
    await focusButton('메뉴 열기');
    await press('Enter');
    await page.getByRole('menu').waitFor();
    await page.waitForTimeout(250);
    expect(await scan()).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, `kit-${theme}-overlays.png`) });
    // Closes the menu first, so the dialog is opened, scanned and photographed without it.
    await press('Escape');
    await openDialog();
    await page.waitForTimeout(250);
    expect(await scan()).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, `kit-${theme}-dialog.png`) });
    await press('Escape');
    await page.locator('#kit-dialog').waitFor({ state: 'detached' });
  });

  it('raised no policy violation on the way', async () => {
    // Covers the loads of the cases that ran before it; run alone, it speaks only for the start-up
    // load and its own.
    expect(policy.problems).toEqual([]);
  });
});
