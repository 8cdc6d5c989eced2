/*
 * Pins the desktop-entry texts and their quoting character by character, then lets
 * desktop-file-validate and gio read such entries, so the quoting is also checked by real readers.
 * The remaining groups cover the launcher chosen from APPIMAGE and the write that skips unchanged
 * content. Cases that touch files work under root, a temporary folder made before and removed
 * after each test. The two tools and /bin/sh must be installed, or the cases that run them fail.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appImageDesktopEntry,
  appImagePath,
  autostartDesktopEntry,
  desktopString,
  launcherPath,
  quoteExec,
  writeFileIfChanged,
} from './desktopEntries.js';

let root: string;
beforeEach(() => {
  // A new folder per test matters to the gio cases: a started.txt left by an earlier one would end
  // their wait at once.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-entries-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('entry texts', () => {
  it('writes the autostart entry line for line', () => {
    expect(autostartDesktopEntry('/opt/qv messenger/qv-messenger')).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Version=1.0',
        'Name=qv-messenger',
        'Comment=회사 메신저',
        'Exec="/opt/qv messenger/qv-messenger" --hidden',
        'Terminal=false',
        'X-GNOME-Autostart-enabled=true',
        '',
      ].join('\n'),
    );
  });

  it('writes the AppImage entry line for line', () => {
    // The path holds one backslash. Exec needs four in the file, two from the quoting and then
    // each doubled, while TryExec takes the string rule alone and needs two. The literals below
    // show eight and four because TypeScript escapes them once more.
    expect(appImageDesktopEntry('/home/u/Apps/qv\\1.AppImage', '/home/u/.local/share/icons/hicolor/512x512/apps/qv-messenger.png')).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Name=qv-messenger',
        'GenericName=회사 메신저',
        'Comment=회사 서버에 연결하는 업무 메신저',
        'Exec="/home/u/Apps/qv\\\\\\\\1.AppImage" %U',
        'TryExec=/home/u/Apps/qv\\\\1.AppImage',
        'Icon=/home/u/.local/share/icons/hicolor/512x512/apps/qv-messenger.png',
        'Terminal=false',
        'StartupNotify=true',
        'StartupWMClass=qv-messenger',
        'Categories=Network;InstantMessaging;Office;',
        'MimeType=x-scheme-handler/qv-messenger;',
        '',
      ].join('\n'),
    );
  });

  // As the file holds them: the Exec escape, then the string rule doubles each backslash.
  it.each([
    ['/opt/qv/app', '"/opt/qv/app"'],
    ['/opt/q"v/app', String.raw`"/opt/q\\"v/app"`],
    ['/opt/$HOME/app', String.raw`"/opt/\\$HOME/app"`],
    ['/opt/`id`/app', String.raw`"/opt/\\` + '`' + String.raw`id\\` + '`' + '/app"'],
    [String.raw`/opt/a\b`, String.raw`"/opt/a\\\\b"`],
    ['/opt/100%u/app', '"/opt/100%%u/app"'],
  ])('quotes %s for Exec as %s', (file, expected) => {
    expect(quoteExec(file)).toBe(expected);
  });

  it('doubles backslashes of plain string values', () => {
    // One backslash becomes two and a pair becomes four: each is doubled by itself, whether or not
    // it already looks escaped.
    expect(desktopString(String.raw`/a\b\\c`)).toBe(String.raw`/a\\b\\\\c`);
  });
});

describe('entries read by the desktop’s own tools', () => {
  const tricky = ['/opt/qv messenger/qv-messenger', '/opt/q"v/$HOME/`id`/a\\b/qv-messenger', '/home/u/100%/qv.AppImage'];

  it.each(tricky)('passes desktop-file-validate for %s', (file) => {
    const autostart = path.join(root, 'autostart.desktop');
    const appImage = path.join(root, 'appimage.desktop');
    fs.writeFileSync(autostart, autostartDesktopEntry(file));
    fs.writeFileSync(appImage, appImageDesktopEntry(file, `${path.dirname(file)}/qv-messenger.png`));
    // It exits non-zero on an error; hints (the two main categories are the fixed text) pass.
    const report = execFileSync('desktop-file-validate', [autostart, appImage], { encoding: 'utf8' });
    // Picks out error and warning lines, so a hint in the report does not fail the case.
    expect(report.split('\n').filter((line) => / (error|warning): /.test(line))).toEqual([]);
  });

  // GLib checks the program exists before it expands "%%", so a "%" in the path is left out here.
  it.each(['with space', 'q"uote', 'dollar$HOME', 'back`tick`', 'back\\slash'])(
    'starts the launcher in a folder named %s with --hidden through gio',
    async (folder) => {
      const program = path.join(root, folder, 'qv-messenger');
      const record = path.join(root, 'started.txt');
      fs.mkdirSync(path.dirname(program), { recursive: true });
      fs.writeFileSync(program, `#!/bin/sh\nprintf '%s|%s' "$0" "$1" > '${record}'\n`, { mode: 0o755 });
      const entry = path.join(root, 'autostart.desktop');
      fs.writeFileSync(entry, autostartDesktopEntry(program));

      execFileSync('gio', ['launch', entry], { timeout: 10_000 });
      const deadline = Date.now() + 10_000;
      // The launched program runs on its own, so its record may appear after gio has returned. The
      // wait gives up after ten seconds; with gio's own ten that fits the case's limit of twenty.
      while (!fs.existsSync(record) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fs.readFileSync(record, 'utf8')).toBe(`${program}|--hidden`);
    },
    20_000,
  );
});

describe('appImagePath and launcherPath', () => {
  it.each([
    ['linux', '/home/u/Apps/qv.AppImage', '/home/u/Apps/qv.AppImage'],
    ['linux', 'Apps/qv.AppImage', undefined],
    ['linux', '/home/u/Apps/qv\n.AppImage', undefined],
    ['linux', '/home/u/Apps/qv\r.AppImage', undefined],
    ['linux', '', undefined],
    ['linux', undefined, undefined],
    ['windows', '/home/u/Apps/qv.AppImage', undefined],
  ] as const)('on %s takes APPIMAGE=%j as %j', (platform, value, expected) => {
    expect(appImagePath(platform, { APPIMAGE: value })).toBe(expected);
    // Whenever APPIMAGE is refused, the launcher falls back to the executable it was given.
    expect(launcherPath('/tmp/.mount_qv/qv-messenger', platform, { APPIMAGE: value })).toBe(expected ?? '/tmp/.mount_qv/qv-messenger');
  });
});

describe('writeFileIfChanged', () => {
  it('writes a new file with mode 0644 whatever the umask, creating its folders', () => {
    const file = path.join(root, 'a', 'b', 'entry.desktop');
    // Under this umask a file created with 0644 ends up as 0600, so the expected mode is reached
    // only through the chmod after the write. The umask belongs to the whole process, hence the
    // finally that puts it back.
    const previous = process.umask(0o077);
    try {
      expect(writeFileIfChanged(file, 'one\n')).toBe(true);
    } finally {
      process.umask(previous);
    }
    expect(fs.readFileSync(file, 'utf8')).toBe('one\n');
    expect(fs.statSync(file).mode & 0o777).toBe(0o644);
  });

  it('leaves a file of the same content untouched and replaces a changed one', () => {
    const file = path.join(root, 'icon.png');
    writeFileIfChanged(file, Uint8Array.from([1, 2, 3]));
    const first = fs.statSync(file);
    expect(writeFileIfChanged(file, Uint8Array.from([1, 2, 3]))).toBe(false);
    // Replacing a file by renaming another over it gives the path a new inode, so an equal number
    // shows the file was left in place.
    expect(fs.statSync(file).ino).toBe(first.ino);

    expect(writeFileIfChanged(file, Uint8Array.from([1, 2]))).toBe(true);
    expect([...fs.readFileSync(file)]).toEqual([1, 2]);
    // No temporary file may stay behind next to the replaced one.
    expect(fs.readdirSync(root)).toEqual(['icon.png']);
  });
});
