// The app's own settings and small pieces of state in settings.json. Plain JSON: nothing
// in it is secret. Every change is written before the call returns.

import path from 'node:path';
import { DEFAULT_SETTINGS, DesktopSettingsPatch, DesktopTheme, z, type DesktopSettings } from '@qv/contracts';
import { readJsonFile, writeJsonFile } from '../secure/atomicFile.js';

export const SETTINGS_FILE = 'settings.json';
const MAX_PARTIAL_DOWNLOADS = 20;

export const WindowPlace = z.object({
  x: z.number(),
  y: z.number(),
  width: z.number(),
  height: z.number(),
  maximized: z.boolean(),
});
export type WindowPlace = z.output<typeof WindowPlace>;

const StoredSettings = z.object({
  settings: DesktopSettingsPatch,
  backgroundNoticeShown: z.boolean().optional(),
  mainWindow: WindowPlace.optional(),
  theme: DesktopTheme.optional(),
  updateSeq: z.int().positive().optional(),
  partialDownloads: z.array(z.string()).max(MAX_PARTIAL_DOWNLOADS).optional(),
});
type StoredSettings = z.output<typeof StoredSettings>;

function definedFields<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export class SettingsStore {
  private readonly file: string;
  private data: StoredSettings;

  constructor(userDataDir: string) {
    this.file = path.join(userDataDir, SETTINGS_FILE);
    // Nothing is written at start; an unusable file is overwritten by the first change.
    const parsed = StoredSettings.safeParse(readJsonFile(this.file));
    this.data = parsed.success ? parsed.data : { settings: {} };
  }

  /** Every default, overlaid by the stored fields. A new record each time. */
  get(): DesktopSettings {
    return { ...DEFAULT_SETTINGS, ...definedFields(this.data.settings) };
  }

  set(patch: DesktopSettingsPatch): DesktopSettings {
    this.change({ ...this.data, settings: { ...this.data.settings, ...definedFields(patch) } });
    return this.get();
  }

  backgroundNoticeShown(): boolean {
    return this.data.backgroundNoticeShown ?? false;
  }

  markBackgroundNoticeShown(): void {
    this.change({ ...this.data, backgroundNoticeShown: true });
  }

  mainWindow(): WindowPlace | undefined {
    return this.data.mainWindow && { ...this.data.mainWindow };
  }

  setMainWindow(place: WindowPlace): void {
    this.change({ ...this.data, mainWindow: { ...place } });
  }

  theme(): DesktopTheme | undefined {
    return this.data.theme;
  }

  setTheme(theme: DesktopTheme): void {
    this.change({ ...this.data, theme });
  }

  /** The highest release-manifest sequence number accepted so far. */
  updateSeq(): number | undefined {
    return this.data.updateSeq;
  }

  /**
   * Only ever raises the stored number. An equal one is the same manifest served again:
   * accepted, with nothing to write; only a lower one is a roll-back.
   */
  recordUpdateSeq(seq: number): void {
    const stored = this.data.updateSeq;
    if (stored !== undefined && seq <= stored) return;
    this.change({ ...this.data, updateSeq: seq });
  }

  addPartialDownload(file: string): void {
    const list = [...(this.data.partialDownloads ?? []).filter((entry) => entry !== file), file];
    this.change({ ...this.data, partialDownloads: list.slice(-MAX_PARTIAL_DOWNLOADS) });
  }

  removePartialDownload(file: string): void {
    const list = this.data.partialDownloads ?? [];
    if (!list.includes(file)) return;
    this.change({ ...this.data, partialDownloads: list.filter((entry) => entry !== file) });
  }

  /** The listed paths, clearing the list; an empty list is not written. */
  takePartialDownloads(): string[] {
    const list = this.data.partialDownloads ?? [];
    if (list.length === 0) return [];
    const { partialDownloads: _taken, ...rest } = this.data;
    this.change(rest);
    return [...list];
  }

  save(): void {
    writeJsonFile(this.file, this.data);
  }

  // A value the schema refuses would make the whole file unusable at the next start, so
  // such a change is refused before it touches memory or disk.
  private change(next: StoredSettings): void {
    if (!StoredSettings.safeParse(next).success) throw new Error('the settings change does not fit settings.json');
    this.data = next;
    this.save();
  }
}
