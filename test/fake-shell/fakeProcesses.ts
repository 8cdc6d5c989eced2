// A process runner that records every call and answers from a script.

import type { ProcessOutcome, ProcessRunner, ProcessRunOptions } from '../../src/main/shell/index.js';

interface RecordedRun {
  program: string;
  args: string[];
  options?: ProcessRunOptions;
  detached: boolean;
}

export class FakeProcessRunner implements ProcessRunner {
  readonly runs: RecordedRun[] = [];
  /**
   * Keyed by program name alone: arguments play no part, and an outcome serves every later run
   * until it is replaced.
   */
  private readonly scripted = new Map<string, ProcessOutcome>();

  /** What `run` of this program answers; unscripted programs were not found. */
  answer(program: string, outcome: ProcessOutcome): void {
    this.scripted.set(program, outcome);
  }

  async run(program: string, args: readonly string[], options: ProcessRunOptions): Promise<ProcessOutcome> {
    // The arguments are copied, so the record holds even if the caller reuses its array.
    this.runs.push({ program, args: [...args], options, detached: false });
    return this.scripted.get(program) ?? { ok: false, reason: 'not_started', detail: `spawn ${program} ENOENT` };
  }

  async spawnDetached(program: string, args: readonly string[]): Promise<{ started: boolean; exitCode: number | null }> {
    this.runs.push({ program, args: [...args], detached: true });
    const outcome = this.scripted.get(program);
    // Shares the script with `run`. A scripted success with exit code 0 gives `{ started: true,
    // exitCode: 0 }`; a scripted failure or no script gives false and null, and the failure's
    // reason is dropped.
    return outcome?.ok ? { started: true, exitCode: outcome.exitCode } : { started: false, exitCode: null };
  }
}
