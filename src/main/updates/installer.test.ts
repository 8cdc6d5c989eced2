/*
 * Exercises saving, placing, re-checking and opening an installer against a local HTTPS host and
 * real folders. The request path selects what the host does, so a test picks a failure through the
 * release it builds, while the transfer, the checks and the placement run as real code. The
 * progress, mark and journal callbacks append to one `events` list, which lets the tests assert
 * their order and whether the partial file existed at that moment. The hosts are started once for
 * all tests; the folders and lists are new for each one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReleaseEntry } from '@qv/release-manifest';
import { digestOfBytes } from '../../../test/release/openssl.js';
import { startReleaseHosts, type ReleaseHosts } from '../../../test/release/releaseHosts.js';
import { FakeDesktopServices } from '../../../test/fake-shell/fakeDesktop.js';
import { SettingsStore } from '../desktop/settingsStore.js';
import { systemInstaller } from './handover.js';
import { checkSaved, installerFile, numbered, openChecked, place, saveInstaller, type SaveOptions } from './installer.js';
import { ABANDONED_MS, sweepListedFolders } from './partialDownloads.js';
import { releaseFileFetch } from './releaseFetch.js';

const NAME = 'qv-messenger_1.4.0_amd64.deb';
/**
 * Byte 100 is 3100 % 253 = 64 and byte 0 is 0, so writing 0 at the first place or 1 at the second
 * changes the content but not the size.
 */
const BYTES = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31) % 253));
const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'test', 'processes', 'installerChild.ts');

let hosts: ReleaseHosts;
let requests: string[];
let stalled: ServerResponse[];
/**
 * Set in `beforeAll`, because it is built on the started hosts.
 */
let fetchFile: SaveOptions['fetchFile'];
let dir: string;
let folder: string;
let events: string[];

/** Answers by the path: the pinned bytes, or one of the ways a transfer goes wrong. */
function serve(kind: string, res: ServerResponse): void {
  const half = BYTES.subarray(0, BYTES.length / 2);
  switch (kind) {
    case 'good':
      res.writeHead(200);
      res.write(half);
      return void res.end(BYTES.subarray(half.length));
    case 'tampered':
      return void res.writeHead(200).end(Buffer.from(BYTES).fill(0, 100, 101));
    case 'short':
      return void res.writeHead(200).end(BYTES.subarray(1));
    case 'long':
      return void res.writeHead(200).end(Buffer.concat([BYTES, Buffer.from([1])]));
    case 'reset':
      res.writeHead(200).write(half);
      // The delay gives the headers and the first 100,000 bytes time to arrive, so the connection
      // breaks within the body and not before the response.
      return void setTimeout(() => res.socket?.destroy(), 50);
    case 'stall':
      // Kept because this response is never ended here; `afterEach` destroys it.
      stalled.push(res);
      return void res.writeHead(200).write(half);
    case 'redirect':
      // The target is on another origin, whose hit counter shows whether the redirect was
      // followed.
      return void res.writeHead(302, { location: `${hosts.elsewhere}/good` }).end();
    default:
      res.writeHead(404).end('not here');
  }
}

/**
 * Size and hash are the same for every kind, so only the served answer decides the outcome. It
 * reads `hosts`, so it can be called only once `beforeAll` has run, not while the tests are being
 * declared; the case tables therefore hold kinds instead of releases.
 */
const release = (kind: string, extra: Partial<ReleaseEntry> = {}): ReleaseEntry => ({
  version: '1.4.0',
  platform: 'linux',
  arch: 'x64',
  kind: 'deb',
  files: [{ name: NAME, url: `${hosts.host.origin}/${kind}`, sha256: digestOfBytes('sha256', BYTES), size: BYTES.length }],
  ...extra,
});

function options(extra: Partial<SaveOptions> = {}): SaveOptions {
  return {
    folder,
    signal: new AbortController().signal,
    fetchFile,
    progress: (received) => void events.push(`progress ${received}`),
    // The eight random hexadecimal digits of the partial name are replaced to make the event
    // comparable.
    mark: async (file, origin) => void events.push(`mark ${path.basename(file).replace(/[0-9a-f]{8}/, '<id>')} ${origin}`),
    journal: {
      // Looks at the disk during the call: the entry must be written before the partial file is
      // created, and `end` may come only after it is gone. Otherwise a kill in between could leave
      // a file that no list mentions.
      begin: (partial) => void events.push(`begin ${fs.existsSync(partial) ? 'existing' : 'absent'} ${path.dirname(partial) === folder}`),
      end: (partial) => void events.push(`end ${fs.existsSync(partial) ? 'existing' : 'absent'}`),
    },
    ...extra,
  };
}

