/*
 * Runs the outbox store on a fake shell with real files in its user-data folder, checking that
 * each user's unsent work stays sealed and apart. The signed-in user is a variable that the store
 * asks for at each call, so a test switches accounts by assigning it, even between two calls on
 * one store. Other tests lower the secret store's level or spoil the sealed file, then look at the
 * folder to see what was written, kept or renamed. The last ones cover clearing a server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersistedClientState, SecureStorageLevel } from '@qv/contracts';
import { createFakeShell, type FakeShell } from '../../../test/fake-shell/index.js';
import { ServerRegistry } from '../servers/registry.js';
import { OutboxStore } from './outboxStore.js';
import { createSecureStorage } from './secureStorage.js';

const SERVER = 'inst_aaaaaaaaaaaa';
const USER_A = '0b5c1d4e-8f1a-4c55-9a3e-1d2f3a4b5c6d';
const USER_B = '7e6d5c4b-3a29-4f18-8e07-f6e5d4c3b2a1';

let shell: FakeShell;
let folder: string;
let signedIn: string | null;
let notice: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  shell = createFakeShell();
  folder = path.join(shell.paths.userData(), 'servers', SERVER);
  signedIn = USER_A;
  notice = vi.fn<() => void>();
});
afterEach(() => shell.dispose());

/**
 * Every call builds a new registry, storage and store over the same shell, so a later store finds
 * the files and the key of an earlier one, as after a restart.
 */
function outbox(level: SecureStorageLevel = 'os'): OutboxStore {
  const registry = new ServerRegistry(shell.paths.userData(), shell.clock);
  const storage = createSecureStorage({ level, store: shell.secrets, unreadableNotice: notice });
  return new OutboxStore(registry, { userIdOf: () => signedIn }, storage, shell.clock);
}

function snapshot(userId: string, draft = '보내지 못한 초안'): PersistedClientState {
  return { version: 1, userId, pending: [], drafts: { [USER_B]: draft } };
}

const fileOf = (userId: string): string => path.join(folder, `outbox-${userId}.bin`);
/**
 * A missing folder counts as empty, so a test can list names before anything was saved.
 */
const names = (): string[] => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);

