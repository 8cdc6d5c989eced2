/*
 * Covers the Linux tray probe, the guess whether an icon would be seen, and the icon's life. The
 * probe is tested twice: with the real gdbus on a private session bus, to show that the call
 * itself works, and with a scripted process runner, for outcomes that are hard to bring about.
 * Throughout, undefined means that no answer could be had and is kept apart from false, because
 * trayLikelyVisible treats the two differently. The icon tests use recorded trays whose creation
 * can be made to fail.
 */
import path from 'node:path';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeProcessRunner, RecordedTrays } from '../../../test/fake-shell/index.js';
import { startPrivateSessionBus, type PrivateSessionBus } from '../../../test/dbus/privateSessionBus.js';
import type { MenuItemSpec, ProcessOutcome } from '../shell/index.js';
import { nodeProcessRunner } from '../shell/node/processRunner.js';
import { AppTray, STATUS_NOTIFIER_WATCHER, TRAY_PROBE_TIMEOUT_MS, createTray, statusNotifierWatcherPresent, trayLikelyVisible } from './tray.js';

describe('statusNotifierWatcherPresent with the real gdbus on a private session bus', () => {
  let bus: PrivateSessionBus;
  // Read while the tests are being collected, before beforeAll replaces it, so afterAll can put
  // the original back.
  const saved = process.env.DBUS_SESSION_BUS_ADDRESS;
  beforeAll(async () => {
    bus = await startPrivateSessionBus();
    // gdbus finds the session bus through this variable, so the probe asks the private bus and not
    // the one of the desktop running the tests.
    process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
  });
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = saved;
    // bus is still unset if starting it failed, hence the optional call.
    await bus?.close();
  });

  it('answers false without a watcher, then true once one owns the name', async () => {
    expect(await statusNotifierWatcherPresent(nodeProcessRunner)).toBe(false);
    // The name stays owned from here on, so the answer false has to be asked for before this step.
    await bus.ownName(STATUS_NOTIFIER_WATCHER);
    expect(await statusNotifierWatcherPresent(nodeProcessRunner)).toBe(true);
  });

  it('has no answer when there is no bus to ask', async () => {
    // No bus listens at this path, so gdbus fails and the probe cannot tell; the address is put
    // back even if the expectation fails.
    process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${path.join(os.tmpdir(), 'qv-no-such-bus')}`;
    try {
      expect(await statusNotifierWatcherPresent(nodeProcessRunner)).toBeUndefined();
    } finally {
      process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
    }
  });
});

describe('statusNotifierWatcherPresent', () => {
  const ran = (exitCode: number, stdout: string): ProcessOutcome => ({ ok: true, exitCode, stdout, stderr: '' });

  // Only a run that exits with 0 gives a yes or no. The pattern wants true as a whole word: in
  // (untrue,) a letter stands before it, so that output reads as false.
  it.each([
    ['(true,)\n', ran(0, '(true,)\n'), true],
    ['(false,)\n', ran(0, '(false,)\n'), false],
    ['a "true" inside a word', ran(0, '(untrue,)\n'), false],
    ['a failed call', ran(1, 'Error: GDBus.Error\n'), undefined],
    ['a time-out', { ok: false, reason: 'timed_out', detail: 'killed after 3000 ms' } as const, undefined],
    ['no gdbus', undefined, undefined],
  ])('reads %s as %s', async (_, outcome, expected) => {
    const processes = new FakeProcessRunner();
    if (outcome) processes.answer('gdbus', outcome);
    expect(await statusNotifierWatcherPresent(processes)).toBe(expected);
    // The same single call is expected in each case, so a failure or time-out is not followed by
    // another attempt.
    expect(processes.runs).toEqual([
      {
        program: 'gdbus',
        args: ['call', '--session', '--dest', 'org.freedesktop.DBus', '--object-path', '/org/freedesktop/DBus', '--method', 'org.freedesktop.DBus.NameHasOwner', STATUS_NOTIFIER_WATCHER],
        options: { timeoutMs: TRAY_PROBE_TIMEOUT_MS },
        detached: false,
      },
    ]);
  });
});

describe('trayLikelyVisible', () => {
  // Platforms other than Linux ignore the probe, a found watcher wins on any desktop, and a
  // desktop without gnome in its name passes even on false. For GNOME without a watcher, only an
  // unknown answer on Ubuntu still counts as visible. Names are compared in lower case.
  it.each([
    ['windows', '', false, true],
    ['macos', 'GNOME', false, true],
    ['linux', 'GNOME', true, true],
    ['linux', 'KDE', false, true],
    ['linux', '', undefined, true],
    ['linux', 'ubuntu:GNOME', undefined, true],
    ['linux', 'ubuntu:GNOME', false, false],
    ['linux', 'GNOME', false, false],
    ['linux', 'GNOME', undefined, false],
    ['linux', 'gnome-classic:GNOME', undefined, false],
  ] as const)('on %s with desktop %j and probe %s: %s', (platform, desktop, probe, expected) => {
    expect(trayLikelyVisible(platform, desktop, probe)).toBe(expected);
  });
});

describe('createTray', () => {
  it('makes the icon with its tooltip and menu; the open item and a click open the messenger', () => {
    const trays = new RecordedTrays();
    const calls: string[] = [];
    createTray(trays, '/app/assets/tray.png', { open: () => calls.push('open'), quit: () => calls.push('quit') });

    const spec = trays.created[0]!.spec;
    expect(spec.iconPath).toBe('/app/assets/tray.png');
    expect(spec.tooltip).toBe('qv-messenger');
    expect(spec.menu.map((item: MenuItemSpec) => (item.type === 'separator' ? '---' : item.label))).toEqual(['메신저 열기', '---', '완전히 종료']);
    // Clicking the items in menu order records open and quit; the click on the icon then adds the
    // second open.
    for (const item of spec.menu) if (item.type !== 'separator') item.click?.();
    spec.onClick();
    expect(calls).toEqual(['open', 'quit', 'open']);
  });

  it('throws when the desktop cannot make the icon', () => {
    const trays = new RecordedTrays();
    trays.failCreate = true;
    // createTray passes the error on; turning it into undefined is left to AppTray.open.
    expect(() => createTray(trays, '/app/assets/tray.png', { open: () => undefined, quit: () => undefined })).toThrow();
  });
});

describe('AppTray', () => {
  it('replaces its icon on every open, answers undefined when none can be made, and lets it go at dispose', () => {
    const trays = new RecordedTrays();
    const tray = new AppTray(trays, '/app/assets/tray.png', { open: () => undefined, quit: () => undefined });
    const first = tray.open();
    const second = tray.open();
    // The second open destroys the first icon before making its own, so two icons do not stand
    // side by side.
    expect([first === trays.created[0], second === trays.current(), trays.created.map((icon) => icon.destroyed)]).toEqual([true, true, [true, false]]);
    trays.failCreate = true;
    // The old icon is let go before the new one is tried, so a failed open leaves no icon at all,
    // not the previous one.
    expect(tray.open()).toBeUndefined();
    expect(trays.current()).toBeUndefined();
    trays.failCreate = false;
    tray.open();
    tray.dispose();
    // Three icons were made in all: the failed attempt added none, and dispose ended the last.
    expect(trays.created.map((icon) => icon.destroyed)).toEqual([true, true, true]);
  });
});
