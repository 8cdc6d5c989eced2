import { createRoot } from 'react-dom/client';
import { AppRoot, type AppRootProps } from './AppRoot.js';

/**
 * Renders the page into its root element (without StrictMode: effects run once). The error
 * boundaries report what they catch themselves, by name only, so React's own report of a
 * caught error (which carries its message) is left out.
 */
export function mountApp(element: HTMLElement, props: AppRootProps): void {
  createRoot(element, { onCaughtError: () => {} }).render(<AppRoot {...props} />);
}
