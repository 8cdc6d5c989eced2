// Builds the app for the desktop shell into one folder: the main process, the bridge
// script, the page, and a package.json that gives the app its own name and version (a
// bare file would run as "Electron", in Electron's own user-data folder and lock).

import fs from 'node:fs';
import path from 'node:path';
import { buildMain, buildPage } from './build.mjs';

const APP_NAME = 'qv-messenger';
const MAIN = 'main/main.mjs';

export async function buildElectronBundle(root, dist) {
  fs.rmSync(dist, { recursive: true, force: true });
  await Promise.all([buildPage({ outDir: path.join(dist, 'renderer') }), buildMain('electron', dist)]);
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const manifest = { name: APP_NAME, productName: APP_NAME, version, private: true, type: 'module', main: MAIN };
  fs.writeFileSync(path.join(dist, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return dist;
}
