// The smoke-check mode of the built app against the fakes, as `npm run smoke` runs it:
// one result line, every step this host runs passing, the conditional ones named; the
// keyring sequences killed and restarted against a real Secret Service, and each Linux
// phase on a display of its own with the private XDG home's handlers.

import { describe, expect, it } from 'vitest';
import { expectedSteps, phaseProblems, runKeyringSequence, runLinuxPhase, runSmoke, stepProblems, type KeyStore, type LinuxPhase } from '../test/smoke/harness.js';

it('runs every check of this host against the fakes, prints one result line and exits 0', { timeout: 300_000 }, async () => {
  const run = await runSmoke();
  expect(run.results, run.stderr).toBeDefined();
  expect(stepProblems(run.results!, expectedSteps(process.getuid?.() === 0))).toEqual([]);
  expect(run.resultLines).toBe(1);
  expect(run.code).toBe(0);
  expect(run.capture).not.toBe('');
});

describe('the keyring phases, killed with SIGKILL and started again', () => {
  it.each<{ first: 'store' | 'upload'; keyStore: KeyStore; failed: Record<string, string[]> }>([
    { first: 'store', keyStore: 'secret-service', failed: {} },
    { first: 'upload', keyStore: 'secret-service', failed: {} },
    // A store that forgets its key at exit: nothing sealed before the kill opens after it.
    { first: 'store', keyStore: 'forgetful', failed: { 'after-restart': ['the session and the queued message survive kill -9 and a restart'] } },
  ])('$first then its restart with the key in $keyStore', { timeout: 300_000 }, async ({ first, keyStore, failed }) => {
    const runs = await runKeyringSequence(first, keyStore);
    expect(runs.map((run) => run.phase)).toEqual(first === 'store' ? ['store', 'after-restart'] : ['upload', 'resume']);
    for (const run of runs) {
      const expected = failed[run.phase] ?? [];
      expect(run.results?.filter((result) => !result.ok).map((result) => result.name), run.stderr).toEqual(expected);
      if (expected.length === 0) expect(phaseProblems(run)).toEqual([]);
      else expect(run.code).toBe(1);
    }
  });

  // The upload pair fails the same way, only slower: each of its waits runs out.
  it('store and its restart without a Secret Service fail their first step, the key store in use', { timeout: 300_000 }, async () => {
    for (const run of await runKeyringSequence('store', 'none')) {
      expect(run.results?.[0], run.phase).toMatchObject({ name: 'the OS key store is in use (gnome-libsecret, not basic_text)', ok: false, detail: 'weak' });
      expect(run.killed?.asked ?? run.code === 1, run.phase).toBe(true);
    }
  });
});

describe('the Linux desktop phases', () => {
  it.each<LinuxPhase>(['deeplink-running', 'deeplink-start', 'deeplink-start-malformed', 'browser', 'installer', 'power', 'tray'])(
    '%s passes every step this host runs and names the others',
    { timeout: 180_000 },
    async (phase) => {
      const run = await runLinuxPhase(phase);
      expect(phaseProblems(run), run.stderr).toEqual([]);
    },
  );
});
