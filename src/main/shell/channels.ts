// The request channel (one request, one answer) and the event channel to the page.

import type { Unsubscribe } from './listeners.js';

/** Who sent a request: the page contents and the frame inside it. */
export interface SenderEnvelope {
  webContentsId: number;
  /** Undefined when the shell cannot name the frame. */
  frame: { isMainFrame: boolean; url: string } | undefined;
}

export interface RequestChannel {
  /** Installs the one handler of a channel; a thrown error becomes the page's rejection. */
  handle(channel: string, handler: (sender: SenderEnvelope, payload: unknown) => Promise<unknown>): Unsubscribe;
}
