// Marks a saved file as downloaded from the internet, so the system warns before it is
// opened, as it does for a browser's downloads. The mark is advisory: it never fails.

import fs from 'node:fs';
import type { Clock, ProcessRunner, ShellPlatform } from '../shell/index.js';

const XATTR_TIMEOUT_MS = 10_000;
const QUARANTINE_AGENT = 'qv-messenger';

export interface InternetMarkHost {
  platform: ShellPlatform;
  processes: Pick<ProcessRunner, 'run'>;
  clock: Pick<Clock, 'now'>;
}

/** Marks `file` as coming from the server at `origin`; the mark moves with a rename. */
export async function markFromInternet(file: string, origin: string, host: InternetMarkHost): Promise<void> {
  try {
    if (host.platform === 'win32') {
      const zone = ['[ZoneTransfer]', 'ZoneId=3', `HostUrl=${origin}/`, ''].join('\r\n');
      await fs.promises.writeFile(`${file}:Zone.Identifier`, zone);
    } else if (host.platform === 'darwin') {
      const seconds = Math.floor(host.clock.now() / 1000).toString(16);
      const value = `0081;${seconds};${QUARANTINE_AGENT};`;
      await host.processes.run('xattr', ['-w', 'com.apple.quarantine', value, file], { timeoutMs: XATTR_TIMEOUT_MS });
    }
  } catch {
    // A file system without streams or attributes simply keeps no mark.
  }
}
