/*
 * Covers the two steps a deep link takes: picking a candidate out of the command line by its
 * scheme alone, then parsing it into a connect request. The parser hands the server value to the
 * address rules, so the expected results are bare origins.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkFromArgv, parseDeepLink } from './deepLink.js';

const strict = { allowInsecureLocalhost: false };

describe('parseDeepLink', () => {
  // Without "//" the word "connect" lands in the path, with "//" in the host, and with "///" in
  // the path behind a slash; all three must give the same action.
  it.each([
    ['qv-messenger://connect?server=chat.example.com', 'https://chat.example.com'],
    ['qv-messenger:connect?server=chat.example.com', 'https://chat.example.com'],
    ['qv-messenger:///connect?server=chat.example.com', 'https://chat.example.com'],
    ['QV-MESSENGER://CONNECT?server=https%3A%2F%2Fchat.example.com%2Fpath', 'https://chat.example.com'],
  ])('accepts %s', (link, serverUrl) => {
    expect(parseDeepLink(link, strict)).toEqual({ kind: 'connect', serverUrl });
  });

  // The https case has the right action and server but the wrong scheme. An empty server value is
  // dropped before the address rules see it.
  it.each([
    'qv-messenger://open?server=chat.example.com',
    'qv-messenger://connect',
    'qv-messenger://connect?server=',
    'qv-messenger://connect?server=http%3A%2F%2Fchat.example.com',
    'qv-messenger://connect?server=intranet',
    'https://connect?server=chat.example.com',
    'not a link',
  ])('ignores %s', (link) => {
    expect(parseDeepLink(link, strict)).toBeUndefined();
  });

  it('passes the insecure-localhost switch on', () => {
    const link = 'qv-messenger://connect?server=http://localhost:3000';
    expect(parseDeepLink(link, strict)).toBeUndefined();
    expect(parseDeepLink(link, { allowInsecureLocalhost: true })).toEqual({ kind: 'connect', serverUrl: 'http://localhost:3000' });
  });
});

describe('deepLinkFromArgv', () => {
  it('takes the first argument with the link scheme, in any letter case, unchecked', () => {
    // The first match wins even though it is no connect link. The compared prefix includes the
    // colon, so a longer scheme such as "qv-messengerx:" does not match.
    expect(deepLinkFromArgv(['/opt/app', '--hidden', 'QV-Messenger://x', 'qv-messenger://connect?server=a.b'])).toBe('QV-Messenger://x');
    expect(deepLinkFromArgv(['/opt/app', 'qv-messengerx://connect'])).toBeUndefined();
  });
});
