import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShell } from '../../../test/fake-shell/index.js';
import type { ProcessRunner } from '../shell/index.js';
import { nodeProcessRunner } from '../shell/node/processRunner.js';
import { DESKTOP_DATABASE_TIMEOUT_MS, appImageEntryPath, appImageIconPath, integrateAppImage } from './appImage.js';
import { appImageDesktopEntry } from './desktopEntries.js';

const ICON = Buffer.from('\x89PNG\r\n\x1a\n-icon-512', 'latin1');

let shell: FakeShell | undefined;
afterEach(() => shell?.dispose());

function setup(processes?: ProcessRunner) {
  shell = createFakeShell();
  const iconSource = path.join(shell.paths.home(), 'app', 'assets', 'icon-512.png');
  fs.mkdirSync(path.dirname(iconSource), { recursive: true });
  fs.writeFileSync(iconSource, ICON);
  const dataHome = shell.paths.dataHome();
  const context = { paths: shell.paths, processes: processes ?? shell.processes, iconSource };
  return {
    shell,
    iconSource,
    icon: appImageIconPath(dataHome),
    entry: appImageEntryPath(dataHome),
    start: (appImage: string) => integrateAppImage(context, appImage),
  };
}

/** The real runner, counting its runs. */
function countingRunner(): ProcessRunner & { runs: string[][] } {
  const runs: string[][] = [];
  return {
    runs,
    run: (program, args, options) => (runs.push([program, ...args]), nodeProcessRunner.run(program, args, options)),
    spawnDetached: nodeProcessRunner.spawnDetached,
  };
}

describe('integrateAppImage', () => {
  it('installs the icon and the entry byte for byte, mode 0644, and refreshes the desktop database', async () => {
    const { shell, icon, entry, start } = setup();
    await start('/home/u/Apps/qv-messenger.AppImage');

    expect(icon).toBe(path.join(shell.paths.dataHome(), 'icons', 'hicolor', '512x512', 'apps', 'qv-messenger.png'));
    expect(fs.readFileSync(icon)).toEqual(ICON);
    expect(fs.readFileSync(entry, 'utf8')).toBe(appImageDesktopEntry('/home/u/Apps/qv-messenger.AppImage', icon));
    expect([fs.statSync(icon).mode & 0o777, fs.statSync(entry).mode & 0o777]).toEqual([0o644, 0o644]);
    expect(shell.processes.runs).toEqual([
      { program: 'update-desktop-database', args: [path.dirname(entry)], options: { timeoutMs: DESKTOP_DATABASE_TIMEOUT_MS }, detached: false },
    ]);
  });

  it('writes nothing and runs nothing for the same AppImage again; a moved one rewrites only its entry', async () => {
    const { shell, icon, entry, start } = setup();
    await start('/home/u/Apps/qv-messenger.AppImage');
    const [iconBefore, entryBefore] = [fs.statSync(icon).ino, fs.statSync(entry).ino];

    await start('/home/u/Apps/qv-messenger.AppImage');
    expect([fs.statSync(icon).ino, fs.statSync(entry).ino]).toEqual([iconBefore, entryBefore]);
    expect(shell.processes.runs).toHaveLength(1);

    await start('/opt/qv-messenger.AppImage');
    expect(fs.statSync(icon).ino).toBe(iconBefore);
    expect(fs.readFileSync(entry, 'utf8')).toContain('Exec="/opt/qv-messenger.AppImage" %U');
    expect(shell.processes.runs).toHaveLength(2);
  });

  it('ends silently when the icon cannot be read, writing no entry', async () => {
    const { shell, iconSource, entry, start } = setup();
    fs.rmSync(iconSource);
    await expect(start('/home/u/Apps/qv-messenger.AppImage')).resolves.toBeUndefined();
    expect([fs.existsSync(entry), shell.processes.runs]).toEqual([false, []]);
  });

  it('ends silently when the data folder cannot take the files', async () => {
    const { shell, entry, start } = setup();
    fs.mkdirSync(path.dirname(shell.paths.dataHome()), { recursive: true });
    fs.writeFileSync(shell.paths.dataHome(), 'not a folder');
    await expect(start('/home/u/Apps/qv-messenger.AppImage')).resolves.toBeUndefined();
    expect([fs.existsSync(entry), shell.processes.runs]).toEqual([false, []]);
  });

  it('with the real update-desktop-database: runs it once over two starts and the entry handles qv-messenger links', async () => {
    const runner = countingRunner();
    const { entry, start } = setup(runner);
    await start('/home/u/Apps/qv-messenger.AppImage');
    await start('/home/u/Apps/qv-messenger.AppImage');

    expect(runner.runs).toEqual([['update-desktop-database', path.dirname(entry)]]);
    const cache = fs.readFileSync(path.join(path.dirname(entry), 'mimeinfo.cache'), 'utf8');
    expect(cache).toContain('x-scheme-handler/qv-messenger=qv-messenger.desktop;');
    execFileSync('desktop-file-validate', [entry]);
  });
});
