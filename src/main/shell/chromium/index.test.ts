/*
 * Checks the paths, secret store and partitions that `createChromiumCoreShell` puts together from
 * its options and a given environment.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createChromiumCoreShell } from './index.js';

describe('createChromiumCoreShell', () => {
  it('takes the downloads folder from home unless given, ignores relative XDG values and sets the secret level', async () => {
    // The relative 'cfg' is ignored in favour of `.config` under home, while the absolute '/data'
    // is kept.
    const shell = createChromiumCoreShell({ userData: '/tmp/qv-ud', secretLevel: 'weak', env: { XDG_CONFIG_HOME: 'cfg', XDG_DATA_HOME: '/data' } });
    expect(shell.paths.downloads()).toBe(path.join(os.homedir(), 'Downloads'));
    expect(createChromiumCoreShell({ userData: '/tmp/qv-ud', downloads: '/tmp/dl' }).paths.downloads()).toBe('/tmp/dl');
    expect(shell.paths.configHome()).toBe(path.join(os.homedir(), '.config'));
    expect(shell.paths.dataHome()).toBe('/data');
    expect((await shell.secrets.facts()).encryptionAvailable).toBe(true);
    // Opening the same name twice must give the same partition object.
    expect(shell.partitions.open('qv-verify')).toBe(shell.partitions.open('qv-verify'));
  });
});
