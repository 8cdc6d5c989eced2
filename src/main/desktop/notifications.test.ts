/*
 * Drives NotificationService with recorded notifications, a hand-moved clock and settings that can
 * change during a test. Cases call show, withdraw or a notice, then read what was created, what is
 * still on screen and what the click callbacks did. The order of the created array matters
 * throughout, since cases reach for a notification by its index, replaced ones included. Between
 * them the groups cover replacement, the tracking cap, do-not-disturb, hidden content, Linux
 * escaping and the app's own notices.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type DesktopEvent, type DesktopPlatformName, type DesktopSettings } from '@qv/contracts';
import { RecordedNotifications, ManualClock } from '../../../test/fake-shell/index.js';
import {
  BACKGROUND_NOTICE_BODY,
  BACKGROUND_NOTICE_TITLE,
  MAX_TRACKED_NOTIFICATIONS,
  NotificationService,
  UNREADABLE_STORAGE_NOTICE,
  notificationBody,
  type MessageNotification,
} from './notifications.js';

const SERVER = 'srv-1';
/**
 * Pads the number to twelve digits to give an id in UUID form: 7 ends in 000000000007.
 */
const conversation = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function setup(options: { settings?: Partial<DesktopSettings>; platform?: DesktopPlatformName } = {}) {
  const notifications = new RecordedNotifications();
  const clock = new ManualClock();
  // Held in a variable because change replaces it; the service asks for the settings on each show,
  // so a patch applies from the next message on.
  let settings: DesktopSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  // Focus calls and emitted events share one list, which makes their relative order testable.
  const trail: string[] = [];
  const events: DesktopEvent[] = [];
  const service = new NotificationService({
    notifications,
    settings: { get: () => ({ ...settings }) },
    emit: (event) => {
      trail.push(`emit ${event.type}`);
      events.push(event);
    },
    focus: () => trail.push('focus'),
    platform: options.platform ?? 'windows',
    clock,
  });
  const message = (n: number, fields: Partial<MessageNotification> = {}): MessageNotification => ({
    serverId: SERVER,
    conversationId: conversation(n),
    title: '개발팀',
    body: `메시지 ${n}`,
    sender: '김민준',
    ...fields,
  });
  return {
    notifications,
    clock,
    service,
    trail,
    events,
    message,
    change: (patch: Partial<DesktopSettings>) => void (settings = { ...settings, ...patch }),
  };
}

describe('message notifications', () => {
  it('keeps one notification per conversation, the newer, and groups a server’s conversations', () => {
    const { notifications, service, message } = setup({ settings: { hideContentOnLockScreen: false } });
    service.show(message(1, { body: 'first' }));
    service.show(message(1, { body: 'second' }));
    service.show(message(2));

    const onScreen = notifications.onScreen();
    expect(onScreen.map((n) => n.spec)).toEqual([
      { title: '개발팀', body: 'second', silent: false, id: conversation(1), groupId: SERVER },
      { title: '개발팀', body: '메시지 2', silent: false, id: conversation(2), groupId: SERVER },
    ]);
    // The replaced notification must really be closed, not merely dropped from tracking.
    expect(notifications.created[0]?.closed).toBe(true);
  });

  it.each([
    ['a sender', { sender: '김민준' }, { title: '김민준', body: '새 메시지' }],
    ['no sender', { sender: undefined }, { title: '새 메시지', body: '' }],
    ['an empty sender', { sender: '' }, { title: '새 메시지', body: '' }],
  ])('with content hidden (the default) and %s, shows no message text', (_, fields, expected) => {
    // Runs on the default settings, so this also pins that content is hidden until the user
    // chooses otherwise.
    const { notifications, service, message } = setup();
    service.show(message(1, { title: '개발팀', body: '비밀 내용', ...fields }));
    expect(notifications.created[0]?.spec).toMatchObject(expected);
  });

  it('is silent when the sound is off', () => {
    const { notifications, service, message } = setup({ settings: { notificationSound: false } });
    service.show(message(1));
    expect(notifications.created[0]?.spec.silent).toBe(true);
  });

  it('drops notifications during do-not-disturb and shows again once it ended, without the missed ones', () => {
    const { notifications, clock, service, message, change } = setup();
    change({ dndUntil: new Date(clock.now() + 60_000).toISOString() });
    service.show(message(1));
    // One millisecond before the end the message is still dropped. After the next advance the end
    // equals the current time, and since the service blocks only while the end lies later, message
    // 3 gets through.
    clock.advance(59_999);
    service.show(message(2));
    expect(notifications.created).toEqual([]);

    clock.advance(1);
    service.show(message(3));
    expect(notifications.onScreen().map((n) => n.spec.id)).toEqual([conversation(3)]);
  });

  it('on click brings the window forward first, then tells the page the conversation', () => {
    const { notifications, service, trail, events, message } = setup();
    service.show(message(7));
    // The conversation in the event comes from the values captured at show, so the click needs no
    // lookup in the tracked entries.
    notifications.created[0]?.click();
    expect(trail).toEqual(['focus', 'emit notification.clicked']);
    expect(events).toEqual([{ type: 'notification.clicked', serverId: SERVER, conversationId: conversation(7) }]);
  });

  it('lets go of the conversation notified longest ago past the cap; notifying again makes one the newest', () => {
    const { notifications, service, message } = setup();
    for (let n = 0; n < MAX_TRACKED_NOTIFICATIONS; n++) service.show(message(n));
    // The loop fills the cap with 0 to 99. Showing 0 again removes and re-adds its key, so the
    // order becomes 1 to 99, then 0. Conversation 100 makes 101 entries, and the first key, now 1,
    // is let go.
    service.show(message(0));
    service.show(message(MAX_TRACKED_NOTIFICATIONS));

    service.withdraw(SERVER);
    // Conversation 1 was let go without closing: it stays on screen, beyond withdrawal.
    expect(notifications.onScreen().map((n) => n.spec.id)).toEqual([conversation(1)]);
  });

  it('forgets a notification the user dismissed; a late close of a replaced one leaves the newer tracked', () => {
    const { notifications, service, message } = setup();
    service.show(message(1));
    // Dismissing reports a close, which drops the entry. The withdrawal after it finds no match
    // and must not call close on the old object.
    notifications.created[0]?.dismiss();
    service.withdraw(SERVER, conversation(1));
    expect(notifications.created[0]?.closed).toBe(false);

    service.show(message(2));
    service.show(message(2));
    // Index 1 is the first notification of conversation 2 and index 2 its replacement under the
    // same key. The close handler compares objects before deleting, so the late report leaves the
    // replacement withdrawable.
    notifications.created[1]?.dismiss();
    service.withdraw(SERVER, conversation(2));
    expect(notifications.created[2]?.closed).toBe(true);
  });
});

