// What a host (the desktop renderer, a web page) needs to mount the page.
export { mountApp } from './app/mountApp.js';
export { toServerSummary } from './app/platform.js';
export type { Platform, ServerSummary } from './app/platform.js';
