// A page whose renderer crashed or was killed is loaded again instead of staying blank
// until the next start: at once the first time, then after a doubling delay while it
// keeps crashing soon after each load, so a page that always crashes cannot spin.

import { NamedTimers, type Clock, type ShellWindow } from '../shell/index.js';

const FIRST_DELAY_MS = 1_000;
const MAX_DELAY_MS = 60_000;
/** A page that stood this long since its last reload counts as recovered. */
const STEADY_MS = 60_000;

export function reloadAfterCrash(window: ShellWindow, page: string, clock: Clock): void {
  const timers = new NamedTimers(clock);
  let delay = 0;
  let lastReload: number | undefined;
  const reload = (): void => {
    if (window.isDestroyed()) return;
    lastReload = clock.now();
    window.contents.loadUrl(page).catch(() => undefined);
  };
  window.contents.onCrashed(() => {
    if (window.isDestroyed()) return;
    if (lastReload === undefined || clock.now() - lastReload >= STEADY_MS) delay = 0;
    if (delay === 0) reload();
    else timers.start('reload', delay, reload);
    delay = delay === 0 ? FIRST_DELAY_MS : Math.min(delay * 2, MAX_DELAY_MS);
  });
  window.onClosed(() => timers.clear());
}
