/*
 * Runs subscribe on a plain Node emitter and checks what the listener heard and that none stays
 * attached, both for repeated and for once listeners.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { subscribe } from './subscribe.js';

describe('subscribe', () => {
  it.each([
    ['every time', false, ['a', 'b']],
    ['once', true, ['a']],
  ])('listens %s until removed', (_case, once, heard) => {
    const emitter = new EventEmitter();
    const seen: string[] = [];
    const remove = subscribe(emitter, 'ping', (value: string) => void seen.push(value), once);
    emitter.emit('ping', 'a');
    emitter.emit('ping', 'b');
    remove();
    emitter.emit('ping', 'c');
    expect([seen, emitter.listenerCount('ping')]).toEqual([heard, 0]);
  });

  it('removes a once listener that has not fired yet', () => {
    const emitter = new EventEmitter();
    const seen: string[] = [];
    // Removed before any event. The emitter wraps once listeners, yet removal by the original
    // function must still find them.
    subscribe(emitter, 'ping', () => void seen.push('x'), true)();
    emitter.emit('ping');
    expect([seen, emitter.listenerCount('ping')]).toEqual([[], 0]);
  });
});
