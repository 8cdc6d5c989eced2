/*
 * Pins down how a release manifest is parsed, how an update is picked from it and how a downloaded
 * file is checked against its pinned size and hash. Three small builders make plain valid objects,
 * and the tests override the fields they are about, so a refusal can be traced to them. The
 * selection tests pass their manifests through parseManifest first, so they depend on the parser's
 * rules as well. Timestamps and base64url have tables of their own, with accepted and refused
 * spellings side by side.
 */
import { describe, expect, it } from 'vitest';
import { digestOfBytes } from '../../../test/release/openssl.js';
import {
  FileCheck,
  FileCheckError,
  compareVersions,
  fromBase64Url,
  parseManifest,
  selectUpdate,
  timestampInstant,
  type ReleaseEntry,
  type ReleaseManifest,
} from './index.js';

const SHA = 'a'.repeat(64);
const file = (name: string, extra: Record<string, unknown> = {}) => ({ name, sha256: SHA, size: 10, ...extra });
/**
 * Extra fields are spread last, so they replace the defaults: entry('1.1.0', { files: [] }) is a
 * release with no files. The loose return type lets tests build releases that the real type would
 * forbid.
 */
const entry = (version: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  version,
  platform: 'linux',
  arch: 'x64',
  kind: 'deb',
  files: [file(`qv-messenger_${version}_amd64.deb`)],
  ...extra,
});
const manifest = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  schema: 1,
  product: 'qv-messenger-desktop',
  channel: 'stable',
  seq: 3,
  issued_at: '2027-01-01T00:00:00Z',
  expires_at: '2027-02-01T00:00:00Z',
  min_version: '1.0.0',
  releases: [],
  ...extra,
});

describe('parseManifest', () => {
  it('keeps the known fields in the order of the format and drops the rest', () => {
    // The input order differs from the expected one: note comes first, and halted, added by the
    // spread, comes after releases. Copying the input's keys in turn would fail here.
    const parsed = parseManifest({ note: 'x', ...manifest({ halted: false, releases: [{ ...entry('1.2.0'), extra: 1, images: { web: `sha256:${SHA}` } }] }) });
    expect(Object.keys(parsed!)).toEqual(['schema', 'product', 'channel', 'seq', 'issued_at', 'expires_at', 'min_version', 'halted', 'releases']);
    expect(parsed!.releases).toEqual([{ ...entry('1.2.0'), images: { web: `sha256:${SHA}` } }]);
    expect(parseManifest(manifest())).not.toHaveProperty('halted');
  });

  it('drops an invalid release and keeps the manifest; strict refuses it whole', () => {
    // Each release here has a version starting with 1.1.0 and its neighbour is a valid 1.2.0, so
    // the surviving version tells which of the two was dropped.
    const bad: Array<[string, Record<string, unknown>]> = [
      ['an empty name part', entry('1.1.0', { files: [file('dir//a.deb')] })],
      ['a part starting with a dot', entry('1.1.0', { files: [file('.hidden/a.deb')] })],
      ['a part ending in a blank', entry('1.1.0', { files: [file('dir /a.deb')] })],
      ['a leading slash', entry('1.1.0', { files: [file('/a.deb')] })],
      ['two files of one name', entry('1.1.0', { files: [file('a.deb'), file('a.deb')] })],
      ['no files', entry('1.1.0', { files: [] })],
      ['an http address', entry('1.1.0', { files: [file('a.deb', { url: 'http://x.example/a.deb' })] })],
      ['an address with a user', entry('1.1.0', { files: [file('a.deb', { url: 'https://u:p@x.example/a.deb' })] })],
      ['an upper-case hash', entry('1.1.0', { files: [file('a.deb', { sha256: 'A'.repeat(64) })] })],
      ['a fractional size', entry('1.1.0', { files: [file('a.deb', { size: 1.5 })] })],
      ['empty images', entry('1.1.0', { images: {} })],
      ['an unknown kind', entry('1.1.0', { kind: 'msi' })],
      ['build metadata', entry('1.1.0+build')],
    ];
    for (const [name, release] of bad) {
      const value = manifest({ releases: [release, entry('1.2.0')] });
      expect(parseManifest(value)?.releases.map((r) => r.version), name).toEqual(['1.2.0']);
      expect(parseManifest(value, { strict: true }), name).toBeNull();
    }
    // The counterpart to the refused names: folders, plus signs and inner blanks pass, so a blank
    // is refused at the end of a part but not inside it.
    expect(parseManifest(manifest({ releases: [entry('1.1.0', { files: [file('dir/sub dir/a b+c_d-1.deb', { url: 'https://x.example/a' })] })] }))?.releases).toHaveLength(1);
  });

  it('refuses a manifest whose own fields break a rule', () => {
    // Faults in the manifest's own fields give null even without strict, unlike faults in a
    // release. Some values sit just past a limit: 2 ** 53 is one more than the greatest safe
    // integer, and the expiry is one millisecond before the issue time.
    const cases: Array<[string, unknown]> = [
      ['an array', []],
      ['schema 2', manifest({ schema: 2 })],
      ['seq 0', manifest({ seq: 0 })],
      ['seq beyond 2^53-1', manifest({ seq: 2 ** 53 })],
      ['an upper-case product', manifest({ product: 'QV' })],
      ['a channel of 33 characters', manifest({ channel: 'a'.repeat(33) })],
      ['expiry before issue', manifest({ expires_at: '2026-12-31T23:59:59.999Z' })],
      ['halted as text', manifest({ halted: 'yes' })],
      ['releases as an object', manifest({ releases: {} })],
      ['a version with a leading zero', manifest({ min_version: '01.0.0' })],
    ];
    for (const [name, value] of cases) expect(parseManifest(value), name).toBeNull();
  });
});

