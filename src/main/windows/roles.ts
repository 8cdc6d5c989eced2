// The registry of messenger windows: whom the request broker and the page hardening trust.

import type { SenderEnvelope, ShellWindow } from '../shell/index.js';
import { messengerPageAt, withoutQueryOrFragment } from '../pageSecurity/appAddress.js';

export class WindowRoles {
  private readonly messengers = new Map<number, ShellWindow>();
  private readonly messengerPage: string;

  constructor(appOrigin: string) {
    this.messengerPage = messengerPageAt(appOrigin);
  }

  /** Trusts the window's page contents until the window is closed. */
  registerMessenger(window: ShellWindow): void {
    const id = window.contents.id;
    this.messengers.set(id, window);
    window.onClosed(() => {
      if (this.messengers.get(id) === window) this.messengers.delete(id);
    });
  }

  /** The main frame of a messenger window, showing the messenger page (any query or fragment). */
  isMessengerSender(sender: SenderEnvelope): boolean {
    if (!this.messengers.has(sender.webContentsId)) return false;
    const frame = sender.frame;
    if (frame === undefined || !frame.isMainFrame) return false;
    return withoutQueryOrFragment(frame.url) === this.messengerPage;
  }

  isMessenger(webContentsId: number | undefined): boolean {
    return webContentsId !== undefined && this.messengers.has(webContentsId);
  }

  windowOf(webContentsId: number): ShellWindow | undefined {
    return this.messengers.get(webContentsId);
  }
}
