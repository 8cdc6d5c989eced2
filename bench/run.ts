// Runs the benchmarks and prints each figure's median beside its floor's. Every figure and
// floor is measured in fresh processes of its own, floor and figure by turns, so that one
// measurement cannot shape the engine's state for the next and the ratios pair up. The
// measured code is bundled as the page's build bundles it, and run by plain node.
// `npm run bench`; BENCH_PROCESSES sets how many processes each measurement gets (default 5),
// BENCH_ONLY which benchmarks run (all by default).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { BENCHES } from './benches.js';
import { report, type Measurements } from './measure.js';

const processes = Number(process.env.BENCH_PROCESSES ?? 5);
const folder = mkdtempSync(path.join(tmpdir(), 'qv-bench-'));
const child = path.join(folder, 'child.mjs');
try {
  await build({
    entryPoints: [fileURLToPath(new URL('child.ts', import.meta.url))],
    outfile: child,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
    // Node builds of some dependencies (the real-time client's transports) require Node modules.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  });
  let allMet = true;
  const only = process.env.BENCH_ONLY?.split(',');
  for (const [name, bench] of Object.entries(BENCHES)) {
    if (only !== undefined && !only.includes(name)) continue;
    console.log(`\n${name}: median of ${processes} fresh processes each (range of the ratios in brackets)`);
    const runs: Measurements[] = Array.from({ length: processes }, () => ({}));
    for (const run of runs) {
      for (const measurement of Object.keys(bench.measurements)) {
        const output = execFileSync(process.execPath, ['--expose-gc', child, name, measurement], { encoding: 'utf8' });
        const lines = output.trim().split('\n');
        run[measurement] = Number(lines.at(-1));
        // Lines before the figure are notes (the heap after a run, say): shown once.
        if (run === runs[0]) for (const note of lines.slice(0, -1)) console.log(`  ${note}`);
      }
    }
    allMet = report(runs, bench.figures, bench.floors) && allMet;
  }
  console.log(allMet ? '\nall targets MET' : '\nsome targets MISSED');
} finally {
  rmSync(folder, { recursive: true, force: true });
}
