// The Windows hand-over: the checked package is staged through the shell's Windows
// updater, pointed at the local feed, and installed by a restart.

import fs from 'node:fs/promises';
import type { ReleaseEntry } from '@qv/release-manifest';
import { updateExe } from '../desktop/squirrel.js';
import type { ShellPlatform, WindowsUpdater } from '../shell/index.js';
import { prepareSquirrelFeed } from './feed.js';
import type { ReleaseFileFetch } from './installer.js';

export const STAGE_TIMEOUT_MS = 30 * 60 * 1000;

export interface SquirrelHandover {
  /** Resolves once the Windows updater has the package from the verified feed. */
  stage(release: ReleaseEntry): Promise<void>;
  restart(): void;
}

export interface SquirrelInstallerOptions {
  platform: ShellPlatform;
  executable: string;
  feedRoot: string;
  fetchFile: ReleaseFileFetch;
  windowsUpdater: WindowsUpdater;
}

/** The hand-over on Windows with Update.exe in place; undefined otherwise. */
export async function squirrelInstaller(options: SquirrelInstallerOptions): Promise<SquirrelHandover | undefined> {
  if (options.platform !== 'win32') return undefined;
  const present = await fs.access(updateExe(options.executable)).then(
    () => true,
    () => false,
  );
  return present ? squirrelHandover(options) : undefined;
}

export function squirrelHandover(options: Pick<SquirrelInstallerOptions, 'feedRoot' | 'fetchFile' | 'windowsUpdater'>): SquirrelHandover {
  return {
    async stage(release) {
      const folder = await prepareSquirrelFeed(options.feedRoot, release, options.fetchFile, AbortSignal.timeout(STAGE_TIMEOUT_MS));
      const answer = await options.windowsUpdater.check(folder);
      if (answer.outcome === 'not_newer') throw new Error('Squirrel found no newer package in the verified folder');
      if (answer.outcome === 'error') throw new Error(answer.message);
    },
    restart: () => options.windowsUpdater.quitAndInstall(),
  };
}
