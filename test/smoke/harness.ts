// The smoke-check harness: starts a fake company server, an impostor claiming its
// instance and a fake release host, runs the built app in the smoke-check mode against
// them, and checks its one result line against the steps this host is expected to run.
// The keyring phases run against a real Secret Service on a private bus, and the app is
// killed by process group when it asks; the Linux phases get a display and a private XDG
// home whose default handlers log what they are handed.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { startSecretService } from '../dbus/secretService.js';
import { startSmokeCompany, type SmokeCompany } from './demoCompany.js';
import { makeXdgHome, openThroughDesktop, startDisplay } from './desktopSession.js';
import { SMOKE_INSTALLER_KIND, startSmokeReleaseHost } from './releaseHost.js';

const ROOT = path.join(import.meta.dirname, '..', '..');
const MAIN = path.join(ROOT, 'dist', 'main', 'main.mjs');
const RESULT_PREFIX = 'SMOKE_RESULT ';
const KILL_ME = 'SMOKE_KILL_ME';
const LINUX_PREFIX = 'SMOKE_LINUX ';
const RUN_LIMIT_MS = 240_000;
const PHASE_LIMIT_MS = 120_000;
/** How long a killed process group may take to be gone. */
const KILL_LIMIT_MS = 10_000;
/** Links the parser must refuse, each handed over by the desktop as a second start. */
export const MALFORMED_LINKS = [
  'qv-messenger://connect',
  'qv-messenger://connect?server=ftp://evil.example',
  'qv-messenger://connect?server=javascript:alert(1)',
  'qv-messenger://open?server=https://evil.example',
  'qv-messenger://connect?server=https://user:secret@evil.example',
];

export interface StepResult {
  name: string;
  ok: boolean;
  detail?: unknown;
}

/** Every step the default run records on this host, in order; conditional ones with the reason's start. */
export function expectedSteps(superuser: boolean): { name: string; conditional: boolean }[] {
  const step = (name: string, conditional = false) => ({ name, conditional });
  return [
    step('messenger page loads from the packaged scheme'),
    step('the page has no access to the main process runtime, only the allow-listed bridge'),
    step('bridge serves app.info'),
    step('bridge rejects unknown methods and malformed payloads'),
    step('strict CSP on the messenger page'),
    step('protocol refuses traversal'),
    step('navigation, popups and permissions are blocked'),
    step('the application menu offers editing and zoom, not reload or dev tools', true),
    step('the messenger may write to the clipboard but not read it'),
    step('secure storage level is reported'),
    step('remote debugging switches are detected on the real command line'),
    step('a client certificate request is answered with no certificate', true),
    step('verify → register → login against a company server'),
    step('another address claiming the registered instance is refused'),
    step('the page reaches registered servers only (http and WebSocket)'),
    step('a renamed company shows up after servers.refresh'),
    step('a download refused as TOKEN_EXPIRED is retried once with a fresh token'),
    step('files.cancel stops a running download and leaves no partial file'),
    step('a download into a read-only folder fails without leaving a temporary file', superuser),
    step('signed release metadata announces the newer version'),
    step('edited or older release metadata is refused and changes nothing'),
    step('every check reads the release metadata afresh, although the host lets clients cache it'),
    step('the update card downloads the installer and deletes a copy that differs from the signed SHA-256'),
    step('a redirect to another host and a cut-off download are refused and leave nothing'),
    step('the checked installer lands in Downloads beside a same-named file and goes to the system installer'),
    step('the same version re-published with other bytes takes the checked installer off the card'),
    step('a halt takes the update card away, and nothing is offered any more'),
    step('a profile photo reaches the page through its authenticated fetch and shows from a blob: URL'),
    step('messenger renders the server workspace (hidden window)'),
    step('logout ends the session and drops its token'),
    step('no CSP violations in the messenger page'),
    step('nothing was shown on screen'),
  ];
}

const KEY_STORE_STEP = 'the OS key store is in use (gnome-libsecret, not basic_text)';

