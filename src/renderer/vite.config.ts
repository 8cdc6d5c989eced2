import path from 'node:path';
import { defineConfig } from 'vite';

// The page as static files for the app scheme: one HTML document at /main/index.html and
// its scripts and styles in files (the policy allows no inline script or style).
const here = import.meta.dirname;

export default defineConfig({
  root: path.join(here, 'page'),
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: path.join(here, '..', '..', 'dist', 'renderer'),
    emptyOutDir: true,
    target: 'chrome120',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rollupOptions: { input: path.join(here, 'page', 'main', 'index.html') },
  },
});
