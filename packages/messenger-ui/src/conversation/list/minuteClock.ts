// One minute clock per list: rows read their own time text from it. A list time changes only
// with the calendar day of now, so a tick tells the rows only when the day has changed, and
// then only rows whose text changed draw again.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MINUTE_MS } from '../../context/useTick.js';
import { localDateKey } from '../../wording/time.js';

export interface MinuteClock {
  subscribe: (listener: () => void) => () => void;
  now: () => number;
  /** Takes the time again; tells every reader when the day has changed. */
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
      const next = readNow();
      const newDay = localDateKey(next) !== localDateKey(current);
      current = next;
      if (newDay) for (const listener of [...listeners]) listener();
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

/** A text of the clock's day; the component re-renders only when the text itself changes. */
export function useClockText(clock: MinuteClock, format: (now: number) => string): string {
  return useSyncExternalStore(clock.subscribe, () => format(clock.now()));
}
