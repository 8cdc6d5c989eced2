/*
 * Checks how the package manager that owns an executable is found, first with stub dpkg-query and
 * rpm scripts, then, when running as root with dpkg present, with a package really installed. The
 * stub tests share one temporary folder with the scripts and a link to an empty executable; it is
 * built once. A test writes the answers the scripts give, runs the query through the stub runner,
 * and looks at the result, the recorded arguments or the recorded time limits. Answers and records
 * are cleared before each test, so a test has to set up what it needs itself.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProcessRunner } from '../shell/index.js';
import { nodeProcessRunner } from '../shell/node/processRunner.js';
import { PACKAGE, QUERY_TIMEOUT_MS, linuxPackageKind, packageKindOf } from './packageKind.js';

// Stub package managers: each prints its .out file, sleeps its .sleep seconds and exits
// with its .code, and records the arguments it was given, one a line.
const STUB = `#!/bin/sh
dir=$(dirname "$0"); name=$(basename "$0")
printf '%s\\n' "$@" > "$dir/$name.args"
if [ -f "$dir/$name.sleep" ]; then sleep "$(cat "$dir/$name.sleep")"; fi
if [ -f "$dir/$name.out" ]; then cat "$dir/$name.out"; fi
exit "$(cat "$dir/$name.code" 2>/dev/null || echo 0)"
`;

let dir: string;
let stubs: string;
let executable: string;
/**
 * Target of the executable link. One of its folders has a space in its name, so a path split into
 * two arguments would show in the recorded arguments.
 */
let real: string;
/**
 * Time limits the callers passed, in call order. They are kept because the runner below replaces
 * them before the stub starts.
 */
const asked: number[] = [];

/** Runs the stubs in place of the real programs, with a short time limit. */
const stubRunner: Pick<ProcessRunner, 'run'> = {
  run: (program, args, options) => {
    asked.push(options.timeoutMs);
    // The override stands after the spread, so 500 ms wins and the stub that sleeps 5 s is cut off
    // early.
    return nodeProcessRunner.run(path.join(stubs, program), args, { ...options, timeoutMs: 500 });
  },
};

/**
 * $REAL marks the resolved path in an output: the tables of cases are built before beforeAll has
 * set it, so it is filled in only here. Without a sleep argument no .sleep file is written.
 */
function answer(program: 'dpkg-query' | 'rpm', output: string, code = 0, sleep?: number): void {
  fs.writeFileSync(path.join(stubs, `${program}.out`), output.replaceAll('$REAL', real));
  fs.writeFileSync(path.join(stubs, `${program}.code`), String(code));
  if (sleep !== undefined) fs.writeFileSync(path.join(stubs, `${program}.sleep`), String(sleep));
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-package-kind-'));
  stubs = path.join(dir, 'stubs');
  fs.mkdirSync(stubs);
  for (const program of ['dpkg-query', 'rpm']) fs.writeFileSync(path.join(stubs, program), STUB, { mode: 0o755 });
  real = path.join(dir, 'opt', 'QV Messenger', 'qv-messenger');
  fs.mkdirSync(path.dirname(real), { recursive: true });
  fs.writeFileSync(real, '');
  executable = path.join(dir, 'qv-messenger');
  // The tests pass this link while the dpkg output names its target, so a deb answer proves that
  // the link was resolved first.
  fs.symlinkSync(real, executable);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  // The data files (.out, .code, .sleep, .args) have a dot in their names and go; the scripts have
  // none and stay.
  for (const name of fs.readdirSync(stubs)) if (name.includes('.')) fs.rmSync(path.join(stubs, name));
  asked.length = 0;
});