/** The steps of each phase on this host, in order; the desktop-session ones are conditional here. */
export function phaseSteps(phase: KeyringPhaseName | LinuxPhase): { name: string; conditional: boolean }[] {
  const step = (name: string, conditional = false) => ({ name, conditional });
  const steps: Record<KeyringPhaseName | LinuxPhase, { name: string; conditional: boolean }[]> = {
    store: [step(KEY_STORE_STEP), step('a queued message is written to disk sealed with the keyring key')],
    'after-restart': [
      step(KEY_STORE_STEP),
      step('the session and the queued message survive kill -9 and a restart'),
      step('logout deletes the outbox file'),
      step('a session the server revoked deletes the outbox file'),
    ],
    upload: [step(KEY_STORE_STEP), step('a file message waits, one file is uploaded and one is on its way when the app is killed')],
    resume: [
      step(KEY_STORE_STEP),
      step('the killed app closed its upload: the company server holds no reservation for it'),
      step('the typed text is back in the message input'),
      step('the uploaded file is still in the tray and the cut-off one asks to be attached again'),
      step('the waiting file message shows its file, not an empty bubble'),
      step('파일 보내기 sends the waiting message once, then the kept file'),
      step('the encrypted copy keeps the typed text and the file to attach again, nothing sent'),
    ],
    power: [
      step('signed in, the conversation is open over a live connection'),
      step("logind's sleep and wake-up signals reach the app's power events", true),
      step('after a wake-up with the server up the app is online again', true),
      step('a message written while the server is gone waits in the outbox', true),
      step('after the wake-up the queued message is sent and the app is online again', true),
      step('a message from the other member arrives over the new socket', true),
    ],
    tray: [
      step('the tray opens as at a normal start', true),
      step('the bridge accepts app.setBadge 3, then 0'),
      step('Activate on the tray item shows the hidden window', true),
      step('"메신저 열기" in the tray menu shows the window', true),
    ],
    'deeplink-running': [
      step('the running app holds the single-instance lock'),
      step(`${MALFORMED_LINKS.length} malformed links reach the running app and are ignored`),
      step('a link opened while the app runs shows the window with the address filled in'),
    ],
    'deeplink-start': [step('a link that starts the app fills in the server address')],
    'deeplink-start-malformed': [step('a malformed link that starts the app is ignored')],
    browser: [step('the update notice opens the official download page in the default browser')],
    installer: [step('the update card hands the checked .deb to the software centre through xdg-open')],
  };
  return steps[phase];
}

/** The marks each Linux phase writes, in order. */
export const PHASE_MARKS: Partial<Record<LinuxPhase, string[]>> = {
  power: ['online', 'woke', 'queued', 'delivered'],
  tray: ['tray', 'hidden', 'quit'],
  'deeplink-running': ['listening', 'ignored'],
};

export type KeyringPhaseName = 'store' | 'after-restart' | 'upload' | 'resume';

/** What is wrong with a run's steps: unexpected, missing or reordered names, or a conditional step that passed as a real one (or the reverse). */
export function stepProblems(results: readonly StepResult[], expected: ReturnType<typeof expectedSteps>): string[] {
  const problems: string[] = [];
  const names = results.map((result) => result.name);
  if (JSON.stringify(names) !== JSON.stringify(expected.map((step) => step.name))) problems.push(`steps differ from this host's set: ${JSON.stringify(names)}`);
  for (const result of results) {
    const want = expected.find((step) => step.name === result.name);
    const conditional = typeof result.detail === 'object' && result.detail !== null && 'conditional' in result.detail;
    if (want && want.conditional !== conditional) problems.push(`${result.name}: ${conditional ? 'conditional here, but this host runs it' : 'ran, but is conditional on this host'}`);
    if (!result.ok) problems.push(`${result.name}: failed ${JSON.stringify(result.detail)}`);
  }
  return problems;
}


export interface SmokeRun {
  code: number | null;
  results: StepResult[] | undefined;
  resultLines: number;
  stderr: string;
  capture: string;
}

