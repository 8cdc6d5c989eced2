/*
 * Exercises the atomic file helpers against a real temporary folder that is made anew for each
 * test and removed afterwards. Writes are checked for content, modes and leftovers, with failures
 * either provoked by the folder's layout or injected into single fs calls. The sweep tests set
 * modification times by hand, since age as well as name decides what is deleted. The JSON tests
 * cover the exact text written and the null that stands for every kind of failed read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readJsonFile, removeQuietly, sweepStrayTemporaries, writeFileAtomic, writeJsonFile } from './atomicFile.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-atomic-'));
});
// The real fs calls come back before the cleanup, so an unused injected failure cannot hit it.
afterEach(() => {
  vi.restoreAllMocks();
  fs.chmodSync(dir, 0o700);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The code is in the message as well as in the property, because toThrow(code) looks for it in the
 * message.
 */
const failure = (code: string): NodeJS.ErrnoException => Object.assign(new Error(`${code}: injected`), { code });

/**
 * The mask drops the file type bits, leaving only the permissions to compare.
 */
const mode = (target: string): number => fs.statSync(target).mode & 0o777;
const posix = process.platform !== 'win32';

describe('writeFileAtomic', () => {
  it.runIf(posix)('creates missing folders 0700 and the file 0600, replacing older content', () => {
    const target = path.join(dir, 'a', 'b', 'servers.json');
    writeFileAtomic(target, 'old');
    writeFileAtomic(target, Buffer.from('new'));
    expect(fs.readFileSync(target, 'utf8')).toBe('new');
    expect(mode(target)).toBe(0o600);
    expect(mode(path.join(dir, 'a'))).toBe(0o700);
    expect(mode(path.join(dir, 'a', 'b'))).toBe(0o700);
    expect(fs.readdirSync(path.dirname(target))).toEqual(['servers.json']);
  });

  it.runIf(posix)('leaves an existing folder mode alone', () => {
    fs.chmodSync(dir, 0o755);
    writeFileAtomic(path.join(dir, 'x.json'), '1');
    expect(mode(dir)).toBe(0o755);
  });

  it('removes the temporary file and reports the error when the rename fails', () => {
    const target = path.join(dir, 'settings.json');
    // A folder that is not empty stands at the target path, so the temporary file is written in
    // full and only the rename fails.
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'keep'), 'x');
    expect(() => writeFileAtomic(target, 'content')).toThrow();
    expect(fs.readdirSync(dir)).toEqual(['settings.json']);
  });

  it.each([
    ['the folder refuses the file', 'openSync', 'EACCES'],
    ['the disk is full', 'writeFileSync', 'ENOSPC'],
    ['the flush fails', 'fsyncSync', 'EIO'],
  ] as const)('when %s, reports it, keeps the old content and leaves no temporary file', (_case, call, code) => {
    const target = path.join(dir, 'settings.json');
    writeFileAtomic(target, 'old');
    // The real function is taken before the spy replaces it; otherwise the mock would call itself.
    const real = fs[call] as (...args: unknown[]) => unknown;
    // A refused open fails before a file exists. The other two calls do their work first and then
    // throw, so a temporary file with the new bytes is on disk and must be removed. Only the first
    // call fails, which for fsyncSync is the flush of the file, not of the folder.
    vi.spyOn(fs, call).mockImplementationOnce(((...args: unknown[]) => {
      if (call === 'openSync') throw failure(code);
      real(...args);
      throw failure(code);
    }) as never);
    expect(() => writeFileAtomic(target, 'new')).toThrow(code);
    expect(fs.readdirSync(dir)).toEqual(['settings.json']);
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
  });
});

describe('sweepStrayTemporaries', () => {
  const START = Date.parse('2026-03-01T09:00:00Z');
  // The sweep compares the modification time, so it is set explicitly, by default one minute
  // before START.
  const file = (name: string, changedAt = START - 60_000): string => {
    const target = path.join(dir, name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, 'x');
    fs.utimesSync(target, new Date(changedAt), new Date(changedAt));
    return target;
  };

  it('deletes only older files of the temporary-name pattern, below the folder when asked', () => {
    file('settings.json.4242.1767000000000.tmp');
    file('servers/inst_a/session.bin.7.1767000000000.tmp');
    // Each of these misses one condition. The first four names lack the two numeric parts before
    // ".tmp"; the last two match the pattern but were changed at or after START, and the
    // comparison is strict, so even an equal time keeps the file.
    const kept = [
      file('settings.json'),
      file('settings.json.tmp'),
      file('notes.4242.tmp'),
      file('settings.json.x.1767000000000.tmp'),
      file('servers.json.1.2.tmp', START + 1),
      file('servers.json.1.3.tmp', START),
    ];
    // A folder is kept even when its name fits the pattern; the sweep may descend into it but
    // deletes only regular files.
    fs.mkdirSync(path.join(dir, 'folder.1.2.tmp'));
    sweepStrayTemporaries(dir, START, false);
    expect(fs.existsSync(path.join(dir, 'settings.json.4242.1767000000000.tmp'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'servers/inst_a/session.bin.7.1767000000000.tmp'))).toBe(true);
    sweepStrayTemporaries(dir, START, true);
    expect(fs.existsSync(path.join(dir, 'servers/inst_a/session.bin.7.1767000000000.tmp'))).toBe(false);
    for (const target of kept) expect(fs.existsSync(target)).toBe(true);
    expect(fs.statSync(path.join(dir, 'folder.1.2.tmp')).isDirectory()).toBe(true);
  });

  it('does nothing for a folder that is missing', () => {
    expect(() => sweepStrayTemporaries(path.join(dir, 'missing'), START, true)).not.toThrow();
  });
});

describe('JSON files', () => {
  it('writes two-space JSON with a final newline and reads it back', () => {
    const target = path.join(dir, 'settings.json');
    writeJsonFile(target, { a: [1], b: 'x' });
    expect(fs.readFileSync(target, 'utf8')).toBe('{\n  "a": [\n    1\n  ],\n  "b": "x"\n}\n');
    expect(readJsonFile(target)).toEqual({ a: [1], b: 'x' });
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"a":'],
    ['a folder', 'folder'],
  ])('reads null for a file that is %s', (_case, content) => {
    // The missing file and the folder already fail in the read, the cut-off JSON only in the
    // parse; both ways end in null.
    const target = path.join(dir, 'x.json');
    if (content === 'folder') fs.mkdirSync(target);
    else if (content !== null) fs.writeFileSync(target, content);
    expect(readJsonFile(target)).toBeNull();
  });

  it('removeQuietly deletes files and folders and ignores a missing path', () => {
    fs.mkdirSync(path.join(dir, 'f', 'g'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'f', 'g', 'x'), '1');
    removeQuietly(path.join(dir, 'f'));
    removeQuietly(path.join(dir, 'missing'));
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
