// What a host (the desktop renderer, a web page) needs to mount the page.
export { mountApp } from './app/mountApp.js';
export { toServerSummary } from './context/platform.js';
export type { Platform, ServerSummary } from './context/platform.js';
