/*
 * Pins the teardown order and failure reporting with steps that either record a name or throw a
 * prepared error.
 */
import { describe, expect, it } from 'vitest';
import { Disposables } from './disposables.js';

const throwing = (failure: Error) => (): void => {
  throw failure;
};

describe('Disposables', () => {
  it('runs the steps newest first, once', () => {
    const order: string[] = [];
    const list = new Disposables();
    list.add(() => order.push('a'), () => order.push('b'));
    list.add(() => order.push('c'));
    list.disposeAll();
    list.disposeAll();
    expect(order).toEqual(['c', 'b', 'a']);
  });

  it.each([
    [['first'], Error],
    [['first', 'second'], AggregateError],
  ])('runs every step although %j throw', (failing, thrown) => {
    const ran: string[] = [];
    const list = new Disposables();
    // Added first, so it runs last: it reaches `ran` only if the loop goes on past the throwing
    // steps.
    list.add(() => ran.push('kept'));
    for (const name of failing) list.add(throwing(new Error(name)));
    expect(() => list.disposeAll()).toThrow(thrown);
    expect(ran).toEqual(['kept']);
  });

  it('names every failure when several steps throw', () => {
    const list = new Disposables();
    const one = new Error('one');
    const two = new Error('two');
    list.add(throwing(one), throwing(two));
    try {
      list.disposeAll();
      expect.unreachable();
    } catch (failure) {
      // Newest first, like the run: `two` was added last. Had nothing thrown, the unreachable
      // error would land here and fail for want of `errors`.
      expect((failure as AggregateError).errors).toEqual([two, one]);
    }
  });
});
