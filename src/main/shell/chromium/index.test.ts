import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createChromiumCoreShell } from './index.js';

describe('createChromiumCoreShell', () => {
  it('serves the given folders, ignores relative XDG values and sets the secret level', async () => {
    const shell = createChromiumCoreShell({ userData: '/tmp/qv-ud', secretLevel: 'weak', env: { XDG_CONFIG_HOME: 'cfg', XDG_DATA_HOME: '/data' } });
    expect(shell.paths.userData()).toBe('/tmp/qv-ud');
    shell.paths.setUserData('/tmp/other');
    expect(shell.paths.userData()).toBe('/tmp/other');
    expect(shell.paths.configHome()).toBe(path.join(os.homedir(), '.config'));
    expect(shell.paths.dataHome()).toBe('/data');
    expect((await shell.secrets.facts()).encryptionAvailable).toBe(true);
    expect(shell.partitions.open('qv-verify')).toBe(shell.partitions.open('qv-verify'));
  });
});
