// Builds the app into dist/: the page (Vite) into dist/renderer, and the main process
// (esbuild) into dist/main for the host that will run it, unless dist/ is up to date.
// Started as a script it builds for this machine's host (Node with Debian Chromium), or,
// with `page <folder> <out>`, another page (a test fixture) the same way. Test runners
// start it as a script: their NODE_ENV would otherwise give React's development build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
    entryPoints: [path.join(root, 'src/main/main.ts')],
    outfile: path.join(outDir, 'main/main.mjs'),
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

// What every build reads: the sources, the locked dependencies and this script.
const INPUTS = ['packages', 'src', 'package-lock.json', 'scripts/build.mjs'].map((name) => path.join(root, name));

function newestChange(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) if (entry !== 'node_modules') newest = Math.max(newest, newestChange(path.join(file, entry)));
  return newest;
}

/**
 * Builds the page and the main process for the host unless what is in dist/ was built for
 * that host after the last change of any input. Gives the main-process script.
 */
export async function buildApp(host) {
  const stamp = path.join(dist, 'build-stamp.json');
  const previous = fs.existsSync(stamp) ? JSON.parse(fs.readFileSync(stamp, 'utf8')) : {};
  const main = path.join(dist, 'main/main.mjs');
  const fresh = previous.host === host && INPUTS.every((input) => previous.builtAt > newestChange(input));
  if (fresh && fs.existsSync(main) && fs.existsSync(path.join(dist, 'renderer/main/index.html'))) return main;
  const builtAt = Date.now();
  await Promise.all([buildPage(), buildMain(host)]);
  fs.writeFileSync(stamp, JSON.stringify({ host, builtAt }));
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
