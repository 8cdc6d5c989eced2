/*
 * Exercises named timers against a clock moved by hand, so due times are exact and no test waits.
 * Together the cases cover replacing, cancelling, clearing and restarting a timer, and check that
 * a name is no longer held once its timer has fired.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/fake-shell/index.js';
import { NamedTimers } from './clock.js';

describe('NamedTimers', () => {
  it('replaces a pending timer of the same name, and clear stops them all', () => {
    const clock = new ManualClock();
    const timers = new NamedTimers(clock);
    const fired: string[] = [];
    timers.start('reveal', 300, () => fired.push('first'));
    clock.advance(200);
    timers.start('reveal', 300, () => fired.push('second'));
    timers.start('other', 100, () => fired.push('other'));
    // The clock now stands at 499. The first "reveal" would have fired at 300, but its
    // replacement, started at 200, is due at 500.
    clock.advance(299);
    expect(fired).toEqual(['other']);
    expect(timers.has('reveal')).toBe(true);
    clock.advance(1);
    expect(fired).toEqual(['other', 'second']);
    expect(timers.has('reveal')).toBe(false);

    timers.start('a', 10, () => fired.push('a'));
    timers.start('b', 10, () => fired.push('b'));
    timers.clear();
    clock.advance(100);
    expect(fired).toEqual(['other', 'second']);
    // The clock itself must hold no timers, not just the names be forgotten.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('cancel stops one timer and ignores unknown names', () => {
    const clock = new ManualClock();
    const timers = new NamedTimers(clock);
    let fired = false;
    timers.start('x', 5, () => (fired = true));
    timers.cancel('y');
    timers.cancel('x');
    clock.advance(10);
    expect(fired).toBe(false);
  });

  it('lets a timer restart its own name from inside its callback', () => {
    const clock = new ManualClock();
    const timers = new NamedTimers(clock);
    let runs = 0;
    const tick = (): void => {
      runs += 1;
      if (runs < 3) timers.start('poll', 10, tick);
    };
    timers.start('poll', 10, tick);
    // One advance covers the chain: runs at 10, 20 and 30, then no restart.
    clock.advance(100);
    expect(runs).toBe(3);
    expect(timers.has('poll')).toBe(false);
  });
});
