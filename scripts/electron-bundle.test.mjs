/*
 * Builds the real desktop bundle once into a fresh temporary folder, then checks on disk that its
 * package.json carries the app's name and the repository's own version, and that the entry files
 * were built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildElectronBundle } from './electron-bundle.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bundle-'));
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

describe('the desktop shell bundle', () => {
  it("is a folder whose package.json names the app, its version and a main that was built", async () => {
    await buildElectronBundle(root, dist);
    const manifest = JSON.parse(fs.readFileSync(path.join(dist, 'package.json'), 'utf8'));
    const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'qv-messenger', productName: 'qv-messenger', version });
    // The main path comes from the written manifest, so a manifest naming a file that the build
    // did not produce fails here.
    for (const file of [manifest.main, 'bridge/preload.js', 'renderer/main/index.html']) expect(fs.statSync(path.join(dist, file)).isFile()).toBe(true);
  }, 60_000);
});
