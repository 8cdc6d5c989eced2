// The official download page, opened in the system browser when the page asks. A page
// that asks in a loop must not flood the desktop with browser windows: one opening per
// few seconds, the rest dropped.

import type { Clock } from '../shell/clock.js';
import type { DesktopServices } from '../shell/index.js';
import { openInSystemBrowser } from '../windows/guards.js';

export const DOWNLOAD_PAGE_REOPEN_MS = 5_000;

export function downloadPageOpener(desktop: Pick<DesktopServices, 'openExternal'>, clock: Clock, url: string): () => void {
  let openedAt: number | undefined;
  return () => {
    const now = clock.now();
    if (openedAt !== undefined && now - openedAt < DOWNLOAD_PAGE_REOPEN_MS && now >= openedAt) return;
    openedAt = now;
    openInSystemBrowser(desktop, url);
  };
}