const listing = (): string[] => fs.readdirSync(folder).sort();

beforeAll(async () => {
  hosts = await startReleaseHosts((req, res) => {
    requests.push(req.url ?? '');
    serve((req.url ?? '').slice(1), res);
  });
  fetchFile = releaseFileFetch(hosts.http);
});
afterAll(() => hosts.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-installer-'));
  // Not created here, so `saveInstaller` has to do it; tests that put files there first create it
  // themselves.
  folder = path.join(dir, 'Downloads');
  requests = [];
  stalled = [];
  events = [];
});
afterEach(() => {
  for (const res of stalled) res.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('saveInstaller over https', () => {
  it('saves the checked installer privately, journaled around the partial file', async () => {
    const saved = await saveInstaller(release('good'), options());

    expect(saved).toBe(path.join(folder, NAME));
    expect(fs.readFileSync(saved).equals(BYTES)).toBe(true);
    expect(fs.statSync(saved).mode & 0o777).toBe(0o600);
    expect(listing()).toEqual([NAME]);
    expect(events[0]).toBe('begin absent true');
    // Counted from the end, because the number of progress events depends on how the body is split
    // into chunks.
    expect(events.at(-3)).toBe(`progress ${BYTES.length}`);
    // The mark goes on the partial file, before placement, so the installer does not appear under
    // its final name unmarked.
    expect(events.slice(-2)).toEqual([`mark ${NAME}.<id>.qv-download ${hosts.host.origin}`, 'end absent']);
  });

  it("leaves a user's file of the same name untouched and numbers the installer", async () => {
    fs.mkdirSync(folder);
    // Twelve bytes cannot match the pinned size, so the search for a saved copy moves on to "
    // (1)", finds nothing there and downloads. Placement then meets the taken name and uses the
    // same number.
    fs.writeFileSync(path.join(folder, NAME), 'my own notes');

    const saved = await saveInstaller(release('good'), options());

    expect(path.basename(saved)).toBe('qv-messenger_1.4.0_amd64 (1).deb');
    expect(fs.readFileSync(path.join(folder, NAME), 'utf8')).toBe('my own notes');
    // A space sorts before a dot, which puts the numbered file first.
    expect(listing()).toEqual(['qv-messenger_1.4.0_amd64 (1).deb', NAME]);
  });

  it('answers a checked copy saved before without downloading again', async () => {
    const first = await saveInstaller(release('good'), options());
    const second = await saveInstaller(release('good'), options());
    // The single request belongs to the first save; the second finds the file under its plain name
    // and checks its bytes.
    expect([second, requests]).toEqual([first, ['/good']]);
  });

  // The short and the altered body are found out when the check finishes, which gives the message
  // with a reason in brackets. The long one is stopped by an error of the check itself, whose text
  // is kept. The reset case compares no message, as that text comes from the network layer.
  it.each([
    ['other bytes', 'tampered', 'mismatch', `${NAME} does not match the signed release metadata (hash_mismatch)`],
    ['a body ending short', 'short', 'mismatch', `${NAME} does not match the signed release metadata (size_mismatch)`],
    ['a byte beyond the pinned size', 'long', 'mismatch', 'release file size differs from the manifest'],
    ['a reset connection', 'reset', 'network', undefined],
    ['a refusal', 'missing', 'http', `HTTP 404 for ${NAME}`],
    ['a redirect', 'redirect', 'http', `${NAME} was redirected`],
  ])('fails on %s and leaves no file', async (_name, kind, reason, message) => {
    const failure = saveInstaller(release(kind), options());
    await expect(failure).rejects.toMatchObject({ reason, ...(message ? { message } : {}) });
    expect(listing()).toEqual([]);
    // The journal entry spans the whole attempt, so even a 404 that never creates a file is listed
    // and unlisted: removing an absent file counts as removed.
    expect(events.filter((event) => !event.startsWith('progress'))).toEqual(['begin absent true', 'end absent']);
    expect(hosts.elsewhereHits()).toBe(0);
  });

  it('stops a transfer that stalls, and one the user cancels', async () => {
    // The first half of the body rearms the timer, then 300 ms of silence abort the transfer. That
    // error has no `syscall`, so it is reported as a network failure.
    await expect(saveInstaller(release('stall'), options({ idleMs: 300 }))).rejects.toMatchObject({ reason: 'network', message: 'no data for 300 ms' });
    const cancel = new AbortController();
    // Canceling from the progress callback makes sure the transfer is under way. The abort also
    // surfaces as an error of the read, but the user's signal is looked at first and decides the
    // reason.
    const canceled = saveInstaller(release('stall'), options({ signal: cancel.signal, progress: () => cancel.abort() }));
    await expect(canceled).rejects.toMatchObject({ reason: 'canceled', message: 'the download was canceled' });
    expect(listing()).toEqual([]);
    expect(events.filter((event) => !event.startsWith('progress'))).toEqual(['begin absent true', 'end absent', 'begin absent true', 'end absent']);
  });

  it('maps a folder it cannot create to a disk failure', async () => {
    // A regular file stands where a parent folder is needed, so creating the folder fails with a
    // file system error.
    fs.writeFileSync(path.join(dir, 'file'), '');
    await expect(saveInstaller(release('good'), options({ folder: path.join(dir, 'file', 'Downloads') }))).rejects.toMatchObject({ reason: 'disk' });
  });

  it('refuses a release without one savable installer file', async () => {
    const file = release('good').files[0]!;
    // Each entry breaks one condition: a kind without a known extension, a second file, no URL, a
    // slash in the name, and an extension that does not fit the kind.
    const cases: ReleaseEntry[] = [
      release('good', { kind: 'appimage' }),
      release('good', { files: [file, { ...file, name: 'b.deb' }] }),
      release('good', { files: [{ ...file, url: undefined }] }),
      release('good', { files: [{ ...file, name: 'dir/a.deb' }] }),
      release('good', { files: [{ ...file, name: 'a.rpm' }] }),
    ];
    for (const entry of cases) {
      expect(installerFile(entry)).toBeUndefined();
      await expect(saveInstaller(entry, options())).rejects.toMatchObject({ reason: 'http', message: 'the release names no installer the app can save' });
    }
    expect(requests).toEqual([]);
  });

  it('leaves the partial file of a killed run for the next start to sweep', async () => {
    const userData = path.join(dir, 'user-data');
    fs.mkdirSync(userData);
    fs.mkdirSync(folder);
    const caFile = path.join(dir, 'ca.pem');
    fs.writeFileSync(caFile, hosts.tls.caPem);
    // A separate process is needed because SIGKILL must end the run without its `finally` block,
    // which would delete the partial file and its journal entry. The child gets the hosts' CA
    // certificate as a file.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, userData, folder, JSON.stringify(release('stall')), caFile], { stdio: 'inherit' });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Waits until the partial file holds bytes, so that the kill lands in the middle of the
    // transfer.
    await expect.poll(() => listing().filter((name) => fs.statSync(path.join(folder, name)).size > 0), { timeout: 15_000 }).toHaveLength(1);
    child.kill('SIGKILL');
    await exited;
    const [partial] = listing();
    // Neither of these two names is in the journal, so only their age can decide whether the sweep
    // takes them.
    const young = path.join(folder, 'other.zip.0123abcd.qv-download');
    const old = path.join(folder, 'old.dmg.89abcdef.qv-download');
    fs.writeFileSync(young, 'x');
    fs.writeFileSync(old, 'x');
    // One second past the limit for abandoned files.
    const long = new Date(Date.now() - ABANDONED_MS - 1000);
    fs.utimesSync(old, long, long);

    const listed = new SettingsStore(userData).takePartialDownloads();
    expect(listed).toEqual([path.join(folder, partial!)]);
    await Promise.all(sweepListedFolders(listed));

    expect(listing()).toEqual(['other.zip.0123abcd.qv-download']);
    // Taking the list also empties it, so a later start does not sweep the same paths again.
    expect(new SettingsStore(userData).takePartialDownloads()).toEqual([]);
  }, 30_000);
});

describe('placing and opening a saved installer', () => {
  // Runs after the outer `beforeEach`, which has already chosen the path. `place` and `checkSaved`
  // do not create the folder.
  beforeEach(() => fs.mkdirSync(folder));
  const pinned = () => release('good').files[0]!;
  const write = (name: string, bytes: Uint8Array | string = BYTES): string => {
    const file = path.join(folder, name);
    fs.writeFileSync(file, bytes);
    return file;
  };

  it.each([
    ['a.deb', 0, 'a.deb'],
    ['a.deb', 1, 'a (1).deb'],
    ['a.tar.gz', 2, 'a.tar (2).gz'],
    ['installer', 99, 'installer (99)'],
  ])('numbers %s attempt %i as %s', (name, attempt, expected) => {
    expect(numbered(name, attempt)).toBe(expected);
  });

  it('gives up after a hundred taken names', async () => {
    // Takes "a.deb" and "a (1).deb" up to "a (99).deb", which are all the names `place` tries.
    for (let attempt = 0; attempt < 100; attempt += 1) write(numbered('a.deb', attempt), 'taken');
    const partial = write('a.deb.0123abcd.qv-download');
    await expect(place(partial, folder, 'a.deb')).rejects.toMatchObject({ reason: 'disk', message: 'no free name for a.deb' });
  });

  it('checks the bytes of a saved file, and never follows a link', async () => {
    const good = write(NAME);
    // The link leads to the right bytes, so a mismatch can come only from the refusal to follow
    // it.
    fs.symlinkSync(good, path.join(folder, 'link.deb'));
    expect(await checkSaved(good, pinned())).toBe('ok');
    expect(await checkSaved(path.join(folder, 'link.deb'), pinned())).toBe('mismatch');
    expect(await checkSaved(write('short.deb', BYTES.subarray(1)), pinned())).toBe('mismatch');
    expect(await checkSaved(path.join(folder, 'gone.deb'), pinned())).toBe('missing');
  });

  it('opens a file that still checks, deletes one that was changed, and reports a refusal', async () => {
    const opened: string[] = [];
    // Records the path and answers a fixed string, from which `openChecked` derives its outcome.
    const opener = (answer: string) => async (file: string) => (opened.push(file), answer);
    const good = write(NAME);
    const changed = write('changed.deb', Buffer.from(BYTES).fill(1, 0, 1));

    expect(await openChecked(good, pinned(), opener(''))).toBe('opened');
    expect(await openChecked(good, pinned(), opener('no application'))).toBe('refused');
    expect(await openChecked(changed, pinned(), opener(''))).toBe('mismatch');
    expect(await openChecked(path.join(folder, 'gone.deb'), pinned(), opener(''))).toBe('missing');
    // The changed and the missing file never reached the opener. Only the changed one was deleted;
    // a refusal by the system keeps the installer.
    expect([opened, listing()]).toEqual([[good, good], [NAME]]);
  });

  it('hands the checked file to the system and quits only when it opened', async () => {
    const desktop = new FakeDesktopServices();
    let quits = 0;
    // On darwin the kinds are a fixed pair, found without asking the system for a package kind.
    // Opening a .deb works here all the same, because `open` goes by the kind of the release and
    // not by the platform.
    const handover = systemInstaller({
      platform: 'darwin',
      processes: { run: async () => ({ ok: true, exitCode: 0, stdout: '', stderr: '' }) },
      clock: { now: () => 0 },
      paths: { downloads: () => folder, executable: () => '/Applications/QV.app/Contents/MacOS/QV' },
      desktop,
      fetchFile,
      quit: () => void (quits += 1),
    });
    const good = write(NAME);
    desktop.openPathError = 'no application';
    expect([await handover.open(good, release('good')), quits]).toEqual(['refused', 0]);
    desktop.openPathError = '';
    expect([await handover.open(good, release('good')), quits]).toEqual(['opened', 1]);
    // A kind the app cannot save has no pinned file to compare with, so the answer comes before
    // the file is read and the file is left alone.
    expect(await handover.open(good, release('good', { kind: 'appimage' }))).toBe('mismatch');
    await expect(handover.kinds).resolves.toEqual(['dmg', 'zip']);
    handover.show(good);
    expect(desktop.shownInFolder).toEqual([good]);
  });
});
