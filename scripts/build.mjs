// Builds the app into dist/: the page (Vite) into dist/renderer, and the main process
// (esbuild) into dist/main for the host that will run it. Started as a script it builds
// the page and the main process for this machine's host (Node with Debian Chromium).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const dist = path.join(root, 'dist');

export async function buildPage() {
  const { build } = await import('vite');
  await build({ configFile: path.join(root, 'src/renderer/vite.config.ts'), logLevel: 'warn' });
}

/**
 * `electron`: the main process for the desktop shell, with the bridge script; `node`: for
 * this machine's host. Each leaves out the other host's adapter, which it never loads.
 */
export async function buildMain(host) {
  const esbuild = await import('esbuild');
  const common = { bundle: true, platform: 'node', target: 'node20', external: ['electron', 'playwright-core'], logLevel: 'warning' };
  fs.rmSync(path.join(dist, 'main'), { recursive: true, force: true });
  await esbuild.build({
    ...common,
    entryPoints: [path.join(root, 'src/main/main.ts')],
    outfile: path.join(dist, 'main/main.mjs'),
    format: 'esm',
    external: [...common.external, host === 'electron' ? './shell/chromium/*' : './shell/electron/*'],
    // Bundled packages written for CommonJS still call require.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  });
  if (host === 'electron') {
    // A sandboxed bridge script is one CommonJS file.
    await esbuild.build({ ...common, entryPoints: [path.join(root, 'src/main/shell/electron/preload.ts')], outfile: path.join(dist, 'bridge/preload.js'), format: 'cjs' });
  }
  return path.join(dist, 'main/main.mjs');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildPage();
  await buildMain('node');
}
