// What the download page offers: the installer slots per operating system, filled from the
// release files the company server verified, and the visitor's own operating system.
import { compareAppVersions, type DesktopReleaseFile } from '@qv/contracts';
import { formatFileSize } from '../format/format.js';
import { OS_NAMES, SLOT_TEXTS, versionPart } from '../wording/webCopy.js';

export type OsKey = 'windows' | 'macos' | 'linux';
export const OS_KEYS: readonly OsKey[] = ['windows', 'macos', 'linux'];

export type InstallerTrust = 'none' | 'ad-hoc';

/**
 * The satisfies check makes a missing system a compile error while each value keeps its literal
 * type, which a plain Record annotation would widen to string.
 */
export const OS_ICONS = { windows: 'windows', macos: 'apple', linux: 'linux' } as const satisfies Record<OsKey, string>;

interface InstallerSlot {
  arch: DesktopReleaseFile['arch'];
  format: DesktopReleaseFile['format'];
  label: string;
  detail: string;
  trust: InstallerTrust;
}

/** The first slot of each system is its primary installer. */
export const INSTALLER_SLOTS: Readonly<Record<OsKey, readonly InstallerSlot[]>> = {
  windows: [{ arch: 'x64', format: 'exe', ...SLOT_TEXTS.windowsExe, trust: 'none' }],
  macos: [
    { arch: 'arm64', format: 'dmg', ...SLOT_TEXTS.macArm, trust: 'ad-hoc' },
    { arch: 'x64', format: 'dmg', ...SLOT_TEXTS.macIntel, trust: 'ad-hoc' },
  ],
  linux: [
    { arch: 'x64', format: 'deb', ...SLOT_TEXTS.linuxDeb, trust: 'none' },
    { arch: 'x64', format: 'rpm', ...SLOT_TEXTS.linuxRpm, trust: 'none' },
    { arch: 'x64', format: 'appimage', ...SLOT_TEXTS.linuxAppImage, trust: 'none' },
  ],
};

interface OptionBase {
  label: string;
  detail: string;
  trust: InstallerTrust;
}

/**
 * Narrow on status before reading url, version or size, because a slot without a release file
 * carries none of them.
 */
export type InstallerOption =
  | (OptionBase & { status: 'preparing' })
  | (OptionBase & { status: 'published'; url: string; fileName: string; size: number; sha256: string; version: string });

export type PublishedOption = Extract<InstallerOption, { status: 'published' }>;

export interface OsEntry {
  name: string;
  options: readonly InstallerOption[];
}

export interface ReleaseView {
  version: string | null;
  os: Readonly<Record<OsKey, OsEntry>>;
}

/**
 * A published file with an empty url counts as not available, so narrowing on status alone is not
 * enough for a download link. Undefined is accepted and gives false.
 */
export function isAvailable(option: InstallerOption | undefined): option is PublishedOption {
  return option?.status === 'published' && option.url !== '';
}

export function buildReleaseView(files: readonly DesktopReleaseFile[]): ReleaseView {
  const entry = (os: OsKey): OsEntry => ({
    name: OS_NAMES[os],
    options: INSTALLER_SLOTS[os].map(({ arch, format, label, detail, trust }): InstallerOption => {
      // The first match in list order wins, whatever its version. A slot without a match stays in
      // the result as preparing, so each system shows the same slots in the same order.
      const file = files.find((f) => f.os === os && f.arch === arch && f.format === format);
      if (!file) return { label, detail, trust, status: 'preparing' };
      return { label, detail, trust, status: 'published', url: file.url, fileName: file.name, size: file.size, sha256: file.sha256, version: file.version };
    }),
  });
  // The highest version over all files, even those that fit no slot; null only for an empty list.
  // With Windows at 1.2.0 and Linux at 1.3.0 this gives 1.3.0, while the Windows option keeps its
  // own 1.2.0.
  let version: string | null = null;
  // Of equal versions the first one listed stays.
  for (const file of files) if (version === null || compareAppVersions(file.version, version) > 0) version = file.version;
  return { version, os: { windows: entry('windows'), macos: entry('macos'), linux: entry('linux') } };
}

export const EMPTY_RELEASE_VIEW: ReleaseView = buildReleaseView([]);

/**
 * Only the words are lowercased here, so the caller must pass text that is already lower case.
 */
const has = (text: string, ...words: string[]) => words.some((word) => text.includes(word.toLowerCase()));

/** The visitor's system from a user-agent text; phones and tablets get the default. */
export function detectOs(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): OsKey {
  const ua = userAgent.toLowerCase();
  if (has(ua, 'Windows')) return 'windows';
  // iPhone user agents contain "like Mac OS X", so without the exclusion they would be offered a
  // macOS installer.
  if (has(ua, 'Mac OS X', 'Macintosh', 'macOS') && !has(ua, 'iPhone', 'iPad')) return 'macos';
  // Android user agents also name Linux, hence the exclusion; they fall through to the default.
  if (has(ua, 'Linux', 'X11') && !has(ua, 'Android')) return 'linux';
  return 'windows';
}

/**
 * Empty parts are dropped before joining, so no stray separator appears. A preparing option yields
 * its detail alone, and a published one with size 0 leaves the size out.
 */
export function describeInstallerOption(option: InstallerOption): string {
  const published = option.status === 'published';
  const parts = [
    published ? versionPart(option.version) : '',
    option.detail,
    published && option.size > 0 ? formatFileSize(option.size) : '',
  ];
  return parts.filter((part) => part !== '').join(' · ');
}
