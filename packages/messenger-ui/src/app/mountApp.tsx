import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { applyStoredTheme } from '../context/useTheme.js';
import type { AppRootProps } from './AppRoot.js';
import { FirstScreen } from './FirstScreen.js';

/**
 * Renders the page into its root element (without StrictMode: effects run once). The first
 * screen is drawn at once, from the few modules it needs; the rest of the page is fetched
 * after it and mounts once `ready` has settled too (the host's first server list, say).
 * The error boundaries report what they catch themselves, by name only, so React's own
 * report of a caught error (which carries its message) is left out.
 */
export function mountApp(element: HTMLElement, props: AppRootProps, ready?: Promise<unknown>): void {
  const root = createRoot(element, { onCaughtError: () => {} });
  applyStoredTheme();
  flushSync(() => root.render(<FirstScreen />));
  void Promise.all([import('./AppRoot.js'), ready?.catch(() => undefined)]).then(
    ([{ AppRoot }]) => root.render(<AppRoot {...props} />),
    (error: unknown) => {
      // Only the kind of failure: the message may name the user's folders.
      console.error('page failed to load', error instanceof Error ? error.name : typeof error);
      root.render(<FirstScreen failed />);
    },
  );
}
