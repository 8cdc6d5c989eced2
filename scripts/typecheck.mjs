// Typechecks every TypeScript project of the workspace; each has its own tsconfig
// so that browser-safe packages cannot see Node's types.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A folder without a tsconfig.json is left out and not counted in the closing total, so a project
 * that moves must be renamed here too.
 */
const projects = [
  'packages/contracts',
  'packages/release-manifest',
  'packages/client-core',
  'packages/messenger-ui',
  'src/main',
  'src/bridge',
  'src/renderer',
  'test',
  'e2e',
  'bench',
  'scripts',
].filter((dir) => existsSync(`${root}/${dir}/tsconfig.json`));

const tsc = fileURLToPath(new URL('../node_modules/typescript/bin/tsc', import.meta.url));
/**
 * The compilers run side by side, but results keep the order of projects, so failures print in a
 * stable order.
 */
const results = await Promise.all(
  projects.map(
    (dir) =>
      new Promise((resolve) => {
        const child = spawn(process.execPath, [tsc, '-p', `${dir}/tsconfig.json`, '--pretty', 'false'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        // Waits for close, not exit, because output may still arrive after the process has ended.
        child.on('close', (code) => resolve({ dir, code, out }));
      }),
  ),
);
let failed = 0;
for (const { dir, code, out } of results) {
  // A compiler killed by a signal has code null and so counts as failed.
  if (code === 0) continue;
  failed++;
  process.stdout.write(`typecheck failed in ${dir}:\n${out}\n`);
}
console.log(`typecheck: ${projects.length - failed} of ${projects.length} projects clean`);
process.exit(failed ? 1 : 0);
