// Builds and starts the app. With the desktop shell's binary (the electron package fetches
// it on first use) the main process, the bridge script and the page are built into dist/
// and run under it; without it, the main process runs in Node (through tsx) with Debian
// Chromium as its window (`chromium` on PATH, or QV_CHROMIUM). Arguments are passed on,
// e.g. `npm start -- --hidden` or a qv-messenger: link.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildElectronBundle } from './electron-bundle.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

// Asked in a child process: the package downloads its binary when it is missing, and its
// failure messages belong to that attempt, not to this start.
function electronBinary() {
  const probe = spawnSync(process.execPath, ['-e', "process.stdout.write(require('electron'))"], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const binary = probe.status === 0 ? probe.stdout.trim() : '';
  return binary && fs.existsSync(binary) ? binary : undefined;
}

function run(program, programArgs) {
  const child = spawn(program, programArgs, { cwd: root, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const electron = electronBinary();
if (electron) {
  // Started on the folder, so the shell reads the app's name and version from its package.json.
  run(electron, [await buildElectronBundle(root, path.join(root, 'dist')), ...args]);
} else {
  console.error('QV Messenger: the desktop shell binary is not available here; starting with Debian Chromium as the window.');
  // The window needs a browser, a display server when none is set, and fonts for Korean.
  if (!process.env.QV_CHROMIUM && !ensureSystemPackages(['chromium', 'xvfb', 'fonts-noto-cjk'])) process.exit(1);
  run(process.execPath, ['--import', 'tsx', path.join(root, 'src/main/main.ts'), ...args]);
}
