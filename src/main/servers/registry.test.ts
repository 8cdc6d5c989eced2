/*
 * Exercises the server registry against real files in a fresh temporary folder, with a clock that
 * moves only when a test advances it. The first suite writes registry files by hand and opens a
 * registry over them, as a program start would. The second makes changes and checks the entries,
 * the active server and the saved text. The last covers the identity sentences and the rule that
 * only a valid instance id can become a folder path.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/fake-shell/index.js';
import { REGISTRY_BACKUP, REGISTRY_FILE, ServerRegistry, type StoredServer } from './registry.js';

const A = 'inst_aaaaaaaaaaaa';
const B = 'inst_bbbbbbbbbbbb';
const C = 'inst_cccccccccccc';
const account = { userId: '0b6a4f4e-8a3f-4f61-9f0e-3f5a2f7b9c11', displayName: '김하늘', email: 'kim@example.com', role: 'admin' as const };

let dir: string;
let clock: ManualClock;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-registry-'));
  // Months count from zero, so this is 2026-03-01T08:00:00.123Z, the stamp expected below. The odd
  // milliseconds show that stored times keep that precision.
  clock = new ManualClock(Date.UTC(2026, 2, 1, 8, 0, 0, 123));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the files at the moment of the call, so a test must write its registry files before
 * opening.
 */
const open = (): ServerRegistry => new ServerRegistry(dir, clock);
const fileText = (name: string): string => fs.readFileSync(path.join(dir, name), 'utf8');
/**
 * The cast lets a malformed id through the type check, which the start-up cases need in order to
 * write bad files.
 */
const entry = (serverId: string, serverUrl: string): StoredServer => ({
  serverId: serverId as StoredServer['serverId'],
  companyName: 'Acme',
  serverUrl,
  addedAt: '2026-01-01T00:00:00.000Z',
  lastUsedAt: null,
  account: null,
});
/**
 * A string is written as it stands, which makes cut-off JSON possible; other values are serialized
 * first.
 */
const writeRegistry = (name: string, value: unknown): void => fs.writeFileSync(path.join(dir, name), typeof value === 'string' ? value : JSON.stringify(value));

describe('ServerRegistry start-up read', () => {
  // The backup content in the cases below. Its active id names its single entry, so a successful
  // fallback shows in both the list and the active id.
  const good = { version: 1, servers: [entry(A, 'https://a.example.com')], activeServerId: A };

  // One bad part rejects the whole primary file: with a malformed second id, the valid first entry
  // is not salvaged, and the backup is used instead.
  it.each([
    ['missing', undefined],
    ['cut off', '{"version":1,"servers":[{"serverId":'],
    ['of version 2', { ...good, version: 2 }],
    ['holding one malformed id', { ...good, servers: [entry(A, 'https://a.example.com'), entry('inst_SHOUT12345678', 'https://b.example.com')] }],
    ['holding one id twice', { ...good, servers: [entry(A, 'https://a.example.com'), entry(A, 'https://b.example.com')] }],
  ])('uses the backup copy when servers.json is %s', (_case, primary) => {
    if (primary !== undefined) writeRegistry(REGISTRY_FILE, primary);
    writeRegistry(REGISTRY_BACKUP, good);
    const registry = open();
    expect(registry.list().map((s) => s.serverId)).toEqual([A]);
    expect(registry.getActive()).toBe(A);
  });

  it('starts empty when both files are unusable, and writes nothing at start', () => {
    writeRegistry(REGISTRY_FILE, 'nope');
    // This text is valid JSON, so it gets past parsing and fails on the schema, unlike the primary
    // file above it.
    writeRegistry(REGISTRY_BACKUP, { version: 1, servers: 'x', activeServerId: null });
    const registry = open();
    expect(registry.list()).toEqual([]);
    expect(registry.getActive()).toBeNull();
    // The damaged text is still there because the constructor only reads; a write at start would
    // have replaced it with an empty list.
    expect(fileText(REGISTRY_FILE)).toBe('nope');
  });

  it('drops unknown fields and an active id that names no entry', () => {
    // The active id is well formed and passes the schema. It is the constructor that resets it to
    // null, because the list has no such entry.
    writeRegistry(REGISTRY_FILE, { ...good, servers: [{ ...entry(A, 'https://a.example.com'), extra: 1 }], activeServerId: B, more: true });
    const registry = open();
    expect(registry.getActive()).toBeNull();
    expect(registry.get(A)).toEqual(entry(A, 'https://a.example.com'));
  });

  it('rewrites both files with the same content at the next change', () => {
    writeRegistry(REGISTRY_FILE, '{"version":1,');
    writeRegistry(REGISTRY_BACKUP, good);
    // The entry comes from the backup, and touching it saves, which repairs the damaged primary
    // file as well.
    open().touch(A);
    expect(fileText(REGISTRY_FILE)).toBe(fileText(REGISTRY_BACKUP));
    expect(fileText(REGISTRY_FILE).endsWith('}\n')).toBe(true);
    expect(JSON.parse(fileText(REGISTRY_FILE)).servers[0].lastUsedAt).toBe('2026-03-01T08:00:00.123Z');
    // Opening again proves that the rewritten files pass the schema; this time the default clock
    // is used.
    expect(new ServerRegistry(dir).list()).toHaveLength(1);
  });
});

