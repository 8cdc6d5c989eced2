/*
 * Runs nodeProcessRunner against real child processes, with the current Node executable as the
 * program, so the tests depend on no other tool. Together the cases cover the outcomes a caller
 * has to tell apart: an exit code, a time-out and a program that never started.
 */
import { describe, expect, it } from 'vitest';
import { nodeProcessRunner } from './processRunner.js';

const node = process.execPath;

describe('nodeProcessRunner', () => {
  it('passes arguments as they are, never through a shell', async () => {
    // Under -e, slice(1) leaves just the extra arguments. A shell would have expanded $(id), split
    // at the semicolon and dropped the quotes.
    const outcome = await nodeProcessRunner.run(node, ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', '$(id)', 'a b;c', '"q"'], { timeoutMs: 10_000 });
    expect(outcome).toMatchObject({ ok: true, exitCode: 0 });
    expect(outcome.ok && JSON.parse(outcome.stdout)).toEqual(['$(id)', 'a b;c', '"q"']);
  });

  // The child's 60-second timer far outlasts the 200 ms limit, so the kill ends it.
  it.each([
    ['a non-zero exit as ok with its code', ['-e', 'process.stderr.write("no"); process.exit(3)'], 10_000, { ok: true, exitCode: 3, stderr: 'no' }],
    ['a time-out', ['-e', 'setTimeout(() => {}, 60000)'], 200, { ok: false, reason: 'timed_out' }],
  ])('reports %s', async (_case, args, timeoutMs, expected) => {
    expect(await nodeProcessRunner.run(node, args, { timeoutMs })).toMatchObject(expected);
  });

  it('reports a missing program as not started', async () => {
    expect(await nodeProcessRunner.run('/nonexistent/program', [], { timeoutMs: 1000 })).toMatchObject({ ok: false, reason: 'not_started' });
    expect(await nodeProcessRunner.spawnDetached('/nonexistent/program', [])).toEqual({ started: false, exitCode: null });
  });

  it('waits for a detached program to exit', async () => {
    expect(await nodeProcessRunner.spawnDetached(node, ['-e', 'process.exit(4)'])).toEqual({ started: true, exitCode: 4 });
  });
});
