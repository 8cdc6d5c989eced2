// Builds what the browser tests serve: the app when it has not been built, and the page
// with stand-in messenger clients, on its own and laid out as an app beside the main process.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { PAGE_ROOTS } from './harness.js';
import { FAKE_CLIENTS_APP, ROOT } from './appProcess.js';

interface BuildScript {
  buildPage(): Promise<void>;
  buildMain(host: 'node'): Promise<string>;
}

/** A test page built like the app's page: main/index.html and its files, under the same policy. */
async function buildTestPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'src', 'renderer', 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096, rollupOptions: { input: path.join(root, 'main', 'index.html') } },
  });
}

export default async function setup(): Promise<void> {
  const { buildMain, buildPage } = (await import(path.join(ROOT, 'scripts', 'build.mjs'))) as BuildScript;
  if (!fs.existsSync(path.join(PAGE_ROOTS.app, 'main', 'index.html'))) await buildPage();
  if (!fs.existsSync(path.join(ROOT, 'dist', 'main', 'main.mjs'))) await buildMain('node');
  await buildTestPage(path.join(import.meta.dirname, 'fixtures', 'fake-clients-page'), PAGE_ROOTS['fake-clients']);
  await buildTestPage(path.join(ROOT, 'packages', 'messenger-ui', 'src', 'testing', 'kitPage'), PAGE_ROOTS.kit);
  // The main process finds its page and icons beside its own folder.
  fs.rmSync(FAKE_CLIENTS_APP, { recursive: true, force: true });
  fs.cpSync(path.join(ROOT, 'dist', 'main'), path.join(FAKE_CLIENTS_APP, 'dist', 'main'), { recursive: true });
  fs.cpSync(PAGE_ROOTS['fake-clients'], path.join(FAKE_CLIENTS_APP, 'dist', 'renderer'), { recursive: true });
  fs.cpSync(path.join(ROOT, 'assets'), path.join(FAKE_CLIENTS_APP, 'assets'), { recursive: true });
}
