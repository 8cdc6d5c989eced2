// The bridge script runs against a stand-in of the shell's context bridge: what it hands
// the page's main world is run here on this process's global object.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const bridge = vi.hoisted(() => ({ mainWorld: [] as Array<{ func: () => void }>, exposed: new Map<string, unknown>() }));
vi.mock('electron', () => ({
  contextBridge: {
    executeInMainWorld: (script: { func: () => void }) => void bridge.mainWorld.push(script),
    exposeInMainWorld: (key: string, api: unknown) => void bridge.exposed.set(key, api),
  },
  ipcRenderer: { invoke: vi.fn(), on: vi.fn(), removeListener: vi.fn() },
}));

const CHANNELS = ['RTCPeerConnection', 'webkitRTCPeerConnection', 'WebTransport', 'WebSocketStream', 'PaymentRequest'];
const world = globalThis as Record<string, unknown>;
class StandInNavigator {
  get credentials(): object {
    return {};
  }
}

beforeEach(() => {
  vi.resetModules();
  bridge.mainWorld.length = 0;
  bridge.exposed.clear();
});
afterEach(() => {
  for (const name of [...CHANNELS, 'Navigator']) Reflect.deleteProperty(world, name);
  Reflect.deleteProperty(process, 'isMainFrame');
});

describe('the bridge script', () => {
  it.each([
    { frame: 'the main frame', isMainFrame: true, exposed: ['qvDesktop'] },
    { frame: 'a subframe', isMainFrame: false, exposed: [] },
  ])('in $frame takes the unfiltered channels out of the page world, as source text alone, and exposes $exposed', async ({ isMainFrame, exposed }) => {
    Object.defineProperty(process, 'isMainFrame', { value: isMainFrame, configurable: true });
    await import('./preload.js');
    for (const name of CHANNELS) world[name] = class {};
    world.Navigator = StandInNavigator;
    const [script] = bridge.mainWorld;
    // The shell copies the function into the page's world: it must run from its text alone.
    new Function(`(${script!.func.toString()})()`)();
    expect(CHANNELS.filter((name) => name in world)).toEqual([]);
    expect('credentials' in StandInNavigator.prototype).toBe(false);
    expect([...bridge.exposed.keys()]).toEqual(exposed);
  });
});
