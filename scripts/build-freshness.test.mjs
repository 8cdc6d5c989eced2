/*
 * Runs the freshness check against a throwaway workspace on disk. The built helper makes a small
 * tree whose inputs are a minute older than the build, and each failing case then makes one
 * change: a newer input, another lockfile or a missing output.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { beginBuild, isBuildFresh } from './build-freshness.mjs';

let folder;
const at = (name) => path.join(folder, name);
const write = (name, text) => {
  fs.mkdirSync(path.dirname(at(name)), { recursive: true });
  fs.writeFileSync(at(name), text);
};
// Input times are set well away from the build's, so no test leans on the clock's pace.
const backdate = (name) => fs.utimesSync(at(name), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
const later = (name) => fs.utimesSync(at(name), new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));

const INPUTS = ['packages/core/src/a.ts', 'src/main/b.ts', 'package.json', 'package-lock.json', 'tsconfig.base.json', 'scripts/build.mjs'];

function built(host = 'node') {
  for (const name of INPUTS) write(name, name);
  // Folders are set back too, and only after the files are written, because creating an entry
  // gives its folder the current time and folder times count as changes.
  for (const name of [...INPUTS, 'packages/core/src', 'packages/core', 'packages', 'src/main', 'src', 'scripts']) backdate(name);
  const done = beginBuild(folder, host);
  write('dist/main/main.mjs', 'main');
  write('dist/renderer/main/index.html', 'page');
  done();
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-freshness-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('isBuildFresh', () => {
  it('holds for a complete build of the host that no input changed since', () => {
    built();
    expect(isBuildFresh(folder, 'node')).toBe(true);
    expect(isBuildFresh(folder, 'electron')).toBe(false);
  });

  it.each([
    ['a source edited', () => later('src/main/b.ts')],
    ['a package source edited', () => later('packages/core/src/a.ts')],
    ['a source deleted', () => (fs.rmSync(at('src/main/b.ts')), later('src/main'))],
    ['the compiler settings edited', () => later('tsconfig.base.json')],
    ['the build script edited', () => later('scripts/build.mjs')],
    ['another lockfile put back with an older time', () => (write('package-lock.json', 'other'), backdate('package-lock.json'))],
    ['the main-process script gone', () => fs.rmSync(at('dist/main/main.mjs'))],
    ['the page gone', () => fs.rmSync(at('dist/renderer'), { recursive: true })],
  ])('fails after %s', (_, change) => {
    built();
    change();
    expect(isBuildFresh(folder, 'node')).toBe(false);
  });

  it('ignores installed packages beside the sources', () => {
    built();
    write('packages/core/node_modules/dep/index.js', 'dep');
    later('packages/core/node_modules/dep/index.js');
    // Adding node_modules gave packages/core a new time, which would count by itself. With that
    // set back, only the skipped folder holds anything newer than the build.
    backdate('packages/core');
    expect(isBuildFresh(folder, 'node')).toBe(true);
  });

  it('fails while a build is under way and after one was cut short', () => {
    built();
    // The old outputs are still there, but beginBuild removed the stamp and the function it
    // returned is never called, so no new one is written.
    beginBuild(folder, 'node');
    expect(isBuildFresh(folder, 'node')).toBe(false);
  });
});