/** A folder of stand-ins for dpkg-query and rpm, first on the app's PATH; `owned` makes the launcher look installed by dpkg. */
function packageManagerStubs(dir: string, owned: boolean): string {
  const bin = path.join(dir, owned ? 'bin-dpkg' : 'bin-unowned');
  fs.mkdirSync(bin, { recursive: true });
  fs.writeFileSync(path.join(bin, 'dpkg-query'), owned ? '#!/bin/sh\necho "qv-messenger: $2"\n' : '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  fs.writeFileSync(path.join(bin, 'rpm'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  return bin;
}

type Env = Record<string, string | undefined>;

/** Signal 0 reaches a group while any of its processes is left. */
function groupAlive(group: number): boolean {
  try {
    process.kill(group, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/** One start of the app (or of a program that starts it) in a process group of its own. */
class AppProcess {
  readonly resultLines: string[] = [];
  readonly marks: string[] = [];
  stderr = '';
  private readonly child: ChildProcess;
  private readonly lineWaiters: Array<{ test: (line: string) => boolean; resolve: () => void }> = [];
  readonly exited: Promise<number | null>;

  constructor(command: readonly string[], env: Env) {
    this.child = spawn(command[0]!, command.slice(1), { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
    this.child.stderr!.on('data', (chunk: Buffer) => void (this.stderr += chunk.toString('utf8')));
    readline.createInterface({ input: this.child.stdout! }).on('line', (line) => {
      if (line.startsWith(RESULT_PREFIX)) this.resultLines.push(line.slice(RESULT_PREFIX.length));
      if (line.startsWith(LINUX_PREFIX)) this.marks.push(line.slice(LINUX_PREFIX.length));
      for (const waiter of this.lineWaiters.filter((each) => each.test(line))) {
        this.lineWaiters.splice(this.lineWaiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  /** Whether the line came within the limit (or the app ended first: false). */
  waitForLine(line: string, limitMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), limitMs);
      void this.exited.then(() => resolve(false));
      this.lineWaiters.push({ test: (seen) => seen === line, resolve: () => (clearTimeout(timer), resolve(true)) });
    });
  }

  /** SIGKILL to the whole group (the app, its browser and their helpers); true once no process of the group is left, within the limit. */
  async killGroup(): Promise<boolean> {
    const group = -this.child.pid!;
    try {
      process.kill(group, 'SIGKILL');
    } catch {
      // the group has ended already
    }
    const end = Date.now() + KILL_LIMIT_MS;
    await Promise.race([this.exited, new Promise((resolve) => setTimeout(resolve, KILL_LIMIT_MS))]);
    while (groupAlive(group)) {
      if (Date.now() > end) return false;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return true;
  }

  /** Waits for the app to end by itself within the limit, else kills it; then no process of its group is left. */
  async finish(limitMs: number): Promise<number | null> {
    const limit = setTimeout(() => void this.killGroup(), limitMs);
    const code = await this.exited;
    clearTimeout(limit);
    await this.killGroup();
    return code;
  }

  results(): StepResult[] | undefined {
    const last = this.resultLines.at(-1);
    return last === undefined ? undefined : (JSON.parse(last) as StepResult[]);
  }
}

/** What every smoke start gets: smoke mode against loopback fakes, a user-data folder and a home of the run's own. */
function smokeEnv(dir: string, company: SmokeCompany, extra: Env): Env {
  const env: Env = {
    ...process.env,
    XDG_CURRENT_DESKTOP: 'KDE',
    DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent',
    QV_SMOKE: '1',
    QV_DEV_ALLOW_INSECURE_LOCALHOST: '1',
    QV_USER_DATA_DIR: path.join(dir, 'user-data'),
    QV_SMOKE_SERVER: company.url,
    HOME: path.join(dir, 'home'),
    ...extra,
  };
  delete env.QV_DEV;
  fs.mkdirSync(env.HOME!, { recursive: true });
  return env;
}

const appCommand = [process.execPath, MAIN];

/** One smoke run of the built app against fresh fakes. */
export async function runSmoke(): Promise<SmokeRun> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-smoke-'));
  const company = await startSmokeCompany();
  const impostor = await startSmokeCompany();
  const releases = await startSmokeReleaseHost(dir);
  const capture = path.join(dir, 'capture.png');
  try {
    const env = smokeEnv(dir, company, {
      QV_SMOKE_IMPOSTOR: impostor.url,
      QV_SMOKE_FAKE_SERVER: '1',
      QV_SMOKE_CAPTURE: capture,
      QV_SMOKE_RELEASES: releases.description,
      QV_DEV_UPDATE_KEYRING: releases.keyringFile,
      QV_UPDATE_MANIFEST_URL: releases.manifestUrl,
      QV_SMOKE_INSTALLER: SMOKE_INSTALLER_KIND,
      // The launcher looks owned by the qv-messenger package of dpkg, and of nothing in rpm,
      // so the app offers its installer rather than the download page.
      PATH: `${packageManagerStubs(dir, true)}:${process.env.PATH ?? ''}`,
    });
    const app = new AppProcess(appCommand, env);
    const code = await app.finish(RUN_LIMIT_MS);
    return { code, results: app.results(), resultLines: app.resultLines.length, stderr: app.stderr, capture: fs.existsSync(capture) ? capture : '' };
  } finally {
    await Promise.allSettled([company.close(), impostor.close(), releases.close()]);
  }
}

/** One phase's start: its result line, its exit, and how the harness ended it. */
export interface PhaseRun {
  phase: string;
  code: number | null;
  results: StepResult[] | undefined;
  resultLines: number;
  marks: string[];
  /** A phase that asks to be killed: whether it asked, and whether its whole group was gone within the limit. */
  killed?: { asked: boolean; gone: boolean };
  stderr: string;
}

const phaseRun = (phase: string, app: AppProcess, code: number | null, killed?: PhaseRun['killed']): PhaseRun => ({
  phase,
  code,
  results: app.results(),
  resultLines: app.resultLines.length,
  marks: [...app.marks],
  ...(killed ? { killed } : {}),
  stderr: app.stderr,
});

/**
 * How the keyring runs keep their key: the desktop's Secret Service; the test switch's
 * store, which forgets it at exit; or no Secret Service at all, so the store falls back
 * to plain storage.
 */
export type KeyStore = 'secret-service' | 'forgetful' | 'none';

/**
 * A keyring sequence: the first phase runs until it asks to be killed, its process group
 * is killed with SIGKILL, and the second phase starts on the same user-data folder.
 */
export async function runKeyringSequence(first: 'store' | 'upload', keyStore: KeyStore = 'secret-service'): Promise<PhaseRun[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-smoke-keyring-'));
  const company = await startSmokeCompany();
  const secrets = await startSecretService();
  try {
    const store: Record<KeyStore, Env> = {
      'secret-service': { DBUS_SESSION_BUS_ADDRESS: secrets.busAddress },
      forgetful: { DBUS_SESSION_BUS_ADDRESS: secrets.busAddress, QV_TEST_CONTROL: '1', QV_CHROMIUM_SECRET_STORE: 'os' },
      none: {},
    };
    const envOf = (phase: string) => smokeEnv(dir, company, { XDG_CURRENT_DESKTOP: 'GNOME', QV_SMOKE_KEYRING_PHASE: phase, ...store[keyStore] });
    const runs: PhaseRun[] = [];
    const killedApp = new AppProcess(appCommand, envOf(first));
    const asked = await killedApp.waitForLine(KILL_ME, PHASE_LIMIT_MS);
    const gone = await killedApp.killGroup();
    runs.push(phaseRun(first, killedApp, null, { asked, gone }));
    const second = first === 'store' ? 'after-restart' : 'resume';
    const restarted = new AppProcess(appCommand, envOf(second));
    runs.push(phaseRun(second, restarted, await restarted.finish(PHASE_LIMIT_MS)));
    return runs;
  } finally {
    await Promise.allSettled([company.close(), secrets.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export type LinuxPhase = 'power' | 'tray' | 'deeplink-running' | 'deeplink-start' | 'deeplink-start-malformed' | 'browser' | 'installer';

/**
 * One Linux phase on a display of its own with the private XDG home. `deeplink-start`
 * is the app started by the desktop for a link; `deeplink-start-malformed` the same for a
 * link it must ignore.
 */
export async function runLinuxPhase(phase: LinuxPhase): Promise<PhaseRun> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-smoke-linux-'));
  const company = await startSmokeCompany();
  const releases = await startSmokeReleaseHost(dir);
  const display = await startDisplay();
  try {
    const xdg = await makeXdgHome(dir, appCommand);
    const name = phase === 'deeplink-start-malformed' ? 'deeplink-start' : phase;
    const env = smokeEnv(dir, company, {
      ...xdg.env,
      DISPLAY: display.display,
      QV_SMOKE_LINUX: name,
      QV_SMOKE_RELEASES: releases.description,
      QV_DEV_UPDATE_KEYRING: releases.keyringFile,
      QV_UPDATE_MANIFEST_URL: releases.manifestUrl,
      QV_SMOKE_BROWSER_LOG: xdg.browserLog,
      QV_SMOKE_SOFTWARE_LOG: xdg.softwareLog,
      QV_SMOKE_LINUX_MALFORMED: String(MALFORMED_LINKS.length),
      ...(phase === 'deeplink-running' || phase === 'deeplink-start' ? { QV_SMOKE_DEEP_LINK_SERVER: company.url } : {}),
      // Owned by dpkg for the installer hand-over; owned by nothing for the download page.
      PATH: `${packageManagerStubs(dir, phase === 'installer')}:${process.env.PATH ?? ''}`,
    });
    const link = `qv-messenger://connect?server=${encodeURIComponent(company.url)}`;
    const command = phase === 'deeplink-start' ? ['xdg-open', link] : phase === 'deeplink-start-malformed' ? ['xdg-open', MALFORMED_LINKS[0]!] : appCommand;
    const app = new AppProcess(command, env);
    // Later starts come from the desktop too, without the smoke switch, as a user's click would.
    const secondStartEnv: Env = { ...env, QV_SMOKE: undefined };
    if (phase === 'deeplink-running') {
      if (await app.waitForLine(`${LINUX_PREFIX}listening`, PHASE_LIMIT_MS)) {
        for (const malformed of MALFORMED_LINKS) await openThroughDesktop(malformed, secondStartEnv);
      }
      if (await app.waitForLine(`${LINUX_PREFIX}ignored`, PHASE_LIMIT_MS)) await openThroughDesktop(link, secondStartEnv);
    }
    if (phase === 'tray') {
      // The phase reports, writes "quit" and waits for the harness to end it.
      const asked = await app.waitForLine(`${LINUX_PREFIX}quit`, PHASE_LIMIT_MS);
      return phaseRun(phase, app, null, { asked, gone: await app.killGroup() });
    }
    return phaseRun(phase, app, await app.finish(PHASE_LIMIT_MS));
  } finally {
    display.stop();
    await Promise.allSettled([company.close(), releases.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** What is wrong with one phase's start: its steps, its result lines, its marks and how it ended. */
export function phaseProblems(run: PhaseRun): string[] {
  const phase = run.phase as KeyringPhaseName | LinuxPhase;
  const problems = run.results === undefined ? ['no SMOKE_RESULT line'] : stepProblems(run.results, phaseSteps(phase));
  if (run.resultLines !== 1) problems.push(`${run.resultLines} result lines`);
  const marks = PHASE_MARKS[phase as LinuxPhase] ?? [];
  if (JSON.stringify(run.marks) !== JSON.stringify(marks)) problems.push(`marks ${JSON.stringify(run.marks)}, expected ${JSON.stringify(marks)}`);
  if (run.killed) {
    if (!run.killed.asked) problems.push('the phase never asked to be ended');
    if (!run.killed.gone) problems.push('the killed process group was not gone in time');
  } else if (run.code !== 0) {
    problems.push(`the app exited with ${run.code}`);
  }
  return problems;
}
