/*
 * Keeps the saved messages loaded so far and the cursor for the next page. An effect fetches the
 * first page and replaces both values; loadMore sends the cursor back as a Date, appends what
 * arrives and moves the cursor on. Hiding the tab leaves the loaded items in state, because the
 * effect then returns before it touches them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { PageClient } from '../../context/pageClient.js';
import type { ToastFn } from '../../overlays/toasts.js';
import type { SavedItem } from './searchModel.js';

export interface SavedPages {
  items: readonly SavedItem[] | null;
  nextBefore: string | null;
  loadMore: () => void;
}

/**
 * The member's saved messages while the tab is shown: the first page again on every change of
 * the saved set, a late first page dropped; a further page is appended whenever it arrives.
 */
export function useSavedPages(client: PageClient, shown: boolean, savedIds: object, toast: ToastFn): SavedPages {
  const [items, setItems] = useState<readonly SavedItem[] | null>(null);
  const [nextBefore, setNextBefore] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  // Dependencies are compared by identity: a new savedIds object reloads even with equal keys, and
  // a toast function recreated on each render would fetch each time.
  useEffect(() => {
    if (!shown) return;
    let current = true;
    client.listSaved().then(
      (page) => {
        if (!current) return;
        setItems(page.items);
        setNextBefore(page.nextBefore);
      },
      (error: unknown) => {
        if (current) toast(errorMessage(error), { icon: 'alert' });
      },
    );
    return () => {
      current = false;
    };
  }, [client, shown, savedIds, toast]);

  const loadMore = useCallback(() => {
    // Null before the first page has arrived as well as after the last one, so a call at either
    // time asks for nothing.
    if (nextBefore === null) return;
    client.listSaved(new Date(nextBefore)).then(
      (page) => {
        if (!mounted.current) return;
        setItems((list) => [...(list ?? []), ...page.items]);
        setNextBefore(page.nextBefore);
      },
      (error: unknown) => toast(errorMessage(error), { icon: 'alert' }),
    );
  }, [client, nextBefore, toast]);

  return { items, nextBefore, loadMore };
}
