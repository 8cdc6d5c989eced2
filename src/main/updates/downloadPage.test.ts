/*
 * Drives the opener with a hand-moved clock and records the URLs it passes on, so the reopen
 * window is checked to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/fake-shell/manualClock.js';
import { DOWNLOAD_PAGE_REOPEN_MS, downloadPageOpener } from './downloadPage.js';

const PAGE = 'https://example.com/download';

describe('the download page opener', () => {
  it('opens the system browser at most once within the reopen window, however often it is asked', () => {
    const clock = new ManualClock(1_000_000);
    const opened: string[] = [];
    const open = downloadPageOpener({ openExternal: async (url) => void opened.push(url) }, clock, PAGE);
    for (let i = 0; i < 50; i++) open();
    expect(opened).toEqual([PAGE]);
    // At 4,999 ms the call is still dropped; one more millisecond makes 5,000, no longer below the
    // window.
    clock.advance(DOWNLOAD_PAGE_REOPEN_MS - 1);
    open();
    expect(opened).toHaveLength(1);
    clock.advance(1);
    open();
    expect(opened).toEqual([PAGE, PAGE]);
  });
});
