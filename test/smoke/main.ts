// `npm run smoke`: one smoke run of the built app against the fakes; exits 0 only when the
// app exited 0 with exactly this host's steps, each passing or conditional as expected.

import { expectedSteps, runSmoke, stepProblems } from './harness.js';

const run = await runSmoke();
const problems = run.results === undefined ? ['no SMOKE_RESULT line'] : stepProblems(run.results, expectedSteps(process.getuid?.() === 0));
if (run.resultLines > 1) problems.push(`${run.resultLines} result lines`);
if (run.code !== 0) problems.push(`the app exited with ${run.code}`);
for (const result of run.results ?? []) {
  const conditional = typeof result.detail === 'object' && result.detail !== null && 'conditional' in result.detail;
  process.stdout.write(`${result.ok ? (conditional ? 'COND' : 'PASS') : 'FAIL'}  ${result.name}${conditional ? ` (${(result.detail as { conditional: string }).conditional})` : ''}\n`);
}
if (problems.length > 0) {
  process.stdout.write(`\n${problems.join('\n')}\n${run.stderr ? `\nstderr:\n${run.stderr.slice(-4000)}\n` : ''}`);
  process.exit(1);
}
process.stdout.write('\nsmoke run passed\n');
