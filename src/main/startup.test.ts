/*
 * Runs the real `startApp` against a fake shell and checks what the shell was asked to do and what
 * the page was told. `start` builds the shell, records the order of two facet calls, calls
 * `startApp`, and lets a test prepare state before it signals ready and waits for boot. Timers of
 * the app move on the shell's fake clock, while file and promise work runs in real time, so some
 * tests advance the clock and then also wait briefly. Events reach the page once it has loaded,
 * which is why many tests call `finishLoad()` before they read `received()`.
 */
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MESSENGER_PAGE } from '../shared/channels.js';
import { CHANNELS } from '../shared/channels.js';
import { createFakeShell, type FakeShell, type FakeShellOptions, type FakeWindow } from '../../test/fake-shell/index.js';
import { readFlags, type Env } from './flags.js';
import { SettingsStore } from './desktop/settingsStore.js';
import type { SmokeDeps } from './smoke/smokeContext.js';
import { startApp, type StartedApp } from './startup.js';
import { Publisher } from '../../test/release/publisher.js';
import { OFFICIAL_DOWNLOAD_PAGE } from '@qv/release-manifest';
import { UPDATES_PARTITION } from './updates/releaseFetch.js';
import { FIRST_CHECK_MS } from './updates/updater.js';

const EXE = '/opt/qv-messenger/qv-messenger';
/**
 * This link carries its server percent-encoded and `OTHER_LINK` carries it plain; the tests expect
 * both to arrive as plain https URLs.
 */
const LINK = 'qv-messenger://connect?server=https%3A%2F%2Fchat.example.com';
const OTHER_LINK = 'qv-messenger://connect?server=https://other.example.com';

interface Started extends StartedApp {
  shell: FakeShell;
  /** Facet calls that order matters for. */
  order: string[];
  window(): FakeWindow;
  /** What the page has received on the event channel. */
  received(): unknown[];
  invoke(payload: unknown): Promise<unknown>;
}

const shells: FakeShell[] = [];
// `splice(0)` empties the list while handing out its shells, so no shell is disposed again after a
// later test.
afterEach(() => {
  for (const shell of shells.splice(0)) shell.dispose();
});

interface StartOptions extends FakeShellOptions {
  env?: Env;
  /**
   * The number it resolves to becomes the exit code of the app.
   */
  runSmokeChecks?: (deps: SmokeDeps) => Promise<number>;
  /**
   * Runs after `startApp` has returned and before ready, so boot finds whatever files, answers or
   * handlers it sets up.
   */
  beforeReady?: (shell: FakeShell) => void;
  /**
   * With false, boot does not run, which leaves only the calls made at load to look at.
   */
  ready?: boolean;
}

async function start(options: StartOptions = {}): Promise<Started> {
  // The default `argv` comes first, so a test that passes its own replaces it completely and must
  // include `EXE` again.
  const shell = createFakeShell({ argv: [EXE], ...options });
  shells.push(shell);
  // An object is passed even when a test gives no `env`, because `startApp` would otherwise fall
  // back to `process.env` and the result would depend on the machine.
  const env: Env = { ...options.env };
  const order: string[] = [];
  // The original is bound before it is replaced; the wrapper would otherwise call itself. It
  // records the channel first and then returns what the original returns, so the app sees no
  // difference.
  const handle = shell.requests.handle.bind(shell.requests);
  shell.requests.handle = (channel, handler) => (order.push(`requests.handle ${channel}`), handle(channel, handler));
  const create = shell.windows.create.bind(shell.windows);
  shell.windows.create = (spec) => (order.push('windows.create'), create(spec));
  // The tray test depends on this folder: with `app/main` under the home folder it expects the
  // icon in `assets` under the same home.
  const flags = readFlags({ packaged: shell.app.packaged, env, argv: shell.app.argv, mainDir: path.join(shell.paths.home(), 'app', 'main') });
  const started = await startApp({ shell, flags, env, runSmokeChecks: options.runSmokeChecks });
  options.beforeReady?.(shell);
  if (options.ready !== false) {
    shell.app.becomeReady();
    // A failed boot is swallowed here so that `start` still returns; a test that expects the
    // failure awaits `booted` itself. For an outcome other than `running` there is no `booted` and
    // nothing to wait for.
    await started.booted?.catch(() => undefined);
  }
  // Looks the window up on each call, so `start` also works for starts that make none; only a test
  // that asks for the missing window gets the error.
  const window = (): FakeWindow => {
    const made = shell.windows.created[0];
    if (!made) throw new Error('no window');
    return made;
  };
  return {
    ...started,
    shell,
    order,
    window,
    received: () => window().contents.sent.filter((each) => each.channel === CHANNELS.event).map((each) => each.payload),
    // Calls the broker as the main frame of the messenger page in this window, the way the real
    // page would.
    invoke: (payload) => shell.requests.invoke(CHANNELS.invoke, { webContentsId: window().contents.id, frame: { isMainFrame: true, url: MESSENGER_PAGE } }, payload),
  };
}

