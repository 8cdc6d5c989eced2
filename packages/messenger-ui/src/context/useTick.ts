import { useEffect, useState } from 'react';

export const MINUTE_MS = 60_000;

/** A counter that grows every interval, read by components that show relative times. */
export function useTick(intervalMs = MINUTE_MS): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return tick;
}
