// A clock that moves only when the test says so.

import type { Clock, TimerHandle } from '../../src/main/shell/index.js';

interface Pending {
  handle: TimerHandle;
  due: number;
  order: number;
  fn: () => void;
}

export class ManualClock implements Clock {
  private current: number;
  private pending: Pending[] = [];
  private order = 0;

  /**
   * Months count from 0 in `Date.UTC`, so the default start is 15 January 2026, 09:00 UTC.
   */
  constructor(start = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = { id: this.order } as unknown as TimerHandle;
    // A negative delay counts as 0. `order` settles ties, so timers due at the same moment run in
    // the order they were set.
    this.pending.push({ handle, due: this.current + Math.max(0, ms), order: this.order++, fn });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // Picked anew each round because a callback may set or clear timers. If one due at 10 sets
      // another for 5 later, `advance(20)` from 0 runs them at 10 and 15 and ends at 20.
      const next = [...this.pending].sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!next || next.due > end) break;
      this.pending = this.pending.filter((timer) => timer !== next);
      // Inside the callback `now()` is the timer's own due time, not the end of the advance.
      this.current = next.due;
      next.fn();
    }
    this.current = end;
  }

  pendingTimers(): number {
    return this.pending.length;
  }
}
