// The bridge script of the messenger window: it runs in the page's isolated world, takes
// the channels no request filter sees out of the page's world before the page's scripts
// run, and exposes the one bridge object over the shell's messaging.

import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL, createDesktopBridge } from '../../../bridge/desktopBridge.js';
import { removeUnfilteredChannels } from '../../../bridge/unfilteredChannels.js';

contextBridge.executeInMainWorld({ func: removeUnfilteredChannels });
contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createDesktopBridge(ipcRenderer));
