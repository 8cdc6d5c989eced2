// The bridge script of the messenger window: it runs in the page's isolated world and
// exposes the one bridge object over the shell's messaging.

import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL, createDesktopBridge } from '../../../bridge/desktopBridge.js';

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createDesktopBridge(ipcRenderer));
