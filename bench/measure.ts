// Timing for the benchmarks: the best of several rounds, each round prepared outside the clock.

// The page builds rows on every store change, so the steady state after warming up is what counts.
const WARM_UP_ROUNDS = 40;

/**
 * Milliseconds of the fastest round; `prepare` runs before each round, untimed. The first
 * rounds only warm the code up (the engine optimises a function after many calls) and are
 * not counted.
 */
export function bestOf<T>(rounds: number, prepare: () => T, run: (input: T) => unknown): number {
  let best = Infinity;
  for (let round = -WARM_UP_ROUNDS; round < rounds; round++) {
    const input = prepare();
    const start = performance.now();
    run(input);
    if (round >= 0) best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** As `bestOf`, for work that waits; a few warm-up rounds, for runs that take long. */
export async function bestOfAsync<T>(
  rounds: number,
  prepare: () => T,
  run: (input: T) => Promise<unknown>,
  warmUpRounds = 2,
): Promise<number> {
  let best = Infinity;
  for (let round = -warmUpRounds; round < rounds; round++) {
    const input = prepare();
    const start = performance.now();
    await run(input);
    if (round >= 0) best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** The heap in use now, after a collection when the run allows one. */
export function reportHeap(label: string): void {
  (globalThis as { gc?: () => void }).gc?.();
  console.log(`${label.padEnd(58)} ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(1).padStart(7)} MiB heap`);
}

/** One line per figure: the time, and its ratio to the floor against the target when there is one. */
export function report(label: string, ms: number, floor?: { ms: number; target: number }): void {
  const figure = ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
  const ratio = floor === undefined ? '' : `  ${(ms / floor.ms).toFixed(2)}× floor (target ≤ ${floor.target}×)`;
  console.log(`${label.padEnd(58)} ${figure.padStart(10)}${ratio}`);
}
