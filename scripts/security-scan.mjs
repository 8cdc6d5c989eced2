// Runs the Electron security scanner over src/ and fails on any finding that the README's
// "Security notes" do not explain: a note explains a finding when it names the check and,
// where the scanner gives one, the file.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const report = `${root}.test-results/electronegativity.csv`;
const electronVersion = JSON.parse(readFileSync(`${root}node_modules/electron/package.json`, 'utf8')).version;

mkdirSync(`${root}.test-results`, { recursive: true });
// The check of published security fixes needs the network; this machine has none.
const scan = spawnSync(
  process.execPath,
  [`${root}node_modules/@doyensec/electronegativity/dist/index.js`, '-i', 'src', '-e', electronVersion, '-r', '-v', 'false',
    '-x', 'AvailableSecurityFixesGlobalCheck', '-o', report],
  { cwd: root, encoding: 'utf8' },
);
if (scan.status !== 0) {
  console.error(scan.stdout, scan.stderr);
  process.exit(1);
}

function parseCsvLine(line) {
  const cells = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted && c === '"' && line[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (c === ',' && !quoted) {
      cells.push(cell.trim());
      cell = '';
    } else {
      cell += c;
    }
  }
  cells.push(cell.trim());
  return cells;
}

const findings = readFileSync(report, 'utf8')
  .split('\n')
  .slice(1)
  .filter((line) => line.trim() !== '')
  .map(parseCsvLine)
  .map((cells) => {
    const url = cells[cells.length - 1] ?? '';
    const check = cells[0] || url.slice(url.lastIndexOf('/') + 1);
    const file = cells.length >= 8 ? cells[3] : '';
    return { check, file: file ? `src/${file}` : '', location: cells.length >= 8 ? cells[4] : '' };
  });

const readme = readFileSync(`${root}README.md`, 'utf8');
const start = readme.indexOf('## Security notes');
const notes = start < 0 ? [] : readme.slice(start).split('\n## ')[0].split('\n').filter((line) => line.startsWith('- '));
const unexplained = findings.filter(({ check, file }) => !notes.some((note) => note.includes(check) && (!file || note.includes(file))));

for (const { check, file, location } of unexplained) console.error(`unexplained security finding: ${check} ${file}:${location}`);
console.log(`security scan: ${findings.length} findings, ${unexplained.length} unexplained`);
process.exit(unexplained.length ? 1 : 0);
