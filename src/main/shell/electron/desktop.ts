// The desktop services through the shell: dialogs, the system browser and file manager,
// the power monitor, and the integration's badge, login items and link scheme.

import { dialog, powerMonitor, shell } from 'electron';
import type { DesktopServices } from '../desktop.js';
import { electronDesktopIntegration } from './desktopIntegration.js';
import { browserWindowOf } from './windows.js';
import { subscribe } from './subscribe.js';

export const electronDesktop: DesktopServices = {
  ...electronDesktopIntegration,
  showSaveDialog: async (parent, { title, defaultPath }) => {
    const options: Electron.SaveDialogOptions = { title, defaultPath, properties: ['createDirectory', 'showOverwriteConfirmation'] };
    const owner = parent && browserWindowOf(parent);
    const answer = owner ? await dialog.showSaveDialog(owner, options) : await dialog.showSaveDialog(options);
    return answer.canceled || !answer.filePath ? undefined : answer.filePath;
  },
  openExternal: (url) => shell.openExternal(url),
  showItemInFolder: (file) => shell.showItemInFolder(file),
  openPath: (file) => shell.openPath(file),
  onResume: (listener) => subscribe(powerMonitor, 'resume', () => listener()),
};
