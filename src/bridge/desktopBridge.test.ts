/*
 * Checks the page's bridge against an in-memory messaging object, with no shell running. Requests
 * go out through invoke and are recorded, while events come in through deliver, which calls the
 * handlers the bridge registered. The whole suite runs twice, on the imported function and on a
 * copy rebuilt from its source text, because a shell may use either.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopEvent } from '@qv/contracts';
import { CHANNELS } from '../shared/channels.js';
import { createDesktopBridge, type BridgeHandler, type BridgeMessaging, type DesktopBridge } from './desktopBridge.js';

/** A renderer IPC object in memory: records invokes, keeps handlers per channel. */
class FakeMessaging implements BridgeMessaging {
  readonly invoked: Array<{ channel: string; payload: unknown }> = [];
  readonly handlers = new Map<string, BridgeHandler[]>();
  answer: (payload: unknown) => Promise<unknown> = async () => 'answer';

  invoke(channel: string, payload: unknown): Promise<unknown> {
    this.invoked.push({ channel, payload });
    return this.answer(payload);
  }
  on(channel: string, handler: BridgeHandler): void {
    // Registering the same handler again adds a second entry, so duplicates are delivered twice.
    this.handlers.set(channel, [...(this.handlers.get(channel) ?? []), handler]);
  }
  removeListener(channel: string, handler: BridgeHandler): void {
    const list = this.handlers.get(channel) ?? [];
    const index = list.indexOf(handler);
    // The guard matters on a repeated removal: indexOf then gives -1, and splice(-1, 1) would take
    // out the last remaining handler instead.
    if (index >= 0) list.splice(index, 1);
  }
  deliver(channel: string, payload: unknown): void {
    // Loops over a copy, so a handler that unsubscribes during delivery does not make the next one
    // be skipped. The first argument stands for the shell's envelope, which the bridge must keep
    // from listeners.
    for (const handler of [...(this.handlers.get(channel) ?? [])]) handler({ sender: 'envelope' }, payload);
  }
}

// The shell may inject the function's source text into the page as it stands.
const fromSource = new Function('messaging', `return (${createDesktopBridge.toString()})(messaging);`) as typeof createDesktopBridge;

// The rebuilt copy sees only globals and its own parameter, so a use of an import or module-level
// helper inside createDesktopBridge would throw in the second run.
describe.each([
  ['the module', createDesktopBridge],
  ['its injected source text', fromSource],
])('the bridge from %s', (_name, create) => {
  const setup = (): { messaging: FakeMessaging; bridge: DesktopBridge } => {
    const messaging = new FakeMessaging();
    return { messaging, bridge: create(messaging) };
  };

  it('exposes exactly bridgeVersion 1, invoke and onEvent, frozen', () => {
    const { bridge } = setup();
    expect(Object.keys(bridge).sort()).toEqual(['bridgeVersion', 'invoke', 'onEvent']);
    expect(bridge.bridgeVersion).toBe(1);
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('sends the request unchanged as one invoke and passes the answer or the rejection', async () => {
    const { messaging, bridge } = setup();
    const request = { method: 'servers.verify', address: ' a.example.com ' } as const;
    await expect(bridge.invoke(request)).resolves.toBe('answer');
    // The bridge's own copy of the channel names must agree with the main process's.
    expect(messaging.invoked).toEqual([{ channel: CHANNELS.invoke, payload: request }]);
    // toEqual above would accept a copy; this asks for the very same object, with the spaces
    // around the address left in place.
    expect(messaging.invoked[0]?.payload).toBe(request);
    messaging.answer = async () => {
      throw new Error('forbidden');
    };
    await expect(bridge.invoke({ method: 'app.info' })).rejects.toThrow('forbidden');
  });

  it('calls listeners with the event alone, and each unsubscribe removes exactly its handler', () => {
    const { messaging, bridge } = setup();
    const seen: Array<[string, DesktopEvent]> = [];
    // One listener is subscribed twice on purpose. The first event reaches it two times, the
    // second once after removeFirst, and the third not at all, which gives the three entries
    // expected below.
    const listener = (event: DesktopEvent): void => void seen.push(['first', event]);
    const removeFirst = bridge.onEvent(listener);
    const removeSecond = bridge.onEvent(listener);
    messaging.deliver(CHANNELS.event, { type: 'power.resumed' });
    removeFirst();
    // A second call must do nothing; in particular it must not remove the other subscription of
    // the same listener.
    removeFirst();
    messaging.deliver(CHANNELS.event, { type: 'servers.changed' });
    removeSecond();
    messaging.deliver(CHANNELS.event, { type: 'app.quitRequested' });
    expect(seen).toEqual([
      ['first', { type: 'power.resumed' }],
      ['first', { type: 'power.resumed' }],
      ['first', { type: 'servers.changed' }],
    ]);
    expect(messaging.handlers.get(CHANNELS.event)).toEqual([]);
  });
});
