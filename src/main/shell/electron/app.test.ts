// The shell binary is absent here; the lifecycle is checked against a stand-in of the app object.

import { describe, expect, it, vi } from 'vitest';

/**
 * The map holds one listener per event, so a later registration replaces the earlier one. Each
 * test registers its own listener before raising the event.
 */
const shell = vi.hoisted(() => {
  const listeners = new Map<string, (...args: unknown[]) => void>();
  return {
    listeners,
    switches: new Set<string>(),
    app: {
      isPackaged: true,
      getVersion: () => '1.4.0',
      runningUnderARM64Translation: false,
      commandLine: { hasSwitch: (name: string) => shell.switches.has(name) },
      on: (event: string, listener: (...args: unknown[]) => void) => void listeners.set(event, listener),
      getLoginItemSettings: () => ({ wasOpenedAtLogin: true }),
    },
  };
});

vi.mock('electron', () => ({ app: shell.app, protocol: { registerSchemesAsPrivileged: vi.fn() } }));

const { electronApp } = await import('./app.js');

/**
 * Throws when nothing is registered, so a forgotten subscription fails with the event's name and
 * not with a vague assertion later.
 */
function raise(event: string, ...args: unknown[]): void {
  const listener = shell.listeners.get(event);
  if (!listener) throw new Error(`no listener for ${event}`);
  listener(...args);
}

describe('electron app lifecycle', () => {
  it('suppresses the shell’s client-certificate choice and goes on without one', () => {
    electronApp().refuseClientCertificates();
    const event = { preventDefault: vi.fn() };
    const callback = vi.fn();
    // The arguments follow the shell's order: event, contents, address, certificate list,
    // callback. A certificate is on offer here, and the callback must still be called with no
    // argument at all.
    raise('select-client-certificate', event, null, 'https://chat.example.com', [{ subjectName: 'me' }], callback);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith();
  });

  it('takes the system’s open-link event for itself', () => {
    const links: string[] = [];
    electronApp().onOpenUrl((url) => links.push(url));
    const event = { preventDefault: vi.fn() };
    raise('open-url', event, 'qv-messenger://connect?server=x');
    // Without preventDefault the shell would not regard the link as handled by the app.
    expect(event.preventDefault).toHaveBeenCalled();
    expect(links).toEqual(['qv-messenger://connect?server=x']);
  });

  it.each([
    [[], false],
    [['remote-debugging-port'], true],
    [['remote-debugging-pipe'], true],
    [['inspect'], true],
  ])('with the switches %j reports remote debugging %s', (switches, requested) => {
    // The set is shared by the cases, so a switch left from the previous one would turn a false
    // into a true.
    shell.switches.clear();
    for (const name of switches) shell.switches.add(name);
    // The answer also looks at the real process.argv, so the false case needs a test process
    // started without an argument beginning '--remote-debugging-'.
    expect(electronApp().remoteDebuggingRequested()).toBe(requested);
  });

  it('hands a later start’s command line on', () => {
    const seen: Array<readonly string[]> = [];
    electronApp().onSecondInstance((argv) => seen.push(argv));
    raise('second-instance', {}, ['/opt/qv', 'qv-messenger://connect'], '/home');
    expect(seen).toEqual([['/opt/qv', 'qv-messenger://connect']]);
  });
});
