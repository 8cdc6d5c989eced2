import { ipcMain } from 'electron';
import type { RequestChannel, SenderEnvelope } from '../channels.js';

/** The sender as the broker checks it: the page contents, and the frame when it still exists. */
function senderOf(event: Electron.IpcMainInvokeEvent): SenderEnvelope {
  const frame = event.senderFrame;
  const main = event.sender.mainFrame;
  return {
    webContentsId: event.sender.id,
    frame: frame ? { isMainFrame: frame.processId === main.processId && frame.routingId === main.routingId, url: frame.url } : undefined,
  };
}

export const electronRequests: RequestChannel = {
  handle(channel, handler) {
    ipcMain.handle(channel, (event, payload: unknown) => handler(senderOf(event), payload));
    return () => ipcMain.removeHandler(channel);
  },
};