describe('start branch', () => {
  // The complete call list is compared, so `exit 1` on its own shows that the scheme, the sandbox
  // and the lock were not reached.
  it('refuses remote debugging in a packaged build before anything else', async () => {
    const app = await start({ packaged: true, remoteDebugging: true, ready: false });
    expect(app.outcome).toBe('refused');
    expect(app.shell.app.calls).toEqual(['exit 1']);
  });

  // Only a whole hook word directly after the executable counts. The second row has it one place
  // later and the third has a longer word, so both start the app normally.
  it.each([
    ['the install hook first', [EXE, '--squirrel-install'], 'installer-hook'],
    ['the hook as the second argument', [EXE, '--hidden', '--squirrel-install'], 'running'],
    ['a hook word that is not whole', [EXE, '--squirrel-installer'], 'running'],
  ])('on packaged Windows runs %s', async (_name, argv, outcome) => {
    const app = await start({ packaged: true, platform: 'win32', argv, ready: false });
    expect(app.outcome).toBe(outcome);
    const hookOnly = outcome === 'installer-hook';
    // A hook returns before the lock is requested, so it can run while the app holds the lock, and
    // it ends in `quit`.
    expect(app.shell.app.calls.includes('requestSingleInstanceLock')).toBe(!hookOnly);
    expect(app.shell.app.calls.at(-1) === 'quit').toBe(hookOnly);
  });

  // This start does become ready, yet no window appears: a duplicate returns before it subscribes
  // to ready.
  it('quits a later start at once when another instance holds the lock', async () => {
    const app = await start({ lockHeldElsewhere: true });
    expect(app.outcome).toBe('duplicate');
    expect(app.shell.app.calls.slice(-2)).toEqual(['requestSingleInstanceLock', 'quit']);
    expect(app.shell.windows.created).toEqual([]);
  });

  it('prepares the shell before ready and moves the user data when the switch says so', async () => {
    const app = await start({ env: { QV_USER_DATA_DIR: '/tmp/qv-elsewhere' }, ready: false });
    expect(app.shell.paths.userData()).toBe('/tmp/qv-elsewhere');
    // The whole list is compared, so both the order and the absence of further calls count. The
    // move of the user data is not in the list and is checked through `paths` instead.
    expect(app.shell.app.calls).toEqual(['registerAppScheme', 'enableSandbox', 'refuseClientCertificates', 'requestSingleInstanceLock']);
  });
});

