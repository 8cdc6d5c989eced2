/*
 * Pins the address rules with tables of inputs and exact results. The normalizing cases run with
 * the localhost switch off, then on, and compare whole result objects, so a refusal must also
 * carry the right reason and detail. The helper cases cover the loopback names, the mapping of
 * socket addresses to web origins, and which links may go to the system browser.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, isSafeExternalUrl, normalizeServerAddress, serverOriginOf } from './address.js';

const strict = { allowInsecureLocalhost: false };
const dev = { allowInsecureLocalhost: true };

describe('normalizeServerAddress', () => {
  it.each([
    ['chat.example.com', 'https://chat.example.com'],
    ['  chat.example.com/some/path?q=1#frag \n', 'https://chat.example.com'],
    ['HTTPS://Chat.Example.COM:443/', 'https://chat.example.com'],
    ['https://chat.example.com:8443', 'https://chat.example.com:8443'],
    ['localhost:3000', 'https://localhost:3000'],
    ['https://[::1]:9000', 'https://[::1]:9000'],
    ['10.0.0.5', 'https://10.0.0.5'],
    ['https://회사.한국', 'https://xn--vf4b131b.xn--3e0b707e'],
    ['\uFEFFchat.example.com\u3000', 'https://chat.example.com'],
  ])('accepts %j as %s', (text, origin) => {
    expect(normalizeServerAddress(text, strict)).toEqual({ ok: true, origin, secure: true });
  });

  it.each([
    ['', 'invalid_address', 'empty or malformed address'],
    ['   \t ', 'invalid_address', 'empty or malformed address'],
    ['chat example.com', 'invalid_address', 'empty or malformed address'],
    ['chat\u00A0example.com', 'invalid_address', 'empty or malformed address'],
    ['chat\u3000example.com', 'invalid_address', 'empty or malformed address'],
    ['chat\u0085example.com', 'invalid_address', 'empty or malformed address'],
    ['https://exa mple.com', 'invalid_address', 'empty or malformed address'],
    ['https://', 'invalid_address', 'not a URL'],
    ['https://exa%zzmple.com', 'invalid_address', 'not a URL'],
    ['ftp://files.example.com', 'invalid_address', 'unsupported scheme ftp:'],
    ['javascript://chat.example.com', 'invalid_address', 'unsupported scheme javascript:'],
    ['https://kim@chat.example.com', 'invalid_address', 'credentials are not allowed in the address'],
    ['https://:secret@chat.example.com', 'invalid_address', 'credentials are not allowed in the address'],
    ['intranet', 'invalid_address', 'host name is incomplete'],
    ['https://[fe80::1]', 'invalid_address', 'host name is incomplete'],
    ['http://chat.example.com', 'insecure_http', 'HTTPS is required'],
    ['http://localhost:3000', 'insecure_http', 'HTTPS is required'],
  ])('refuses %j', (text, reason, detail) => {
    expect(normalizeServerAddress(text, strict)).toEqual({ ok: false, reason, detail });
  });

  it('counts the 300-character bound after trimming, in UTF-16 units', () => {
    // host(300) is 296 syllables plus the four characters of ".com". Each syllable is one UTF-16
    // unit but three UTF-8 bytes, so a bound counted in bytes would refuse it.
    const host = (length: number): string => `${'가'.repeat(length - '.com'.length)}.com`;
    // The four outer spaces make the raw text 304 units long; it passes because trimming comes
    // before the length check.
    expect(normalizeServerAddress(`  ${host(300)}  `, strict).ok).toBe(true);
    expect(normalizeServerAddress(host(301), strict)).toMatchObject({ ok: false, detail: 'empty or malformed address' });
  });

  it.each([
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
    ['HTTP://LOCALHOST', 'http://localhost'],
    ['http://[::1]:5000', 'http://[::1]:5000'],
  ])('with the insecure-localhost switch accepts %s over http', (text, origin) => {
    expect(normalizeServerAddress(text, dev)).toEqual({ ok: true, origin, secure: false });
  });

  it('still refuses http for other hosts with the switch, and tries a bare loopback address as https', () => {
    expect(normalizeServerAddress('http://chat.example.com', dev)).toMatchObject({ ok: false, reason: 'insecure_http' });
    expect(normalizeServerAddress('localhost:3000', dev)).toEqual({ ok: true, origin: 'https://localhost:3000', secure: true });
  });
});

describe('address helpers', () => {
  // The name must match exactly apart from letter case. URL.hostname keeps the brackets of an IPv6
  // address, which is why "[::1]" counts and the bare form does not.
  it.each([
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['::1', false],
    ['127.0.0.2', false],
  ])('isLoopbackHost(%s)', (host, expected) => expect(isLoopbackHost(host)).toBe(expected));

  // Socket schemes are swapped for their web counterparts and the address is rebuilt from its host
  // and port, so 8443 survives while 443, the default for wss, is already gone after parsing.
  // Schemes outside the mapping give undefined.
  it.each([
    ['wss://chat.example.com/api/v1/realtime', 'https://chat.example.com'],
    ['https://chat.example.com/api/v1/x', 'https://chat.example.com'],
    ['ws://localhost:3000/socket', 'http://localhost:3000'],
    ['wss://chat.example.com:443/', 'https://chat.example.com'],
    ['wss://chat.example.com:8443/', 'https://chat.example.com:8443'],
    ['file:///etc/passwd', undefined],
    ['data:text/plain,hi', undefined],
    ['not a url', undefined],
  ])('serverOriginOf(%s)', (url, origin) => expect(serverOriginOf(url)).toBe(origin));

  // A user name alone or a password alone is enough to refuse a web address. Text that does not
  // parse gives false instead of throwing.
  it.each([
    ['https://example.com/page', true],
    ['http://example.com', true],
    ['https://user@example.com', false],
    ['https://:pw@example.com', false],
    ['javascript:alert(1)', false],
    ['file:///tmp/x', false],
    ['qv-messenger://connect?server=x', false],
    ['nonsense', false],
  ])('isSafeExternalUrl(%s)', (url, expected) => expect(isSafeExternalUrl(url)).toBe(expected));
});
