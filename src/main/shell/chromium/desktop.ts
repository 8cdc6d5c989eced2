// The desktop services of this host. A browser window has no badge or login items of its
// own, so those live in this process where the test control (and a developer) can see
// them. Opening addresses and files goes to the desktop's `xdg-open`.

import fs from 'node:fs';
import path from 'node:path';
import type { DesktopServices, SaveDialogSpec } from '../desktop.js';
import type { AppPaths } from '../paths.js';
import type { ProcessRunner } from '../process.js';
import type { WindowsUpdater } from '../windowsUpdater.js';
import { Listeners, type Unsubscribe } from '../listeners.js';

export class HostDesktop implements DesktopServices {
  badgeCount = 0;
  readonly loginItems: Array<{ openAtLogin: boolean; path?: string; args?: string[] }> = [];
  /** Answers for the next save dialogs; a path, or undefined for a closed dialog. */
  readonly saveAnswers: Array<string | undefined> = [];
  private readonly resumes = new Listeners();

  constructor(
    private readonly processes: Pick<ProcessRunner, 'spawnDetached'>,
    private readonly paths: Pick<AppPaths, 'downloads'>,
  ) {}

  setBadgeCount = (count: number): void => void (this.badgeCount = count);

  // Nobody can answer a dialog in this host: a queued answer is taken, else the suggested
  // name in the downloads folder unless that would overwrite a file (then it is closed).
  showSaveDialog = async (_parent: unknown, spec: SaveDialogSpec): Promise<string | undefined> => {
    if (this.saveAnswers.length > 0) return this.saveAnswers.shift();
    const suggested = path.isAbsolute(spec.defaultPath) ? spec.defaultPath : path.join(this.paths.downloads(), spec.defaultPath);
    return fs.existsSync(suggested) ? undefined : suggested;
  };

  openExternal = async (url: string): Promise<void> => {
    await this.open(url);
  };
  showItemInFolder = (file: string): void => void this.open(path.dirname(file));
  openPath = async (file: string): Promise<string> => ((await this.open(file)) ? '' : 'no program opened the file');

  onResume = (listener: () => void): Unsubscribe => this.resumes.add(listener);
  /** The computer woke from sleep. */
  resume(): void {
    this.resumes.fire();
  }

  // Login items and scheme handlers are macOS and Windows matters; Linux uses desktop entries.
  setLoginItem = (settings: { openAtLogin: boolean; path?: string; args?: string[] }): void => void this.loginItems.push({ ...settings });
  setAsDefaultProtocolClient = (_scheme: string): boolean => false;
  removeAsDefaultProtocolClient = (_scheme: string): boolean => false;

  private async open(target: string): Promise<boolean> {
    const outcome = await this.processes.spawnDetached('xdg-open', [target]);
    return outcome.started && outcome.exitCode === 0;
  }
}

/** This host never runs on Windows, so there is no Windows updater behind it. */
export const noWindowsUpdater: WindowsUpdater = {
  check: async () => ({ outcome: 'error', message: 'no Windows updater in this host' }),
  quitAndInstall: () => undefined,
};
