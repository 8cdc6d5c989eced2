/*
 * Runs the feed preparation and the Windows hand-over against a real temporary folder, with
 * in-memory responses in place of the network and a fake updater. Every test starts with a feed
 * root that does not exist yet and an empty request list, which the fake fetch fills. The tests
 * then compare the folder tree, the RELEASES line and the updater's recorded calls, so they cover
 * what is left on disk as well as the answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReleaseEntry } from '@qv/release-manifest';
import { digestOfBytes, opensslDigest } from '../../../test/release/openssl.js';
import { FakeWindowsUpdater } from '../../../test/fake-shell/fakeDesktop.js';
import { prepareSquirrelFeed } from './feed.js';
import { squirrelHandover, squirrelInstaller } from './windowsUpdates.js';

const NAME = 'QVMessenger-1.4.0-full.nupkg';
/**
 * The first byte is 0, so overwriting it with 7 in a later case really changes the content while
 * the size stays 50,000.
 */
const BYTES = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 13) % 251));
let root: string;
let requests: string[];

/**
 * Each entry of `files` is spread over the defaults of one file: `[{}]` is a valid single package,
 * and an explicit `url: undefined` removes the default URL.
 */
const release = (files: Array<Partial<ReleaseEntry['files'][number]>> = [{}], extra: Partial<ReleaseEntry> = {}): ReleaseEntry => ({
  version: '1.4.0',
  platform: 'windows',
  arch: 'x64',
  kind: 'nupkg',
  files: files.map((file) => ({ name: NAME, url: 'https://releases.example/q.nupkg', sha256: digestOfBytes('sha256', BYTES), size: BYTES.length, ...file })),
  ...extra,
});

/** Answers every request with `body`, in chunks, or with a status. */
const serving = (body: Buffer | number) => async (url: string): Promise<Response> => {
  requests.push(url);
  // The error answer carries a body too, so the branch that cancels an unread body runs.
  return typeof body === 'number' ? new Response('no', { status: body }) : new Response(new Blob([new Uint8Array(body.subarray(0, 1000)), new Uint8Array(body.subarray(1000))]).stream());
};

/**
 * Folders are listed as well as files, and a root that was never created counts as empty.
 */
const tree = (): string[] => (fs.existsSync(root) ? (fs.readdirSync(root, { recursive: true }) as string[]).sort() : []);

beforeEach(() => {
  // The root is a child of the temporary folder, so the code under test has to create it.
  root = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-feed-')), 'updates');
  requests = [];
});
afterEach(() => fs.rmSync(path.dirname(root), { recursive: true, force: true }));

