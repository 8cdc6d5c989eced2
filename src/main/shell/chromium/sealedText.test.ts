/*
 * Checks how sealed data is told from other bytes by its marker and length alone, without the key.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { KEY_BYTES, sealText, sealedByKeyring } from './sealedText.js';

describe('sealedByKeyring', () => {
  const sealed = sealText(randomBytes(KEY_BYTES), '{"version":1}');
  // The last value is 3 + 12 + 16 = 31 bytes, all header and no ciphertext, while the check asks
  // for more than 31.
  it.each([
    { bytes: 'data this store sealed', value: sealed, expected: true },
    { bytes: 'the same data written in the clear', value: Buffer.from('{"version":1}'), expected: false },
    { bytes: 'the plain-text marker "v10" of a store without a keyring', value: Buffer.concat([Buffer.from('v10'), sealed.subarray(3)]), expected: false },
    { bytes: 'the marker without room for its iv and tag', value: sealed.subarray(0, 3 + 12 + 16), expected: false },
  ])('answers $expected for $bytes', ({ value, expected }) => {
    expect(sealedByKeyring(value)).toBe(expected);
  });
});