describe('boot', () => {
  it('registers the broker before making the window, and shows the window once the page is ready', async () => {
    const app = await start();
    // The handler has to exist before the window, or the page could send a request that nobody
    // answers.
    expect(app.order).toEqual([`requests.handle ${CHANNELS.invoke}`, 'windows.create']);
    expect(app.shell.menus.applicationMenu?.length).toBeGreaterThan(0);
    expect(app.window().visible).toBe(false);
    app.window().readyToShow();
    expect(app.window().visible).toBe(true);
  });

  it('has no updater without a keyring and still sweeps the partial files the last run listed', async () => {
    const app = await start({
      // Leaves what an interrupted run leaves: a half-written file and its entry in the settings.
      // The sweep works from that list.
      beforeReady: (shell) => {
        const folder = shell.paths.downloads();
        fs.mkdirSync(folder, { recursive: true });
        const partial = path.join(folder, 'setup.deb.0123abcd.qv-download');
        fs.writeFileSync(partial, 'half');
        new SettingsStore(shell.paths.userData()).addPartialDownload(partial);
      },
    });
    // Without an updater, asking for the status gives null, and restart and download fail with a
    // message. Cancelling and showing the installer do nothing, and the download page still opens.
    await expect(app.invoke({ method: 'update.status' })).resolves.toBeNull();
    await expect(app.invoke({ method: 'update.restart' })).rejects.toThrow('no update is ready to install');
    await expect(app.invoke({ method: 'update.download' })).rejects.toThrow('no installer to download');
    await expect(app.invoke({ method: 'update.cancelDownload' })).resolves.toBeUndefined();
    await expect(app.invoke({ method: 'update.showInstaller' })).resolves.toBeUndefined();
    await expect(app.invoke({ method: 'update.openDownloadPage' })).resolves.toBeUndefined();
    // The sweep deletes real files, which the fake clock does not drive, so this waits 50 ms of
    // real time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.shell.desktop.openedExternally).toEqual([OFFICIAL_DOWNLOAD_PAGE]);
    // Moves past the moment of the first check; the empty request list then shows that no check
    // was scheduled.
    app.shell.clock.advance(FIRST_CHECK_MS);
    expect(app.shell.partitions.open(UPDATES_PARTITION).requests).toEqual([]);
    expect(fs.readdirSync(app.shell.paths.downloads())).toEqual([]);
    expect(new SettingsStore(app.shell.paths.userData()).takePartialDownloads()).toEqual([]);
  });

  it('sweeps the temporary files of interrupted writes older than the start, and only those', async () => {
    let stray: string[] = [];
    let kept: string[] = [];
    const app = await start({
      beforeReady: (shell) => {
        const userData = shell.paths.userData();
        // Sets the modification time explicitly, since a file just written would carry the real
        // time and not one relative to the shell's clock.
        const at = (name: string, changedAt: number): string => {
          const file = path.join(userData, name);
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, 'half');
          fs.utimesSync(file, new Date(changedAt), new Date(changedAt));
          return file;
        };
        const before = shell.clock.now() - 1000;
        // Both are 1 s older than the start and named like interrupted writes, one in the user
        // data folder and one in a server's folder below it.
        stray = [at('settings.json.77.1768467599000.tmp', before), at('servers/inst_aaaaaaaaaaaa/session.bin.77.1768467599000.tmp', before)];
        // Each differs from the strays in one way: the first is 1 s newer than the start, the
        // second has no numbers in its name, and the third lies in a `Cache` folder.
        kept = [at('servers.json.77.1768467601000.tmp', shell.clock.now() + 1000), at('notes.tmp', before), at('Cache/data.77.1768467599000.tmp', before)];
      },
    });
    expect(app.outcome).toBe('running');
    // Filtering down to the wrong files, instead of testing each one, makes a failure print the
    // paths concerned.
    expect(stray.filter((file) => fs.existsSync(file))).toEqual([]);
    expect(kept.filter((file) => !fs.existsSync(file))).toEqual([]);
  });

  it('stops before the broker and the window when the development keyring cannot be used', async () => {
    const app = await start({ env: { QV_DEV_UPDATE_KEYRING: '/nonexistent/keyring.json' } });
    await expect(app.booted).rejects.toThrow(/keyring\.json cannot be used/);
    // An empty order means that neither the broker nor the window was reached, so a bad keyring
    // stops boot early and is not merely reported.
    expect(app.order).toEqual([]);
  });

  describe('with a development keyring', () => {
    const publisher = new Publisher(() => 'https://download.qv-messenger.example');
    const bytes = Buffer.from('a disk image');
    let keyringFile: string;
    beforeAll(() => {
      keyringFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-boot-keyring-')), 'keyring.json');
      fs.writeFileSync(keyringFile, JSON.stringify(publisher.keyringFile));
      const file = publisher.file('/files/QV-1.5.0.dmg', 'QV-1.5.0.dmg', bytes);
      // The sequence number 3 published here is the one the first test later finds in the
      // settings.
      publisher.publish({ seq: 3, releases: [{ version: '1.5.0', platform: 'macos', arch: 'x64', kind: 'dmg', files: [file] }] });
    });
    afterAll(() => fs.rmSync(path.dirname(keyringFile), { recursive: true, force: true }));

    // Variables from the test come last and win over the two defaults, but `beforeReady` stands
    // after the spread and replaces one passed in by the test.
    async function started(options: StartOptions = {}): Promise<Started> {
      const app = await start({
        platform: 'darwin',
        ...options,
        env: { QV_DEV_UPDATE_KEYRING: keyringFile, QV_UPDATE_MANIFEST_URL: publisher.manifestUrl, ...options.env },
        // The publisher must be answering on the updates partition before boot, since the updater
        // made there sends its requests through it.
        beforeReady: (shell) => void (shell.partitions.open(UPDATES_PARTITION).handler = publisher.respond),
      });
      // Marks the page as loaded, so that events go out to it and are not held back.
      app.window().contents.finishLoad();
      return app;
    }

    // Tries up to 400 times, 5 ms apart, so about 2 s of real time. It returns quietly when the
    // time is up, and the expectation after it is what fails.
    const settle = async (test: () => Promise<boolean>): Promise<void> => {
      for (let i = 0; i < 400 && !(await test()); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    };

    it('checks 30 s after boot through the release partition, tells the page, and cancels a download at quit', async () => {
      const app = await started();
      const releases = app.shell.partitions.open(UPDATES_PARTITION);
      // Stops 1 ms short and then adds that 1 ms, which pins the first check to exactly
      // `FIRST_CHECK_MS`.
      app.shell.clock.advance(FIRST_CHECK_MS - 1);
      expect(releases.requests).toEqual([]);
      app.shell.clock.advance(1);
      await settle(async () => (await app.invoke({ method: 'update.status' })) !== null);
      const installer = { fileName: 'QV-1.5.0.dmg', size: bytes.length, state: 'idle', receivedBytes: 0 };
      const update = { version: '1.5.0', install: 'download', downloadUrl: OFFICIAL_DOWNLOAD_PAGE, required: false, installer };
      expect(app.received()).toEqual([{ type: 'update.available', update }]);
      // The manifest is fetched first and its signature second, from the same address with `.sig`
      // added, and the installer is not fetched without being asked for.
      expect(releases.requests.map((request) => request.url)).toEqual([publisher.manifestUrl, `${publisher.manifestUrl}.sig`]);
      // A fresh store reads the number back from disk, so this shows that it was saved and not
      // just held in memory.
      expect(new SettingsStore(app.shell.paths.userData()).updateSeq()).toBe(3);

      let aborted: AbortSignal | undefined;
      // The response never arrives, so the download stays open until it is cancelled; the signal
      // is kept to see whether that happens.
      releases.handler = (_request, signal) => new Promise<Response>(() => void (aborted = signal));
      await app.invoke({ method: 'update.download' });
      await settle(async () => aborted !== undefined);
      expect(aborted?.aborted).toBe(false);
      app.shell.app.quit();
      // Quitting aborts the open request and then tells the page that the installer is `idle` with
      // 0 bytes again, the same state as before the download.
      expect([aborted?.aborted, app.received().at(-1)]).toEqual([true, { type: 'update.installer', version: '1.5.0', installer }]);
    });

    it('lets the smoke checks drive the updater instead of its timers', async () => {
      const seen: SmokeDeps[] = [];
      // The comma expression keeps the received dependencies for the test and returns 0 as the
      // exit code.
      const app = await started({ env: { QV_SMOKE: '1' }, runSmokeChecks: async (deps) => (seen.push(deps), 0) });
      expect(seen[0]?.updater).toBeDefined();
      // The time of the first check passes without a request, so no timer is running; the explicit
      // `check()` afterwards is what finds the release.
      app.shell.clock.advance(FIRST_CHECK_MS);
      expect(app.shell.partitions.open(UPDATES_PARTITION).requests).toEqual([]);
      await expect(seen[0]?.updater?.check()).resolves.toMatchObject({ outcome: 'available' });
    });
  });

  it('reports the window’s title bar and the decided levels in app.info', async () => {
    const app = await start({ secretLevel: 'weak', env: { XDG_CURRENT_DESKTOP: 'KDE' } });
    await expect(app.invoke({ method: 'app.info' })).resolves.toEqual({
      appVersion: '1.4.0',
      shellVersion: '45.8.2',
      platform: 'linux',
      arch: 'x64',
      secureStorage: 'weak',
      trayAvailable: true,
      titlebar: { kind: 'overlay', leftInset: 0, rightInset: 138 },
    });
  });

  // The probe prints a one-value tuple, `(true,)` or `(false,)`. Its answer decides on GNOME only:
  // KDE gets the icon even with `(false,)`.
  it.each([
    ['GNOME without a watcher', 'GNOME', { ok: true, exitCode: 0, stdout: '(false,)\n', stderr: '' }, false],
    ['GNOME with a watcher', 'GNOME', { ok: true, exitCode: 0, stdout: '(true,)\n', stderr: '' }, true],
    ['KDE, whatever the probe says', 'KDE', { ok: true, exitCode: 0, stdout: '(false,)\n', stderr: '' }, true],
  ] as const)('makes the tray icon on %s: %s', async (_name, desktop, answer, tray) => {
    const app = await start({
      env: { XDG_CURRENT_DESKTOP: desktop },
      // Set before ready because the probe runs during boot.
      beforeReady: (shell) => shell.processes.answer('gdbus', answer),
    });
    // The probe runs once on KDE too, although its answer changes nothing there.
    expect(app.shell.processes.runs.map((run) => run.program)).toEqual(['gdbus']);
    expect(app.shell.trays.created.length).toBe(tray ? 1 : 0);
    if (tray) expect(app.shell.trays.created[0]?.spec.iconPath).toBe(path.join(app.shell.paths.home(), 'assets', 'tray.png'));
  });

  it('destroys the tray icon at before-quit and lets the window close', async () => {
    const app = await start({ env: { XDG_CURRENT_DESKTOP: 'KDE' } });
    app.shell.app.quit();
    expect(app.shell.trays.created[0]?.destroyed).toBe(true);
    // With a tray icon a close request normally hides the window; after before-quit it has to
    // close, or the window would hold up the quit.
    expect(app.window().requestClose()).toBe('close');
  });

  it('shows a hidden window when the app is activated, and keeps running when the last window closes', async () => {
    const app = await start({ argv: [EXE, '--hidden'] });
    // `--hidden` keeps the window hidden even when the page is ready, so it takes the activation
    // to show it.
    app.window().readyToShow();
    expect(app.window().visible).toBe(false);
    app.shell.app.activate();
    expect(app.window().visible).toBe(true);
    app.shell.app.closeLastWindow();
    expect(app.shell.app.calls).not.toContain('quit');
  });

  it('lets the window close instead of hiding it once the log-on session ends', async () => {
    const app = await start({ env: { XDG_CURRENT_DESKTOP: 'KDE' } });
    expect(app.window().requestClose()).toBe('hide');
    // The end of the session is told to the window and not through the app's quit event, so it has
    // to switch from hiding to closing by itself.
    app.window().endSession();
    expect(app.window().requestClose()).toBe('close');
  });

  it('emits power.resumed on resume', async () => {
    const app = await start();
    app.window().contents.finishLoad();
    app.shell.desktop.resume();
    expect(app.received()).toEqual([{ type: 'power.resumed' }]);
  });

  it('once disposed, hears no shell event, serves no request and lets the tray go', async () => {
    const app = await start({ argv: [EXE, '--hidden'], env: { XDG_CURRENT_DESKTOP: 'KDE' } });
    app.window().contents.finishLoad();
    // Everything after this line would have an effect on a running app: an event, a shown window
    // or a changed close rule.
    app.dispose?.();
    app.shell.desktop.resume();
    app.shell.app.activate();
    app.shell.app.startAgain([EXE, LINK]);
    app.shell.app.openUrl(LINK);
    app.window().endSession();
    expect([app.received(), app.window().visible, app.shell.trays.created[0]?.destroyed]).toEqual([[], false, true]);
    // The session end came after the dispose and was not heard, so the close rule still says
    // `hide`.
    expect(app.window().requestClose()).toBe('hide');
    await expect(app.invoke({ method: 'app.info' })).rejects.toThrow(/no handler/);
  });
});

