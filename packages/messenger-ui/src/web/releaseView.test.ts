/*
 * Checks how a flat list of release files fills the installer slots of each system, how a slot is
 * put into words and which system a user agent selects. `buildReleaseView` places the files, and
 * the other helpers read the options it returns. `file` supplies a complete Windows file, so each
 * test states only what differs.
 */
import type { DesktopReleaseFile } from '@qv/contracts';
import { describe, expect, it } from 'vitest';
import { buildReleaseView, describeInstallerOption, detectOs, EMPTY_RELEASE_VIEW, isAvailable, type OsKey } from './releaseView.js';

/**
 * 64 hex digits, the length of a SHA-256 digest.
 */
const DIGEST = 'ab'.repeat(32);

function file(overrides: Partial<DesktopReleaseFile>): DesktopReleaseFile {
  return {
    os: 'windows',
    arch: 'x64',
    format: 'exe',
    version: '1.0.0',
    name: 'qv-messenger-setup.exe',
    url: 'https://releases.example/qv.exe',
    sha256: DIGEST,
    size: 90_000_000,
    ...overrides,
  };
}

/**
 * One 'label:status' text per slot, in slot order, so a comparison also pins the order.
 */
const statuses = (view: ReturnType<typeof buildReleaseView>, os: OsKey) => view.os[os].options.map((o) => `${o.label}:${o.status}`);

describe('buildReleaseView', () => {
  it('fills only the slot whose system, architecture and format all match', () => {
    const view = buildReleaseView([file({ os: 'macos', arch: 'arm64', format: 'dmg', version: '1.4.0', name: 'qv.dmg', size: 1_572_864 })]);
    expect(statuses(view, 'macos')).toEqual(['Apple Silicon:published', 'Intel:preparing']);
    expect(statuses(view, 'windows')).toEqual(['Windows 11 · x64:preparing']);
    expect(statuses(view, 'linux').every((s) => s.endsWith(':preparing'))).toBe(true);
    // Sizes are counted in units of 1024: 1,572,864 / 1024 / 1024 = 1.5. The unfilled slot below
    // has neither version nor size to show.
    expect(describeInstallerOption(view.os.macos.options[0]!)).toBe('버전 1.4.0 · .dmg · macOS 15 이상 · 1.5MB');
    expect(describeInstallerOption(view.os.macos.options[1]!)).toBe('.dmg · macOS 15 이상');
  });

  it('keeps the first of two files for one slot and leaves out files that fit no slot', () => {
    // The first two compete for the Windows slot. The zip matches its system and architecture but
    // not its format, and no Linux slot takes an arm64 deb.
    const view = buildReleaseView([
      file({ url: 'https://releases.example/first.exe' }),
      file({ url: 'https://releases.example/second.exe' }),
      file({ format: 'zip' }),
      file({ os: 'linux', arch: 'arm64', format: 'deb' }),
    ]);
    const [windows] = view.os.windows.options;
    // `isAvailable` narrows the option's type so that `url` can be read; an unfilled slot would
    // give false and fail the comparison.
    expect(isAvailable(windows) && windows.url).toBe('https://releases.example/first.exe');
    expect(statuses(view, 'linux').every((s) => s.endsWith(':preparing'))).toBe(true);
  });

  // Numerically 10 is above 2, so 1.10.0 is newer, although as text '1.10.0' sorts before '1.2.0'.
  // The second row swaps the order to show that position does not matter.
  it.each([
    ['by version order, not text order', ['1.2.0', '1.10.0'], '1.10.0'],
    ['whatever the listing order', ['1.10.0', '1.2.0'], '1.10.0'],
    ['with no files', [], null],
  ])('takes the newest version %s', (_name, versions, expected) => {
    // The first version becomes a Windows exe and the next a Linux deb, so the two never compete
    // for one slot.
    const files = versions.map((version, i) => file({ version, os: i === 0 ? 'windows' : 'linux', format: i === 0 ? 'exe' : 'deb' }));
    expect(buildReleaseView(files).version).toBe(expected);
  });

  // Zero counts as an unknown size: the size part is dropped, but the slot is still published and
  // keeps its version.
  it('describes a published file of size 0 without a size', () => {
    const [windows] = buildReleaseView([file({ size: 0, version: '2.0.0' })]).os.windows.options;
    expect(describeInstallerOption(windows!)).toBe('버전 2.0.0 · .exe 설치 프로그램 · 사용자별 설치');
  });

  it('offers nothing when nothing is published', () => {
    expect(Object.values(EMPTY_RELEASE_VIEW.os).flatMap((e) => e.options).some(isAvailable)).toBe(false);
  });
});

describe('detectOs', () => {
  // The mobile rows hold desktop words too: the Android text contains 'Linux' and the iPad text
  // 'Mac OS X'. Both must still give the default, 'windows', so the mobile marks have to outrank
  // the desktop ones.
  it.each<[string, string, OsKey]>([
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36', 'windows'],
    ['macOS', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15', 'macos'],
    ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36', 'linux'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', 'windows'],
    ['an iPad asking for the desktop site', 'Mozilla/5.0 (Macintosh; iPad; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'windows'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'windows'],
    ['any letter case', 'custom macos agent', 'macos'],
    ['an empty text', '', 'windows'],
  ])('%s', (_name, userAgent, expected) => {
    expect(detectOs(userAgent)).toBe(expected);
  });
});
