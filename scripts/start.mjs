// Builds and starts the app. The page and the main process are built into dist/ unless a
// fresh build is there. With the desktop shell's binary (the electron package fetches it on
// first use) they run under it with the bridge script; without it the main process runs in
// Node with Debian Chromium as its window (`chromium` on PATH, or QV_CHROMIUM), in this very
// process when nothing had to be built. Arguments are passed on, e.g.
// `npm start -- --hidden` or a qv-messenger: link.

import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isBuildFresh } from './build-freshness.mjs';
import { buildApp } from './build.mjs';
import { buildElectronBundle } from './electron-bundle.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

const electronPackage = path.join(root, 'node_modules', 'electron');
const probeRecord = path.join(root, 'dist', 'electron-probe.json');

// The package's own record of its binary, read without asking the package (which downloads).
function installedElectron() {
  const pathFile = path.join(electronPackage, 'path.txt');
  if (!fs.existsSync(pathFile)) return undefined;
  const binary = path.join(electronPackage, 'dist', fs.readFileSync(pathFile, 'utf8'));
  return fs.existsSync(binary) ? binary : undefined;
}

// The download is tried once per installation of the package, not on every start.
function installationOf() {
  return String(fs.statSync(path.join(electronPackage, 'package.json'), { throwIfNoEntry: false })?.mtimeMs ?? 'none');
}

function triedBefore() {
  return fs.existsSync(probeRecord) && fs.readFileSync(probeRecord, 'utf8') === installationOf();
}

// Asked in a child process: the package downloads its binary when it is missing, and its
// failure messages belong to that attempt, not to this start.
function askElectron() {
  return new Promise((resolve) => {
    execFile(process.execPath, ['-e', "process.stdout.write(require('electron'))"], { cwd: root, encoding: 'utf8' }, (error, stdout) => {
      const binary = error ? '' : stdout.trim();
      resolve(binary && fs.existsSync(binary) ? binary : undefined);
    });
  });
}

function run(program, programArgs) {
  const child = spawn(program, programArgs, { cwd: root, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

async function electronBinary() {
  if (process.env.ELECTRON_OVERRIDE_DIST_PATH) return askElectron();
  const installed = installedElectron();
  if (installed || triedBefore()) return installed;
  const asked = await askElectron();
  if (!asked) {
    fs.mkdirSync(path.dirname(probeRecord), { recursive: true });
    fs.writeFileSync(probeRecord, installationOf());
  }
  return asked;
}

const electron = await electronBinary();
if (electron) {
  // Started on the folder, so the shell reads the app's name and version from its package.json.
  run(electron, [await buildElectronBundle(root, path.join(root, 'dist')), ...args]);
} else {
  console.error('QV Messenger: the desktop shell binary is not available here; starting with Debian Chromium as the window.');
  if (!process.env.DISPLAY) {
    console.error(
      'QV Messenger: no display is set (DISPLAY is empty), so the window opens on a private virtual display that no screen shows. ' +
        'To see it, start the app from a terminal of your desktop session, or set DISPLAY to a display you can see, e.g. `DISPLAY=:0 npm start`.',
    );
  }
  // The window needs a browser, a display server when none is set, and fonts for Korean and emoji.
  if (!process.env.QV_CHROMIUM && !ensureSystemPackages(['chromium', 'xvfb', 'fonts-noto-cjk', 'fonts-noto-color-emoji'])) process.exit(1);
  if (isBuildFresh(root, 'node')) {
    // Nothing to build: the main process runs in this one, started as if on its own.
    const main = path.join(root, 'dist', 'main', 'main.mjs');
    process.argv[1] = main;
    await import(pathToFileURL(main).href);
  } else {
    // A build leaves its tools loaded; the app gets a fresh process.
    run(process.execPath, [await buildApp('node'), ...args]);
  }
}