describe('ServerRegistry changes', () => {
  it('adds servers in order, makes the first active, and pins an instance to its address', () => {
    const registry = open();
    const added = registry.upsert({ serverId: A, companyName: 'Acme', serverUrl: 'https://a.example.com' });
    registry.upsert({ serverId: B, companyName: 'Beta', serverUrl: 'https://b.example.com' });
    expect(added).toEqual({ ...entry(A, 'https://a.example.com'), addedAt: '2026-03-01T08:00:00.123Z' });
    expect(registry.getActive()).toBe(A);
    // The address is compared before anything changes, so the failed move must leave the old entry
    // in place, as the next check confirms.
    expect(() => registry.upsert({ serverId: A, companyName: 'Acme', serverUrl: 'https://moved.example.com' })).toThrow(
      'a registered server cannot move to another address; remove it first',
    );
    expect(registry.get(A)?.serverUrl).toBe('https://a.example.com');
    expect(registry.origins()).toEqual(new Set(['https://a.example.com', 'https://b.example.com']));
  });

  it('keeps addedAt, lastUsedAt and account on a rename, and replaces the entry in place', () => {
    const registry = open();
    registry.upsert({ serverId: A, companyName: 'Acme', serverUrl: 'https://a.example.com' });
    registry.upsert({ serverId: B, companyName: 'Beta', serverUrl: 'https://b.example.com' });
    registry.setAccount(A, account);
    // Moving the clock between steps gives each its own time: added at 08:00, touched at 08:01,
    // renamed at 08:02. A rename that stamped either field anew would break the comparison below.
    clock.advance(60_000);
    registry.touch(A);
    const before = registry.get(A)!;
    clock.advance(60_000);
    const renamed = registry.upsert({ serverId: A, companyName: 'Acme Korea', serverUrl: 'https://a.example.com' });
    expect(renamed).toEqual({ ...before, companyName: 'Acme Korea' });
    expect(registry.list().map((s) => s.serverId)).toEqual([A, B]);
    // An omitted account keeps the stored one, while an explicit null clears it.
    expect(registry.upsert({ serverId: A, companyName: 'Acme Korea', serverUrl: 'https://a.example.com', account: null }).account).toBeNull();
  });

  it('hands out copies', () => {
    const registry = open();
    registry.upsert({ serverId: A, companyName: 'Acme', serverUrl: 'https://a.example.com', account });
    // Changes the nested account object, so a copy of the outer entry alone would not be enough to
    // pass.
    registry.list()[0]!.account!.displayName = 'changed';
    registry.get(A)!.companyName = 'changed';
    expect(registry.get(A)).toMatchObject({ companyName: 'Acme', account: { displayName: '김하늘' } });
  });

  it('passes the active role to the first remaining entry, then to none', () => {
    const registry = open();
    // After the loop A is active, because an added server takes that role only when there is none.
    for (const [id, host] of [[A, 'a'], [B, 'b'], [C, 'c']] as const) registry.upsert({ serverId: id, companyName: host, serverUrl: `https://${host}.example.com` });
    expect(registry.setActive(B)).toBe(true);
    expect(registry.get(B)?.lastUsedAt).toBe('2026-03-01T08:00:00.123Z');
    // B was active, so A, the first remaining entry, takes over. Removing C then changes nothing
    // about the active id, and removing A leaves null.
    registry.remove(B);
    expect(registry.getActive()).toBe(A);
    registry.remove(C);
    registry.remove(A);
    expect(registry.getActive()).toBeNull();
    expect(registry.setActive(A)).toBe(false);
  });

  it('ignores unknown ids for setAccount and touch, and saves on remove of an unknown id', () => {
    const registry = open();
    registry.setAccount(A, account);
    registry.touch(A);
    // Neither call found an entry, so neither saved and the file does not exist yet.
    expect(fs.existsSync(path.join(dir, REGISTRY_FILE))).toBe(false);
    registry.remove(A);
    expect(JSON.parse(fileText(REGISTRY_FILE))).toEqual({ version: 1, servers: [], activeServerId: null });
  });

  it('deletes the data folder on remove and clearData, keeping the entry for clearData', () => {
    const registry = open();
    registry.upsert({ serverId: A, companyName: 'Acme', serverUrl: 'https://a.example.com' });
    // Only computes the path; the registry does not create the folder, so the test has to.
    const folder = registry.dirFor(A);
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'session.bin'), 'x');
    registry.clearData(A);
    expect(fs.existsSync(folder)).toBe(false);
    expect(registry.get(A)).toBeDefined();
    // The folder is already gone, and clearing it again must not throw.
    registry.clearData(A);
    fs.mkdirSync(folder, { recursive: true });
    registry.remove(A);
    expect(fs.existsSync(folder)).toBe(false);
  });
});

