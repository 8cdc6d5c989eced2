// Runs the Electron security scanner over src/ and fails on any finding that the README's
// "Security notes" do not explain, and on a scan that did not read every source file.
// The scanner runs in a child process of this script, which ends only once the scanner's
// one write of its SARIF report has finished; the child hands back the files the scanner
// could not read, which its report leaves out.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findingsFromSarif, gateProblems, securityNotes } from './security-findings.mjs';

const FOLDER = 'src';
const CHILD_SWITCH = '--run-scanner';
const root = fileURLToPath(new URL('..', import.meta.url));
const report = path.join(root, '.test-results', 'electronegativity.sarif');
const require = createRequire(import.meta.url);

async function runScanner() {
  const scan = require('@doyensec/electronegativity/dist/runner.js');
  const { errors } = await scan(
    {
      input: path.join(root, FOLDER),
      output: report,
      isSarif: true,
      customScan: [],
      // The check of published security fixes needs the network; this machine has none.
      excludeFromScan: ['availablesecurityfixesglobalcheck'],
      isRelative: true,
      isVerbose: false,
      electronVersionOverride: require('electron/package.json').version,
      parserPlugins: [],
    },
    false,
  );
  const unread = errors.filter((error) => !error.tolerable).map((error) => ({ file: path.relative(root, error.file), message: error.message }));
  process.stdout.write(`${JSON.stringify(unread)}\n`);
}

function gate() {
  mkdirSync(path.dirname(report), { recursive: true });
  const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url), CHILD_SWITCH], { cwd: root, encoding: 'utf8' });
  if (child.status !== 0) {
    console.error(child.stdout, child.stderr);
    return 1;
  }
  const unread = JSON.parse(child.stdout.trim().split('\n').at(-1));
  const findings = findingsFromSarif(readFileSync(report, 'utf8'));
  const problems = gateProblems({ findings, unread, notes: securityNotes(readFileSync(path.join(root, 'README.md'), 'utf8')), folder: FOLDER });
  for (const problem of problems) console.error(problem);
  console.log(`security scan: ${findings.length} findings, ${unread.length} files unread, ${problems.length} problems`);
  return problems.length ? 1 : 0;
}

if (process.argv[2] === CHILD_SWITCH) await runScanner();
else process.exit(gate());
