// A time limit run on the test's clock: it starts only once the exchange is where the limit
// must fall (past a handshake that may take long on a loaded machine), so a test checks what
// happens at the limit, not how fast the machine is.

import { setTimeout as sleep } from 'node:timers/promises';
import { expect, vi } from 'vitest';

const READY_WITHIN_MS = 15_000;
/** How soon after the limit the work must have failed. */
const PROMPT_MS = 2_000;

/**
 * Starts `work` with a faked setTimeout, waits (on the real clock) until `ready` holds, then
 * checks that the work lasts to `limitMs` and fails promptly once it falls. Returns the failure.
 */
export async function failureAtLimit(work: () => Promise<unknown>, ready: () => boolean, limitMs: number): Promise<unknown> {
  // Only setTimeout: the fake clock moves only when told, and the network code keeps its own timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let settled = false;
    const failure = work().then(
      () => {
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );
    failure.finally(() => (settled = true)).catch(() => undefined);
    const until = Date.now() + READY_WITHIN_MS;
    while (!ready()) {
      if (settled || Date.now() > until) throw new Error('the work never reached the point where its limit should fall');
      await sleep(5);
    }
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);
    const fell = Date.now();
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(Date.now() - fell).toBeLessThan(PROMPT_MS);
    return error;
  } finally {
    vi.useRealTimers();
  }
}
