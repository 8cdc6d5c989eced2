/*
 * Switches launch at login on and off for each platform and looks at what is left behind: an
 * autostart file on Linux, the recorded login item on Windows and macOS. The setup function builds
 * a fresh fake shell and returns the entry's path with an apply function bound to that shell. The
 * shell is also kept in a module variable so that it can be disposed after each test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DesktopPlatformName } from '@qv/contracts';
import { createFakeShell, type FakeShell } from '../../../test/fake-shell/index.js';
import { autostartDesktopEntry } from './desktopEntries.js';
import { applyLaunchAtLogin, autostartEntryPath } from './loginItem.js';

let shell: FakeShell | undefined;
afterEach(() => shell?.dispose());

/**
 * The environment is empty unless a case fills it, so an APPIMAGE set on the machine running the
 * tests has no influence.
 */
function setup(platform: DesktopPlatformName, env: Record<string, string> = {}) {
  shell = createFakeShell();
  const current = shell;
  const context = { platform, paths: current.paths, desktop: current.desktop, env };
  return { shell: current, entry: autostartEntryPath(current.paths.configHome()), apply: (on: boolean, packaged = true) => applyLaunchAtLogin(context, on, packaged) };
}

describe('launch at login on Linux', () => {
  it('writes the autostart entry under the config folder, mode 0644, starting the AppImage hidden', () => {
    const appImage = '/home/u/Apps/qv "$1".AppImage';
    const { shell, entry, apply } = setup('linux', { APPIMAGE: appImage });
    apply(true);

    expect(entry).toBe(path.join(shell.paths.configHome(), 'autostart', 'qv-messenger.desktop'));
    expect(fs.readFileSync(entry, 'utf8')).toBe(autostartDesktopEntry(appImage));
    // The quotes and the dollar sign each get a backslash for Exec, which the string rule then
    // doubles.
    expect(fs.readFileSync(entry, 'utf8')).toContain(String.raw`Exec="/home/u/Apps/qv \\"\\$1\\".AppImage" --hidden`);
    expect(fs.statSync(entry).mode & 0o777).toBe(0o644);
    // No expectation is needed here: execFileSync throws when the validator exits with an error.
    execFileSync('desktop-file-validate', [entry]);
  });

  it('starts the executable without an AppImage, and removes the entry when switched off, a missing one too', () => {
    const { shell, entry, apply } = setup('linux');
    apply(true);
    expect(fs.readFileSync(entry, 'utf8')).toContain(`Exec="${shell.paths.executable()}" --hidden`);
    apply(false);
    expect(fs.existsSync(entry)).toBe(false);
    expect(() => apply(false)).not.toThrow();
  });

  it('fails when the entry cannot be written', () => {
    const { shell, apply } = setup('linux');
    fs.mkdirSync(path.dirname(shell.paths.configHome()), { recursive: true });
    // A plain file where the config folder should be makes creating the autostart folder fail,
    // even for a user whom permission bits would not stop.
    fs.writeFileSync(shell.paths.configHome(), 'not a folder');
    expect(() => apply(true)).toThrow();
  });
});

describe('launch at login elsewhere', () => {
  it('sets the Windows login item to start through the installer’s updater, hidden', () => {
    const { shell, apply } = setup('windows');
    // The context holds this same paths object and calls executable() at apply time, so replacing
    // the function after setup still takes effect. The expected Update.exe lies one level above
    // the app-1.4.0 folder.
    shell.paths.executable = () => 'C:\\Users\\u\\AppData\\Local\\qv\\app-1.4.0\\qv-messenger.exe';
    apply(true);
    expect(shell.desktop.loginItem).toEqual({
      openAtLogin: true,
      path: 'C:\\Users\\u\\AppData\\Local\\qv\\Update.exe',
      args: ['--processStart', '"qv-messenger.exe"', '--process-start-args', '"--hidden"'],
    });
    apply(false);
    expect(shell.desktop.loginItem?.openAtLogin).toBe(false);
  });

  it('sets the macOS login item of the app', () => {
    const { shell, apply } = setup('macos');
    apply(true);
    expect(shell.desktop.loginItem).toEqual({ openAtLogin: true });
  });

  it.each(['linux', 'windows', 'macos'] as const)('does nothing at all on %s in an unpackaged build', (platform) => {
    const { shell, entry, apply } = setup(platform);
    apply(true, false);
    // Both traces are checked on each platform, so a registration made through the wrong branch
    // would show as well.
    expect([fs.existsSync(entry), shell.desktop.loginItem]).toEqual([false, undefined]);
  });
});
