// `npm run smoke`: the smoke-check mode of the built app against the fakes: the default
// run, both keyring sequences (killed and restarted) and every Linux phase. Exits 0 only
// when each start gave one result line with exactly its steps, each passing or
// conditional as expected, and ended as its program says.

import { expectedSteps, phaseProblems, runKeyringSequence, runLinuxPhase, runSmoke, stepProblems, type LinuxPhase, type PhaseRun, type StepResult } from './harness.js';

const LINUX_PHASES: LinuxPhase[] = ['deeplink-running', 'deeplink-start', 'deeplink-start-malformed', 'browser', 'installer', 'power', 'tray'];

let failed = false;
function print(title: string, results: readonly StepResult[] | undefined, problems: readonly string[], stderr: string): void {
  process.stdout.write(`\n${title}\n`);
  for (const result of results ?? []) {
    const conditional = typeof result.detail === 'object' && result.detail !== null && 'conditional' in result.detail;
    process.stdout.write(`${result.ok ? (conditional ? 'COND' : 'PASS') : 'FAIL'}  ${result.name}${conditional ? ` (${(result.detail as { conditional: string }).conditional})` : ''}\n`);
  }
  if (problems.length === 0) return;
  failed = true;
  process.stdout.write(`\n${problems.join('\n')}\n${stderr ? `\nstderr:\n${stderr.slice(-4000)}\n` : ''}`);
}

const run = await runSmoke();
const problems = run.results === undefined ? ['no SMOKE_RESULT line'] : stepProblems(run.results, expectedSteps(process.getuid?.() === 0));
if (run.resultLines > 1) problems.push(`${run.resultLines} result lines`);
if (run.code !== 0) problems.push(`the app exited with ${run.code}`);
print('default run', run.results, problems, run.stderr);

const phases: PhaseRun[] = [...(await runKeyringSequence('store')), ...(await runKeyringSequence('upload'))];
for (const phase of LINUX_PHASES) phases.push(await runLinuxPhase(phase));
for (const phase of phases) print(`phase ${phase.phase}`, phase.results, phaseProblems(phase), phase.stderr);

process.stdout.write(failed ? '\nsmoke run failed\n' : '\nsmoke run passed\n');
process.exit(failed ? 1 : 0);
