// Whether dist/ holds an up-to-date build: one made for the same host after the last change
// of any input, from the same lockfile. Times alone miss a lockfile put back with an older
// time (unpacked from an archive, copied with its times kept), so its content counts too.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// What every build reads: the sources, the manifests and locked dependencies, the compiler
// settings and the build script.
const INPUTS = ['packages', 'src', 'package.json', 'package-lock.json', 'tsconfig.base.json', 'scripts/build.mjs'];
const OUTPUTS = ['main/main.mjs', 'renderer/main/index.html'];

const stampOf = (folder) => path.join(folder, 'dist', 'build-stamp.json');

// A folder's own time changes when an entry is added, removed or renamed in it.
function newestChange(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) if (entry !== 'node_modules') newest = Math.max(newest, newestChange(path.join(file, entry)));
  return newest;
}

function lockfileDigest(folder) {
  const lockfile = path.join(folder, 'package-lock.json');
  return fs.existsSync(lockfile) ? createHash('sha256').update(fs.readFileSync(lockfile)).digest('hex') : 'none';
}

function readStamp(folder) {
  try {
    return JSON.parse(fs.readFileSync(stampOf(folder), 'utf8'));
  } catch {
    return undefined;
  }
}

/** True when the workspace `folder`'s dist/ holds a complete build for `host` that no input is newer than. */
export function isBuildFresh(folder, host) {
  const stamp = readStamp(folder);
  if (stamp?.host !== host || typeof stamp.builtAt !== 'number') return false;
  if (!OUTPUTS.every((output) => fs.existsSync(path.join(folder, 'dist', output)))) return false;
  return stamp.lockfile === lockfileDigest(folder) && INPUTS.every((input) => stamp.builtAt > newestChange(path.join(folder, input)));
}

/**
 * Marks the start of a build for `host`: the old stamp goes at once (a build cut short
 * leaves none), and the returned function writes the new one once the build is complete.
 */
export function beginBuild(folder, host) {
  const stamp = { host, builtAt: Date.now(), lockfile: lockfileDigest(folder) };
  fs.rmSync(stampOf(folder), { force: true });
  return () => fs.writeFileSync(stampOf(folder), JSON.stringify(stamp));
}
