/*
 * Runs closeDecision against a real SettingsStore in a temporary folder, with mocks for the
 * notice, the quit and the quit request. Each test builds its decision through `setup`, calls
 * `decide` as a window close would, and checks both the answer and which of the mocks ran. Using
 * the real store lets the tests follow the notice flag into the settings file and on into a second
 * store over the same folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_FILE, SettingsStore } from '../desktop/settingsStore.js';
import { closeDecision, type CloseDecisionOptions } from './closeDecision.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so a later test does not try to
  // remove the same folders again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function userDataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-close-'));
  folders.push(folder);
  return folder;
}

/**
 * `change` is spread after the defaults but before the store and the mocks, so a test can alter
 * the conditions but not replace what it later inspects. Passing the same `folder` to two calls
 * stands for two runs of the app with one user-data folder.
 */
function setup(change: Partial<Omit<CloseDecisionOptions, 'settings' | 'notices' | 'quit' | 'requestQuit'>> = {}, folder = userDataFolder()) {
  const settings = new SettingsStore(folder);
  const notices = { backgroundNotice: vi.fn() };
  const quit = vi.fn();
  const requestQuit = vi.fn(async () => undefined);
  const decide = closeDecision({
    isQuitting: () => false,
    smoke: false,
    unsentAtRisk: false,
    trayAvailable: true,
    ...change,
    settings,
    notices,
    quit,
    requestQuit,
  });
  return { settings, notices, quit, requestQuit, decide };
}

describe('closeDecision', () => {
  it.each([
    ['the app is quitting', { isQuitting: () => true }],
    ['in smoke-check mode', { smoke: true }],
  ])('lets the window close when %s, with nothing else done', (_case, change) => {
    // `unsentAtRisk` is set to show that quitting and smoke mode are decided before anything else:
    // the window closes with no quit request and no notice.
    const { decide, quit, requestQuit, notices } = setup({ ...change, unsentAtRisk: true });
    expect(decide()).toBe('close');
    expect(quit).not.toHaveBeenCalled();
    expect(requestQuit).not.toHaveBeenCalled();
    expect(notices.backgroundNotice).not.toHaveBeenCalled();
  });

  describe('with closing to the background off', () => {
    it('quits and closes when unsent messages are not at risk', () => {
      const { decide, quit, requestQuit, settings } = setup();
      settings.set({ closeToBackground: false });
      expect(decide()).toBe('close');
      expect(quit).toHaveBeenCalledTimes(1);
      expect(requestQuit).not.toHaveBeenCalled();
    });

    it('keeps the window and asks through the quit request when they are at risk', () => {
      const { decide, quit, requestQuit, settings } = setup({ unsentAtRisk: true });
      settings.set({ closeToBackground: false });
      // The answer comes back before the quit request settles, so the window has to stay for the
      // page to ask its question.
      expect(decide()).toBe('stay');
      expect(requestQuit).toHaveBeenCalledTimes(1);
      expect(quit).not.toHaveBeenCalled();
    });
  });

  describe('with closing to the background on (the default)', () => {
    it.each([true, false])('hides, and shows the background notice only on the first close ever (tray available: %s)', (trayAvailable) => {
      const folder = userDataFolder();
      const first = setup({ trayAvailable }, folder);
      expect(first.decide()).toBe('hide');
      expect(first.decide()).toBe('hide');
      // Comparing the whole call list checks two things at once: two closes gave one notice, and
      // it carried the tray state.
      expect(first.notices.backgroundNotice.mock.calls).toEqual([[trayAvailable]]);
      expect(JSON.parse(fs.readFileSync(path.join(folder, SETTINGS_FILE), 'utf8'))).toMatchObject({ backgroundNoticeShown: true });

      // A new store over the same folder has to learn of the earlier notice from the file, as the
      // next start would.
      const nextRun = setup({ trayAvailable }, folder);
      expect(nextRun.decide()).toBe('hide');
      expect(nextRun.notices.backgroundNotice).not.toHaveBeenCalled();
      expect(first.quit).not.toHaveBeenCalled();
    });

    it('still hides and shows the notice when the flag cannot be written', () => {
      // A regular file stands where a parent folder would have to be, so creating the user-data
      // folder below it fails and the flag cannot be saved.
      const blocker = path.join(userDataFolder(), 'not-a-folder');
      fs.writeFileSync(blocker, '');
      const { decide, notices } = setup({}, path.join(blocker, 'user-data'));
      expect(decide()).toBe('hide');
      expect(decide()).toBe('hide');
      // The second close stays quiet because the flag is still set in memory after the failed
      // write.
      expect(notices.backgroundNotice).toHaveBeenCalledTimes(1);
    });
  });
});
