// The switches a test run sets on this host, read in one place. Only the test control
// channel, the test certificate authority and the simulated secret store act on them,
// and only when QV_TEST_CONTROL is "1".

import type { SimulatedSecretLevel } from './secretStore.js';

export const TEST_CONTROL_SWITCH = 'QV_TEST_CONTROL';
/** Moments the app waits at until the test releases them: "ready" and "firstLoad". */
export const TEST_HOLD_SWITCH = 'QV_TEST_CONTROL_HOLD';
/** A PEM file of the test certificate authority the run trusts. */
export const TEST_TRUSTED_CA = 'QV_TEST_TRUSTED_CA';

/** Stands in for the Secret Service at a level: "os", "weak" or "unavailable". */
export const TEST_SECRET_STORE_SWITCH = 'QV_CHROMIUM_SECRET_STORE';

export type Hold = 'ready' | 'firstLoad';

type Env = Readonly<Record<string, string | undefined>>;

export function isTestRun(env: Env): boolean {
  return env[TEST_CONTROL_SWITCH] === '1';
}

export function holdsFrom(value: string | undefined): Set<Hold> {
  const holds = new Set<Hold>();
  for (const word of (value ?? '').split(',')) if (word === 'ready' || word === 'firstLoad') holds.add(word);
  return holds;
}

/** The simulated secret level a test run asked for; a product run always asks the desktop. */
export function simulatedSecretLevel(env: Env): { secretLevel?: SimulatedSecretLevel } {
  if (!isTestRun(env)) return {};
  const value = env[TEST_SECRET_STORE_SWITCH];
  return value === 'os' || value === 'weak' || value === 'unavailable' ? { secretLevel: value } : {};
}
