/*
 * Crashes a fake window's page and counts its loads while a fake clock is moved by hand, so the
 * delays are exact and no real time passes. `crashable` attaches reloadAfterCrash before handing
 * the window over, and `loads` grows as reloads happen.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShell, WINDOW_OPTIONS } from '../../../test/fake-shell/index.js';
import { MESSENGER_PAGE } from '../../shared/channels.js';
import { reloadAfterCrash } from './crashReload.js';

function crashable() {
  const { clock, windows } = createFakeShell();
  const window = windows.create(WINDOW_OPTIONS);
  reloadAfterCrash(window, MESSENGER_PAGE, clock);
  return { clock, window, loads: window.contents.loads };
}

describe('a crashed page', () => {
  it('is loaded again at once, then after a doubling delay while it keeps crashing', () => {
    const { clock, window, loads } = crashable();
    window.contents.crash();
    expect(loads).toEqual([MESSENGER_PAGE]);
    // Each crash soon after a reload waits twice as long as the last: 1 s, 2 s, 4 s.
    for (const delay of [1_000, 2_000, 4_000]) {
      window.contents.crash();
      clock.advance(delay - 1);
      // One millisecond before the delay ends nothing has loaded yet; the next millisecond brings
      // exactly one load.
      const before = loads.length;
      clock.advance(1);
      expect(loads.length).toBe(before + 1);
    }
    expect(loads).toHaveLength(4);
  });

  it('that stood a minute since its reload is loaded again at once', () => {
    const { clock, window, loads } = crashable();
    window.contents.crash();
    window.contents.crash();
    clock.advance(1_000);
    clock.advance(60_000);
    // The second reload ran at 1,000 ms and this crash comes at 61,000 ms. The gap of 60,000 just
    // reaches the steady limit, so the third load needs no wait.
    window.contents.crash();
    expect(loads).toHaveLength(3);
  });

  it('of a window that closed while it waited is not loaded', () => {
    const { clock, window, loads } = crashable();
    window.contents.crash();
    window.contents.crash();
    window.requestClose();
    clock.advance(60_000);
    expect(loads).toHaveLength(1);
  });
});
