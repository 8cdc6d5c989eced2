// The event channel to the page. Events wait until the page's first completed load, then
// go out as they happen while the window exists; nothing is queued after that.

import type { DesktopEvent } from '@qv/contracts';
import { CHANNELS } from '../../shared/channels.js';
import type { ShellWindow } from '../shell/index.js';

export class PageEvents {
  private held: DesktopEvent[] | undefined = [];

  constructor(private readonly messengerWindow: () => ShellWindow | undefined) {}

  readonly emit = (event: DesktopEvent): void => {
    if (this.held) {
      this.held.push(event);
      return;
    }
    const window = this.messengerWindow();
    if (!window || window.isDestroyed() || window.contents.isDestroyed()) return;
    window.contents.send(CHANNELS.event, event);
  };

  /** Until the first load the page is not there to answer. */
  isHolding(): boolean {
    return this.held !== undefined;
  }

  /** At the page's first completed load: sends the held events in order. Once only. */
  releaseHeld(): void {
    const taken = this.held;
    if (!taken) return;
    this.held = undefined;
    for (const event of taken) this.emit(event);
  }
}
