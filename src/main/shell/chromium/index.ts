// The chromium adapter: Node is the main process here; its Node side is below, and
// Debian Chromium is the window (`launchChromiumWindowSide`).

import os from 'node:os';
import path from 'node:path';
import type { CoreShell } from '../index.js';
import { systemClock } from '../clock.js';
import type { AppPaths } from '../paths.js';
import { nodeProcessRunner } from '../node/processRunner.js';
import { xdgConfigHome, xdgDataHome } from '../node/xdg.js';
import { createNodePartitions } from './partitions.js';
import { SecretServiceStore } from './secretServiceStore.js';
import { InMemorySecretStore, type SimulatedSecretLevel } from './secretStore.js';

interface ChromiumCoreOptions {
  userData: string;
  downloads?: string;
  /** A test's stand-in for the Secret Service at this level; without it, the desktop's own. */
  secretLevel?: SimulatedSecretLevel;
  trustedCertificates?: readonly string[];
  env?: Readonly<Record<string, string | undefined>>;
}

export function createChromiumCoreShell(options: ChromiumCoreOptions): CoreShell {
  const env = options.env ?? process.env;
  const home = os.homedir();
  let userData = options.userData;
  const paths: AppPaths = {
    userData: () => userData,
    setUserData: (folder) => {
      userData = folder;
    },
    downloads: () => options.downloads ?? path.join(home, 'Downloads'),
    home: () => home,
    executable: () => process.execPath,
    configHome: () => xdgConfigHome(env, home),
    dataHome: () => xdgDataHome(env, home),
  };
  return {
    paths,
    clock: systemClock,
    processes: nodeProcessRunner,
    partitions: createNodePartitions({ trustedCertificates: options.trustedCertificates }),
    secrets: options.secretLevel !== undefined ? new InMemorySecretStore(options.secretLevel) : new SecretServiceStore(),
  };
}
