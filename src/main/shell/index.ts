// The shell port: everything the main process asks of the desktop shell, by facet.
// Only src/main/shell/electron imports the real shell.

import type { AppLifecycle } from './app.js';
import type { RequestChannel } from './channels.js';
import type { Clock } from './clock.js';
import type { DesktopServices } from './desktop.js';
import type { Menus } from './menus.js';
import type { Notifications } from './notifications.js';
import type { PartitionHardening, Partitions } from './partition.js';
import type { AppPaths } from './paths.js';
import type { ProcessRunner } from './process.js';
import type { SecretStore } from './secretStore.js';
import type { SmokeProbes } from './smokeProbes.js';
import type { Trays } from './tray.js';
import type { Windows } from './windows.js';
import type { WindowsUpdater } from './windowsUpdater.js';

/** The facets every adapter provides: files, time, processes, HTTP and the secret store. */
export interface CoreShell {
  paths: AppPaths;
  clock: Clock;
  processes: ProcessRunner;
  partitions: Partitions;
  secrets: SecretStore;
}

export interface Shell extends CoreShell {
  app: AppLifecycle;
  windows: Windows;
  hardening: PartitionHardening;
  requests: RequestChannel;
  notifications: Notifications;
  trays: Trays;
  menus: Menus;
  desktop: DesktopServices;
  windowsUpdater: WindowsUpdater;
  /** Only the hosts the smoke-check mode runs on offer it. */
  smoke?: SmokeProbes;
}

export type * from './app.js';
export type * from './channels.js';
export type * from './desktop.js';
export type * from './menus.js';
export type * from './notifications.js';
export type * from './partition.js';
export type * from './paths.js';
export type * from './process.js';
export type * from './secretStore.js';
export type * from './smokeProbes.js';
export type * from './tray.js';
export type * from './windows.js';
export type * from './windowsUpdater.js';
export { NamedTimers, systemClock } from './clock.js';
export { Listeners, type Unsubscribe } from './listeners.js';
export type { Clock, TimerHandle } from './clock.js';
