import { useEffect, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { SearchResults } from '@qv/contracts';
import type { PageClient } from '../../context/pageClient.js';
import type { ToastFn } from '../../overlays/toasts.js';

export const SEARCH_DEBOUNCE_MS = 200;

/**
 * The server's answer to the latest query: asked 200 ms after the query or the scope last
 * changed; an answer to an older query, or one after the dialog closed, is dropped. A failure
 * keeps the previous answer.
 */
export function useSearchAnswer(client: PageClient, query: string, scope: string | null, toast: ToastFn): SearchResults | null {
  const [results, setResults] = useState<SearchResults | null>(null);
  useEffect(() => {
    if (query === '') {
      setResults(null);
      return;
    }
    let current = true;
    const timer = setTimeout(() => {
      client.search(query, scope ?? undefined).then(
        (answer) => {
          if (current) setResults(answer);
        },
        (error: unknown) => {
          if (current) toast(errorMessage(error), { icon: 'alert' });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [client, query, scope, toast]);
  return results;
}
