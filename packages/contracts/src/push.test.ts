/*
 * Exercises the push contract at its edges: which endpoint addresses pass, how long a base64url
 * key may be, and what the subscription, quiet, unsubscribe and notification schemas accept. Most
 * cases sit in tables of input and expected verdict, checked through safeParse so that a refusal
 * is a value rather than an exception. The fixtures are valid on their own, and a refusal case
 * changes one thing in them, which ties the verdict to that change.
 */
import { describe, expect, it } from 'vitest';
import { Base64Url, PushMessage, PushSubscriptionBody, isPushServiceUrl, pushEndpoints } from './push.js';

describe('isPushServiceUrl', () => {
  // The accepted upper-case host and explicit :443 rely on the URL parser lower-casing the host
  // and dropping the default port. The suffixes begin with a dot, so evil-notify.windows.com and
  // the bare push.apple.com do not match.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-by3p.notify.windows.com/w/?token=abc', true],
    ['https://api.push.apple.com/3/device/abc', true],
    ['https://FCM.GoogleAPIs.com/fcm/send/abc', true],
    ['https://fcm.googleapis.com:443/fcm/send/abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user@fcm.googleapis.com/fcm/send/abc', false],
    ['https://:secret@fcm.googleapis.com/fcm/send/abc', false],
    ['https://x.notify.windows.com.evil.example/abc', false],
    ['https://evil-notify.windows.com/abc', false],
    ['https://push.apple.com/abc', false],
    ['https://fcm.googleapis.com.evil.example/abc', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isPushServiceUrl(url)).toBe(ok);
  });
});

describe('Base64Url', () => {
  // 65 bytes need ceil(65 * 4 / 3) = 87 characters, so 86 fail. 88 fail too, because only "=" may
  // follow the 87th.
  const key = Base64Url(65);

  it.each([
    ['87 characters', 'A'.repeat(86) + 'w', true],
    ['87 characters and one "="', 'A'.repeat(87) + '=', true],
    ['87 characters and two "="', '-_'.repeat(43) + 'a==', true],
    ['87 characters and three "="', 'A'.repeat(87) + '===', false],
    ['86 characters', 'A'.repeat(86), false],
    ['88 characters', 'A'.repeat(88), false],
    ['a character outside the alphabet', 'A'.repeat(86) + '+', false],
  ])('65 bytes as %s', (_name, text, ok) => {
    expect(key.safeParse(text).success).toBe(ok);
  });

  it('is 22 characters for 16 bytes', () => {
    expect(Base64Url(16).safeParse('b'.repeat(22)).success).toBe(true);
    expect(Base64Url(16).safeParse('b'.repeat(21)).success).toBe(false);
  });
});

describe('PushSubscriptionBody', () => {
  const subscription = (endpoint: string) => ({
    endpoint,
    keys: { p256dh: 'B'.repeat(87), auth: 'c'.repeat(22) },
  });
  // The head takes 36 characters, so at(2048) adds 2012 "x". A length below 36 would make repeat
  // throw.
  const at = (length: number) => {
    const head = 'https://fcm.googleapis.com/fcm/send/';
    return head + 'x'.repeat(length - head.length);
  };

  it.each([
    ['an endpoint of 2048 characters', at(2048), true],
    ['an endpoint of 2049 characters', at(2049), false],
  ])('%s', (_name, endpoint, ok) => {
    expect(PushSubscriptionBody.safeParse(subscription(endpoint)).success).toBe(ok);
  });

  it('refuses another host with the push-service message', () => {
    const result = PushSubscriptionBody.safeParse(subscription('https://push.example.com/x'));
    // Comparing the whole list also proves that neither the length bound nor the keys add an issue
    // of their own.
    expect(result.error?.issues.map((issue) => [issue.path, issue.message])).toEqual([
      [['endpoint'], 'not a push service address'],
    ]);
  });

  it('drops undeclared keys before sending', () => {
    // One undeclared key sits at the top and one inside keys, since each nested object schema
    // strips its own.
    const body = { ...subscription(at(100)), expirationTime: null, keys: { p256dh: 'B'.repeat(87), auth: 'c'.repeat(22), extra: 'x' } };
    expect(PushSubscriptionBody.parse(body)).toEqual(subscription(at(100)));
  });

  it('bounds the endpoint of push.unsubscribe at 2048 characters', () => {
    // This body has no host check, so text that is no URL passes and length alone decides.
    expect(pushEndpoints.unsubscribe.body.safeParse({ endpoint: 'e'.repeat(2048) }).success).toBe(true);
    expect(pushEndpoints.unsubscribe.body.safeParse({ endpoint: 'e'.repeat(2049) }).success).toBe(false);
  });

  it('sends a null quiet end or a time', () => {
    // The key is nullable but not optional: null is a value to send, while leaving it out is
    // refused.
    expect(pushEndpoints.quiet.body.safeParse({ until: null }).success).toBe(true);
    expect(pushEndpoints.quiet.body.safeParse({ until: '2026-12-28T09:00:00.000Z' }).success).toBe(true);
    expect(pushEndpoints.quiet.body.safeParse({}).success).toBe(false);
  });
});

describe('PushMessage', () => {
  const message = { title: '김민준', body: '안녕', conversationId: 'c', messageId: 'm' };

  it.each([
    [{}, true],
    [{ badge: 3, deleted: true }, true],
    [{ deleted: false }, false],
    [{ badge: -1 }, false],
  ])('with %j', (change, ok) => {
    expect(PushMessage.safeParse({ ...message, ...change }).success).toBe(ok);
  });
});
