/*
 * Pins down the ordering and removal rules of Listeners and Decider by recording what gets called.
 * The cases concentrate on removers used twice, used during a fire, or used after a replacement.
 */
import { describe, expect, it } from 'vitest';
import { Decider, Listeners } from './listeners.js';

describe('Listeners', () => {
  it('calls listeners in the order added, and a remover takes out only its own addition', () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    const shared = (value: string): void => void heard.push(`shared ${value}`);
    const first = listeners.add(shared);
    listeners.add((value) => heard.push(`other ${value}`));
    listeners.add(shared);
    first();
    // The repeat must find nothing to remove. Matching by function instead of by entry would take
    // out the second shared here and leave a size of 1.
    first();
    listeners.fire('a');
    expect(heard).toEqual(['other a', 'shared a']);
    expect(listeners.size).toBe(2);
  });

  it('lets a listener remove itself or add another while firing; both count from the next time', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    const removeOnce = listeners.add(() => {
      heard.push('once');
      removeOnce();
      listeners.add(() => heard.push('late'));
    });
    listeners.add(() => heard.push('always'));
    listeners.fire();
    listeners.fire();
    // The first fire walks a copy holding once and always; the list is then always, late, which is
    // what the second fire calls.
    expect(heard).toEqual(['once', 'always', 'always', 'late']);
  });
});

describe('Decider', () => {
  it('answers with the latest decider; removing a replaced one leaves its successor', () => {
    const decider = new Decider<() => string>();
    const removeFirst = decider.set(() => 'first');
    const removeSecond = decider.set(() => 'second');
    removeFirst();
    expect(decider.current?.()).toBe('second');
    removeSecond();
    expect(decider.current).toBeUndefined();
  });
});
