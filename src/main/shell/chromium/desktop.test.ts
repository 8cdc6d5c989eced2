import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MenuItemSpec } from '../menus.js';
import { findMenuItem, HostDesktop, HostNotifications, HostTrays } from './desktop.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-host-desktop-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('findMenuItem', () => {
  const menu: MenuItemSpec[] = [
    { label: '편집', submenu: [{ role: 'copy' }, { type: 'separator' }, { label: '종료', role: 'quit' }] },
    { type: 'separator' },
    { label: '보기' },
  ];
  it.each([
    [['보기'], '보기'],
    [['편집', 'copy'], 'copy'],
    [['편집', '종료'], '종료'],
    [['편집', '없음'], undefined],
    [['보기', '하위'], undefined],
  ])('follows %j to %s', (labels, found) => {
    const item = findMenuItem(menu, labels);
    expect(item && item.type !== 'separator' ? (item.label ?? item.role) : undefined).toBe(found);
  });
});

describe('the in-process tray and notifications', () => {
  it('makes a tray icon only from a readable image, and knows the current one', () => {
    const trays = new HostTrays();
    const spec = { tooltip: 't', menu: [], onClick: () => undefined };
    expect(() => trays.create({ ...spec, iconPath: path.join(dir, 'missing.png') })).toThrow();
    fs.writeFileSync(path.join(dir, 'tray.png'), 'png');
    const first = trays.create({ ...spec, iconPath: path.join(dir, 'tray.png') });
    first.destroy();
    expect(trays.current()).toBeUndefined();
  });

  it('closes a clicked notification after its click listeners ran', () => {
    const notifications = new HostNotifications();
    const seen: string[] = [];
    const shown = notifications.create({ title: 'a', body: 'b', silent: true });
    shown.onClick(() => seen.push('click'));
    shown.onClose(() => seen.push('close'));
    shown.show();
    expect(notifications.onScreen()).toEqual([shown]);
    shown.click();
    shown.click();
    expect(seen).toEqual(['click', 'close']);
    expect(notifications.onScreen()).toEqual([]);
  });
});

describe('the save dialog of this host', () => {
  const desktop = (): HostDesktop => new HostDesktop({ spawnDetached: async () => ({ started: false, exitCode: null }) }, { downloads: () => dir });

  it('takes a queued answer first, then the suggestion unless it would overwrite a file', async () => {
    const host = desktop();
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
