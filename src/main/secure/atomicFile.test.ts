import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJsonFile, removeQuietly, writeFileAtomic, writeJsonFile } from './atomicFile.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-atomic-'));
});
afterEach(() => {
  fs.chmodSync(dir, 0o700);
  fs.rmSync(dir, { recursive: true, force: true });
});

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
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'keep'), 'x');
    expect(() => writeFileAtomic(target, 'content')).toThrow();
    expect(fs.readdirSync(dir)).toEqual(['settings.json']);
  });

  it.runIf(posix && process.getuid?.() !== 0)('leaves no temporary file in a read-only folder', () => {
    fs.chmodSync(dir, 0o500);
    expect(() => writeFileAtomic(path.join(dir, 'settings.json'), 'x')).toThrow(/EACCES/);
    expect(fs.readdirSync(dir)).toEqual([]);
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
