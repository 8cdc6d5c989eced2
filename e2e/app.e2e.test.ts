// The app started as real processes, with its own user-data folder and the fake company
// server: later starts, links, hidden starts, the quit protocol and the background notice.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../test/fake-server/index.js';
import { BACKGROUND_NOTICE_TITLE } from '../src/main/desktop/notifications.js';
import { INSTANCE_SOCKET } from '../src/main/shell/chromium/singleInstance.js';
import { startAppProcess, waitFor, type AppProcess, type AppProcessOptions } from './appProcess.js';

let server: FakeServer;
let userData: string;
/**
 * Processes started by the current test. afterEach empties the list, so no test kills another's.
 */
const running: AppProcess[] = [];

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // A fresh folder for each test keeps settings and the instance socket apart. Starts within one
  // test share it, which is what makes them meet as first and later starts.
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'));
});
afterEach(async () => {
  // splice(0) takes the apps out of the list and returns them. They are killed before the folder
  // is removed, since they work in it.
  await Promise.all(running.splice(0).map((app) => app.kill()));
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * Registers the process at once, so it is cleaned up even when the test fails on its next line.
 * The type leaves userData out, so the options cannot point an app at another folder.
 */
function start(options: Omit<AppProcessOptions, 'userData'> = {}): AppProcess {
  const app = startAppProcess({ userData, ...options });
  running.push(app);
  return app;
}

/**
 * A function, because the server has no address until beforeAll has run.
 */
const connectLink = (): string => `qv-messenger://connect?server=${encodeURIComponent(server.url)}`;
const weakStore = { env: { QV_CHROMIUM_SECRET_STORE: 'weak' } };
const trayQuit = { op: 'tray.click', item: '완전히 종료' } as const;
/** The address the connect screen shows: where the page's deep links end up. */
const connectAddress = (app: AppProcess): Promise<string | null> =>
  app.page('document.querySelector("#scr-connect input[name=address]")?.value ?? null');

describe('later starts and links', () => {
  it('starts hidden with --hidden; a later start with a connect link shows it and delivers the link, then ends', async () => {
    const first = start({ args: ['--hidden'] });
    await first.pageLoaded();
    expect((await first.state()).window).toMatchObject({ visible: false });

    const second = start({ args: [connectLink()] });
    // The second process ends by itself with code 0 after passing its link to the first one. The
    // checks that follow look only at the first.
    expect(await second.exited).toBe(0);
    await waitFor(async () => (await first.state()).window?.visible, 'the window to show');
    await waitFor(async () => (await connectAddress(first)) === server.url, 'the link in the connect screen');
  });

  it('leaves a hidden window hidden for a malformed link, and shows it for a start without one', async () => {
    const first = start({ args: ['--hidden'] });
    await first.pageLoaded();
    expect(await start({ args: ['qv-messenger://connect?server=ftp%3A%2F%2Fx'] }).exited).toBe(0);
    expect((await first.state()).window?.visible).toBe(false);
    expect(await start().exited).toBe(0);
    await waitFor(async () => (await first.state()).window?.visible, 'the window to show');
    expect(await connectAddress(first)).toBe('');
  });

  it('delivers a link given at start after the first load, behind the links held before it: the last one fills the connect screen', async () => {
    const earlier = 'http://127.0.0.1:1';
    const later = 'http://localhost:2';
    const linkTo = (address: string): string => `qv-messenger://connect?server=${encodeURIComponent(address)}`;
    // The two holds stop the app at two points, before the shell is ready and before the first
    // load, so links can arrive in each gap. The expected order is earlier, the start link, then
    // later, and the last one stays in the field.
    const first = start({ args: ['--hidden', connectLink()], holds: ['ready', 'firstLoad'] });
    // A later start while the first waits for the shell: its link is held before the start link.
    await waitFor(async () => fs.existsSync(path.join(userData, INSTANCE_SOCKET)), 'the lock');
    // The first app is still held, yet this start already ends with 0: its link is taken over the
    // instance socket before the window exists.
    expect(await start({ args: [linkTo(earlier)] }).exited).toBe(0);
    await first.control({ op: 'release', hold: 'ready' });
    // The tray is created after the window, as the order in the start-up test shows, so a tray in
    // the state means that boot got through.
    await waitFor(async () => (await first.state()).tray !== null, 'boot to finish');
    // The links that came before the window showed nothing.
    expect((await first.state()).window?.visible).toBe(false);
    expect(await start({ args: [linkTo(later)] }).exited).toBe(0);
    await first.control({ op: 'resume' });
    // Released after the third link has been handed over, so all three are waiting when the page
    // loads.
    await first.control({ op: 'release', hold: 'firstLoad' });
    await first.pageLoaded();
    await waitFor(async () => (await connectAddress(first)) === later, 'the last link in the connect screen');
  });
});

describe('quitting with a weak secret store', () => {
  it('asks the page from the tray and reveals the window at 300 ms; the page confirms the loss and quits only on OK', async () => {
    const app = start({ ...weakStore, args: ['--hidden'], page: 'fake-clients' });
    await app.pageLoaded();
    // A dialog playing its exit still holds its text and buttons but takes no clicks: it does not count.
    const OPEN_DIALOG = '[role=alertdialog]:not(.out)';
    const confirmation = () => app.page<string | null>(`document.querySelector(${JSON.stringify(OPEN_DIALOG)})?.textContent ?? null`);
    // The names and the selector go through JSON.stringify to become quoted strings inside the
    // page script. When no button matches, the script throws and the returned promise rejects.
    const press = (name: string) => app.page(`[...document.querySelectorAll(${JSON.stringify(`${OPEN_DIALOG} button`)})].find((b) => b.textContent === ${JSON.stringify(name)}).click()`);
    // Uses the selector without :not(.out), so a dialog on its way out still counts as present.
    const dialogGone = () => app.page<boolean>('document.querySelector("[role=alertdialog]") === null');
    // Taken before the request is sent, so the measured time cannot be shorter than the app's own
    // delay.
    const clicked = Date.now();
    await app.control(trayQuit);
    await waitFor(async () => (await app.state()).window?.visible, 'the window to show');
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(300);
    await waitFor(confirmation, 'the confirmation');
    expect(await confirmation()).toContain('종료하면 보내지 않은 메시지 2개가 사라져요. 이 PC에서 안전한 비밀 저장소를 찾지 못해 저장해 둘 수 없어요.');
    await press('취소');
    // Half a second in which a wrong quit would happen; a null exit code then means the process is
    // still running.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(app.child.exitCode).toBeNull();
    // The next request must meet a fresh dialog, not the cancelled one still on its way out.
    await waitFor(dialogGone, 'the cancelled dialog to close');
    await app.control(trayQuit);
    await waitFor(confirmation, 'the second confirmation');
    // Pressed again until the app ends: a press that finds no button yet must not leave the test waiting.
    await waitFor(() => press('완전히 종료').then(() => app.child.exitCode !== null, () => app.child.exitCode !== null || app.child.signalCode !== null), 'the app to quit');
    expect(await app.exited).toBe(0);
    // A proper exit also removes the instance socket from the user-data folder.
    expect(fs.existsSync(path.join(userData, INSTANCE_SOCKET))).toBe(false);
  });

  it('quits at once when the page has nothing to lose', async () => {
    // The same weak store as above but without the fake-clients page, so there are no unsent
    // messages to ask about.
    const app = start({ ...weakStore, args: ['--hidden'] });
    await app.pageLoaded();
    await app.control(trayQuit);
    expect(await app.exited).toBe(0);
  });

  it('quits after 3 s when the page does not answer', async () => {
    const app = start({ ...weakStore, args: ['--hidden'] });
    await app.pageLoaded();
    // The timer lets this call return before the endless loop blocks the page; run directly, the
    // loop would keep the test waiting here.
    await app.page('setTimeout(() => { for (;;) {} }, 0)');
    const clicked = Date.now();
    await app.control(trayQuit);
    expect(await app.exited).toBe(0);
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(3000);
  });

  it('quits at once when the page has not loaded', async () => {
    // The first load stays held for the whole test, so there is no page that could answer.
    const app = start({ ...weakStore, holds: ['firstLoad'] });
    await waitFor(async () => (await app.state()).tray !== null, 'the tray icon');
    const clicked = Date.now();
    await app.control(trayQuit);
    expect(await app.exited).toBe(0);
    // Three seconds is how long the app gives a silent page in the test above. Ending sooner shows
    // that this wait was skipped.
    expect(Date.now() - clicked).toBeLessThan(3000);
  });
});

describe('start-up', () => {
  it('says through npm start without a display that the window runs on a virtual display, and how to see it', async () => {
    const app = start({ npm: 'start', env: { DISPLAY: '' } });
    let said = '';
    // Attached before the wait for the page, because the message is printed during start-up.
    app.child.stderr!.on('data', (chunk: Buffer) => void (said += chunk.toString('utf8')));
    await app.pageLoaded();
    expect(said).toContain('private virtual display');
    expect(said).toContain('DISPLAY=:0 npm start');
  });

  it('shows the background notice once across two runs', async () => {
    // One complete run: start, close the window, read the notices, quit. The titles are read
    // before quitting because the state comes from the live process.
    const noticesAfterClose = async (): Promise<string[]> => {
      const app = start();
      await app.pageLoaded();
      // Closing answers with hide: the app goes on in the background, which is what the notice is
      // about.
      expect(await app.control({ op: 'window.close' })).toBe('hide');
      const titles = (await app.state()).notifications.map((each) => each.title);
      await app.control(trayQuit);
      expect(await app.exited).toBe(0);
      return titles;
    };
    expect(await noticesAfterClose()).toEqual([BACKGROUND_NOTICE_TITLE]);
    // The second run is a new process, so what it remembers about the notice comes from the shared
    // user-data folder.
    expect(await noticesAfterClose()).toEqual([]);
  });

  it('registers the broker before the window, has no updater without a keyring and still sweeps partial downloads', async () => {
    const downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-partials-'));
    try {
      const partial = path.join(downloads, 'qv-messenger.deb.0123abcd.qv-download');
      fs.writeFileSync(partial, 'half');
      // Written before the start, as if an earlier run had ended with a half-finished download on
      // record.
      fs.writeFileSync(path.join(userData, 'settings.json'), JSON.stringify({ settings: {}, partialDownloads: [partial] }));
      const app = start();
      await app.pageLoaded();
      // Compares the whole log, so an extra step or another order fails the test as well.
      expect((await app.state()).log).toEqual(['requests.handle qv:invoke', 'windows.create', 'trays.create']);
      expect(await app.page('qvDesktop.invoke({ method: "update.status" })')).toBeNull();
      // The sweep may finish after the page has loaded, so the file is watched until it is gone.
      await waitFor(async () => !fs.existsSync(partial), 'the sweep');
      // The record goes together with the file: the key itself is dropped, not left as an empty
      // list.
      expect(JSON.parse(fs.readFileSync(path.join(userData, 'settings.json'), 'utf8'))).not.toHaveProperty('partialDownloads');
    } finally {
      fs.rmSync(downloads, { recursive: true, force: true });
    }
  });
});