describe('deep links and later starts', () => {
  it('delivers a start link after the first load, behind the events held before it', async () => {
    const app = await start({
      argv: [EXE, LINK],
      // The second start arrives before boot has run, so its link is held first and the app's own
      // start link queues behind it.
      beforeReady: (shell) => shell.app.startAgain([EXE, OTHER_LINK]),
    });
    expect(app.received()).toEqual([]);
    app.window().contents.finishLoad();
    expect(app.received()).toEqual([
      { type: 'deeplink.connect', serverUrl: 'https://other.example.com' },
      { type: 'deeplink.connect', serverUrl: 'https://chat.example.com' },
    ]);
  });

  // `startApp` shows the window when it finds no link at all. The last two rows leave it hidden,
  // so a bad link must still count as a link and then be dropped, not be treated as a plain start.
  // The capital letters show that the scheme is matched without regard to case.
  it.each([
    ['a valid link shows the window and sends it', [EXE, LINK], true, [{ type: 'deeplink.connect', serverUrl: 'https://chat.example.com' }]],
    ['no link shows the window', [EXE], true, []],
    ['a malformed link changes nothing', [EXE, 'qv-messenger://connect?server=ftp://x'], false, []],
    ['an unknown action changes nothing', [EXE, 'QV-MESSENGER://open?server=https://chat.example.com'], false, []],
  ])('on a later start of a hidden app, %s', async (_name, argv, shown, events) => {
    const app = await start({ argv: [EXE, '--hidden'] });
    app.window().contents.finishLoad();
    app.window().readyToShow();
    expect(app.window().visible).toBe(false);
    app.shell.app.startAgain(argv);
    expect(app.window().visible).toBe(shown);
    expect(app.received()).toEqual(events);
  });
});

