/*
 * Checks what markFromInternet leaves behind on each platform, by reading the disk next to a real
 * file and the process runs the fake shell has recorded. A new shell and file are made before each
 * test and the shell is disposed after it. The platform is passed in through the host object, so
 * the Windows, macOS and Linux branches run on whatever system executes the tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShell } from '../../../test/fake-shell/index.js';
import type { ShellPlatform } from '../shell/index.js';
import { markFromInternet } from './internetMark.js';

let shell: FakeShell;
let file: string;

beforeEach(() => {
  shell = createFakeShell();
  file = path.join(shell.paths.home(), 'a.pdf');
  fs.writeFileSync(file, 'pdf');
});
afterEach(() => shell.dispose());

const host = (platform: ShellPlatform) => ({ platform, processes: shell.processes, clock: shell.clock });

describe('markFromInternet', () => {
  it('writes the Zone.Identifier stream on Windows', async () => {
    await markFromInternet(file, 'https://chat.example.com', host('win32'));
    // On this file system the stream name is just a sibling file with the same bytes.
    expect(fs.readFileSync(`${file}:Zone.Identifier`, 'utf8')).toBe('[ZoneTransfer]\r\nZoneId=3\r\nHostUrl=https://chat.example.com/\r\n');
    expect(shell.processes.runs).toEqual([]);
  });

  it('sets the quarantine attribute through xattr on macOS', async () => {
    shell.processes.answer('xattr', { ok: true, exitCode: 0, stdout: '', stderr: '' });
    await markFromInternet(file, 'https://chat.example.com', host('darwin'));
    // Whole seconds in hex, so 1700000000000 ms becomes 1700000000 and then "6553f100". The
    // comparison holds only while both clock reads fall in the same second.
    const seconds = Math.floor(shell.clock.now() / 1000).toString(16);
    expect(shell.processes.runs.map((run) => [run.program, run.args])).toEqual([
      ['xattr', ['-w', 'com.apple.quarantine', `0081;${seconds};qv-messenger;`, file]],
    ]);
  });

  it.each<[string, ShellPlatform]>([
    ['macOS without xattr', 'darwin'],
    ['Windows on a file system without streams', 'win32'],
  ])('never fails: %s', async (_case, platform) => {
    // The folder "gone" is never created, so the Windows write is rejected, and no answer is set
    // up for xattr here.
    const missing = path.join(shell.paths.home(), 'gone', 'a.pdf');
    await expect(markFromInternet(missing, 'https://chat.example.com', host(platform))).resolves.toBeUndefined();
  });

  it('does nothing on Linux', async () => {
    await markFromInternet(file, 'https://chat.example.com', host('linux'));
    // The prefix filter would also catch a sibling named "a.pdf:Zone.Identifier", so a stray mark
    // shows up.
    expect(fs.readdirSync(shell.paths.home()).filter((name) => name.startsWith('a.pdf'))).toEqual(['a.pdf']);
    expect(shell.processes.runs).toEqual([]);
  });
});
