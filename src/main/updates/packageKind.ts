// Which Linux package manager owns the running app: the installer the app saves must be
// one that manager takes. Both managers are asked; a path both or neither claim counts as
// owned by none (an AppImage, a copy unpacked by hand).

import fs from 'node:fs/promises';
import type { ProcessOutcome, ProcessRunner, ShellPlatform } from '../shell/index.js';

export const PACKAGE = 'qv-messenger';
export const QUERY_TIMEOUT_MS = 10_000;

export type LinuxPackageKind = 'deb' | 'rpm';

const DIVERSION = 'diversion by ';

function outputLines(outcome: ProcessOutcome): string[] {
  // A program that could not start, was stopped by the time limit or failed claims nothing.
  return outcome.ok && outcome.exitCode === 0 ? outcome.stdout.split('\n') : [];
}

/** "owner[, owner…]: path", each owner a package name with an optional ":architecture". */
function dpkgClaims(outcome: ProcessOutcome, file: string): boolean {
  const ending = `: ${file}`;
  return outputLines(outcome).some((line) => {
    if (!line.endsWith(ending) || line.startsWith(DIVERSION)) return false;
    const owners = line.slice(0, -ending.length).split(', ');
    return owners.some((owner) => owner.split(':')[0] === PACKAGE);
  });
}

function rpmClaims(outcome: ProcessOutcome): boolean {
  return outputLines(outcome).some((line) => line === PACKAGE);
}

/** The package kind that owns the real path of `file`, or undefined. */
export async function packageKindOf(file: string, processes: Pick<ProcessRunner, 'run'>): Promise<LinuxPackageKind | undefined> {
  const real = await fs.realpath(file).catch(() => undefined);
  if (real === undefined) return undefined;
  const options = { timeoutMs: QUERY_TIMEOUT_MS };
  const [dpkg, rpm] = await Promise.all([
    processes.run('dpkg-query', ['-S', real], options),
    processes.run('rpm', ['-qf', '--queryformat', '%{NAME}\\n', real], options),
  ]);
  const deb = dpkgClaims(dpkg, real);
  if (deb === rpmClaims(rpm)) return undefined;
  return deb ? 'deb' : 'rpm';
}

/** The package kind of the running executable on Linux; undefined elsewhere. */
export async function linuxPackageKind(
  executable: string,
  host: { platform: ShellPlatform; processes: Pick<ProcessRunner, 'run'> },
): Promise<LinuxPackageKind | undefined> {
  return host.platform === 'linux' ? packageKindOf(executable, host.processes) : undefined;
}
