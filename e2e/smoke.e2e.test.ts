// The smoke-check mode of the built app against the fakes, as `npm run smoke` runs it:
// one result line, every step this host runs passing, the conditional ones named.

import { expect, it } from 'vitest';
import { expectedSteps, runSmoke, stepProblems } from '../test/smoke/harness.js';

it('runs every check of this host against the fakes, prints one result line and exits 0', { timeout: 300_000 }, async () => {
  const run = await runSmoke();
  expect(run.results, run.stderr).toBeDefined();
  expect(stepProblems(run.results!, expectedSteps(process.getuid?.() === 0))).toEqual([]);
  expect(run.resultLines).toBe(1);
  expect(run.code).toBe(0);
  expect(run.capture).not.toBe('');
});