describe('timestampInstant', () => {
  // The fraction may have one to three digits and counts as a decimal, so .5 is 500 ms and .12 is
  // 120 ms. Leap days follow the Gregorian rule: 2000 has a 29 February, 1900 and 2026 do not.
  // Year 0099 would come out wrong through Date.UTC, which reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2027-01-01T00:00:00Z', Date.parse('2027-01-01T00:00:00Z')],
    ['2024-02-29T23:59:59.5Z', Date.parse('2024-02-29T23:59:59.500Z')],
    ['2000-02-29T12:00:00.12Z', Date.parse('2000-02-29T12:00:00.120Z')],
    ['0099-06-01T00:00:00Z', Date.parse('0099-06-01T00:00:00Z')],
    ['2026-02-29T00:00:00Z', null],
    ['1900-02-29T00:00:00Z', null],
    ['2026-04-31T00:00:00Z', null],
    ['2026-13-01T00:00:00Z', null],
    ['2026-00-10T00:00:00Z', null],
    ['2026-01-00T00:00:00Z', null],
    ['2026-01-01T24:00:00Z', null],
    ['2026-01-01T23:60:00Z', null],
    ['2026-01-01T23:59:60Z', null],
    ['2026-01-01T00:00:00.1234Z', null],
    ['2026-01-01T00:00:00+00:00', null],
    ['2026-01-01 00:00:00Z', null],
  ])('%s names %s', (text, instant) => {
    expect(timestampInstant(text)).toBe(instant);
  });
});

describe('fromBase64Url', () => {
  // Three characters hold 18 bits, two more than two bytes need. In AQI those two bits are zero; J
  // is one higher than I, so AQJ leaves a 1 in them. It would be a second spelling of [1, 2] and
  // is refused.
  it.each([
    ['AQID', [1, 2, 3]],
    ['AQI', [1, 2]],
    ['', []],
    ['AQI=', null],
    ['AQJ', null],
    ['+/8', null],
    ['AQ ID', null],
  ])('%s decodes to %s', (text, expected) => {
    const decoded = fromBase64Url(text);
    expect(decoded === null ? null : [...decoded]).toEqual(expected);
  });
});

describe('compareVersions', () => {
  it('orders versions by their precedence', () => {
    // Listed from lowest to highest. The first is no valid version here, because of its build
    // metadata, and ranks below the real ones. Numeric parts compare as numbers, so beta.2 comes
    // before beta.11 and 1.9.0 before 1.10.0.
    const ordered = ['1.0.0+build', '0.0.1', '1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta', '1.0.0-beta.2', '1.0.0-beta.11', '1.0.0-rc.1', '1.0.0', '1.9.0', '1.10.0', '2.0.0', '99999999999999999999.0.0'];
    for (let i = 0; i < ordered.length; i += 1) {
      for (let j = 0; j < ordered.length; j += 1) {
        expect(compareVersions(ordered[i]!, ordered[j]!), `${ordered[i]} vs ${ordered[j]}`).toBe(Math.sign(i - j));
      }
    }
  });

  it('counts texts that are no versions as equal to each other', () => {
    expect(compareVersions('latest', '1.0')).toBe(0);
  });
});