describe('one sealed file per server and user', () => {
  it('seals the snapshot under the signed-in user and reads it back only for that user', () => {
    const store = outbox();
    expect(store.save(SERVER, snapshot(USER_A))).toEqual({ persisted: true });
    const sealed = fs.readFileSync(fileOf(USER_A));
    expect(sealed.subarray(0, 3).toString()).toBe('v11');
    expect(sealed.includes(Buffer.from('보내지 못한 초안'))).toBe(false);
    expect(store.load(SERVER)).toEqual(snapshot(USER_A));

    // The file name holds the user id, so the same store now looks for another file. It finds none
    // and returns null, while the first user's file stays where it is.
    signedIn = USER_B;
    expect(store.load(SERVER)).toBeNull();
    expect(store.save(SERVER, snapshot(USER_B, 'B의 초안'))).toEqual({ persisted: true });
    expect(store.load(SERVER)).toEqual(snapshot(USER_B, 'B의 초안'));
    expect(names()).toEqual([`outbox-${USER_A}.bin`, `outbox-${USER_B}.bin`].sort());
  });

  it('names the file by the lower-case user id', () => {
    // The parsed id is lower case, and both the file name and the owner check use it. A snapshot
    // with the lower-case id is therefore accepted although the session reports upper case.
    signedIn = USER_A.toUpperCase();
    const store = outbox();
    expect(store.file(SERVER)?.userId).toBe(USER_A);
    expect(store.save(SERVER, snapshot(USER_A))).toEqual({ persisted: true });
    expect(names()).toEqual([`outbox-${USER_A}.bin`]);
  });

  it.each([
    ['no session', null],
    ['a user id that is no UUID', '../../settings'],
  ])('with %s: no file, load null, save refused, nothing written', (_case, userId) => {
    // The user id becomes part of a file name, so a value such as "../../settings" must be turned
    // down before a path is built from it.
    signedIn = userId;
    const store = outbox();
    expect(store.file(SERVER)).toBeUndefined();
    expect(store.load(SERVER)).toBeNull();
    expect(store.save(SERVER, snapshot(USER_A))).toEqual({ persisted: false });
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('refuses to save a snapshot of another user', () => {
    // The owner is compared before the write, so not even the server folder is created.
    expect(outbox().save(SERVER, snapshot(USER_B))).toEqual({ persisted: false });
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('lets a failed sealed write reach the caller', () => {
    fs.mkdirSync(path.dirname(folder), { recursive: true });
    // With a plain file in the folder's place the folder cannot be made. This must throw, since
    // persisted: false stands for a refusal, not for a failed write.
    fs.writeFileSync(folder, 'a file where the folder belongs');
    expect(() => outbox().save(SERVER, snapshot(USER_A))).toThrow();
  });
});

describe.each<SecureStorageLevel>(['weak', 'unavailable'])('with a %s secret store', (level) => {
  it('writes nothing, reads nothing and leaves an earlier sealed file untouched', () => {
    // The file is sealed at level "os" first, so the weaker store has something it could wrongly
    // overwrite, read or set aside.
    outbox('os').save(SERVER, snapshot(USER_A));
    const before = fs.readFileSync(fileOf(USER_A));
    const store = outbox(level);
    expect(store.save(SERVER, snapshot(USER_A, '새 초안'))).toEqual({ persisted: false });
    expect(store.load(SERVER)).toBeNull();
    expect(fs.readFileSync(fileOf(USER_A)).equals(before)).toBe(true);
    expect(names()).toEqual([`outbox-${USER_A}.bin`]);
  });

  it('creates no folder', () => {
    expect(outbox(level).save(SERVER, snapshot(USER_A))).toEqual({ persisted: false });
    expect(fs.existsSync(folder)).toBe(false);
  });
});

describe('files that cannot be opened are set aside', () => {
  // The cases fail at different steps: the first opens and fits the schema but names another user,
  // the second opens but has version 2, and the last two cannot be unsealed at all.
  it.each([
    ['another user’s snapshot under this user’s name', () => fs.copyFileSync(fileOf(USER_B), fileOf(USER_A))],
    ['a snapshot that breaks the schema', () => fs.writeFileSync(fileOf(USER_A), shell.secrets.encryptString(JSON.stringify({ version: 2, userId: USER_A })))],
    ['damaged bytes', () => fs.writeFileSync(fileOf(USER_A), 'v11 not sealed')],
    ['a file sealed under a key since reset', () => (outbox().save(SERVER, snapshot(USER_A)), shell.secrets.resetKey())],
  ])('%s', (_case, prepare) => {
    // The other user's file must exist before prepare runs, because the first case copies it over
    // this user's name.
    signedIn = USER_B;
    outbox().save(SERVER, snapshot(USER_B));
    signedIn = USER_A;
    prepare();
    const bytes = fs.readFileSync(fileOf(USER_A));
    const store = outbox();
    expect(store.load(SERVER)).toBeNull();
    // The copy's name ends in the time of the shell's clock, the same clock the store was given.
    const aside = `outbox-${USER_A}.bin.unreadable-${shell.clock.now()}`;
    expect(names()).toContain(aside);
    expect(names()).not.toContain(`outbox-${USER_A}.bin`);
    expect(fs.readFileSync(path.join(folder, aside)).equals(bytes)).toBe(true);
    expect(notice).toHaveBeenCalledTimes(1);
    // The next save starts afresh beside the set-aside copy.
    expect(store.save(SERVER, snapshot(USER_A))).toEqual({ persisted: true });
    expect(store.load(SERVER)).toEqual(snapshot(USER_A));
  });
});

describe('clear', () => {
  it('does nothing on a server without a data folder', () => {
    expect(() => outbox().clear(SERVER)).not.toThrow();
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('deletes every account’s outbox file, signed in or not, and keeps the session and set-aside copies', () => {
    const store = outbox();
    store.save(SERVER, snapshot(USER_A));
    signedIn = USER_B;
    store.save(SERVER, snapshot(USER_B));
    fs.writeFileSync(path.join(folder, 'session.bin'), 'sealed session');
    fs.writeFileSync(path.join(folder, `outbox-${USER_A}.bin.unreadable-1`), 'old copy');
    // Without a session there is no user to ask for, so clear has to find the files by name. The
    // copy ending in ".unreadable-1" does not match, because the pattern requires ".bin" at the
    // end.
    signedIn = null;
    store.clear(SERVER);
    expect(names()).toEqual([`outbox-${USER_A}.bin.unreadable-1`, 'session.bin']);
  });
});
