// The page's public entry: what a host (the desktop renderer, a web page) mounts.
export { mountApp } from './app/mountApp.js';
export type { Platform } from './app/platform.js';
