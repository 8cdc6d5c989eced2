/*
 * Checks the authenticator helpers against published codes and against their own inverse. The
 * RFC's ASCII key is encoded to base32 once at load, and the code, drift and address tests share
 * that text, so a broken encoder would fail them along with its own test. Times go in as
 * milliseconds and no clock is read.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { base32Decode, base32Encode, otpauthUrl, totpCode, verifyTotp } from './totp.js';

// RFC 6238 appendix B, SHA-1, the last six of its eight digits.
const RFC_SECRET = base32Encode(new TextEncoder().encode('12345678901234567890'));

describe('totp', () => {
  it('encodes the RFC secret as authenticator apps expect it', () => {
    expect(RFC_SECRET).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
  });

  it.each([
    [59, '287082'],
    [1_111_111_109, '081804'],
    [1_111_111_111, '050471'],
    [1_234_567_890, '005924'],
    [2_000_000_000, '279037'],
    [20_000_000_000, '353130'],
  ])('gives the RFC 6238 code at %i s', (seconds, code) => {
    expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code);
  });

  it('accepts one step of drift either way and no more', () => {
    // This instant opens step 41152263 (1234567890 / 30, no remainder), so each shift moves whole
    // steps. At +60 s the accepted steps are 41152264 to 41152266, which no longer include the
    // code's own.
    const at = 1_234_567_890_000;
    const code = totpCode(RFC_SECRET, at);
    expect([-60_000, -30_000, 0, 30_000, 60_000].map((shift) => verifyTotp(RFC_SECRET, code, at + shift))).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
  });

  it('round-trips any bytes through base32', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
      expect(base32Decode(base32Encode(bytes))).toEqual(bytes);
    }));
  });

  it('names issuer, account and secret in the provisioning address', () => {
    const url = new URL(otpauthUrl('큐브이 테스트', 'kim@example.com', RFC_SECRET));
    expect(url.protocol).toBe('otpauth:');
    expect([url.host, decodeURIComponent(url.pathname)]).toEqual(['totp', '/큐브이 테스트:kim@example.com']);
    expect(Object.fromEntries(url.searchParams)).toEqual({ secret: RFC_SECRET, issuer: '큐브이 테스트', algorithm: 'SHA1', digits: '6', period: '30' });
  });
});
