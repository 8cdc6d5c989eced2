/*
 * Checks how the Windows installer's start arguments are recognised, which updater command follows
 * from each event, and that the hook ends by quitting. The first two groups call pure functions
 * with fixed paths; the last drives handleSquirrelEvent with fakes that record registrations,
 * started programs and app calls. As the path handling follows Windows rules explicitly, none of
 * it depends on the system the tests run on.
 */
import { describe, expect, it } from 'vitest';
import { FakeApp, FakeDesktopServices, FakeProcessRunner } from '../../../test/fake-shell/index.js';
import { DEEP_LINK_SCHEME } from '../../shared/channels.js';
import { handleSquirrelEvent, shortcutCommand, squirrelEvent, updateExe, type SquirrelEvent } from './squirrel.js';

/**
 * Two steps up from the executable, past app-1.4.0, lies the folder that holds the updater, so the
 * path stays the same when the version folder changes.
 */
const EXE = 'C:\\Users\\u\\AppData\\Local\\qv_messenger\\app-1.4.0\\qv-messenger.exe';
const UPDATE = 'C:\\Users\\u\\AppData\\Local\\qv_messenger\\Update.exe';

describe('squirrelEvent', () => {
  // Only argv[1] is compared, by exact text: a longer word, another letter case or an argument in
  // front of it all give undefined. Further arguments, such as the version after updated, are
  // ignored.
  it.each([
    [[EXE, '--squirrel-install'], 'install'],
    [[EXE, '--squirrel-updated', '1.4.0'], 'updated'],
    [[EXE, '--squirrel-uninstall'], 'uninstall'],
    [[EXE, '--squirrel-obsolete'], 'obsolete'],
    [[EXE, '--squirrel-firstrun'], undefined],
    [[EXE, '--squirrel-install-now'], undefined],
    [[EXE, '--SQUIRREL-INSTALL'], undefined],
    [[EXE, '--hidden', '--squirrel-install'], undefined],
    [[EXE], undefined],
  ])('reads %j as %s', (argv, expected) => {
    expect(squirrelEvent(argv)).toBe(expected);
  });
});

describe('shortcutCommand and updateExe', () => {
  it('finds the updater one folder above the executable’s folder, by Windows rules', () => {
    expect(updateExe(EXE)).toBe(UPDATE);
  });

  it.each([
    ['install', { program: UPDATE, args: ['--createShortcut=qv-messenger.exe'] }],
    ['updated', { program: UPDATE, args: ['--createShortcut=qv-messenger.exe'] }],
    ['uninstall', { program: UPDATE, args: ['--removeShortcut=qv-messenger.exe'] }],
    ['obsolete', undefined],
  ] as const)('for %s runs %j', (event, expected) => {
    expect(shortcutCommand(event, EXE)).toEqual(expected);
  });
});

describe('handleSquirrelEvent', () => {
  function setup(updaterRuns: boolean) {
    const app = new FakeApp({ packaged: true, platform: 'win32' });
    const desktop = new FakeDesktopServices();
    const processes = new FakeProcessRunner();
    // Only the updater's own path gets an answer here; with false, the fake has none for it.
    if (updaterRuns) processes.answer(UPDATE, { ok: true, exitCode: 0, stdout: '', stderr: '' });
    return { app, desktop, processes, handle: (event: SquirrelEvent) => handleSquirrelEvent({ app, desktop, processes, executable: EXE }, event) };
  }

  // A start that fails is caught in the handler, so both cases expect the same record and the same
  // single quit.
  it.each([true, false])('on install runs the updater detached and quits after it, whether it ran: %s', async (runs) => {
    const { app, desktop, processes, handle } = setup(runs);
    await handle('install');
    expect(processes.runs).toEqual([{ program: UPDATE, args: ['--createShortcut=qv-messenger.exe'], detached: true }]);
    expect(app.calls).toEqual(['quit']);
    // The link scheme is registered on updated only, so install leaves the set empty.
    expect(desktop.protocolClients.size).toBe(0);
  });

  it('on updated registers the link scheme first', async () => {
    const { app, desktop, processes, handle } = setup(true);
    await handle('updated');
    expect([...desktop.protocolClients]).toEqual([DEEP_LINK_SCHEME]);
    expect(processes.runs.map((r) => r.args)).toEqual([['--createShortcut=qv-messenger.exe']]);
    expect(app.calls).toEqual(['quit']);
  });

  it('on uninstall removes the scheme and the login item, then the shortcuts', async () => {
    const { app, desktop, processes, handle } = setup(true);
    // Putting the scheme in first makes the later size of 0 prove a removal rather than an empty
    // start.
    desktop.protocolClients.add(DEEP_LINK_SCHEME);
    await handle('uninstall');
    expect(desktop.protocolClients.size).toBe(0);
    // The login item is switched off with the same path and arguments it has when on. The inner
    // double quotes are part of the argument text.
    expect(desktop.loginItem).toEqual({ openAtLogin: false, path: UPDATE, args: ['--processStart', '"qv-messenger.exe"', '--process-start-args', '"--hidden"'] });
    expect(processes.runs.map((r) => r.args)).toEqual([['--removeShortcut=qv-messenger.exe']]);
    expect(app.calls).toEqual(['quit']);
  });

  it('on obsolete quits at once, running nothing', async () => {
    const { app, processes, handle } = setup(true);
    await handle('obsolete');
    // shortcutCommand gives undefined for obsolete, so the handler skips the start and goes
    // straight to quit.
    expect([processes.runs, app.calls]).toEqual([[], ['quit']]);
  });

  it('still quits when the shell refuses the registration', async () => {
    const { app, desktop, handle } = setup(true);
    // The throw happens inside quietly, which swallows it, so the handler carries on to the
    // updater and then to quit.
    desktop.setAsDefaultProtocolClient = () => {
      throw new Error('registry denied');
    };
    await handle('updated');
    expect(app.calls).toEqual(['quit']);
  });
});
