// A listener on one of the shell's event emitters, given back as the port's remover.

import type { EventEmitter } from 'node:events';
import type { Unsubscribe } from '../listeners.js';

type AnyListener = Parameters<EventEmitter['on']>[1];

export function subscribe(emitter: Pick<EventEmitter, 'on' | 'once' | 'removeListener'>, event: string, listener: (...args: never[]) => void, once = false): Unsubscribe {
  const bound = listener as AnyListener;
  if (once) emitter.once(event, bound);
  else emitter.on(event, bound);
  return () => void emitter.removeListener(event, bound);
}
