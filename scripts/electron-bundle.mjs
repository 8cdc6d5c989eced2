// Builds the app for the desktop shell into one folder: the main process, the bridge
// script, the page, and a package.json that gives the app its own name and version (a
// bare file would run as "Electron", in Electron's own user-data folder and lock).

import fs from 'node:fs';
import path from 'node:path';

const APP_NAME = 'qv-messenger';
const MAIN = 'main/main.mjs';

export async function buildElectronBundle(root, dist) {
  const esbuild = await import('esbuild');
  fs.rmSync(dist, { recursive: true, force: true });
  const common = { bundle: true, platform: 'node', target: 'node22', external: ['electron', 'playwright-core'], logLevel: 'warning' };
  await esbuild.build({
    ...common,
    entryPoints: [path.join(root, 'src/main/main.ts')],
    outfile: path.join(dist, MAIN),
    format: 'esm',
    // This machine's host (and its test control) never runs under the desktop shell.
    external: [...common.external, './shell/chromium/*'],
    // Bundled packages written for CommonJS still call require.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  });
  // A sandboxed bridge script is one CommonJS file.
  await esbuild.build({ ...common, entryPoints: [path.join(root, 'src/main/shell/electron/preload.ts')], outfile: path.join(dist, 'bridge/preload.js'), format: 'cjs' });
  fs.cpSync(path.join(root, 'src/renderer'), path.join(dist, 'renderer'), { recursive: true });
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const manifest = { name: APP_NAME, productName: APP_NAME, version, private: true, type: 'module', main: MAIN };
  fs.writeFileSync(path.join(dist, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return dist;
}
