// An in-memory shell for unit tests of main-process services: every facet of the port,
// with recorders, a manual clock, partitions answering from handlers, a scripted process
// runner, a secret store whose level the test sets, and a private user-data folder.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppPaths, Shell } from '../../src/main/shell/index.js';
import { InMemorySecretStore, type SimulatedSecretLevel } from '../../src/main/shell/chromium/secretStore.js';
import { FakeApp, type FakeAppOptions } from './fakeApp.js';
import { RecordedMenus, RecordedNotifications, RecordedTrays } from '../../src/main/shell/memory/facets.js';
import { FakeDesktopServices, FakeWindowsUpdater } from './fakeDesktop.js';
import { FakeHardening, FakeRequestChannel } from './fakeHardening.js';
import { FakePartitions } from './fakePartitions.js';
import { FakeProcessRunner } from './fakeProcesses.js';
import { FakeWindows } from './fakeWindows.js';
import { ManualClock } from './manualClock.js';

export { ManualClock } from './manualClock.js';
export { FakePartition, type FakeHandler } from './fakePartitions.js';
export { FakeProcessRunner } from './fakeProcesses.js';
export { FakeApp } from './fakeApp.js';
export { FakePageContents, FakeWindow } from './fakeWindows.js';
export { WINDOW_OPTIONS } from './windowOptions.js';
export { FakeRequestChannel } from './fakeHardening.js';
export { FakeDesktopServices, FakeWindowsUpdater } from './fakeDesktop.js';
export { RecordedMenus, RecordedNotifications, RecordedTrays } from '../../src/main/shell/memory/facets.js';

/**
 * Narrows the shell's facets to their fakes, so a test can drive them and read their records
 * without casts.
 */
export interface FakeShell extends Shell {
  app: FakeApp;
  clock: ManualClock;
  partitions: FakePartitions;
  processes: FakeProcessRunner;
  secrets: InMemorySecretStore;
  windows: FakeWindows;
  hardening: FakeHardening;
  requests: FakeRequestChannel;
  notifications: RecordedNotifications;
  trays: RecordedTrays;
  menus: RecordedMenus;
  desktop: FakeDesktopServices;
  windowsUpdater: FakeWindowsUpdater;
  /** Removes the private folder. */
  dispose(): void;
}

export interface FakeShellOptions extends FakeAppOptions {
  /**
   * Falls back to 'os' when left out.
   */
  secretLevel?: SimulatedSecretLevel;
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  // Each shell gets a folder of its own, so tests running side by side do not meet on disk. Only
  // this root is created: the paths below are just names under it, and a test that needs one, such
  // as Downloads, has to make it first.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-fake-shell-'));
  let userData = path.join(root, 'user-data');
  const paths: AppPaths = {
    // Reads the variable on each call, so a folder given to `setUserData` shows at once, even to
    // code that took `paths` earlier.
    userData: () => userData,
    setUserData: (folder) => {
      userData = folder;
    },
    downloads: () => path.join(root, 'Downloads'),
    home: () => root,
    executable: () => path.join(root, 'app', 'qv-messenger'),
    configHome: () => path.join(root, '.config'),
    dataHome: () => path.join(root, '.local', 'share'),
  };
  // Made ahead of the other facets because the secret store takes its platform from the app, which
  // keeps the two in agreement.
  const app = new FakeApp(options);
  return {
    app,
    paths,
    clock: new ManualClock(),
    processes: new FakeProcessRunner(),
    partitions: new FakePartitions(),
    secrets: new InMemorySecretStore(options.secretLevel ?? 'os', app.platform as NodeJS.Platform),
    windows: new FakeWindows(),
    hardening: new FakeHardening(),
    requests: new FakeRequestChannel(),
    notifications: new RecordedNotifications(),
    trays: new RecordedTrays(),
    menus: new RecordedMenus(),
    desktop: new FakeDesktopServices(),
    windowsUpdater: new FakeWindowsUpdater(),
    // With `force`, a second call or a root that is already gone does not throw. A folder outside
    // the root that was set through `setUserData` is not removed.
    dispose: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
