// Brings the Debian packages the browser tests need: installs the missing ones when
// running as root with apt-get, otherwise says what to install and fails.
import { spawnSync } from 'node:child_process';

function isInstalled(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0;
}

export function ensureSystemPackages(names) {
  if (!hasCommand('dpkg-query')) {
    console.log(`system packages: not a Debian system; make sure these are installed: ${names.join(' ')}`);
    return true;
  }
  const missing = names.filter((n) => !isInstalled(n));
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
  return install.status === 0 && missing.every(isInstalled);
}
