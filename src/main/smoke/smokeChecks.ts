// The smoke-check mode's entry as start-up uses it. The checks themselves come with the
// smoke-check subsystem; until then the program has no steps, and an empty run passes.

import type { DesktopAppInfo } from '@qv/contracts';
import type { DownloadManager } from '../downloads/downloadManager.js';
import type { LaunchFlags } from '../flags.js';
import type { SettingsStore } from '../desktop/settingsStore.js';
import type { ServerRegistry } from '../servers/registry.js';
import type { SessionManager } from '../sessions/sessionManager.js';
import type { Partition, ShellWindow, TrayIcon } from '../shell/index.js';
import type { WindowRoles } from '../windows/roles.js';

/** What the smoke checks use of the update checker. */
export interface SmokeUpdater {
  check(): Promise<unknown>;
}

export interface SmokeDeps {
  messenger: ShellWindow;
  appSession: Partition;
  roles: WindowRoles;
  registry: ServerRegistry;
  sessions: SessionManager;
  downloads: DownloadManager;
  settings: SettingsStore;
  appInfo: () => DesktopAppInfo;
  flags: LaunchFlags;
  updater: SmokeUpdater | undefined;
  openTray: () => TrayIcon | undefined;
}

export interface SmokeStep {
  name: string;
  ok: boolean;
  detail?: string;
}

export const SMOKE_RESULT_PREFIX = 'SMOKE_RESULT ';

/** Writes the result line once and resolves with the exit code: 0 when every step passed. */
export async function runSmokeChecks(_deps: SmokeDeps, write: (line: string) => void = (line) => void process.stdout.write(line)): Promise<number> {
  const steps: SmokeStep[] = [];
  write(`${SMOKE_RESULT_PREFIX}${JSON.stringify(steps)}\n`);
  return steps.every((step) => step.ok) ? 0 : 1;
}