describe('the quit protocol with a weak secret store', () => {
  // KDE makes sure that there is a tray icon, whose menu holds the quit item these tests click.
  const weak = { secretLevel: 'weak', env: { XDG_CURRENT_DESKTOP: 'KDE' } } as const;
  const trayQuit = (app: Started): void => {
    // Separators have no label or click, so they are excluded here and again below, where the
    // check also narrows the type.
    const item = app.shell.trays.created[0]?.spec.menu.find((entry) => entry.type !== 'separator' && entry.label === '완전히 종료');
    if (!item || item.type === 'separator') throw new Error('no quit item');
    item.click?.();
  };
  // Gives pending promise callbacks one real turn to run. The fake clock does not do that, so it
  // is needed after a click or an advance.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('quits at once while the page has not loaded', async () => {
    const app = await start({ ...weak, argv: [EXE, '--hidden'] });
    trayQuit(app);
    await settle();
    expect(app.shell.app.calls.at(-1)).toBe('quit');
  });

  it('asks a page that answers and reveals the window at 300 ms', async () => {
    const app = await start({ ...weak, argv: [EXE, '--hidden'] });
    app.window().contents.finishLoad();
    trayQuit(app);
    await settle();
    expect(app.received()).toEqual([{ type: 'app.quitRequested' }]);
    // Checks both sides of the limit: still hidden at 299 ms and shown at 300 ms. The app keeps
    // running because the page was asked and has yet to decide.
    app.shell.clock.advance(299);
    expect(app.window().visible).toBe(false);
    app.shell.clock.advance(1);
    expect(app.window().visible).toBe(true);
    expect(app.shell.app.calls).not.toContain('quit');
  });

  it('quits after 3 s when the page does not answer', async () => {
    const app = await start({ ...weak, argv: [EXE, '--hidden'] });
    app.window().contents.finishLoad();
    // The page has loaded but its evaluation never finishes, unlike in the first test, where there
    // is no loaded page to wait for.
    app.window().contents.evaluation = 'hang';
    trayQuit(app);
    await settle();
    app.shell.clock.advance(2999);
    // Without this turn the next check could pass merely because a quit already under way had not
    // been carried out yet.
    await settle();
    expect(app.shell.app.calls).not.toContain('quit');
    app.shell.clock.advance(1);
    await settle();
    expect(app.shell.app.calls.at(-1)).toBe('quit');
    // A page that gave no answer was never sent the quit request.
    expect(app.received()).toEqual([]);
  });
});

