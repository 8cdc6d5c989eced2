/*
 * Drives Timers with a manually advanced scheduler, so delays pass without real waiting and can be
 * checked to the millisecond. Named timers and abort controllers are tested apart first, since
 * they share naming rules but not their records; `clearAll` is then tested across both.
 */
import { describe, expect, it } from 'vitest';
import { Timers } from './timers.js';
import { ManualScheduler } from '../../test/manualScheduler.js';

function setup() {
  const scheduler = new ManualScheduler();
  return { scheduler, timers: new Timers(scheduler) };
}

describe('Timers: named timers', () => {
  it('after twice with one name within the delay runs only the second function, once', () => {
    const { scheduler, timers } = setup();
    const runs: string[] = [];
    timers.after('read:c', 300, () => runs.push('first'));
    scheduler.advance(200);
    timers.after('read:c', 300, () => runs.push('second'));
    // The second call restarts the wait at 200, so it is due at 500. Time now stands at 499, well
    // past the 300 at which the first would have run.
    scheduler.advance(299);
    expect(runs).toEqual([]);
    scheduler.advance(1);
    expect(runs).toEqual(['second']);
    scheduler.advance(10_000);
    expect(runs).toEqual(['second']);
  });

  it('a fired one-shot is forgotten before its function runs, so the function can arm its own name again', () => {
    const { scheduler, timers } = setup();
    const seen: boolean[] = [];
    timers.after('maintenance', 2000, () => {
      seen.push(timers.has('maintenance'));
      // Armed from inside its own run, at 2000, so it is due at 32,000. If the name were forgotten
      // only after the function returned, this new timer would be lost with it.
      timers.after('maintenance', 30_000, () => seen.push(true));
    });
    scheduler.advance(2000);
    expect(seen).toEqual([false]);
    expect(timers.has('maintenance')).toBe(true);
    scheduler.advance(30_000);
    expect(seen).toEqual([false, true]);
    expect(timers.has('maintenance')).toBe(false);
  });

  it('every repeats at its interval and stays armed until cleared', () => {
    const { scheduler, timers } = setup();
    let runs = 0;
    timers.every('scan:x', 3000, () => runs++);
    // Runs at 3000, 6000 and 9000; the last falls exactly on the end of the advance and counts.
    scheduler.advance(9000);
    expect(runs).toBe(3);
    expect(timers.has('scan:x')).toBe(true);
    timers.clear('scan:x');
    scheduler.advance(9000);
    expect(runs).toBe(3);
    expect(timers.has('scan:x')).toBe(false);
  });

  it('clear of a name that is not armed does nothing and leaves other timers alone', () => {
    const { scheduler, timers } = setup();
    let runs = 0;
    timers.after('persist', 400, () => runs++);
    timers.clear('retry:nothing');
    scheduler.advance(400);
    expect(runs).toBe(1);
  });

  it('has looks at timers only, not at controllers', () => {
    const { timers } = setup();
    timers.abortable('upload:x');
    expect(timers.has('upload:x')).toBe(false);
  });
});

describe('Timers: abort controllers', () => {
  it('abortable twice with one name aborts the first; release of the first keeps the second', () => {
    const { timers } = setup();
    const first = timers.abortable('upload:x');
    const second = timers.abortable('upload:x');
    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
    // The name now belongs to `second`, so a late release by the first holder changes nothing. The
    // abort below proves it, as it still finds `second`.
    timers.release('upload:x', first);
    timers.abort('upload:x');
    expect(second.signal.aborted).toBe(true);
  });

  it('release of the current controller forgets it without aborting it', () => {
    const { timers } = setup();
    const controller = timers.abortable('upload:x');
    timers.release('upload:x', controller);
    // Nothing is recorded under the name any more, so this abort has no controller to reach.
    timers.abort('upload:x');
    expect(controller.signal.aborted).toBe(false);
  });
});

describe('Timers.clearAll', () => {
  it('cancels every timer, repeating ones included, and aborts every controller', () => {
    const { scheduler, timers } = setup();
    let runs = 0;
    timers.after('reconnect', 1000, () => runs++);
    timers.every('admin-health', 1000, () => runs++);
    const controller = timers.abortable('upload:y');
    timers.clearAll();
    // Left running, the one-shot would add 1 run and the repeating timer 5.
    scheduler.advance(5000);
    expect(runs).toBe(0);
    // The scheduler's own count shows that the timers were really cancelled, not just forgotten by
    // name.
    expect(scheduler.pending).toBe(0);
    expect(controller.signal.aborted).toBe(true);
    expect(['reconnect', 'admin-health'].map((name) => timers.has(name))).toEqual([false, false]);
  });
});
