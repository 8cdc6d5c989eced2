// Which rows of a long list have come near the view, watched by one observer per list, so
// that photos are asked for only for rows that are (or were) visible.
import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

export interface SeenWatcher {
  watch: (element: Element, onSeen: () => void) => () => void;
  disconnect: () => void;
}

/** Rows this far beyond the visible part count as seen: the overscan. */
export const SEEN_MARGIN = '200px 0px';

/** Watches against the window; scrolling ancestors clip what counts as visible. */
export function createSeenWatcher(): SeenWatcher | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const onSeen = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        onSeen?.();
      }
    },
    { rootMargin: SEEN_MARGIN },
  );
  return {
    watch: (element, onSeen) => {
      waiting.set(element, onSeen);
      observer.observe(element);
      return () => {
        waiting.delete(element);
        observer.unobserve(element);
      };
    },
    disconnect: () => {
      waiting.clear();
      observer.disconnect();
    },
  };
}

export const SeenContext = createContext<SeenWatcher | null>(null);

/**
 * True once the element came near the view; always true where nothing watches. It starts
 * watching only while `watching` holds, so nested runs watch only inside a run that is near.
 */
export function useSeen(ref: RefObject<Element | null>, watching = true): boolean {
  const watcher = useContext(SeenContext);
  const [seen, setSeen] = useState(watcher === null);
  useEffect(() => {
    const element = ref.current;
    if (seen || !watching || !watcher || !element) return;
    return watcher.watch(element, () => setSeen(true));
  }, [seen, watching, watcher, ref]);
  return seen || watcher === null;
}

/** A watcher for the component's lifetime (none where the browser has no observer). */
export function useSeenWatcher(): SeenWatcher | null {
  const [watcher] = useState(createSeenWatcher);
  useEffect(() => () => watcher?.disconnect(), [watcher]);
  return watcher;
}
