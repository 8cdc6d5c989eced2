/*
 * Runs SettingsStore against real files in a temporary folder that is made and removed around each
 * test. Cases put settings.json in place by hand or let the store write it, then compare what the
 * getters answer with what is read back from disk, so memory and file are checked apart. Building
 * another store on the same folder plays the part of a restart. Writes are counted, or made to
 * fail, by spying on the atomicFile module that the store writes through, so those spies have to
 * be undone between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '@qv/contracts';
import * as atomicFile from '../secure/atomicFile.js';
import { SETTINGS_FILE, SettingsStore } from './settingsStore.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-settings-'));
});
// Spies are restored here because a writeJsonFile left failing or counting would carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

const file = (): string => path.join(dir, SETTINGS_FILE);
const stored = (): Record<string, unknown> => JSON.parse(fs.readFileSync(file(), 'utf8')) as Record<string, unknown>;
/**
 * A string goes to disk untouched, which allows broken JSON; anything else is serialised.
 * JSON.stringify leaves out undefined fields, so a value with settings: undefined gives a file
 * that lacks the key altogether.
 */
const writeStored = (value: unknown): void => fs.writeFileSync(file(), typeof value === 'string' ? value : JSON.stringify(value));

describe('SettingsStore start-up', () => {
  it('gives the defaults for an empty folder and writes nothing', () => {
    const store = new SettingsStore(dir);
    expect(store.get()).toEqual(DEFAULT_SETTINGS);
    expect(store.backgroundNoticeShown()).toBe(false);
    expect([store.mainWindow(), store.theme(), store.updateSeq()]).toEqual([undefined, undefined, undefined]);
    expect(store.takePartialDownloads()).toEqual([]);
    // Neither the constructor nor a getter writes, and takePartialDownloads returns early on an
    // empty list, so the folder is still empty after all the calls above.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  const full = {
    settings: { dndUntil: '2026-05-01T10:00:00.000Z', closeToBackground: false },
    backgroundNoticeShown: true,
    mainWindow: { x: 10, y: 20, width: 800, height: 600, maximized: true },
    theme: 'dark',
    updateSeq: 7,
    partialDownloads: ['/d/a.deb.1234abcd.qv-download'],
  };

  it('reads a good file and drops unknown fields', () => {
    // One unknown key sits at the top level and one inside settings, so stripping is checked at
    // both depths.
    writeStored({ ...full, extra: 1, settings: { ...full.settings, unknown: true } });
    const store = new SettingsStore(dir);
    expect(store.get()).toEqual({ ...DEFAULT_SETTINGS, ...full.settings });
    expect(store.mainWindow()).toEqual(full.mainWindow);
    expect([store.theme(), store.updateSeq(), store.backgroundNoticeShown()]).toEqual(['dark', 7, true]);
    // save() writes the parsed data rather than the text that was read, which is why both extra
    // keys are gone from disk afterwards.
    store.save();
    expect(stored()).toEqual(full);
  });

  // Each row breaks one rule of the stored schema, and the file is accepted or refused as a whole:
  // with updateSeq 0 the valid theme and window bounds beside it are lost too.
  it.each([
    ['not JSON', '{"settings":'],
    ['of another shape', ['settings']],
    ['without settings', { ...full, settings: undefined }],
    ['with updateSeq 0', { ...full, updateSeq: 0 }],
    ['with a fractional updateSeq', { ...full, updateSeq: 1.5 }],
    ['with another theme', { ...full, theme: 'blue' }],
    ['with 21 partial downloads', { ...full, partialDownloads: Array.from({ length: 21 }, (_, i) => `/p${i}`) }],
    ['with a bad dndUntil', { ...full, settings: { dndUntil: 'tomorrow' } }],
  ])('falls back to the defaults for a file %s, and loses its content at the first save', (_case, content) => {
    writeStored(content);
    const store = new SettingsStore(dir);
    expect(store.get()).toEqual(DEFAULT_SETTINGS);
    expect(store.updateSeq()).toBeUndefined();
    // The change is built on the fallback { settings: {} }, so nothing of the refused content can
    // come back with it.
    store.markBackgroundNoticeShown();
    expect(stored()).toEqual({ settings: {}, backgroundNoticeShown: true });
  });
});

describe('SettingsStore changes', () => {
  it('stores only the fields a patch names, so the others keep following their defaults', () => {
    const store = new SettingsStore(dir);
    expect(store.set({ dndUntil: '2026-05-01T10:00:00.000Z' })).toEqual({ ...DEFAULT_SETTINGS, dndUntil: '2026-05-01T10:00:00.000Z' });
    expect(stored()).toEqual({ settings: { dndUntil: '2026-05-01T10:00:00.000Z' } });
    // null counts as a value and only undefined is dropped from a patch, so null replaces the
    // stored date and is itself written.
    store.set({ dndUntil: null, launchAtLogin: true });
    expect(stored()).toEqual({ settings: { dndUntil: null, launchAtLogin: true } });
    expect(new SettingsStore(dir).get()).toEqual({ ...DEFAULT_SETTINGS, launchAtLogin: true, dndUntil: null });
  });

  it('writes even for an empty patch', () => {
    // The merge of an empty patch changes nothing, yet set still goes through change, which saves
    // without comparing old and new.
    new SettingsStore(dir).set({});
    expect(stored()).toEqual({ settings: {} });
  });

  it('only ever raises the update sequence number; an equal one, the same manifest again, writes nothing', () => {
    const store = new SettingsStore(dir);
    const writes = vi.spyOn(atomicFile, 'writeJsonFile');
    // 5 is stored because nothing was there, 4 and the second 5 return early as not above 5, and 6
    // is stored: two writes.
    for (const seq of [5, 4, 5, 6]) store.recordUpdateSeq(seq);
    expect(store.updateSeq()).toBe(6);
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('refuses a value that would make the file unusable, changing nothing', () => {
    const store = new SettingsStore(dir);
    expect(() => store.recordUpdateSeq(0)).toThrow();
    // JSON has no NaN and would hold null in its place, which the schema refuses at the next
    // start; the check comes before memory or disk is touched.
    expect(() => store.setMainWindow({ x: Number.NaN, y: 0, width: 1, height: 1, maximized: false })).toThrow();
    expect(store.updateSeq()).toBeUndefined();
    expect(store.mainWindow()).toBeUndefined();
    expect(fs.existsSync(file())).toBe(false);
  });

  it('keeps the last 20 partial downloads, moving a listed one to the end', () => {
    const store = new SettingsStore(dir);
    // These are 21 paths, /p0 to /p20, so /p0 falls off the front. Adding /p5 again first filters
    // out its old entry, leaving 19 plus 1, so no other path is pushed out.
    for (let i = 0; i < 21; i += 1) store.addPartialDownload(`/p${i}`);
    store.addPartialDownload('/p5');
    const expected = [...Array.from({ length: 20 }, (_, i) => `/p${i + 1}`).filter((p) => p !== '/p5'), '/p5'];
    expect(stored().partialDownloads).toEqual(expected);
    expect(store.takePartialDownloads()).toEqual(expected);
    // Taking removes the key itself, unlike removePartialDownload, which leaves an empty array
    // behind once the last path is gone.
    expect(stored()).not.toHaveProperty('partialDownloads');
    expect(store.takePartialDownloads()).toEqual([]);
  });

  it('does not rewrite the file when removing a path that is not listed', () => {
    const store = new SettingsStore(dir);
    store.addPartialDownload('/a');
    const writes = vi.spyOn(atomicFile, 'writeJsonFile');
    store.removePartialDownload('/b');
    expect(writes).not.toHaveBeenCalled();
    store.removePartialDownload('/a');
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored().partialDownloads).toEqual([]);
  });

  it('stores window bounds, theme and the background notice, handing out copies', () => {
    const store = new SettingsStore(dir);
    const place = { x: -100, y: 0, width: 1024, height: 768, maximized: false };
    store.setMainWindow(place);
    // Changes only the copy handed out. If it were the store's own record, setTheme below would
    // save a width of 1 and the second store would read it.
    store.mainWindow()!.width = 1;
    store.setTheme('light');
    store.markBackgroundNoticeShown();
    const again = new SettingsStore(dir);
    expect([again.mainWindow(), again.theme(), again.backgroundNoticeShown()]).toEqual([place, 'light', true]);
  });

  it('keeps a change in memory for the run when the write fails', () => {
    const store = new SettingsStore(dir);
    vi.spyOn(atomicFile, 'writeJsonFile').mockImplementation(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    // The new data is assigned before the save, so the error reaches the caller while memory
    // already holds the change.
    expect(() => store.set({ notificationSound: false })).toThrow('ENOSPC');
    expect(store.get().notificationSound).toBe(false);
  });
});
