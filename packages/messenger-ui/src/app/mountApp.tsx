import { createRoot } from 'react-dom/client';
import type { Platform } from './platform.js';

/** Renders the page into its root element. */
export function mountApp(element: HTMLElement, _platform: Platform): void {
  createRoot(element).render(<p>QV Messenger</p>);
}
