// The sealed format of this host's secret stores: "v11", the marker a desktop keyring's
// store puts in front of its data, then the AES-256-GCM iv, tag and ciphertext.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const MARKER = Buffer.from('v11');
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_BYTES = 32;

export function sealText(key: Buffer, text: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([MARKER, iv, cipher.getAuthTag(), sealed]);
}

/** The marker, then room for the iv, the tag and at least one byte of ciphertext. */
export function sealedByKeyring(bytes: Uint8Array): boolean {
  return bytes.length > MARKER.length + IV_BYTES + TAG_BYTES && MARKER.equals(bytes.subarray(0, MARKER.length));
}

export function openSealed(key: Buffer, sealed: Buffer): string {
  if (sealed.length < MARKER.length + IV_BYTES + TAG_BYTES || !sealed.subarray(0, MARKER.length).equals(MARKER)) {
    throw new Error('not sealed by this store');
  }
  const iv = sealed.subarray(MARKER.length, MARKER.length + IV_BYTES);
  const tag = sealed.subarray(MARKER.length + IV_BYTES, MARKER.length + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed.subarray(MARKER.length + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}
