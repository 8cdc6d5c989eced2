/*
 * Checks the two phases of PageEvents on a fake window: events are held until releaseHeld, then
 * sent straight away or dropped. The window is read through a callback on each send, so the cases
 * swap it by assigning a local variable.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopEvent } from '@qv/contracts';
import { FakeWindow, WINDOW_OPTIONS } from '../../../test/fake-shell/index.js';
import { CHANNELS } from '../../shared/channels.js';
import { PageEvents } from './pageEvents.js';

const window = (): FakeWindow => new FakeWindow(WINDOW_OPTIONS);

const SERVERS: DesktopEvent = { type: 'servers.changed' };
const LINK: DesktopEvent = { type: 'deeplink.connect', serverUrl: 'https://a.example.com' };
const RESUMED: DesktopEvent = { type: 'power.resumed' };

describe('PageEvents', () => {
  it('holds events until the first load, then sends them in order before later ones', () => {
    let current: FakeWindow | undefined = undefined;
    const events = new PageEvents(() => current);
    events.emit(SERVERS);
    events.emit(LINK);
    current = window();
    // A window exists by now, yet the event is still held: the release opens the channel, not the
    // window's presence.
    events.emit(RESUMED);
    expect(current.contents.sent).toEqual([]);
    expect(events.isHolding()).toBe(true);
    events.releaseHeld();
    events.emit(SERVERS);
    expect(events.isHolding()).toBe(false);
    expect(current.contents.sent).toEqual([SERVERS, LINK, RESUMED, SERVERS].map((payload) => ({ channel: CHANNELS.event, payload })));
  });

  it('releases only once: a reload gets nothing again', () => {
    const current = window();
    const events = new PageEvents(() => current);
    events.emit(LINK);
    events.releaseHeld();
    // The second call finds the held list gone and returns, so LINK is sent once.
    events.releaseHeld();
    expect(current.contents.sent).toHaveLength(1);
  });

  it('drops events when there is no window, and after the window closed', () => {
    let current: FakeWindow | undefined = undefined;
    const events = new PageEvents(() => current);
    events.releaseHeld();
    events.emit(SERVERS);
    current = window();
    // The variable still points at the closed window, so dropping the next event rests on the
    // destroyed check rather than on a missing window.
    current.requestClose();
    events.emit(RESUMED);
    expect(current.contents.sent).toEqual([]);
  });
});
