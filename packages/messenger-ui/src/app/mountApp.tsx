import { createRoot } from 'react-dom/client';
import { AppRoot, type AppRootProps } from './AppRoot.js';

/** Renders the page into its root element (without StrictMode: effects run once). */
export function mountApp(element: HTMLElement, props: AppRootProps): void {
  createRoot(element).render(<AppRoot {...props} />);
}
