// An AppImage installs nothing, so it puts its own launcher entry and icon into the
// user's data folder, and refreshes them when it moved.

import fs from 'node:fs';
import path from 'node:path';
import type { AppPaths, ProcessRunner } from '../shell/index.js';
import { DESKTOP_ENTRY_NAME, appImageDesktopEntry, writeFileIfChanged } from './desktopEntries.js';

export const DESKTOP_DATABASE_TIMEOUT_MS = 10_000;

export function appImageIconPath(dataHome: string): string {
  return path.join(dataHome, 'icons', 'hicolor', '512x512', 'apps', 'qv-messenger.png');
}

export function appImageEntryPath(dataHome: string): string {
  return path.join(dataHome, 'applications', DESKTOP_ENTRY_NAME);
}

interface AppImageContext {
  paths: Pick<AppPaths, 'dataHome'>;
  processes: Pick<ProcessRunner, 'run'>;
  /** The app's own 512-pixel icon (assets/icon-512.png). */
  iconSource: string;
}

/** Installs or refreshes the icon and the entry; never fails. */
export async function integrateAppImage(context: AppImageContext, appImage: string): Promise<void> {
  let entryFolder: string;
  try {
    const dataHome = context.paths.dataHome();
    const icon = appImageIconPath(dataHome);
    writeFileIfChanged(icon, fs.readFileSync(context.iconSource));
    const entry = appImageEntryPath(dataHome);
    if (!writeFileIfChanged(entry, appImageDesktopEntry(appImage, icon))) return;
    entryFolder = path.dirname(entry);
  } catch {
    return;
  }
  // The desktop learns of the link handler from its cache; its outcome changes nothing here.
  await Promise.resolve()
    .then(() => context.processes.run('update-desktop-database', [entryFolder], { timeoutMs: DESKTOP_DATABASE_TIMEOUT_MS }))
    .catch(() => undefined);
}
