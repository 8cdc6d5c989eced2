// Launch at login: an XDG autostart entry on Linux, the system's login item on Windows
// (through the installer's updater) and macOS. Unpackaged builds never register.

import fs from 'node:fs';
import path from 'node:path';
import type { DesktopPlatformName } from '@qv/contracts';
import type { AppPaths, DesktopServices } from '../shell/index.js';
import { DESKTOP_ENTRY_NAME, autostartDesktopEntry, launcherPath, writeFileIfChanged, type Env } from './desktopEntries.js';
import { windowsLoginItem } from './squirrel.js';

export function autostartEntryPath(configHome: string): string {
  return path.join(configHome, 'autostart', DESKTOP_ENTRY_NAME);
}

export interface LoginItemContext {
  platform: DesktopPlatformName;
  paths: Pick<AppPaths, 'configHome' | 'executable'>;
  desktop: Pick<DesktopServices, 'setLoginItem'>;
  env: Env;
}

/**
 * Makes the system start the app at login, or stops it. Throws only when the Linux
 * autostart entry cannot be written; a failed removal is ignored.
 */
export function applyLaunchAtLogin(context: LoginItemContext, on: boolean, packaged: boolean): void {
  if (!packaged) return;
  const { platform, paths, desktop, env } = context;
  switch (platform) {
    case 'linux': {
      const entry = autostartEntryPath(paths.configHome());
      if (on) {
        writeFileIfChanged(entry, autostartDesktopEntry(launcherPath(paths.executable(), platform, env)));
      } else {
        try {
          fs.rmSync(entry, { force: true });
        } catch {
          // Best effort: a stale entry only starts the app once more.
        }
      }
      return;
    }
    case 'windows':
      desktop.setLoginItem(windowsLoginItem(paths.executable(), on));
      return;
    case 'macos':
      desktop.setLoginItem({ openAtLogin: on });
      return;
  }
}