describe('prepareSquirrelFeed', () => {
  it('lays out the checked package and its RELEASES line, and removes every other entry', async () => {
    fs.mkdirSync(path.join(root, '1.3.0'), { recursive: true });
    fs.writeFileSync(path.join(root, '1.3.0', 'old-full.nupkg'), 'old');
    fs.writeFileSync(path.join(root, 'stray'), 'x');

    const folder = await prepareSquirrelFeed(root, release(), serving(BYTES), new AbortController().signal);

    expect(folder).toBe(path.join(root, '1.4.0'));
    expect(tree()).toEqual(['1.4.0', path.join('1.4.0', NAME), path.join('1.4.0', 'RELEASES')]);
    // Hashed from the placed file rather than from `BYTES`, which ties the RELEASES line to what
    // is on disk.
    const sha1 = opensslDigest('sha1', path.join(folder, NAME)).toUpperCase();
    expect(fs.readFileSync(path.join(folder, 'RELEASES'), 'utf8')).toBe(`${sha1} ${NAME} ${BYTES.length}\n`);
    expect(fs.statSync(path.join(folder, NAME)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['two files', release([{}, { name: 'Other-full.nupkg' }])],
    ['no url', release([{ url: undefined }])],
    ['a name without -full.nupkg', release([{ name: 'QVMessenger-1.4.0-delta.nupkg' }])],
    ['another kind', release([{}], { kind: 'exe' })],
  ])('refuses %s as not a package and writes nothing', async (_name, entry) => {
    await expect(prepareSquirrelFeed(root, entry, serving(BYTES), new AbortController().signal)).rejects.toMatchObject({
      reason: 'not_a_package',
      message: 'the release does not name one Squirrel package with a download URL',
    });
    // The entry is judged before the version folder is touched and before the first request, so
    // both lists stay empty.
    expect([tree(), requests]).toEqual([[], []]);
  });

  // With one byte replaced the size still fits and only the hash can tell. Bodies of 50,001 or
  // 49,999 bytes have a wrong hash as well, but must be reported by size.
  it.each([
    ['one byte too many', Buffer.concat([BYTES, Buffer.from([0])]), { reason: 'size_mismatch', message: `${NAME} does not match the signed release metadata` }],
    ['one byte too few', BYTES.subarray(1), { reason: 'size_mismatch' }],
    ['other bytes', Buffer.from(BYTES).fill(7, 0, 1), { reason: 'hash_mismatch' }],
    ['a refusal', 404, { reason: 'http', message: `HTTP 404 for ${NAME}` }],
  ])('refuses %s, deletes the version folder and keeps an earlier one', async (_name, body, failure) => {
    fs.mkdirSync(path.join(root, '1.3.0'), { recursive: true });
    await expect(prepareSquirrelFeed(root, release(), serving(body), new AbortController().signal)).rejects.toMatchObject(failure);
    // Other entries are removed only after the new package is laid out; a failure deletes just the
    // 1.4.0 folder.
    expect(tree()).toEqual(['1.3.0']);
  });
});

describe('the Windows hand-over', () => {
  it('stages through the Windows updater and installs on restart', async () => {
    const windowsUpdater = new FakeWindowsUpdater();
    windowsUpdater.nextCheck = { outcome: 'downloaded' };
    const handover = squirrelHandover({ feedRoot: root, fetchFile: serving(BYTES), windowsUpdater });
    await handover.stage(release());
    // The updater is pointed at the version folder that the preparation answers, not at the feed
    // root.
    expect(windowsUpdater.feeds).toEqual([path.join(root, '1.4.0')]);
    handover.restart();
    expect(windowsUpdater.installs).toBe(1);
  });

  // Finding nothing newer fails the stage just as an error does; in the error case the updater's
  // own message comes through.
  it.each([
    [{ outcome: 'not_newer' } as const, 'Squirrel found no newer package in the verified folder'],
    [{ outcome: 'error', message: 'feed unreadable' } as const, 'feed unreadable'],
  ])('fails the stage when the updater answers %o', async (answer, message) => {
    const windowsUpdater = new FakeWindowsUpdater();
    windowsUpdater.nextCheck = answer;
    await expect(squirrelHandover({ feedRoot: root, fetchFile: serving(BYTES), windowsUpdater }).stage(release())).rejects.toThrow(message);
  });

  it('never asks the updater about a package that failed its check', async () => {
    const windowsUpdater = new FakeWindowsUpdater();
    await expect(squirrelHandover({ feedRoot: root, fetchFile: serving(BYTES.subarray(1)), windowsUpdater }).stage(release())).rejects.toMatchObject({ reason: 'size_mismatch' });
    // No recorded feed means that the rejection came from the package check and not from an answer
    // of the updater.
    expect(windowsUpdater.feeds).toEqual([]);
  });

  it('exists only on Windows with Update.exe in place', async () => {
    const options = { executable: 'C:\\Users\\u\\AppData\\Local\\QV\\app-1.3.0\\QV.exe', feedRoot: root, fetchFile: serving(BYTES), windowsUpdater: new FakeWindowsUpdater() };
    await expect(squirrelInstaller({ ...options, platform: 'linux' })).resolves.toBeUndefined();
    await expect(squirrelInstaller({ ...options, platform: 'win32' })).resolves.toBeUndefined();
  });
});
