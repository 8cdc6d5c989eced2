/*
 * Tests the updater from the check of a signed manifest to the hand-over of the installer.
 * Manifests and files come from a local publisher over https, while time comes from a manual
 * clock, so intervals and expiry need no real waiting. Most suites use a fake installer whose
 * saves and opens the test settles by hand; the last one uses the system installer with a fake
 * desktop and a temporary folder. A typical test publishes, checks, acts on the notice, and
 * compares the emitted events with the status.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopEvent } from '@qv/contracts';
import { loadKeyring, type ReleaseEntry, type ReleaseKind } from '@qv/release-manifest';
import { FakeDesktopServices } from '../../../test/fake-shell/fakeDesktop.js';
import { ManualClock } from '../../../test/fake-shell/manualClock.js';
import { MANIFEST_PATH, Publisher, type ManifestFields } from '../../../test/release/publisher.js';
import { startReleaseHosts, type ReleaseHosts } from '../../../test/release/releaseHosts.js';
import { systemInstaller, type InstallerHandover } from './handover.js';
import type { OpenOutcome } from './installer.js';
import { releaseFetch, releaseFileFetch } from './releaseFetch.js';
import { CHECK_INTERVAL_MS, FIRST_CHECK_MS, PROGRESS_MS, Updater, type UpdaterOptions } from './updater.js';
import type { SquirrelHandover } from './windowsUpdates.js';

const PAGE = 'https://download.qv-messenger.example/qv-messenger/';
/**
 * A 50,000-byte installer body with a repeating pattern; the remainder keeps each value at 250 or
 * below, so it fits a byte.
 */
const DEB = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7) % 251));

let hosts: ReleaseHosts;
let publisher: Publisher;
let clock: ManualClock;
let events: DesktopEvent[];
/**
 * The sequence number the updater has recorded, undefined before the first one. The updater built
 * below keeps the highest value, so recording a lower number would not show here.
 */
let seq: number | undefined;

beforeAll(async () => {
  // The origin is passed as a function because the hosts are started only after the publisher
  // exists.
  publisher = new Publisher(() => hosts.host.origin);
  hosts = await startReleaseHosts((req, res) => publisher.serve(req, res));
});
afterAll(() => hosts.close());
beforeEach(() => {
  clock = new ManualClock();
  events = [];
  seq = undefined;
});

/**
 * The extra fields are spread last, so a test can replace any default. It needs the publisher,
 * which is why the tables of cases below hold functions and not finished releases.
 */
const release = (version: string, kind: ReleaseKind = 'deb', extra: Partial<ReleaseEntry> = {}): ReleaseEntry => ({
  version,
  platform: 'linux',
  arch: 'x64',
  kind,
  files: [publisher.file(`/files/qv-messenger_${version}_amd64.${kind}`, `qv-messenger_${version}_amd64.${kind}`, DEB)],
  ...extra,
});

/**
 * The default sequence number is 10: tests publish 11 or more for a newer manifest and 9 for a
 * rolled-back one.
 */
const manifest = (fields: Partial<ManifestFields> = {}): ManifestFields => ({ seq: 10, releases: [release('1.5.0')], ...fields });

/**
 * One call of save with its arguments and the two functions that settle its promise.
 */
interface Save {
  release: ReleaseEntry;
  progress: (bytes: number) => void;
  signal: AbortSignal;
  resolve: (file: string) => void;
  reject: (error: unknown) => void;
}

/** A hand-over whose saves and opens the test settles by hand. */
class FakeInstaller implements InstallerHandover {
  /**
   * The release kinds this installer can take; with an empty list the updater offers only the
   * download page.
   */
  readonly kinds: Promise<readonly ReleaseKind[]>;
  readonly saves: Save[] = [];
  readonly opened: string[] = [];
  readonly shown: string[] = [];
  outcome: OpenOutcome = 'opened';
  private release: (() => void) | undefined;

  constructor(kinds: readonly ReleaseKind[] = ['deb']) {
    this.kinds = Promise.resolve(kinds);
  }

