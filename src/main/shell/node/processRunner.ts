/*
 * Runs programs through child_process and reports exit codes, time-outs and failed starts as
 * resolved values, so callers branch on the outcome instead of catching. run gathers output within
 * a time and size limit; spawnDetached discards output and reports the exit alone.
 */
import { execFile, spawn } from 'node:child_process';
import type { ProcessOutcome, ProcessRunner } from '../process.js';

/**
 * Applies to stdout and stderr separately.
 */
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

export const nodeProcessRunner: ProcessRunner = {
  run(program, args, options) {
    return new Promise<ProcessOutcome>((resolve) => {
      execFile(
        program,
        [...args],
        { timeout: options.timeoutMs, killSignal: 'SIGKILL', cwd: options.cwd, encoding: 'utf8', shell: false, windowsHide: true, maxBuffer: MAX_OUTPUT_BYTES },
        (error, stdout, stderr) => {
          if (!error) return resolve({ ok: true, exitCode: 0, stdout, stderr });
          const failure = error as NodeJS.ErrnoException & { killed?: boolean; signal?: NodeJS.Signals | null; code?: unknown };
          // execFile hands over a non-zero exit as an error with a numeric code, so exit 3 becomes
          // ok with exitCode 3. A failed start has a string code such as ENOENT and falls through
          // to the last line.
          if (typeof failure.code === 'number') return resolve({ ok: true, exitCode: failure.code, stdout, stderr });
          if (failure.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER') return resolve({ ok: false, reason: 'killed', detail: 'output too large' });
          // killed means Node itself ended the child, here for the time limit; a signal without it
          // came from elsewhere.
          if (failure.killed && failure.signal) return resolve({ ok: false, reason: 'timed_out', detail: `killed after ${options.timeoutMs} ms` });
          if (failure.signal) return resolve({ ok: false, reason: 'killed', detail: `killed by ${failure.signal}` });
          resolve({ ok: false, reason: 'not_started', detail: failure.message });
        },
      );
    });
  },

  spawnDetached(program, args) {
    return new Promise((resolve) => {
      let child: ReturnType<typeof spawn>;
      try {
        child = spawn(program, [...args], { detached: true, stdio: 'ignore', shell: false, windowsHide: true });
      } catch {
        return resolve({ started: false, exitCode: null });
      }
      // Lets this process exit while the child is still running.
      child.unref();
      child.once('error', () => resolve({ started: false, exitCode: null }));
      // code is null when a signal ended the child, so started is what tells that apart from a
      // failed start.
      child.once('exit', (code) => resolve({ started: true, exitCode: code }));
    });
  },
};
