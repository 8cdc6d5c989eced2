/*
 * Exercises the in-memory menu lookup, tray and notifications directly, without a desktop. The
 * tray case needs real files, so each test gets its own temporary folder, removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MenuItemSpec } from '../menus.js';
import { findMenuItem, RecordedNotifications, RecordedTrays } from './facets.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-memory-facets-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('findMenuItem', () => {
  const menu: MenuItemSpec[] = [
    { label: '편집', submenu: [{ role: 'copy' }, { type: 'separator' }, { label: '종료', role: 'quit' }] },
    { type: 'separator' },
    { label: '보기' },
  ];
  // The two undefined rows fail differently: '없음' matches nothing inside the submenu of '편집',
  // while '보기' is found but has no submenu to follow for the label still left.
  it.each([
    [['보기'], '보기'],
    [['편집', 'copy'], 'copy'],
    [['편집', '종료'], '종료'],
    [['편집', '없음'], undefined],
    [['보기', '하위'], undefined],
  ])('follows %j to %s', (labels, found) => {
    // Ruling out separators narrows the type so that label and role can be read; the copy item has
    // no label, so its role stands in for it.
    const item = findMenuItem(menu, labels);
    expect(item && item.type !== 'separator' ? (item.label ?? item.role) : undefined).toBe(found);
  });
});

describe('the in-memory tray and notifications', () => {
  it('makes a tray icon only from a readable image, and knows the current one', () => {
    const trays = new RecordedTrays(true);
    const spec = { tooltip: 't', menu: [], onClick: () => undefined };
    expect(() => trays.create({ ...spec, iconPath: path.join(dir, 'missing.png') })).toThrow();
    // Only read access is checked, so a file holding the text "png" is enough.
    fs.writeFileSync(path.join(dir, 'tray.png'), 'png');
    const first = trays.create({ ...spec, iconPath: path.join(dir, 'tray.png') });
    first.destroy();
    // The destroyed icon stays in the created list; current() skips it and finds no other.
    expect(trays.current()).toBeUndefined();
  });

  it('closes a clicked notification after its click listeners ran', () => {
    const notifications = new RecordedNotifications();
    const seen: string[] = [];
    const shown = notifications.create({ title: 'a', body: 'b', silent: true });
    shown.onClick(() => seen.push('click'));
    shown.onClose(() => seen.push('close'));
    shown.show();
    expect(notifications.onScreen()).toEqual([shown]);
    shown.click();
    // The first click already marked the notification gone, so this one returns early and neither
    // listener runs again.
    shown.click();
    expect(seen).toEqual(['click', 'close']);
    expect(notifications.onScreen()).toEqual([]);
  });
});