  save(release: ReleaseEntry, progress: (bytes: number) => void, signal: AbortSignal): Promise<string> {
    // The promise body runs at once, so the call is already in saves when save returns.
    return new Promise((resolve, reject) => void this.saves.push({ release, progress, signal, resolve, reject }));
  }

  /** With `hold`, the open waits until `finishOpen`. */
  hold = false;
  /**
   * The path is recorded before any waiting, so a held open counts as opened. The outcome is read
   * after the wait, so a test can still change it meanwhile.
   */
  async open(file: string): Promise<OpenOutcome> {
    this.opened.push(file);
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    return this.outcome;
  }

  finishOpen(): void {
    // Does nothing when no open has been held.
    this.release?.();
  }

  show(file: string): void {
    this.shown.push(file);
  }
}

/**
 * Builds an updater for version 1.4.0 on 64-bit Linux. There is no installer or Squirrel hand-over
 * unless the test passes one, and extra wins over the defaults.
 */
function updater(extra: Partial<UpdaterOptions> = {}): Updater {
  return new Updater({
    manifestUrl: publisher.manifestUrl,
    keyring: loadKeyring(publisher.keyringFile),
    appVersion: '1.4.0',
    platform: 'linux',
    arch: 'x64',
    fetch: releaseFetch(hosts.http),
    seq: { last: () => seq, record: (value) => void (seq = Math.max(seq ?? 0, value)) },
    downloadPage: () => PAGE,
    emit: (event) => void events.push(event),
    clock,
    ...extra,
  });
}

