/*
 * Checks the desktop release schemas at their limits by starting from a valid wire record and
 * overriding one field, so that a refusal points to that field. The first suite covers a single
 * installer record, the second the list around it, where an unknown installer is dropped but a bad
 * official address refuses the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { DesktopReleaseFile, DesktopReleases } from './releases.js';
import { releaseFileWire } from '../test/wireRecords.js';

describe('DesktopReleaseFile', () => {
  it.each([
    ['a javascript address', { url: 'javascript:alert(1)' }, false],
    ['an http address', { url: 'http://download.example.com/a.exe' }, false],
    ['a data address', { url: 'data:text/html,x' }, false],
    ['text that is no address', { url: 'download.example.com/a.exe' }, false],
    ['an https address', { url: 'https://download.example.com/a.exe' }, true],
    ['an upper-case digest', { sha256: 'A'.repeat(64) }, false],
    ['a digest of 63 digits', { sha256: 'a'.repeat(63) }, false],
    ['an empty version', { version: '' }, false],
    ['a version of 65 characters', { version: '1'.repeat(65) }, false],
    ['a name of 256 characters', { name: 'a'.repeat(256) }, false],
    ['a negative size', { size: -1 }, false],
  ])('%s', (_name, change, ok) => {
    // The spread of `change` comes last, so its field replaces the valid one; 63 digits fail the
    // 64-digit pattern, and 256 characters exceed the name's limit of 255.
    expect(DesktopReleaseFile.safeParse({ ...releaseFileWire(), ...change }).success).toBe(ok);
  });
});

describe('DesktopReleases', () => {
  const releases = (files: unknown) => ({ officialUrl: 'https://download.example.com/', verifiedAt: null, files });

  it('leaves out an installer of a format, os or arch this app does not know', () => {
    const linux = { ...releaseFileWire(), os: 'linux', format: 'deb' };
    const files = [releaseFileWire(), { ...releaseFileWire(), format: 'msix' }, { ...releaseFileWire(), arch: 'riscv' }, linux];
    // "msix" and "riscv" fall outside the enums and vanish; the two survivors keep their order.
    expect(DesktopReleases.parse(releases(files)).files).toEqual([releaseFileWire(), linux]);
  });

  it.each(['javascript:alert(1)', 'http://download.example.com/', 'ftp://download.example.com/'])(
    'refuses the official page %j',
    (officialUrl) => {
      expect(DesktopReleases.safeParse({ ...releases([]), officialUrl }).success).toBe(false);
    },
  );
});
