import { useCallback, useEffect, useState } from 'react';

export type RetryableLoad<T> = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; value: T };

/**
 * Loads once on mount and again on each retry; an answer that arrives after the caller went
 * away or asked again is dropped. `load` must keep its identity for one request's inputs.
 */
export function useRetryableLoad<T>(load: () => Promise<T>): [RetryableLoad<T>, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<RetryableLoad<T>>({ state: 'waiting' });
  useEffect(() => {
    let live = true;
    setResult({ state: 'waiting' });
    load().then(
      (value) => live && setResult({ state: 'done', value }),
      () => live && setResult({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  return [result, useCallback(() => setAttempt((n) => n + 1), [])];
}
