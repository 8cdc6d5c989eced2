/*
 * Checks which leftover partial downloads a sweep deletes, using real files in a temporary folder
 * that is new for each test. Files get a chosen age through their modification time, and the sweep
 * gets a fixed clock, so the age limit can be tested to the exact value. The set of files being
 * written is shared by the whole module, so a test that fills it has to empty it again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ABANDONED_MS, PARTIAL_FILE, sweepListedFolders, sweepPartialDownloads, writing } from './partialDownloads.js';

let dir: string;
const NOW = Date.parse('2026-12-01T12:00:00Z');

function file(name: string, ageMs: number): string {
  const at = path.join(dir, name);
  fs.writeFileSync(at, 'x');
  const time = new Date(NOW - ageMs);
  fs.utimesSync(at, time, time);
  return at;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-sweep-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('sweepPartialDownloads', () => {
  it('removes listed and abandoned partial files, and nothing else', async () => {
    // Only one second old, so it goes because it is listed, not because of its age.
    const listedFresh = file('setup.exe.0123abcd.qv-download', 1000);
    // Exactly at the limit: the sweep spares files younger than ABANDONED_MS, so an equal age is
    // already abandoned.
    file('old.dmg.89abcdef.qv-download', ABANDONED_MS);
    file('fresh.deb.00000000.qv-download', ABANDONED_MS - 1000);
    file('upper.deb.0123ABCD.qv-download', ABANDONED_MS * 2);
    file('short.deb.0123abc.qv-download', ABANDONED_MS * 2);
    // The name rule wants at least one character before the dot, so this file stays however old it
    // is.
    file('.0123abcd.qv-download', ABANDONED_MS * 2);
    file('report.pdf', ABANDONED_MS * 2);
    fs.mkdirSync(path.join(dir, 'folder.0123abcd.qv-download'));
    // The link and the folder fit the name rule; they stay because lstat does not report them as
    // regular files.
    fs.symlinkSync(path.join(dir, 'report.pdf'), path.join(dir, 'link.0123abcd.qv-download'));

    const removed = await sweepPartialDownloads(dir, [listedFresh], { now: () => NOW });

    expect(removed.sort()).toEqual(['old.dmg.89abcdef.qv-download', 'setup.exe.0123abcd.qv-download']);
    expect(fs.readdirSync(dir).sort()).toEqual([
      '.0123abcd.qv-download',
      'folder.0123abcd.qv-download',
      'fresh.deb.00000000.qv-download',
      'link.0123abcd.qv-download',
      'report.pdf',
      'short.deb.0123abc.qv-download',
      'upper.deb.0123ABCD.qv-download',
    ]);
  });

  it('leaves the partial files this run is writing, listed or old', async () => {
    const listed = file('now.deb.0123abcd.qv-download', 0);
    const old = file('now.dmg.89abcdef.qv-download', ABANDONED_MS * 2);
    // One file is listed and the other is old, so each would be deleted if it were not in this
    // set.
    writing.add(listed).add(old);
    try {
      await expect(sweepPartialDownloads(dir, [listed], { now: () => NOW })).resolves.toEqual([]);
    } finally {
      writing.clear();
    }
  });

  it('ignores a folder it cannot read', async () => {
    await expect(sweepPartialDownloads(path.join(dir, 'missing'), [])).resolves.toEqual([]);
  });

  it('matches the partial-file name rule', () => {
    expect(PARTIAL_FILE.test('a b.c.0123abcd.qv-download')).toBe(true);
    expect(PARTIAL_FILE.test('x.0123abcd.qv-download.tmp')).toBe(false);
  });

  it('sweeps each distinct folder of the listed paths once', async () => {
    fs.mkdirSync(path.join(dir, 'b'));
    const a = file('a.0123abcd.qv-download', 0);
    const a2 = file('a2.0123abcd.qv-download', 0);
    const b = file(path.join('b', 'b.0123abcd.qv-download'), 0);
    const results = await Promise.all(sweepListedFolders([a, b, a2], { now: () => NOW }));
    // Results come in the order in which the folders first appear in the list: a and a2 share the
    // first sweep, b gets the second.
    expect(results.map((names) => names.sort())).toEqual([['a.0123abcd.qv-download', 'a2.0123abcd.qv-download'], ['b.0123abcd.qv-download']]);
  });
});
