// Brings the Debian packages the browser tests need: installs the missing ones when
// running as root with apt-get, otherwise says what to install and fails.
import { spawnSync } from 'node:child_process';

/** The installed ones among the names, in one query; none when this is not a Debian system. */
function installedAmong(names) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\\n', ...names], { encoding: 'utf8' });
  if (r.error) return undefined;
  // Unknown names make the query fail, yet the known ones are still listed.
  const lines = (r.stdout ?? '').split('\n').filter((line) => line.endsWith(' install ok installed'));
  return new Set(lines.map((line) => line.slice(0, line.indexOf(' '))));
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0;
}

export function ensureSystemPackages(names) {
  const installed = installedAmong(names);
  if (!installed) {
    console.log(`system packages: not a Debian system; make sure these are installed: ${names.join(' ')}`);
    return true;
  }
  const missing = names.filter((n) => !installed.has(n));
  if (missing.length === 0) return true;
  const root = process.getuid?.() === 0;
  if (!root || !hasCommand('apt-get')) {
    console.error(`system packages missing: ${missing.join(' ')}\ninstall them with: sudo apt-get install -y ${missing.join(' ')}`);
    return false;
  }
  console.log(`system packages: installing ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  const after = installedAmong(missing);
  return install.status === 0 && missing.every((n) => after?.has(n));
}