describe('smoke-check mode', () => {
  it('takes no lock, runs no probe, keeps the window hidden and exits with the checks’ code', async () => {
    const seen: SmokeDeps[] = [];
    const app = await start({
      env: { QV_SMOKE: '1', XDG_CURRENT_DESKTOP: 'KDE' },
      // Returns 1 so that the last expectation can tell the checks' own result from a normal exit.
      runSmokeChecks: async (deps) => (seen.push(deps), 1),
    });
    expect(app.shell.app.calls).not.toContain('requestSingleInstanceLock');
    expect(app.shell.processes.runs).toEqual([]);
    expect(app.shell.trays.created).toEqual([]);
    // False even on KDE, where a normal start would have a tray icon.
    expect(seen[0]?.appInfo().trayAvailable).toBe(false);
    // No keyring is configured here, so the checks receive no updater either.
    expect(seen[0]?.updater).toBeUndefined();
    app.window().readyToShow();
    expect(app.window().visible).toBe(false);
    expect(app.shell.app.calls.at(-1)).toBe('exit 1');
  });

  it('is ignored in a packaged build', async () => {
    // The checks would return 0, so a missing `exit 0` together with the lock request shows that a
    // packaged start took the normal path.
    const app = await start({ packaged: true, env: { QV_SMOKE: '1' }, runSmokeChecks: async () => 0 });
    expect(app.shell.app.calls).toContain('requestSingleInstanceLock');
    expect(app.shell.app.calls).not.toContain('exit 0');
  });
});
