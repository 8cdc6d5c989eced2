// Builds the app into dist/: the page (Vite) into dist/renderer, and the main process
// (esbuild) into dist/main for the host that will run it, unless dist/ is up to date.
// Started as a script it builds for this machine's host (Node with Debian Chromium), or,
// with `page <folder> <out>`, another page (a test fixture) the same way. Test runners
// start it as a script: their NODE_ENV would otherwise give React's development build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beginBuild, isBuildFresh } from './build-freshness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const dist = path.join(root, 'dist');

/** The app's page, or the page whose document is `<folder>/main/index.html`; into dist/renderer or `outDir`. */
export async function buildPage({ folder, outDir } = {}) {
  const { build } = await import('vite');
  await build({
    configFile: path.join(root, 'src/renderer/vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    ...(folder ? { root: folder } : {}),
    build: {
      ...(outDir ? { outDir, emptyOutDir: true } : {}),
      ...(folder ? { rollupOptions: { input: path.join(folder, 'main', 'index.html') } } : {}),
    },
  });
}

/**
 * `electron`: the main process for the desktop shell, with the bridge script; `node`: for
 * this machine's host. Each leaves out the other host's adapter, which it never loads.
 */
export async function buildMain(host, outDir = dist) {
  const esbuild = await import('esbuild');
  const common = { bundle: true, platform: 'node', target: 'node20', external: ['electron', 'playwright-core', '@napi-rs/keyring'], logLevel: 'warning' };
  fs.rmSync(path.join(outDir, 'main'), { recursive: true, force: true });
  await esbuild.build({
    ...common,
    entryPoints: { main: path.join(root, 'src/main/main.ts') },
    outdir: path.join(outDir, 'main'),
    outExtension: { '.js': '.mjs' },
    // The entry loads the rest in parts, so the chromium host starts its browser while the
    // others load.
    splitting: true,
    chunkNames: '[name]-[hash]',
    format: 'esm',
    external: [...common.external, host === 'electron' ? './shell/chromium/*' : './shell/electron/*'],
    // Bundled packages written for CommonJS still call require.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  });
  if (host === 'electron') {
    // A sandboxed bridge script is one CommonJS file.
    await esbuild.build({ ...common, entryPoints: [path.join(root, 'src/main/shell/electron/preload.ts')], outfile: path.join(outDir, 'bridge/preload.js'), format: 'cjs' });
  }
  return path.join(outDir, 'main/main.mjs');
}

/**
 * Builds the page and the main process for the host unless dist/ already holds a fresh
 * build for it (`isBuildFresh`). Gives the main-process script.
 */
export async function buildApp(host) {
  const main = path.join(dist, 'main/main.mjs');
  if (isBuildFresh(root, host)) return main;
  const built = beginBuild(root, host);
  await Promise.all([buildPage(), buildMain(host)]);
  built();
  return main;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.env.NODE_ENV = 'production';
  const [what, folder, outDir] = process.argv.slice(2);
  if (what === 'page') {
    await buildPage({ folder: path.resolve(folder), outDir: path.resolve(outDir) });
  } else {
    await buildApp('node');
  }
}