describe('withdrawing', () => {
  it('takes back one conversation, or every one of a server but none of a server whose id it begins', () => {
    const { notifications, service, message } = setup();
    service.show(message(1));
    service.show(message(2));
    // The id srv-10 begins with srv-1. Withdrawal matches on the prefix "srv-1/" with its slash,
    // which "srv-10/" does not start with.
    service.show(message(3, { serverId: `${SERVER}0` }));

    service.withdraw(SERVER, conversation(2));
    expect(notifications.onScreen().map((n) => n.spec.id)).toEqual([conversation(1), conversation(3)]);
    service.withdraw(SERVER);
    expect(notifications.onScreen().map((n) => [n.spec.groupId, n.spec.id])).toEqual([[`${SERVER}0`, conversation(3)]]);
  });

  it('at dispose takes every notification of the run off the screen, the background notice too', () => {
    const { notifications, service, message } = setup();
    service.show(message(1));
    service.show(message(2, { serverId: `${SERVER}0` }));
    // The background notice is held in a field of its own, outside the tracked conversations, so
    // dispose has to close it separately.
    service.backgroundNotice(true);
    service.dispose();
    expect([notifications.onScreen(), notifications.created.map((n) => n.closed)]).toEqual([[], [true, true, true]]);
  });

  it('closes by any key test', () => {
    const { notifications, service, message } = setup();
    service.show(message(1));
    service.show(message(2));
    // Keys read server id, slash, conversation id, so a test on the ending finds a conversation
    // without naming its server.
    service.withdrawWhere((key) => key.endsWith(conversation(1)));
    expect(notifications.onScreen().map((n) => n.spec.id)).toEqual([conversation(2)]);
  });
});

describe('notificationBody', () => {
  it.each([
    ['linux', 'a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['linux', '<b>&amp;</b>', '&lt;b&gt;&amp;amp;&lt;/b&gt;'],
    ['windows', '<b>&amp;</b>', '<b>&amp;</b>'],
    ['macos', 'a < b & c', 'a < b & c'],
  ] as const)('on %s turns %j into %j', (platform, text, expected) => {
    // The ampersand has to be replaced first; otherwise the one in a fresh "&lt;" would be escaped
    // again. Text that already contains "&amp;" becomes "&amp;amp;", so it is displayed exactly as
    // it was typed.
    expect(notificationBody(text, platform)).toBe(expected);
  });

  it('escapes the body of a Linux message notification as text, not the hidden-content one', () => {
    const shown = setup({ platform: 'linux', settings: { hideContentOnLockScreen: false } });
    shown.service.show(shown.message(1, { title: 'R&D <팀>', body: '1 < 2 & 3 > 2' }));
    // The title stays as it is even with markup characters in it; only the body is escaped.
    expect(shown.notifications.created[0]?.spec).toMatchObject({ title: 'R&D <팀>', body: '1 &lt; 2 &amp; 3 &gt; 2' });
  });
});

describe('notices', () => {
  it('shows the unreadable-storage notice once per run, silent', () => {
    const { notifications, service } = setup();
    service.unreadableStorageNotice();
    service.unreadableStorageNotice();
    expect(notifications.created.map((n) => [n.spec, n.shown])).toEqual([[{ ...UNREADABLE_STORAGE_NOTICE, silent: true }, true]]);
  });

  it.each([
    [true, BACKGROUND_NOTICE_BODY.withTray],
    [false, BACKGROUND_NOTICE_BODY.withoutTray],
  ])('words the background notice for a tray icon expected: %s; a click brings the window forward', (trayAvailable, body) => {
    const { notifications, service, trail } = setup();
    service.backgroundNotice(trayAvailable);
    // The notice carries no id or group, unlike a message notification.
    expect(notifications.onScreen().map((n) => n.spec)).toEqual([{ title: BACKGROUND_NOTICE_TITLE, body, silent: true }]);
    notifications.created[0]?.click();
    // A click on the notice sends the page no event, as there is no conversation to open.
    expect(trail).toEqual(['focus']);
  });

  it('does nothing at all without system support', () => {
    const { notifications, service, message } = setup();
    notifications.supported = false;
    service.show(message(1));
    service.unreadableStorageNotice();
    service.backgroundNotice(true);
    service.withdraw(SERVER);
    expect(notifications.created).toEqual([]);
    // The flag is not spent while the system cannot show it.
    notifications.supported = true;
    // The support check comes before the once-per-run flag is set, so the earlier call without
    // support did not use it up.
    service.unreadableStorageNotice();
    expect(notifications.created).toHaveLength(1);
  });
});
