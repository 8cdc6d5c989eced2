// The app as real processes: the built main process run by Node with Debian Chromium as
// its window, driven through the chromium host's test control.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { ControlCommand, ControlState } from '../src/main/shell/chromium/testControl.js';
import type { Hold } from '../src/main/shell/chromium/testSwitches.js';
import { CONTROL_PREFIX } from '../src/main/shell/chromium/testControl.js';

export const ROOT = path.join(import.meta.dirname, '..');
/** The built app with the page of stand-in messenger clients (made by the global set-up). */
export const FAKE_CLIENTS_APP = path.join(ROOT, '.test-results', 'fake-clients-app');
const MAIN: Readonly<Record<'app' | 'fake-clients', string>> = {
  app: path.join(ROOT, 'dist', 'main', 'main.mjs'),
  'fake-clients': path.join(FAKE_CLIENTS_APP, 'dist', 'main', 'main.mjs'),
};
/** Any screen the page's controller shows (not the wait drawn while the page still loads). */
export const FIRST_SCREEN = '#app:not([aria-busy="true"]) section.screen';

export interface AppProcessOptions {
  userData: string;
  args?: string[];
  env?: Record<string, string | undefined>;
  /** Moments the app waits at until released. */
  holds?: Hold[];
  /** Default: the app's own page. */
  page?: 'app' | 'fake-clients';
  /** Start through `npm start` (build included) or `npm run demo` instead of the built main process. */
  npm?: 'start' | 'demo';
}

export interface AppProcess {
  readonly child: ChildProcess;
  /** Resolves with the exit code once the process ended. */
  readonly exited: Promise<number | null>;
  control<T = unknown>(command: ControlCommand): Promise<T>;
  state(): Promise<ControlState>;
  page<T = unknown>(script: string): Promise<T>;
  /** Resolves once the page shows its first screen. */
  pageLoaded(): Promise<void>;
  /** Kills the process group (the app, its browser and display) if it still runs. */
  kill(): Promise<void>;
}

export async function waitFor<T>(probe: () => Promise<T | undefined | false>, what: string, timeoutMs = 20_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function startAppProcess(options: AppProcessOptions): AppProcess {
  const [program, programArgs]: [string, string[]] = options.npm
    ? ['npm', ['run', options.npm, '--silent', '--', ...(options.args ?? [])]]
    : [process.execPath, [MAIN[options.page ?? 'app'], ...(options.args ?? [])]];
  const child = spawn(program, programArgs, {
    cwd: ROOT,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      // A desktop that shows tray icons, and no session bus of the machine's.
      XDG_CURRENT_DESKTOP: 'KDE',
      DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent',
      // A simulated secret store unless the test gives a Secret Service (and sets this empty).
      QV_CHROMIUM_SECRET_STORE: 'os',
      ...options.env,
      QV_USER_DATA_DIR: options.userData,
      QV_TEST_CONTROL: '1',
      QV_TEST_CONTROL_HOLD: (options.holds ?? []).join(','),
      QV_DEV_ALLOW_INSECURE_LOCALHOST: '1',
    },
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // A command written as the app quits meets a closed pipe; its promise is settled by the exit.
  child.stdin?.on('error', () => undefined);
  const answers = new Map<number, (answer: { ok: boolean; value?: unknown; error?: string }) => void>();
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => void (stderr += chunk.toString('utf8')));
  readline.createInterface({ input: child.stdout! }).on('line', (line) => {
    if (!line.startsWith(CONTROL_PREFIX)) return;
    const answer = JSON.parse(line.slice(CONTROL_PREFIX.length)) as { id: number; ok: boolean; value?: unknown; error?: string };
    answers.get(answer.id)?.(answer);
    answers.delete(answer.id);
  });
  let nextId = 1;
  const control = <T>(command: ControlCommand): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (child.exitCode !== null || child.signalCode !== null) return reject(new Error(`the app has ended${stderr ? `: ${stderr}` : ''}`));
      const id = nextId++;
      answers.set(id, (answer) => (answer.ok ? resolve(answer.value as T) : reject(new Error(answer.error))));
      child.stdin?.write(`${JSON.stringify({ ...command, id })}\n`);
    });
  void exited.then(() => {
    for (const settle of answers.values()) settle({ ok: false, error: 'the app has ended' });
    answers.clear();
  });

  const page = <T>(script: string): Promise<T> => control<T>({ op: 'page', script });
  return {
    child,
    exited,
    control,
    state: () => control<ControlState>({ op: 'state' }),
    page,
    pageLoaded: async () => {
      await waitFor(() => page<boolean>(`document.querySelector(${JSON.stringify(FIRST_SCREEN)}) !== null`), 'the first screen');
    },
    kill: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
    },
  };
}
