// One minute clock per list: rows read their own time text from it, so a tick re-renders only
// the rows whose text changed, not the whole list.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MINUTE_MS } from '../../context/useTick.js';

export interface MinuteClock {
  subscribe: (listener: () => void) => () => void;
  now: () => number;
  /** Takes the time again and tells every reader. */
  tick: () => void;
}

export function createMinuteClock(readNow: () => number): MinuteClock {
  const listeners = new Set<() => void>();
  let current = readNow();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    now: () => current,
    tick: () => {
      current = readNow();
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A clock that ticks every minute while the component is mounted. */
export function useMinuteClock(readNow: () => number): MinuteClock {
  const [clock] = useState(() => createMinuteClock(readNow));
  useEffect(() => {
    const timer = setInterval(clock.tick, MINUTE_MS);
    return () => clearInterval(timer);
  }, [clock]);
  return clock;
}

/** A text of the clock's time; the component re-renders only when the text itself changes. */
export function useClockText(clock: MinuteClock, format: (now: number) => string): string {
  return useSyncExternalStore(clock.subscribe, () => format(clock.now()));
}