describe('selectUpdate', () => {
  const app = { platform: 'linux', arch: 'x64', version: '1.5.0' } as const;
  // Strict parsing turns a mistake in a fixture into null, where the lenient mode would quietly
  // drop the release and a test that expects no update could pass for the wrong reason.
  const releases = (list: Array<Record<string, unknown>>): ReleaseManifest => parseManifest(manifest({ releases: list }), { strict: true })!;
  const version = (choice: ReturnType<typeof selectUpdate>): string | undefined => (choice.outcome === 'available' ? choice.release.version : undefined);

  it.each([
    ['the greatest newer release', [entry('1.6.0'), entry('1.8.0'), entry('1.7.0')], ['deb'], '1.8.0'],
    ['nothing newer', [entry('1.5.0'), entry('1.4.0')], ['deb'], undefined],
    ['another platform, architecture or kind', [entry('1.8.0', { platform: 'macos' }), entry('1.8.0', { arch: 'arm64' }), entry('1.8.0', { kind: 'rpm' })], ['deb'], undefined],
    ['the kind asked for', [entry('1.8.0', { kind: 'rpm' }), entry('1.7.0', { kind: 'appimage' })], ['deb', 'appimage'], '1.7.0'],
    ['a pre-release above the installed version', [entry('1.6.0-rc.1')], ['deb'], '1.6.0-rc.1'],
    ['no releases', [], ['deb'], undefined],
  ])('chooses %s', (_name, list, kinds, expected) => {
    expect(version(selectUpdate(releases(list), app, kinds as ReleaseEntry['kind'][]))).toBe(expected);
  });

  it('keeps the first of equal releases', () => {
    const first = entry('1.8.0', { files: [file('first.deb')] });
    const choice = selectUpdate(releases([first, entry('1.8.0', { files: [file('second.deb')] })]), app, ['deb']);
    expect(choice).toMatchObject({ outcome: 'available', release: { files: [{ name: 'first.deb' }] }, required: false });
  });

  it('never chooses a release below min_version, and marks a required update', () => {
    const list = [entry('1.6.0'), entry('2.1.0')];
    // 1.6.0 is newer than the installed 1.5.0 but below the minimum of 2.0.0, so it is not
    // offered, and the outcome is current although the app itself is below the minimum.
    expect(selectUpdate(parseManifest(manifest({ min_version: '2.0.0', releases: [entry('1.6.0')] }))!, app, ['deb'])).toEqual({ outcome: 'current' });
    expect(selectUpdate(parseManifest(manifest({ min_version: '2.0.0', releases: list }))!, app, ['deb'])).toMatchObject({ outcome: 'available', required: true, release: { version: '2.1.0' } });
  });

  it('is halted whatever the manifest lists', () => {
    expect(selectUpdate(parseManifest(manifest({ halted: true, releases: [entry('9.0.0')] }))!, app, ['deb'])).toEqual({ outcome: 'halted' });
    expect(selectUpdate(parseManifest(manifest({ halted: true }))!, app, ['deb'])).toEqual({ outcome: 'halted' });
  });
});

describe('FileCheck', () => {
  const content = new TextEncoder().encode('installer bytes');
  const pinned = { size: content.length, sha256: digestOfBytes('sha256', content) };
  const run = (chunks: Uint8Array[]): string | null => {
    const check = new FileCheck(pinned);
    for (const chunk of chunks) check.update(chunk);
    return check.finish();
  };

  it('accepts the pinned bytes in any chunking', () => {
    expect(run([content])).toBeNull();
    expect(run([content.subarray(0, 3), content.subarray(3)])).toBeNull();
  });

  it('tells short, long and other bytes apart', () => {
    // One byte short makes the hash wrong too, so this also fixes that the size is reported first.
    expect(run([content.subarray(1)])).toBe('size_mismatch');
    const other = Uint8Array.from(content);
    other[0] = 0;
    expect(run([other])).toBe('hash_mismatch');
    const check = new FileCheck(pinned);
    check.update(content.subarray(0, 5));
    // 5 bytes and then 11 make 16, one more than the pinned 15, so update throws at once and does
    // not wait for finish.
    expect(() => check.update(content.subarray(4))).toThrow(new FileCheckError('size_mismatch'));
  });
});