describe('packageKindOf', () => {
  // A row holds the dpkg-query output, the rpm output, the rpm exit code and the expected kind. In
  // the first row, cutting ": path" off the line leaves "qv-messenger:amd64", and the part before
  // the colon is the package name. In the last row both claims are true, so neither counts.
  it.each([
    ['dpkg with an architecture qualifier', `${PACKAGE}:amd64: $REAL\n`, '', 1, 'deb'],
    ['dpkg naming several owners', `qv-extras, ${PACKAGE}: $REAL\n`, '', 1, 'deb'],
    ['dpkg after a diversion line', `diversion by ${PACKAGE} from: $REAL\n${PACKAGE}: $REAL\n`, '', 1, 'deb'],
    ['a diversion line alone', `diversion by ${PACKAGE} from: $REAL\ndiversion by ${PACKAGE} to: $REAL.real\n`, '', 1, undefined],
    ['another package of a similar name', `${PACKAGE}-beta: $REAL\n`, '', 1, undefined],
    ['another path', `${PACKAGE}: $REAL-old\n`, '', 1, undefined],
    ['rpm', '', `${PACKAGE}\n`, 0, 'rpm'],
    ['rpm naming another package', '', `${PACKAGE}-beta\n`, 0, undefined],
    ['both claiming', `${PACKAGE}: $REAL\n`, `${PACKAGE}\n`, 0, undefined],
  ] as const)('%s', async (_name, dpkgOutput, rpmOutput, rpmCode, kind) => {
    answer('dpkg-query', dpkgOutput, dpkgOutput === '' ? 1 : 0);
    answer('rpm', rpmOutput, rpmCode);
    await expect(packageKindOf(executable, stubRunner)).resolves.toBe(kind);
  });

  it('asks both managers about the real path, each as one argument, with the query time-out', async () => {
    answer('dpkg-query', '', 1);
    answer('rpm', '', 1);
    await packageKindOf(executable, stubRunner);
    // The stub ends each argument with a newline, so the split leaves an empty last element, which
    // slice drops.
    const args = (program: string): string[] => fs.readFileSync(path.join(stubs, `${program}.args`), 'utf8').split('\n').slice(0, -1);
    expect(args('dpkg-query')).toEqual(['-S', real]);
    // The backslash and the n travel as two characters; rpm turns them into the line end, not
    // JavaScript.
    expect(args('rpm')).toEqual(['-qf', '--queryformat', '%{NAME}\\n', real]);
    expect(asked).toEqual([QUERY_TIMEOUT_MS, QUERY_TIMEOUT_MS]);
  });

  // rpm claims the file in these cases too. If the spoiled dpkg claim still counted, both would
  // claim and the result would be undefined, so "rpm" proves it was dropped.
  it.each([
    ['a claim with a failing exit code', () => answer('dpkg-query', `${PACKAGE}: $REAL\n`, 2)],
    ['a claim that comes too late', () => answer('dpkg-query', `${PACKAGE}: $REAL\n`, 0, 5)],
    ['a program that is not there', () => fs.rmSync(path.join(stubs, 'dpkg-query'))],
  ])('counts %s as not claiming', async (_name, arrange) => {
    answer('rpm', `${PACKAGE}\n`, 0);
    answer('dpkg-query', `${PACKAGE}: $REAL\n`, 0);
    // Runs after the default answers because it overwrites or removes part of them.
    arrange();
    try {
      await expect(packageKindOf(executable, stubRunner)).resolves.toBe('rpm');
    } finally {
      // One case deletes the script, and beforeAll writes it only once, so it is put back even
      // when the expectation fails.
      fs.writeFileSync(path.join(stubs, 'dpkg-query'), STUB, { mode: 0o755 });
    }
  });

  it('gives none for a path that does not resolve, without asking', async () => {
    await expect(packageKindOf(path.join(dir, 'missing'), stubRunner)).resolves.toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('asks only on Linux', async () => {
    answer('rpm', `${PACKAGE}\n`, 0);
    // rpm is set to claim the file, so undefined can only come from the platform check.
    await expect(linuxPackageKind(executable, { platform: 'darwin', processes: stubRunner })).resolves.toBeUndefined();
    await expect(linuxPackageKind(executable, { platform: 'linux', processes: stubRunner })).resolves.toBe('rpm');
  });
});

/**
 * Where process.getuid does not exist, as on Windows, the optional call gives undefined and the
 * suite is skipped.
 */
const asRoot = process.getuid?.() === 0 && fs.existsSync('/usr/bin/dpkg-deb') && fs.existsSync('/usr/bin/dpkg');

// The package goes into a database of its own (DPKG_ADMINDIR, which dpkg-query reads too),
// under a folder of its own, so the system's packages and other runs stay untouched.
describe.skipIf(!asRoot)('with a real dpkg package installed', () => {
  let build: string;
  let installed: string;
  // A function, because build gets its value only in beforeAll.
  const admin = (): string => path.join(build, 'admin');

  beforeAll(() => {
    build = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-deb-'));
    // mkdtemp ends the name with six random characters; they give each run its own folder under
    // /opt.
    installed = `/opt/${PACKAGE}-probe-${path.basename(build).slice(-6).toLowerCase()}/${PACKAGE}`;
    for (const folder of ['info', 'updates', 'triggers']) fs.mkdirSync(path.join(admin(), folder), { recursive: true });
    for (const file of ['status', 'available']) fs.writeFileSync(path.join(admin(), file), '');
    const root = path.join(build, 'root');
    fs.mkdirSync(path.join(root, 'DEBIAN'), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'DEBIAN', 'control'),
      `Package: ${PACKAGE}\nVersion: 0.0.1\nArchitecture: all\nMaintainer: QV <dev@qv.example>\nDescription: package-kind probe test\n`,
    );
    fs.mkdirSync(path.join(root, path.dirname(installed)), { recursive: true });
    // path.join keeps root in front of the absolute path; path.resolve would drop it and write to
    // the real /opt.
    fs.writeFileSync(path.join(root, installed), '#!/bin/sh\n', { mode: 0o755 });
    execFileSync('dpkg-deb', ['--root-owner-group', '--build', root, path.join(build, 'probe.deb')], { stdio: 'pipe' });
    execFileSync('dpkg', [`--admindir=${admin()}`, '-i', path.join(build, 'probe.deb')], { stdio: 'pipe' });
    // packageKindOf passes no database folder to dpkg-query, so the environment has to name it.
    process.env.DPKG_ADMINDIR = admin();
  }, 60_000);
  afterAll(() => {
    delete process.env.DPKG_ADMINDIR;
    // The purge reads the database inside build, so it comes before that folder is deleted.
    execFileSync('dpkg', [`--admindir=${admin()}`, '--purge', PACKAGE], { stdio: 'pipe' });
    fs.rmSync(path.dirname(installed), { recursive: true, force: true });
    fs.rmSync(build, { recursive: true, force: true });
  }, 60_000);

  it('reads the installed file as owned by a deb package', async () => {
    await expect(packageKindOf(installed, nodeProcessRunner)).resolves.toBe('deb');
    // The archive exists on disk but no package owns it, so the same database gives no claim.
    await expect(packageKindOf(path.join(build, 'probe.deb'), nodeProcessRunner)).resolves.toBeUndefined();
  });
});