/** Waits up to 2 s for `test` to hold. */
async function until(test: () => boolean): Promise<void> {
  // Makes up to 200 rounds of 10 ms and then returns without an error, so the caller has to check
  // the condition itself afterwards.
  for (let i = 0; i < 200 && !test(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Reads the variable at each call, because tests replace the events array to forget earlier
 * events.
 */
const types = (): string[] => events.map((event) => event.type);
/**
 * setImmediate fires after the promise callbacks that are already queued, so a save or an open
 * settled just before has taken effect.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
/**
 * The installer part expected in a notice before any download.
 */
const idle = (version: string, kind = 'deb') => ({ fileName: `qv-messenger_${version}_amd64.${kind}`, size: DEB.length, state: 'idle', receivedBytes: 0 });
/**
 * The expected notice, offering the download page by default; extra adds the installer or changes
 * the other fields.
 */
const notice = (version: string, extra: object = {}) => ({ version, install: 'download', downloadUrl: PAGE, required: false, ...extra });

describe('checks', () => {
  it('checks 30 s after start and every 6 h from the start; checks made together fetch once', async () => {
    publisher.publish(manifest());
    const checker = updater({ installer: new FakeInstaller() });
    const fetched = (): number => publisher.hitsOf(MANIFEST_PATH);
    const before = fetched();
    checker.start();
    clock.advance(FIRST_CHECK_MS - 1);
    expect(fetched()).toBe(before);
    clock.advance(1);
    // The timer has just started a check. This call and the next join it, so three requests for a
    // check make one fetch.
    const joined = checker.check();
    expect(await Promise.all([joined, checker.check()])).toEqual([
      { outcome: 'available', update: notice('1.5.0', { installer: idle('1.5.0') }) },
      { outcome: 'available', update: notice('1.5.0', { installer: idle('1.5.0') }) },
    ]);
    expect(fetched()).toBe(before + 1);
    // Brings the clock to one millisecond before the interval, counted from start and not from the
    // first check: with 30 s and 6 h, 30,000 + 21,569,999 = 21,599,999 ms.
    clock.advance(CHECK_INTERVAL_MS - FIRST_CHECK_MS - 1);
    await flush();
    expect(fetched()).toBe(before + 1);
    clock.advance(1);
    // Joins the check the timer started, which gives the test a promise to wait for without
    // another fetch.
    await checker.check();
    clock.advance(CHECK_INTERVAL_MS);
    await checker.check();
    // Three fetches in all: at the first check, after one interval and after two.
    expect(fetched()).toBe(before + 3);
    checker.stop();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a check that cannot record the sequence number fails without a notice; a timed one fails quietly', async () => {
    publisher.publish(manifest());
    const checker = updater({ seq: { last: () => undefined, record: () => { throw new Error('disk full'); } } });
    await expect(checker.check()).rejects.toThrow('disk full');
    // Taken after the direct check, so a higher count can only come from the timed one.
    const hits = publisher.hitsOf(`${MANIFEST_PATH}.sig`);
    checker.start();
    clock.advance(FIRST_CHECK_MS);
    await until(() => publisher.hitsOf(`${MANIFEST_PATH}.sig`) > hits);
    // A quiet failure sends nothing to wait for, so the test allows 100 ms of real time for a
    // wrong event to turn up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    checker.stop();
    expect([events, checker.status()]).toEqual([[], null]);
  });

  it('announces once, records the sequence number, and reads the manifest afresh each time', async () => {
    publisher.publish(manifest({ seq: 12 }));
    const checker = updater({ installer: new FakeInstaller() });
    const before = publisher.hitsOf(MANIFEST_PATH);
    expect((await checker.check()).outcome).toBe('available');
    expect((await checker.check()).outcome).toBe('available');
    // Each check fetches the manifest again although the notice is unchanged; only the
    // announcement is left out the second time.
    expect(publisher.hitsOf(MANIFEST_PATH)).toBe(before + 2);
    expect(events).toEqual([{ type: 'update.available', update: notice('1.5.0', { installer: idle('1.5.0') }) }]);
    expect(seq).toBe(12);
    expect(checker.status()).toEqual(notice('1.5.0', { installer: idle('1.5.0') }));
  });

  // The tampered and the unsigned manifest both carry version 1.6.0 and number 11, so accepting
  // either would show in the notice and in the sequence number. The older one has number 9, below
  // the recorded 10.
  it.each([
    ['a tampered manifest', { outcome: 'rejected', reason: 'bad_signature' }, () => publisher.publish(manifest({ seq: 11, releases: [release('1.6.0')] }), { tamper: true })],
    ['an older manifest', { outcome: 'rejected', reason: 'rolled_back' }, () => publisher.publish(manifest({ seq: 9, releases: [release('1.6.0')] }))],
    ['an unsigned manifest', { outcome: 'rejected', reason: 'unsigned' }, () => publisher.publish(manifest({ seq: 11, releases: [release('1.6.0')] }), { unsigned: true })],
    ['another product', { outcome: 'rejected', reason: 'wrong_product' }, () => publisher.publish(manifest({ seq: 11, product: 'qv-server' }))],
    ['an unreachable host', { outcome: 'unreachable' }, () => publisher.put(MANIFEST_PATH, 'busy', 503)],
  ])('%s changes neither the notice nor the sequence number, and sends nothing', async (_name, result, serve) => {
    publisher.publish(manifest());
    const checker = updater({ installer: new FakeInstaller() });
    await checker.check();
    // Forgets the first announcement, so that whatever is left afterwards comes from the second
    // check.
    events = [];
    serve();
    expect(await checker.check()).toEqual(result);
    expect([events, seq, checker.status()]).toEqual([[], 10, notice('1.5.0', { installer: idle('1.5.0') })]);
  });

  it.each([
    ['halted', () => ({ halted: true })],
    ['current', () => ({ releases: [release('1.4.0')] })],
  ])('a %s channel withdraws a download-only notice', async (outcome, fields) => {
    publisher.publish(manifest());
    const installer = new FakeInstaller();
    const checker = updater({ installer });
    await checker.check();
    // Starts a save that stays pending, so that the withdrawal has something to abort.
    checker.download();
    publisher.publish(manifest({ seq: 11, ...fields() }));
    expect(await checker.check()).toEqual({ outcome });
    expect(types()).toEqual(['update.available', 'update.installer', 'update.withdrawn']);
    expect(events[2]).toEqual({ type: 'update.withdrawn', version: '1.5.0' });
    expect(installer.saves[0]!.signal.aborted).toBe(true);
    expect(checker.status()).toBeNull();
    // With the notice gone there is no installer left to download.
    expect(checker.download()).toBe(false);
  });

  it('an architecture without releases is current, after the sequence number is recorded', async () => {
    publisher.publish(manifest({ seq: 14 }));
    expect(await updater({ arch: 'ia32' }).check()).toEqual({ outcome: 'current' });
    // The number goes up to 14 although the manifest has nothing for this architecture, so an
    // older manifest can be refused later.
    expect([events, seq]).toEqual([[], 14]);
  });

  it('a re-published installer is announced again with an idle installer; the checked file is no longer offered', async () => {
    publisher.publish(manifest());
    const installer = new FakeInstaller();
    const checker = updater({ installer });
    await checker.check();
    checker.download();
    // The saved name differs from the published one, as when a file of that name already exists;
    // the notice then shows the saved name.
    installer.saves[0]!.resolve('/home/me/Downloads/qv-messenger_1.5.0_amd64 (1).deb');
    await flush();
    expect(checker.status()?.installer).toEqual({ ...idle('1.5.0'), fileName: 'qv-messenger_1.5.0_amd64 (1).deb', state: 'ready', receivedBytes: DEB.length });
    const rebuilt = release('1.5.0');
    // Only the checksum changes. Version, file name and size stay the same, so the updater has to
    // compare the checksum to see that this is another installer.
    rebuilt.files[0]!.sha256 = 'f'.repeat(64);
    events = [];
    publisher.publish(manifest({ seq: 11, releases: [rebuilt] }));
    expect(await checker.check()).toEqual({ outcome: 'available', update: notice('1.5.0', { installer: idle('1.5.0') }) });
    expect(events).toEqual([{ type: 'update.available', update: notice('1.5.0', { installer: idle('1.5.0') }) }]);
    // The file saved earlier belongs to the replaced installer, so restart refuses and opens
    // nothing.
    expect(await checker.restart()).toBe(false);
    expect(installer.opened).toEqual([]);
  });

  it('a check during a download keeps it when the installer is the same', async () => {
    publisher.publish(manifest());
    const installer = new FakeInstaller();
    const checker = updater({ installer });
    await checker.check();
    checker.download();
    // Only the sequence number differs; the installer is the same, so the running save must go on.
    publisher.publish(manifest({ seq: 11 }));
    await checker.check();
    expect(installer.saves[0]!.signal.aborted).toBe(false);
    installer.saves[0]!.resolve('/dl/qv-messenger_1.5.0_amd64.deb');
    await flush();
    expect(checker.status()?.installer?.state).toBe('ready');
    // The two installer events are the start of the download and its end; the check in between
    // sends none.
    expect(types()).toEqual(['update.available', 'update.installer', 'update.installer']);
  });

  // A row gives the kinds the installer takes, the platform, the releases, the expected kind and
  // version, and whether an installer is offered. In the second row the newer 1.6.0 is a deb, so
  // an rpm installation gets 1.5.0.
  it.each<[string, readonly ReleaseKind[], ReleaseEntry['platform'], () => ReleaseEntry[], string, boolean]>([
    ['outside a package installation only the download page is offered', [], 'linux', () => [release('1.5.0')], 'deb 1.5.0', false],
    ['a package installation is offered its own kind only', ['rpm'], 'linux', () => [release('1.6.0', 'deb'), release('1.5.0', 'rpm')], 'rpm 1.5.0', true],
    ['on equal versions the first kind wins', ['dmg', 'zip'], 'macos', () => [mac('1.5.0', 'zip'), mac('1.5.0', 'dmg')], 'dmg 1.5.0', true],
    ['a newer zip wins over an older dmg', ['dmg', 'zip'], 'macos', () => [mac('1.5.0', 'dmg'), mac('1.6.0', 'zip')], 'zip 1.6.0', true],
    ['without hand-over kinds macOS falls back to its download kinds', [], 'macos', () => [mac('1.5.0', 'dmg')], 'dmg 1.5.0', false],
  ])('%s', async (_name, kinds, platform, releases, chosen, withInstaller) => {
    publisher.publish(manifest({ releases: releases() }));
    const checker = updater({ platform, installer: new FakeInstaller(kinds) });
    const result = await checker.check();
    const update = result.outcome === 'available' ? result.update : undefined;
    const [kind, version] = chosen.split(' ');
    expect(update?.version).toBe(version);
    // Without an installer the optional chain gives undefined, which becomes false. The kind is
    // not visible in such a notice, so those rows compare only the version.
    expect(update?.installer?.fileName.endsWith(`.${kind}`) ?? false).toBe(withInstaller);
    expect(checker.download()).toBe(withInstaller);
  });

  it('marks a release below the minimum version as required', async () => {
    // The running version 1.4.0 is below the minimum of 1.5.0, which makes the update required.
    publisher.publish(manifest({ min_version: '1.5.0' }));
    const result = await updater().check();
    expect(result).toEqual({ outcome: 'available', update: notice('1.5.0', { required: true }) });
  });
});

/**
 * Takes the defaults from release and replaces the platform and the file entry. It is declared
 * after its first use in the text, which works because the tests call it only after the module has
 * loaded.
 */
const mac = (version: string, kind: 'dmg' | 'zip'): ReleaseEntry => ({
  ...release(version, kind),
  platform: 'macos',
  files: [publisher.file(`/files/QV-${version}.${kind}`, `QV-${version}.${kind}`, DEB)],
});

describe('downloads', () => {
  // Gives a checker that has already announced 1.5.0, with the events cleared, so a test sees only
  // what its own steps send.
  async function announced(installer = new FakeInstaller()): Promise<{ checker: Updater; installer: FakeInstaller }> {
    publisher.publish(manifest());
    const checker = updater({ installer });
    await checker.check();
    events = [];
    return { checker, installer };
  }

  // Shortens an installer event to its state and byte count, such as "downloading 300"; other
  // events keep their type.
  const installerEvents = () => events.map((event) => (event.type === 'update.installer' ? `${event.installer.state} ${event.installer.receivedBytes}` : event.type));

  it('starts one download, sends progress at most every 200 ms, and ends ready under the saved name', async () => {
    const { checker, installer } = await announced();
    // The second call also answers true, but it joins the running download and starts no other
    // save.
    expect([checker.download(), checker.download()]).toEqual([true, true]);
    expect(installer.saves).toHaveLength(1);
    const { progress, resolve } = installer.saves[0]!;
    // With 200 ms between events, 100 bytes go out at 0 ms, 200 bytes at 199 ms are held back, 300
    // go out at 200 ms, 400 at 350 ms are held back because only 150 ms have passed, and 500 go
    // out at 400 ms.
    for (const [ms, bytes] of [[0, 100], [PROGRESS_MS - 1, 200], [1, 300], [150, 400], [50, 500]] as const) {
      clock.advance(ms);
      progress(bytes);
    }
    resolve('/dl/qv-messenger_1.5.0_amd64 (2).deb');
    await flush();
    expect(installerEvents()).toEqual(['downloading 0', 'downloading 100', 'downloading 300', 'downloading 500', `ready ${DEB.length}`]);
    // Once the file is ready, download still answers true but does not save it again.
    expect(checker.download()).toBe(true);
    expect(installer.saves).toHaveLength(1);
    checker.showInstaller();
    expect(installer.shown).toEqual(['/dl/qv-messenger_1.5.0_amd64 (2).deb']);
  });

  // An error without a reason counts as a network failure, and a cancellation returns to idle
  // instead of failed.
  it.each([
    ['mismatch', { state: 'failed', failure: 'mismatch' }],
    ['http', { state: 'failed', failure: 'http' }],
    ['disk', { state: 'failed', failure: 'disk' }],
    ['network', { state: 'failed', failure: 'network' }],
    [undefined, { state: 'failed', failure: 'network' }],
    ['canceled', { state: 'idle' }],
  ])('a save failing with reason %s ends %o', async (reason, state) => {
    const { checker, installer } = await announced();
    checker.download();
    installer.saves[0]!.reject(Object.assign(new Error('failed'), reason === undefined ? {} : { reason }));
    await flush();
    expect(checker.status()?.installer).toEqual({ ...idle('1.5.0'), ...state });
    checker.showInstaller();
    expect(installer.shown).toEqual([]);
    expect(checker.download()).toBe(true);
    // Neither a failure nor a cancellation is final: the next download starts a second save.
    expect(installer.saves).toHaveLength(2);
  });

  it('a cancelled download returns to idle at once and its late callbacks change nothing', async () => {
    const { checker, installer } = await announced();
    checker.download();
    checker.cancelDownload();
    const { signal, progress, resolve } = installer.saves[0]!;
    expect(signal.aborted).toBe(true);
    // The fake ignores the abort signal, so progress and the finished file arrive after the
    // cancellation, and the updater itself has to drop them.
    progress(10);
    resolve('/dl/late.deb');
    await flush();
    expect(installerEvents()).toEqual(['downloading 0', 'idle 0']);
    expect(checker.status()?.installer).toEqual(idle('1.5.0'));
    checker.cancelDownload();
    // Cancelling with nothing running sends no further event.
    expect(events).toHaveLength(2);
  });

  it('refuses a download without an offered installer', async () => {
    publisher.publish(manifest());
    const checker = updater();
    // Refused before any check has run; the second refusal below comes after a check whose notice
    // has no installer.
    expect(checker.download()).toBe(false);
    await checker.check();
    expect(checker.download()).toBe(false);
  });

  // Goes on from announced to a saved file, and clears the events once more.
  async function ready(): Promise<{ checker: Updater; installer: FakeInstaller }> {
    const setup = await announced();
    setup.checker.download();
    setup.installer.saves[0]!.resolve('/dl/qv-messenger_1.5.0_amd64.deb');
    await flush();
    events = [];
    return setup;
  }

  // A row gives the open outcome, the answer of restart, the events sent and the resulting
  // installer state. After a refusal the file stays ready, so it can be tried again; a missing
  // file goes back to idle and a mismatch to failed, so both need a new download.
  it.each<[OpenOutcome, boolean, string[], object]>([
    ['opened', true, [], { state: 'ready' }],
    ['refused', false, ['update.openRefused'], { state: 'ready' }],
    ['missing', false, ['idle 0'], idle('1.5.0')],
    ['mismatch', false, ['failed 0'], { ...idle('1.5.0'), state: 'failed', failure: 'mismatch' }],
  ])('restart with the open outcome %s', async (outcome, answer, sent, state) => {
    const { checker, installer } = await ready();
    installer.outcome = outcome;
    expect(await checker.restart()).toBe(answer);
    expect(installer.opened).toEqual(['/dl/qv-messenger_1.5.0_amd64.deb']);
    expect(installerEvents()).toEqual(sent);
    expect(checker.status()?.installer).toMatchObject(state);
    if (outcome === 'refused') expect(events[0]).toEqual({ type: 'update.openRefused', version: '1.5.0' });
  });

  it('opens one installer at a time, and an outcome for a replaced installer changes nothing', async () => {
    const { checker, installer } = await ready();
    // Keeps the open waiting while the installer is replaced; the outcome "missing" would normally
    // set the state back and send an event.
    installer.hold = true;
    installer.outcome = 'missing';
    const first = checker.restart();
    await flush();
    // Refused because the first open has not finished.
    expect(await checker.restart()).toBe(false);
    const rebuilt = release('1.5.0');
    // A changed size is enough to make this a different installer.
    rebuilt.files[0]!.size = 7;
    publisher.publish(manifest({ seq: 11, releases: [rebuilt] }));
    await checker.check();
    installer.finishOpen();
    expect(await first).toBe(false);
    expect(installer.opened).toHaveLength(1);
    expect(checker.status()?.installer).toEqual({ ...idle('1.5.0'), size: 7 });
    // Only the new announcement was sent. The late outcome belongs to the replaced installer, so
    // it neither sends an event nor touches the new one.
    expect(installerEvents()).toEqual(['update.available']);
  });

  it('restart is refused until the installer is ready', async () => {
    const { checker, installer } = await announced();
    expect(await checker.restart()).toBe(false);
    checker.download();
    // Refused here as well, since a download that is still running has no checked file to open.
    expect(await checker.restart()).toBe(false);
    expect(installer.opened).toEqual([]);
  });
});

describe('expiry', () => {
  // How far the clock is moved to get past the expiry: 191 hours and one millisecond, or
  // 687,600,001 ms.
  const pastGrace = Date.parse('2026-01-23T08:00:00Z') + 1 - Date.UTC(2026, 0, 15, 9, 0, 0);

  it('withdraws an expired download-only notice: status null, download and restart refused', async () => {
    publisher.publish(manifest());
    const installer = new FakeInstaller();
    const checker = updater({ installer });
    await checker.check();
    checker.download();
    installer.saves[0]!.resolve('/dl/qv-messenger_1.5.0_amd64.deb');
    await flush();
    // Stops one millisecond short, where the notice still stands; the next step crosses the limit.
    clock.advance(pastGrace - 1);
    expect(checker.status()?.version).toBe('1.5.0');
    clock.advance(1);
    // No new check has run since the clock moved, so the refusal must come from the expiry alone.
    expect(checker.download()).toBe(false);
    expect(await checker.restart()).toBe(false);
    expect(checker.status()).toBeNull();
    expect(types().slice(-1)).toEqual(['update.withdrawn']);
    expect(installer.opened).toEqual([]);
  });

  it('a staged restart notice survives halts and expiry and still restarts; a failed staging stays download-only', async () => {
    const staged: string[] = [];
    let restarts = 0;
    // Read at each stage call, so the test can let the first staging fail and later ones succeed.
    let failStage = true;
    const squirrel: SquirrelHandover = {
      stage: async (entry) => {
        if (failStage) throw new Error('feed refused');
        staged.push(entry.version);
      },
      restart: () => void (restarts += 1),
    };
    // "as const" keeps the platform as the literal type a release entry needs instead of a plain
    // string.
    const nupkg = { ...release('1.5.0', 'nupkg'), platform: 'windows' as const };
    publisher.publish(manifest({ releases: [nupkg] }));
    const checker = updater({ platform: 'windows', squirrel });
    // The staging error does not reach the caller; the user is offered the download page instead.
    expect(await checker.check()).toEqual({ outcome: 'available', update: notice('1.5.0') });
    failStage = false;
    // A failed staging is tried again at the next check. The third check finds 1.5.0 staged
    // already, so the list holds it once.
    await checker.check();
    await checker.check();
    expect(staged).toEqual(['1.5.0']);
    expect(events).toEqual([
      { type: 'update.available', update: notice('1.5.0') },
      { type: 'update.available', update: notice('1.5.0', { install: 'restart' }) },
    ]);
    publisher.publish(manifest({ seq: 11, halted: true }));
    // The result says halted, yet no withdrawal is sent, because the staged version can still be
    // installed by a restart.
    expect(await checker.check()).toEqual({ outcome: 'halted' });
    clock.advance(pastGrace);
    expect(checker.status()).toEqual(notice('1.5.0', { install: 'restart' }));
    expect(await checker.restart()).toBe(true);
    expect(restarts).toBe(1);
    // Still the two announcements from before: the halt, the expiry and the restart have added
    // none.
    expect(events).toHaveLength(2);
  });
});

describe('with the system installer', () => {
  let folder: string;
  let desktop: FakeDesktopServices;
  let quits: number;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-updater-'));
    desktop = new FakeDesktopServices();
    quits = 0;
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The system installer with its surroundings replaced: downloads go to the temporary folder,
  // opened paths are recorded, and quitting is only counted. The files themselves still come over
  // https from the local host.
  function handover(): InstallerHandover {
    return systemInstaller({
      platform: 'darwin',
      processes: { run: async () => ({ ok: true, exitCode: 0, stdout: '', stderr: '' }) },
      clock,
      paths: { downloads: () => folder, executable: () => '/Applications/QV.app/Contents/MacOS/QV' },
      desktop,
      fetchFile: releaseFileFetch(hosts.http),
      quit: () => void (quits += 1),
    });
  }

  async function settled(checker: Updater): Promise<string | undefined> {
    // After 2 s the wait gives up, and the state then reads "downloading", which fails the
    // comparison in the caller.
    await until(() => checker.status()?.installer?.state !== 'downloading');
    return checker.status()?.installer?.state;
  }

  it('downloads, checks and hands over exactly the checked file; a tampered installer fails and leaves no file', async () => {
    publisher.publish(manifest({ releases: [mac('1.5.0', 'dmg')] }));
    const checker = updater({ platform: 'macos', installer: handover() });
    await checker.check();
    expect(checker.download()).toBe(true);
    expect(await settled(checker)).toBe('ready');
    expect(await checker.restart()).toBe(true);
    // The opened path is the saved file, and the app is asked to quit once after handing it over.
    expect([desktop.openedPaths, quits]).toEqual([[path.join(folder, 'QV-1.5.0.dmg')], 1]);

    const tampered = mac('1.6.0', 'dmg');
    // Replaces the served file after its entry was built from the original bytes. Only the first
    // byte changes, from 0 to 1, so the size still fits and only the checksum can reveal it.
    publisher.put('/files/QV-1.6.0.dmg', Buffer.from(DEB).fill(1, 0, 1));
    publisher.publish(manifest({ seq: 11, releases: [tampered] }));
    await checker.check();
    checker.download();
    expect(await settled(checker)).toBe('failed');
    expect(checker.status()?.installer?.failure).toBe('mismatch');
    // The rejected download is gone, partial file included, while the installer checked earlier
    // stays.
    expect(fs.readdirSync(folder)).toEqual(['QV-1.5.0.dmg']);
  });

  it('a cancelled download deletes its partial file', async () => {
    const stalled: Array<() => void> = [];
    const entry = mac('1.5.0', 'dmg');
    publisher.publish(manifest({ releases: [entry] }));
    const serve = publisher.serve;
    // Takes effect at once because the server looks up publisher.serve for each request. Other
    // paths, the manifest among them, still go to the original function.
    publisher.serve = (req, res) => {
      if (req.url !== '/files/QV-1.5.0.dmg') return serve(req, res);
      // Sends 1,000 of the 50,000 bytes and leaves the response open, so the download cannot
      // finish before it is cancelled.
      res.writeHead(200).write(DEB.subarray(0, 1000));
      stalled.push(() => res.destroy());
    };
    try {
      const checker = updater({ platform: 'macos', installer: handover() });
      await checker.check();
      checker.download();
      await until(() => fs.readdirSync(folder).length > 0);
      // Makes sure a partial file really existed; otherwise the empty folder at the end would
      // prove nothing.
      expect(fs.readdirSync(folder)).toHaveLength(1);
      checker.cancelDownload();
      expect(checker.status()?.installer).toEqual({ fileName: 'QV-1.5.0.dmg', size: DEB.length, state: 'idle', receivedBytes: 0 });
      // The state is idle at once, but the file is deleted a little later, so the test waits for
      // the folder to empty.
      await until(() => fs.readdirSync(folder).length === 0);
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      publisher.serve = serve;
      // Ends the responses still held open, so they do not keep connections alive when the hosts
      // are closed.
      for (const end of stalled) end();
    }
  });
});
