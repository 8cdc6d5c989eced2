// What the smoke checks are handed: the services start-up built, the environment, the
// step recorder and the page's bridge; and the one hand-over every check may replace.

import type { DesktopAppInfo } from '@qv/contracts';
import type { DownloadManager } from '../downloads/downloadManager.js';
import type { LaunchFlags } from '../flags.js';
import type { SettingsStore } from '../desktop/settingsStore.js';
import type { ServerRegistry } from '../servers/registry.js';
import type { SessionManager } from '../sessions/sessionManager.js';
import type { Partition, Shell, ShellWindow, SmokeProbes, TrayIcon } from '../shell/index.js';
import type { CheckResult } from '../updates/updater.js';
import type { WindowRoles } from '../windows/roles.js';
import type { Bridge, SmokeSteps } from './smokeSteps.js';

/** What the smoke checks use of the update checker. */
export interface SmokeUpdater {
  check(): Promise<CheckResult>;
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
  /** The shell itself: its smoke probes, and the hand-overs a check replaces for its duration. */
  shell: Shell;
  /** The page's address as this host serves it. */
  messengerPage: string;
  /** The partition of every release request. */
  updatesPartition: Partition;
}

export type SmokeEnv = Readonly<Record<string, string | undefined>>;

/** What every check is handed. */
export interface SmokeContext {
  deps: SmokeDeps;
  env: SmokeEnv;
  steps: SmokeSteps;
  probes: SmokeProbes;
  bridge: Bridge;
  window: ShellWindow;
}

/** Replaces what is handed to the system browser by a recorder until `restore`. */
export function recordBrowser(shell: Shell): { opened: string[]; restore(): void } {
  const opened: string[] = [];
  const original = shell.desktop.openExternal;
  shell.desktop.openExternal = async (url) => void opened.push(url);
  return { opened, restore: () => void (shell.desktop.openExternal = original) };
}
