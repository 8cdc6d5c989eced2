/*
 * Checks which senders the messenger window registry accepts. A fresh registry with one registered
 * fake window is built per case, and sender envelopes made from that window's contents id are
 * passed to the lookups. Acceptance needs three things at once: a registered id, a main frame and
 * the messenger page's address, so the refusing cases mostly break one of them. Closing the window
 * has to undo the registration.
 */
import { describe, expect, it } from 'vitest';
import { FakeWindow, WINDOW_OPTIONS } from '../../../test/fake-shell/index.js';
import { APP_ORIGIN, MESSENGER_PAGE } from '../../shared/channels.js';
import type { SenderEnvelope } from '../shell/index.js';
import { WindowRoles } from './roles.js';

/**
 * The sender takes the registered window's id unless a case passes another, so a case that changes
 * the frame alone is decided by the frame.
 */
function setup() {
  const roles = new WindowRoles(APP_ORIGIN);
  const window = new FakeWindow(WINDOW_OPTIONS);
  roles.registerMessenger(window);
  const sender = (frame: SenderEnvelope['frame'], webContentsId = window.contents.id): SenderEnvelope => ({ webContentsId, frame });
  return { roles, window, sender };
}

describe('WindowRoles', () => {
  it.each([
    ['the page itself', { isMainFrame: true, url: MESSENGER_PAGE }, true],
    ['the page with a query', { isMainFrame: true, url: `${MESSENGER_PAGE}?server=a` }, true],
    ['the page with a fragment', { isMainFrame: true, url: `${MESSENGER_PAGE}#/x?y` }, true],
    ['a frame inside the page', { isMainFrame: false, url: MESSENGER_PAGE }, false],
    ['another path', { isMainFrame: true, url: `${APP_ORIGIN}/main/other.html` }, false],
    ['a longer path', { isMainFrame: true, url: `${MESSENGER_PAGE}/x` }, false],
    ['another origin', { isMainFrame: true, url: 'https://example.com/main/index.html' }, false],
    ['an unnamed frame', undefined, false],
  ])('trusts %s: %s', (_case, frame, trusted) => {
    const { roles, sender } = setup();
    expect(roles.isMessengerSender(sender(frame))).toBe(trusted);
  });

  // The frame is a valid one, so the refusal can come from the id alone.
  it('trusts no other page contents', () => {
    const { roles, sender, window } = setup();
    expect(roles.isMessengerSender(sender({ isMainFrame: true, url: MESSENGER_PAGE }, window.contents.id + 1000))).toBe(false);
    expect(roles.isMessenger(window.contents.id + 1000)).toBe(false);
    expect(roles.isMessenger(undefined)).toBe(false);
  });

  it('forgets a window once it is closed', () => {
    const { roles, sender, window } = setup();
    expect(roles.isMessenger(window.contents.id)).toBe(true);
    expect(roles.windowOf(window.contents.id)).toBe(window);
    // Closing runs the callback set at registration, which deletes the entry; the id accepted
    // above is then refused.
    window.requestClose();
    expect(roles.isMessenger(window.contents.id)).toBe(false);
    expect(roles.windowOf(window.contents.id)).toBeUndefined();
    expect(roles.isMessengerSender(sender({ isMainFrame: true, url: MESSENGER_PAGE }))).toBe(false);
  });

  // The expected address is built from the constructor's origin, so the page under `APP_ORIGIN` is
  // refused here.
  it('checks against the page under the shell\'s origin', () => {
    const roles = new WindowRoles('http://127.0.0.1:41234');
    const window = new FakeWindow(WINDOW_OPTIONS);
    roles.registerMessenger(window);
    const frame = (url: string) => ({ webContentsId: window.contents.id, frame: { isMainFrame: true, url } });
    expect(roles.isMessengerSender(frame('http://127.0.0.1:41234/main/index.html?x'))).toBe(true);
    expect(roles.isMessengerSender(frame(MESSENGER_PAGE))).toBe(false);
  });
});
