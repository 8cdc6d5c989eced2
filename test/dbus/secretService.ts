// A real Secret Service for tests: gnome-keyring-daemon on a private session bus, with its
// keyrings in a folder of the test's own and a login keyring unlocked by a test password.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPrivateSessionBus, waitUntilOwned } from './privateSessionBus.js';

export interface TestSecretService {
  /** The bus address, as DBUS_SESSION_BUS_ADDRESS takes it. */
  busAddress: string;
  close(): Promise<void>;
}

export async function startSecretService(): Promise<TestSecretService> {
  const bus = await startPrivateSessionBus();
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-keyring-'));
  const runtime = path.join(home, 'run');
  fs.mkdirSync(runtime, { mode: 0o700 });
  const daemon = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address, XDG_DATA_HOME: home, XDG_RUNTIME_DIR: runtime, HOME: home },
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  // An empty password creates no login keyring, and with none there is nowhere to store.
  daemon.stdin.end('qv-test');
  await waitUntilOwned(bus.address, 'org.freedesktop.secrets');
  return {
    busAddress: bus.address,
    async close() {
      if (daemon.exitCode === null) {
        const exited = new Promise((resolve) => daemon.once('exit', resolve));
        daemon.kill();
        await exited;
      }
      await bus.close();
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}
