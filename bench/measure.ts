// Timing for the benchmarks: the best of several rounds, each round prepared outside the clock.

// The page builds rows on every store change, so the steady state after warming up is what counts.
const WARM_UP_ROUNDS = 40;

// What the last round took and made stays alive until the next round, as the store holds the
// messages and the view the rows it shows: a floor whose output dies at once would skip the
// collector's cost of keeping it.
const held: unknown[] = [];

const collectGarbage: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    throw new Error('run the benchmarks with --expose-gc (npm run bench does)');
  });

/**
 * Milliseconds of the fastest round; `prepare` runs before each round, untimed. The first
 * rounds only warm the code up (the engine optimises a function after many calls) and are
 * not counted.
 */
export function bestOf<T>(rounds: number, prepare: () => T, run: (input: T) => unknown): number {
  let best = Infinity;
  for (let round = -WARM_UP_ROUNDS; round < rounds; round++) {
    const input = prepare();
    // Every round starts on a collected heap: no round pays for collecting what earlier
    // rounds left, which made the figures swing from one process to the next.
    collectGarbage();
    const start = performance.now();
    const output = run(input);
    if (round >= 0) best = Math.min(best, performance.now() - start);
    held.splice(0, 2, input, output);
  }
  held.length = 0;
  return best;
}

/** What one process measured: milliseconds by figure name. */
export type Measurements = Record<string, number>;

export interface Target {
  /** The figure at most this many times its floor. */
  ratio?: number;
  /** The figure at most this many milliseconds. */
  ms?: number;
}

export interface Figure {
  name: string;
  label: string;
  /** The name of the same work minus our logic, measured in the same process. */
  floor: string;
  target?: Target;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function time(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

/**
 * One line per figure: its median over the processes, the floor's, the median of the
 * per-process ratios with their range, and MET or MISSED against each target.
 */
export function report(runs: readonly Measurements[], figures: readonly Figure[], floorLabels: Record<string, string>): boolean {
  let allMet = true;
  for (const [name, label] of Object.entries(floorLabels)) {
    console.log(`${`floor: ${label}`.padEnd(62)} ${time(median(runs.map((run) => run[name]!))).padStart(10)}`);
  }
  for (const figure of figures) {
    const ms = median(runs.map((run) => run[figure.name]!));
    const ratios = runs.map((run) => run[figure.name]! / run[figure.floor]!);
    const ratio = median(ratios);
    const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
    const verdicts: string[] = [];
    if (figure.target?.ratio !== undefined) {
      const met = ratio <= figure.target.ratio;
      allMet &&= met;
      verdicts.push(`≤ ${figure.target.ratio}× floor ${met ? 'MET' : 'MISSED'}`);
    }
    if (figure.target?.ms !== undefined) {
      const met = ms <= figure.target.ms;
      allMet &&= met;
      verdicts.push(`≤ ${time(figure.target.ms)} ${met ? 'MET' : 'MISSED'}`);
    }
    const verdict = verdicts.length === 0 ? 'no target' : verdicts.join(', ');
    console.log(`${figure.label.padEnd(62)} ${time(ms).padStart(10)}  ${ratio.toFixed(2)}× floor (${spread})  ${verdict}`);
  }
  return allMet;
}

/** As `bestOf`, for work that waits, with fewer warm-up rounds for runs that take long. */
export async function bestOfAsync<T>(
  rounds: number,
  prepare: () => T,
  run: (input: T) => Promise<unknown>,
  warmUpRounds = 2,
): Promise<number> {
  let best = Infinity;
  for (let round = -warmUpRounds; round < rounds; round++) {
    const input = prepare();
    collectGarbage();
    const start = performance.now();
    const output = await run(input);
    if (round >= 0) best = Math.min(best, performance.now() - start);
    held.splice(0, 2, input, output);
  }
  held.length = 0;
  return best;
}

/** A note line for the run's output: the heap in use now, after a collection. */
export function heapNote(label: string): string {
  collectGarbage();
  return `${label}: ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(1)} MiB heap`;
}
