// The bridge script runs against a stand-in of the shell's context bridge: what it hands
// the page's main world is run here on this process's global object.

import { afterEach, describe, expect, it, vi } from 'vitest';

const bridge = vi.hoisted(() => ({ mainWorld: [] as Array<{ func: () => void }>, exposed: new Map<string, unknown>() }));
vi.mock('electron', () => ({
  contextBridge: {
    executeInMainWorld: (script: { func: () => void }) => void bridge.mainWorld.push(script),
    exposeInMainWorld: (key: string, api: unknown) => void bridge.exposed.set(key, api),
  },
  ipcRenderer: { invoke: vi.fn(), on: vi.fn(), removeListener: vi.fn() },
}));

const CHANNELS = ['RTCPeerConnection', 'webkitRTCPeerConnection', 'WebTransport'];
const world = globalThis as Record<string, unknown>;
afterEach(() => {
  for (const name of CHANNELS) Reflect.deleteProperty(world, name);
});

describe('the bridge script', () => {
  it('takes peer connections and WebTransport out of the page world, as source text alone, and exposes the bridge', async () => {
    await import('./preload.js');
    for (const name of CHANNELS) world[name] = class {};
    const [script] = bridge.mainWorld;
    // The shell copies the function into the page's world: it must run from its text alone.
    new Function(`(${script!.func.toString()})()`)();
    expect(CHANNELS.filter((name) => name in world)).toEqual([]);
    expect([...bridge.exposed.keys()]).toEqual(['qvDesktop']);
  });
});
