// Kills a process that saves in a loop at random moments, hundreds of times: the target
// must always hold one whole earlier-or-later version, never a torn one.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * With 12 workers each one runs 300 / 12 = 25 rounds. Keep KILLS a multiple of WORKERS, because a
 * fractional share makes each worker's loop round up and kill more often than the test name says.
 */
const KILLS = 300;
const WORKERS = 12;

let dir: string;
let childScript: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-crash-'));
  // The child runs under plain Node, so the module is turned into JavaScript first. Its imports
  // are not resolved here, which works only while it needs nothing but Node's own modules.
  const source = fs.readFileSync(new URL('./atomicFile.ts', import.meta.url), 'utf8');
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
  fs.writeFileSync(path.join(dir, 'atomicFile.mjs'), js);
  childScript = path.join(dir, 'saveLoop.mjs');
  fs.writeFileSync(
    childScript,
    `import { writeFileAtomic } from './atomicFile.mjs';
const [target, start] = process.argv.slice(2);
let n = Number(start);
process.stdout.write('ready\\n');
for (;;) {
  n += 1;
  writeFileAtomic(target, JSON.stringify({ n, pad: 'x'.repeat((n % 9) * 3000) }, null, 2) + '\\n');
}
`,
  );
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A torn file fails either in JSON.parse or on the pad length, which follows from n: version 10
 * must carry 1 * 3000 characters, version 9 none.
 */
function readVersion(target: string): number {
  const value = JSON.parse(fs.readFileSync(target, 'utf8')) as { n: number; pad: string };
  expect(value.pad).toHaveLength((value.n % 9) * 3000);
  return value.n;
}

function killDuringSaves(target: string, start: number): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, target, String(start)], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The timer starts at the child's first output, not at spawn, so Node's start-up time does not
    // use up the 0 to 12 ms.
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), Math.random() * 12));
    child.once('error', reject);
    child.once('exit', () => resolve(child.pid));
  });
}

async function worker(index: number, kills: number): Promise<{ strays: number }> {
  const folder = path.join(dir, `w${index}`);
  const target = path.join(folder, 'servers.json');
  fs.mkdirSync(folder);
  fs.writeFileSync(target, `${JSON.stringify({ n: 0, pad: '' })}\n`);
  let last = 0;
  let strays = 0;
  for (let round = 0; round < kills; round += 1) {
    // The child counts on from the last version seen, so a smaller number means older content came
    // back. An equal number is fine: the kill came before the first rename.
    const pid = await killDuringSaves(target, last);
    const now = readVersion(target);
    expect(now).toBeGreaterThanOrEqual(last);
    last = now;
    const others = fs.readdirSync(folder).filter((name) => name !== 'servers.json');
    // At most the one temporary file that was being written when the process died.
    expect(others.length).toBeLessThanOrEqual(1);
    // Removing the leftover keeps the limit of one valid for the next round.
    for (const name of others) {
      expect(name).toMatch(new RegExp(`^servers\\.json\\.${pid}\\.\\d+\\.tmp$`));
      fs.rmSync(path.join(folder, name));
      strays += 1;
    }
  }
  return { strays };
}

describe('writeFileAtomic under SIGKILL', () => {
  it(`keeps a whole file through ${KILLS} kills`, { timeout: 60_000 }, async () => {
    const results = await Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(i, KILLS / WORKERS)));
    // The kills must really have landed inside saves, or the test proves nothing.
    expect(results.reduce((sum, r) => sum + r.strays, 0)).toBeGreaterThan(KILLS / 10);
  });
});
