/*
 * Tests a single sealed file: writing and reading it, the refusal to touch it without a strong
 * secret store, and what happens to content that cannot be used. The caller's parse function has
 * the last word on a read, and a null from it is treated like damaged bytes. Such a file is
 * renamed to a numbered copy, older copies are pruned, and the user is told through a notice. That
 * notice belongs to the storage object, so tests that count it depend on which files share one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStorageLevel } from '@qv/contracts';
import { createFakeShell, type FakeShell } from '../../../test/fake-shell/index.js';
import { KEEP_UNREADABLE, SecureFile } from './secureFile.js';
import { createSecureStorage, type SecureStorage } from './secureStorage.js';

let shell: FakeShell;
let folder: string;
let notice: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  shell = createFakeShell();
  folder = path.join(shell.paths.userData(), 'servers', 'inst_aaaaaaaaaaaa');
  notice = vi.fn<() => void>();
});
afterEach(() => shell.dispose());

function storage(level: SecureStorageLevel = 'os'): SecureStorage {
  return createSecureStorage({ level, store: shell.secrets, unreadableNotice: notice });
}
/**
 * Each call gets a storage of its own, so files made here do not share the one-notice limit.
 */
const sessionFile = (level?: SecureStorageLevel): SecureFile => new SecureFile(path.join(folder, 'session.bin'), storage(level), shell.clock);
/**
 * Only the token is checked, and the value is returned as it is; null tells read that the content
 * has the wrong shape.
 */
const parseSession = (value: unknown): { token: string } | null =>
  typeof value === 'object' && value !== null && typeof (value as { token?: unknown }).token === 'string' ? (value as { token: string }) : null;

describe('SecureFile with a real store', () => {
  it('seals on write and opens on read', () => {
    const file = sessionFile();
    expect(file.write({ token: 'r1' })).toBe(true);
    const bytes = fs.readFileSync(file.path);
    expect(bytes.subarray(0, 3).toString()).toBe('v11');
    expect(bytes.includes(Buffer.from('r1'))).toBe(false);
    expect(fs.statSync(file.path).mode & 0o777).toBe(0o600);
    expect(file.read(parseSession)).toEqual({ token: 'r1' });
  });

  // A missing file is the normal first start, not damage, and reading must not create the folder
  // either.
  it('reads null for a missing file, without a set-aside or notice', () => {
    expect(sessionFile().read(parseSession)).toBeNull();
    expect(fs.existsSync(folder)).toBe(false);
    expect(notice).not.toHaveBeenCalled();
  });

  // The cases fail one step later each time: the first two in unsealing, the third in JSON parsing
  // and the last in parseSession.
  it.each([
    ['sealed under a key since reset', (file: SecureFile) => (file.write({ token: 'r1' }), shell.secrets.resetKey())],
    ['damaged', (file: SecureFile) => void fs.writeFileSync(file.path, 'v11 garbage')],
    ['not JSON inside', (file: SecureFile) => void fs.writeFileSync(file.path, shell.secrets.encryptString('{"token":'))],
    ['of another shape', (file: SecureFile) => void file.write({ other: 1 })],
  ])('sets aside a file %s, keeping its bytes', (_case, prepare) => {
    const file = sessionFile();
    // Two of the cases write straight to the path without going through SecureFile, so the folder
    // must be there already.
    fs.mkdirSync(folder, { recursive: true });
    prepare(file);
    const bytes = fs.readFileSync(file.path);
    expect(file.read(parseSession)).toBeNull();
    const aside = path.join(folder, `session.bin.unreadable-${shell.clock.now()}`);
    // The copy is the only entry left, which shows that the file was renamed rather than
    // duplicated.
    expect(fs.readdirSync(folder)).toEqual([path.basename(aside)]);
    expect(fs.readFileSync(aside).equals(bytes)).toBe(true);
    expect(notice).toHaveBeenCalledTimes(1);
  });
});

describe.each<SecureStorageLevel>(['weak', 'unavailable'])('SecureFile at level %s', (level) => {
  it('writes nothing and leaves an earlier sealed file unread and untouched', () => {
    sessionFile('os').write({ token: 'r1' });
    const before = fs.readFileSync(path.join(folder, 'session.bin'));
    const file = sessionFile(level);
    expect(file.write({ token: 'r2' })).toBe(false);
    expect(file.read(parseSession)).toBeNull();
    // Unread here also means not set aside: the sealed file may open again once the level is back
    // at "os".
    expect(fs.readFileSync(file.path).equals(before)).toBe(true);
    expect(fs.readdirSync(folder)).toEqual(['session.bin']);
  });
});

describe('set-aside copies', () => {
  it(`keeps the ${KEEP_UNREADABLE} newest of each file by their number, not counting other files`, () => {
    fs.mkdirSync(folder, { recursive: true });
    // Numbers of different lengths: the newest is not the last by text order.
    for (const stamp of ['999', '1000', '20000']) fs.writeFileSync(path.join(folder, `session.bin.unreadable-${stamp}`), stamp);
    // These belong to another file in the same folder. If they counted, or were pruned along, the
    // list below would be shorter.
    for (const stamp of ['1', '2', '3']) fs.writeFileSync(path.join(folder, `outbox-u.bin.unreadable-${stamp}`), stamp);
    const file = sessionFile();
    fs.writeFileSync(file.path, 'junk');
    // With the new copy there are four for session.bin, so 999 goes as the smallest number. By
    // text order 999 would rank last and 1000 would be deleted instead.
    file.setAside();
    expect(fs.readdirSync(folder).sort()).toEqual(
      ['outbox-u.bin.unreadable-1', 'outbox-u.bin.unreadable-2', 'outbox-u.bin.unreadable-3', 'session.bin.unreadable-1000', 'session.bin.unreadable-20000', `session.bin.unreadable-${shell.clock.now()}`].sort(),
    );
  });

  it('stops without pruning or notice when the rename fails', () => {
    fs.mkdirSync(folder, { recursive: true });
    // Four copies are one more than the limit, so a prune would show. There is no session.bin,
    // which makes the rename fail.
    for (const stamp of ['1', '2', '3', '4']) fs.writeFileSync(path.join(folder, `session.bin.unreadable-${stamp}`), stamp);
    sessionFile().setAside();
    expect(fs.readdirSync(folder)).toHaveLength(4);
    expect(notice).not.toHaveBeenCalled();
  });

  it('gives one notice per run across files of several servers', () => {
    // One storage is shared by all three files, as in a running app; with a storage for each,
    // three notices would be given.
    const secure = storage();
    for (const id of ['inst_aaaaaaaaaaaa', 'inst_bbbbbbbbbbbb', 'inst_cccccccccccc']) {
      const file = new SecureFile(path.join(shell.paths.userData(), 'servers', id, 'outbox-u.bin'), secure, shell.clock);
      fs.mkdirSync(path.dirname(file.path), { recursive: true });
      fs.writeFileSync(file.path, 'junk');
      expect(file.read(parseSession)).toBeNull();
    }
    expect(notice).toHaveBeenCalledTimes(1);
  });
});
