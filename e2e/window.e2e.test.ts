/*
 * Takes one messenger window through its life in Chromium: opening at a stored place, maximising,
 * moving, hiding, showing a menu and closing. The tests share one app and one settings folder and
 * depend on their order, since each starts from the window the previous one left and the last
 * destroys it. Sizes are checked both through the window object and from inside the page, and
 * stored places through the settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettingsStore } from '../src/main/desktop/settingsStore.js';
import { pageLoaded, startTestApp, type TestApp } from './harness.js';

const STORED = { x: 120, y: 80, width: 1000, height: 700, maximized: false };

let app: TestApp;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-window-'));
  // Written before the app starts, so the window finds it as the place remembered from an earlier
  // run.
  new SettingsStore(dir).setMainWindow(STORED);
  app = await startTestApp({ settingsDir: dir });
  await pageLoaded(app);
});
afterAll(async () => {
  // The app stops before its settings folder is removed, so it cannot write into a folder that is
  // gone.
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function outerSize(): Promise<[number, number]> {
  // Asks the page itself, which gives a second opinion beside the bounds the window object
  // reports.
  return (await app.window.contents.evaluate('[window.outerWidth, window.outerHeight]')) as [number, number];
}

describe('the messenger window in Chromium', () => {
  it('opens at its remembered place and is revealed once the page is ready', async () => {
    await expect.poll(() => app.window.isVisible()).toBe(true);
    await app.window.settled();
    expect(app.window.bounds()).toEqual({ x: STORED.x, y: STORED.y, width: STORED.width, height: STORED.height });
    expect(await outerSize()).toEqual([STORED.width, STORED.height]);
  });

  it('maximises over the display, keeps its normal place and remembers both after a pause', async () => {
    const display = app.side.windows.displays()[0]!;
    app.window.maximize();
    await app.window.settled();
    expect(app.window.isMaximized()).toBe(true);
    const [width, height] = await outerSize();
    // Leaves a few pixels of tolerance: for a work area 1280 wide, anything from 1271 up passes.
    expect(width).toBeGreaterThan(display.workArea.width - 10);
    expect(height).toBeGreaterThan(display.workArea.height - 10);
    expect(app.window.normalBounds()).toEqual({ x: STORED.x, y: STORED.y, width: STORED.width, height: STORED.height });
    // Saving happens after a pause, so the store is polled. The stored rectangle must stay the
    // normal one, with just the maximised flag changed.
    await expect.poll(() => app.settings.mainWindow()?.maximized, { timeout: 3000 }).toBe(true);
    expect(app.settings.mainWindow()).toEqual({ ...STORED, maximized: true });
  });

  it('remembers a moved window once it rests, and hides and shows again', async () => {
    // The window is still maximised from the previous test, so setting bounds must also clear that
    // flag in the store.
    app.window.setBounds({ x: 200, y: 150, width: 900, height: 640 });
    await app.window.settled();
    await expect.poll(() => app.settings.mainWindow(), { timeout: 3000 }).toEqual({ x: 200, y: 150, width: 900, height: 640, maximized: false });
    expect(await outerSize()).toEqual([900, 640]);
    app.window.hide();
    expect(app.window.isVisible()).toBe(false);
    let shows = 0;
    app.window.onShow(() => (shows += 1));
    app.window.show();
    // Showing a window that is already visible must not notify again, hence two calls and a count
    // of one.
    app.window.show();
    await app.window.settled();
    expect([app.window.isVisible(), shows]).toEqual([true, 1]);
    expect(app.window.bounds()).toEqual({ x: 200, y: 150, width: 900, height: 640 });
  });

  it('pops the edit menu up for a right click on a text field, and none over plain text', async () => {
    const page = await app.window.ready;
    await page.evaluate(() => document.body.append(Object.assign(document.createElement('input'), { id: 'field' })));
    // The plain text is clicked first, so a menu wrongly opened there would be counted along with
    // the field's.
    await page.click('#hello', { button: 'right' });
    await page.click('#field', { button: 'right' });
    await expect.poll(() => app.window.poppedMenus.length).toBe(1);
    expect(app.window.poppedMenus[0]!.map((item) => ('role' in item ? item.role : item.type))).toContain('paste');
  });

  it('closes on a close request when it does not close to the background, after storing its place', async () => {
    app.settings.set({ closeToBackground: false });
    let closed = false;
    app.window.onClosed(() => (closed = true));
    expect(app.window.requestClose()).toBe('close');
    expect([closed, app.window.isDestroyed(), app.window.contents.isDestroyed()]).toEqual([true, true, true]);
    // A new store on the same folder reads what was really saved; the numbers are those set by the
    // move test.
    expect(new SettingsStore(dir).mainWindow()).toEqual({ x: 200, y: 150, width: 900, height: 640, maximized: false });
  });
});
