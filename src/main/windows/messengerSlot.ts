// The run's one messenger window: where page events go and what "show the app" brings up.

import type { PageContents, ShellWindow } from '../shell/index.js';
import { createMessengerWindow, type MessengerWindow, type MessengerWindowOptions } from './messengerWindow.js';
import { PageEvents } from './pageEvents.js';

/** The run's messenger window: page events wait for its page's first load, then go to it while it stands. */
export class MessengerSlot {
  readonly events = new PageEvents(() => this.window);
  private window: ShellWindow | undefined;
  private pageLoaded = false;

  current(): ShellWindow | undefined {
    return this.window;
  }

  /** Brings the window to the front, restored from the dock or taskbar. */
  show(): void {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  /** The page's contents once it has loaded, while its window stands. */
  loadedPage(): PageContents | undefined {
    const window = this.window;
    return window && !window.isDestroyed() && this.pageLoaded ? window.contents : undefined;
  }

  open(options: MessengerWindowOptions): MessengerWindow {
    const created = createMessengerWindow(options);
    const window = created.window;
    this.window = window;
    window.onClosed(() => {
      if (this.window === window) this.window = undefined;
    });
    window.contents.onFirstLoad(() => {
      this.pageLoaded = true;
      this.events.releaseHeld();
    });
    return created;
  }
}
