// The electron adapter: what users run. The only code that imports `electron`.

import { app } from 'electron';
import type { CoreShell, Shell } from '../index.js';
import { systemClock } from '../clock.js';
import type { AppPaths } from '../paths.js';
import { nodeProcessRunner } from '../node/processRunner.js';
import { xdgConfigHome, xdgDataHome } from '../node/xdg.js';
import { createElectronHardening } from './hardening.js';
import { OwnRequestLedgers } from './ownRequests.js';
import { createElectronPartitions } from './partitions.js';
import { electronSecretStore } from './secretStore.js';
import { electronApp } from './app.js';
import { electronDesktop } from './desktop.js';
import { electronMenus } from './menus.js';
import { electronNotifications } from './notifications.js';
import { electronRequests } from './requestChannel.js';
import { electronTrays } from './tray.js';
import { electronWindows } from './windows.js';
import { electronWindowsUpdater } from './windowsUpdater.js';
import { electronSmokeProbes } from './smokeProbes.js';

// The partitions' clients and their request filters share one ledger of the main
// process's own requests.
const ownRequests = new OwnRequestLedgers();

/**
 * It must get the same ledgers as createElectronPartitions below. With separate ones, the
 * announcements made by a partition's fetch would never be found by the filter, and
 * fromMainProcess would stay false.
 */
const electronHardening = createElectronHardening(ownRequests);

/**
 * Each entry is a function, so a path is looked up when asked for, and userData reflects an
 * earlier setUserData call.
 */
const electronPaths: AppPaths = {
  userData: () => app.getPath('userData'),
  setUserData: (folder) => app.setPath('userData', folder),
  downloads: () => app.getPath('downloads'),
  home: () => app.getPath('home'),
  executable: () => app.getPath('exe'),
  configHome: () => xdgConfigHome(process.env, app.getPath('home')),
  dataHome: () => xdgDataHome(process.env, app.getPath('home')),
};

/**
 * Each call builds partitions with their own map of opened names, while the ledger and the shell's
 * sessions stay shared. Keep one result: a second Partition for the same name would install its
 * certificate verifier over the first one's.
 */
export function createElectronCoreShell(): CoreShell {
  return {
    paths: electronPaths,
    clock: systemClock,
    processes: nodeProcessRunner,
    partitions: createElectronPartitions(ownRequests),
    secrets: electronSecretStore,
  };
}

/** Every facet of the port through the shell. */
export function createElectronShell(): Shell {
  // The core facets come from a fresh core shell on each call, as does the app facet. The others
  // are single objects shared by the whole process.
  return {
    ...createElectronCoreShell(),
    app: electronApp(),
    windows: electronWindows,
    hardening: electronHardening,
    requests: electronRequests,
    notifications: electronNotifications,
    trays: electronTrays,
    menus: electronMenus,
    desktop: electronDesktop,
    windowsUpdater: electronWindowsUpdater,
    smoke: electronSmokeProbes,
  };
}
