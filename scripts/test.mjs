// The one test command: typecheck, lint, the layer rules, unit and browser tests. Every step runs even
// when an earlier one failed, and the last line sums the tests over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureSystemPackages } from './system-packages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const results = `${root}.test-results`;
// Debian programs the tests drive for real: the browser and its display and fonts, the
// desktop-entry tools, a private D-Bus, and openssl for test certificates.
const SYSTEM_PACKAGES = [
  'chromium', 'xvfb', 'fonts-noto-cjk', 'fonts-noto-color-emoji',
  'desktop-file-utils', 'dbus-daemon', 'dbus-bin', 'libglib2.0-bin',
  'openssl', 'gnome-keyring', 'xdg-utils', 'file',
];

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const gateFailures = [];

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return r.status === 0;
}

function vitest(label, config, report) {
  const ok = run(label, process.execPath, [
    `${root}node_modules/vitest/vitest.mjs`, 'run', '--config', config,
    '--reporter=default', '--reporter=json', `--outputFile.json=${results}/${report}.json`,
  ]);
  const file = `${results}/${report}.json`;
  if (!existsSync(file)) {
    gateFailures.push(label);
    return;
  }
  const summary = JSON.parse(readFileSync(file, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  if (!ok && summary.numFailedTests === 0) gateFailures.push(label);
}

if (!ensureSystemPackages(SYSTEM_PACKAGES)) gateFailures.push('system packages');
// The browser tests drive the built app: the page and the main process for this host.
if (!run('build', process.execPath, [`${root}scripts/build.mjs`])) gateFailures.push('build');
if (!run('typecheck', process.execPath, [`${root}scripts/typecheck.mjs`])) gateFailures.push('typecheck');
if (!run('lint', process.execPath, [`${root}node_modules/eslint/bin/eslint.js`, '--max-warnings', '0', '.'])) gateFailures.push('lint');
if (!run('dependency check', 'npm', ['run', '--silent', 'deps'])) gateFailures.push('dependency check');
if (!run('security scan', process.execPath, [`${root}scripts/security-scan.mjs`])) gateFailures.push('security scan');
vitest('unit tests', 'vitest.config.ts', 'unit');
if (existsSync(`${root}e2e/vitest.config.ts`)) vitest('browser tests', 'e2e/vitest.config.ts', 'e2e');

if (gateFailures.length) console.log(`\nfailed steps: ${gateFailures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed || gateFailures.length ? 1 : 0);
