// The shell's Windows updater, pointed at a local feed folder for one check.

import { autoUpdater } from 'electron';
import type { WindowsUpdateCheck, WindowsUpdater } from '../windowsUpdater.js';

export const electronWindowsUpdater: WindowsUpdater = {
  check: (feedFolder) =>
    new Promise<WindowsUpdateCheck>((resolve) => {
      // Takes all three listeners off before resolving, because autoUpdater is shared by the whole
      // process: left in place, they would pile up with each check and also hear the events of
      // later ones.
      const finish = (outcome: WindowsUpdateCheck): void => {
        autoUpdater.off('update-downloaded', downloaded);
        autoUpdater.off('update-not-available', notNewer);
        autoUpdater.off('error', failed);
        resolve(outcome);
      };
      const downloaded = (): void => finish({ outcome: 'downloaded' });
      const notNewer = (): void => finish({ outcome: 'not_newer' });
      const failed = (error: Error): void => finish({ outcome: 'error', message: error.message });
      // The listeners go on before the check starts, so its outcome cannot arrive unheard.
      autoUpdater.on('update-downloaded', downloaded);
      autoUpdater.on('update-not-available', notNewer);
      autoUpdater.on('error', failed);
      try {
        autoUpdater.setFeedURL({ url: feedFolder });
        autoUpdater.checkForUpdates();
      } catch (error) {
        // A synchronous throw takes the same route as the 'error' event, so the listeners still
        // come off and the caller gets an error outcome instead of a rejection.
        failed(error instanceof Error ? error : new Error(String(error)));
      }
    }),
  quitAndInstall: () => autoUpdater.quitAndInstall(),
};
