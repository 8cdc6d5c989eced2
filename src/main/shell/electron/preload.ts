// The bridge script of the messenger window. It runs in every frame's isolated world (the
// window runs preloads in subframes, never Node), takes the channels no request filter
// sees out of that frame's page world before the page's scripts run, and exposes the one
// bridge object in the main frame alone; the broker refuses every other frame anyway.

import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL, createDesktopBridge } from '../../../bridge/desktopBridge.js';
import { removeUnfilteredChannels } from '../../../bridge/unfilteredChannels.js';

contextBridge.executeInMainWorld({ func: removeUnfilteredChannels });
if (process.isMainFrame) contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createDesktopBridge(ipcRenderer));
