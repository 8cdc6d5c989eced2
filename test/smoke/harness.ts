// The smoke-check harness: starts a fake company server, an impostor claiming its
// instance and a fake release host, runs the built app in the smoke-check mode against
// them, and checks its one result line against the steps this host is expected to run.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { startSmokeCompany } from './demoCompany.js';
import { SMOKE_INSTALLER_KIND, startSmokeReleaseHost } from './releaseHost.js';

const ROOT = path.join(import.meta.dirname, '..', '..');
const MAIN = path.join(ROOT, 'dist', 'main', 'main.mjs');
const RESULT_PREFIX = 'SMOKE_RESULT ';
const RUN_LIMIT_MS = 240_000;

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

/** A folder of stand-ins for dpkg-query and rpm, first on the app's PATH. */
function packageManagerStubs(dir: string): string {
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'dpkg-query'), '#!/bin/sh\necho "qv-messenger: $2"\n', { mode: 0o755 });
  fs.writeFileSync(path.join(bin, 'rpm'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  return bin;
}

/** One smoke run of the built app against fresh fakes. */
export async function runSmoke(): Promise<SmokeRun> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-smoke-'));
  const company = await startSmokeCompany();
  const impostor = await startSmokeCompany();
  const releases = await startSmokeReleaseHost(dir);
  const capture = path.join(dir, 'capture.png');
  try {
    const env: Record<string, string | undefined> = {
      ...process.env,
      QV_DEV: undefined,
      XDG_CURRENT_DESKTOP: 'KDE',
      DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent',
      QV_SMOKE: '1',
      QV_DEV_ALLOW_INSECURE_LOCALHOST: '1',
      QV_USER_DATA_DIR: path.join(dir, 'user-data'),
      QV_SMOKE_SERVER: company.url,
      QV_SMOKE_IMPOSTOR: impostor.url,
      QV_SMOKE_FAKE_SERVER: '1',
      QV_SMOKE_CAPTURE: capture,
      QV_SMOKE_RELEASES: releases.description,
      QV_DEV_UPDATE_KEYRING: releases.keyringFile,
      QV_UPDATE_MANIFEST_URL: releases.manifestUrl,
      QV_SMOKE_INSTALLER: SMOKE_INSTALLER_KIND,
      HOME: path.join(dir, 'home'),
      // The launcher looks owned by the qv-messenger package of dpkg, and of nothing in rpm,
      // so the app offers its installer rather than the download page.
      PATH: `${packageManagerStubs(dir)}:${process.env.PATH ?? ''}`,
    };
    delete env.QV_DEV;
    fs.mkdirSync(env.HOME!, { recursive: true });
    const child = spawn(process.execPath, [MAIN], { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => void (stderr += chunk.toString('utf8')));
    const resultLines: string[] = [];
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(RESULT_PREFIX)) resultLines.push(line.slice(RESULT_PREFIX.length));
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const limit = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, RUN_LIMIT_MS);
    const code = await exited;
    clearTimeout(limit);
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the whole group has ended
    }
    const last = resultLines.at(-1);
    return { code, results: last === undefined ? undefined : (JSON.parse(last) as StepResult[]), resultLines: resultLines.length, stderr, capture: fs.existsSync(capture) ? capture : '' };
  } finally {
    await Promise.allSettled([company.close(), impostor.close(), releases.close()]);
  }
}
