/*
 * Checks how `HostDesktop` answers save dialogs and reports opened files. Each test gets its own
 * temporary downloads folder, removed afterwards, and a process runner that starts nothing, so no
 * real program is launched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostDesktop } from './desktop.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-host-desktop-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the save dialog of this host', () => {
  // With `started: false`, `open` yields false whatever the target is.
  const desktop = (): HostDesktop => new HostDesktop({ spawnDetached: async () => ({ started: false, exitCode: null }) }, { downloads: () => dir });

  it('takes a queued answer first, then the suggestion unless it would overwrite a file', async () => {
    const host = desktop();
    // The queued `undefined` stands for a closed dialog; it is shifted off, so the second call
    // falls through to the suggested name.
    host.saveAnswers.push(undefined);
    expect(await host.showSaveDialog(undefined, { title: 't', defaultPath: 'a.txt' })).toBeUndefined();
    expect(await host.showSaveDialog(undefined, { title: 't', defaultPath: 'a.txt' })).toBe(path.join(dir, 'a.txt'));
    fs.writeFileSync(path.join(dir, 'a.txt'), 'kept');
    expect(await host.showSaveDialog(undefined, { title: 't', defaultPath: path.join(dir, 'a.txt') })).toBeUndefined();
  });

  it('reports a file no program opened', async () => {
    expect(await desktop().openPath(path.join(dir, 'x'))).not.toBe('');
  });
});
