// System programs (gdbus, update-desktop-database, dpkg-query, rpm, xattr, Update.exe)
// run through this port: an argument array, never a shell, and always a time-out.

export interface ProcessRunOptions {
  /** The program is killed and the run reported as timed out after this many ms. */
  timeoutMs: number;
  cwd?: string;
}

export type ProcessOutcome =
  | { ok: true; exitCode: number; stdout: string; stderr: string }
  | { ok: false; reason: 'not_started' | 'timed_out' | 'killed'; detail: string };

export interface ProcessRunner {
  /** Runs the program to its end and gathers its output (UTF-8). A non-zero exit is `ok` with that code. */
  run(program: string, args: readonly string[], options: ProcessRunOptions): Promise<ProcessOutcome>;
  /**
   * Starts the program detached from this process (it may outlive the app) and resolves
   * when it exits or could not be started.
   */
  spawnDetached(program: string, args: readonly string[]): Promise<{ started: boolean; exitCode: number | null }>;
}