describe('ServerRegistry identity', () => {
  const registry = (): ServerRegistry => {
    const r = open();
    r.upsert({ serverId: A, companyName: 'Acme', serverUrl: 'https://a.example.com' });
    r.upsert({ serverId: B, companyName: 'Beta', serverUrl: 'https://b.example.com' });
    return r;
  };

  // In the second case B contradicts two entries: A is registered at this address, and B itself is
  // registered at another. The sentence about the address has to win.
  it.each([
    ['a registered address answering as another instance', 'https://a.example.com', C, `등록된 서버(${A}) 대신 다른 서버(${C})가 응답했어요`],
    ['the address test before the instance test', 'https://a.example.com', B, `등록된 서버(${A}) 대신 다른 서버(${B})가 응답했어요`],
    ['a registered instance at another address', 'https://new.example.com', A, `이 서버(${A})는 https://a.example.com 주소로 이미 등록돼 있어요`],
    ['the registered pair', 'https://a.example.com', A, undefined],
    ['a new server', 'https://new.example.com', C, undefined],
  ])('identityConflict for %s', (_case, url, instance, sentence) => {
    expect(registry().identityConflict(url, instance)).toBe(sentence);
  });

  it('dirFor gives servers/<id> and refuses anything that is not an instance id', () => {
    const r = open();
    expect(r.dirFor(A)).toBe(path.join(dir, 'servers', A));
    // Twelve lowercase letters after the prefix are accepted above; here eleven, forty-one and
    // uppercase letters are refused. The path pieces around a valid id show that the whole text
    // must match, not just a part of it.
    for (const bad of ['inst_AAAAAAAAAAAA', 'inst_abcdefghijk', `inst_${'a'.repeat(41)}`, '../inst_aaaaaaaaaaaa', 'inst_aaaaaaaaaaaa/..', '']) {
      expect(() => r.dirFor(bad)).toThrow('invalid server id');
    }
    // The id is checked before an entry is built, so a refused one reaches neither the list nor
    // the files.
    expect(() => r.upsert({ serverId: '../x', companyName: 'x', serverUrl: 'https://x.example.com' })).toThrow('invalid server id');
    expect(() => r.clearData('..')).toThrow('invalid server id');
  });
});
