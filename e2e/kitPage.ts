// Builds the kit's test page with Vite into a folder laid out like the app's page files.
import path from 'node:path';
import { build } from 'vite';

const KIT_PAGE = path.join(import.meta.dirname, '..', 'packages', 'messenger-ui', 'src', 'testing', 'kitPage');

export async function buildKitPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: KIT_PAGE,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'chrome120',
      assetsInlineLimit: 0,
      // One chunk is fine for a test page.
      chunkSizeWarningLimit: 4096,
      modulePreload: { polyfill: false },
      rollupOptions: { input: path.join(KIT_PAGE, 'main', 'index.html') },
    },
  });
}
