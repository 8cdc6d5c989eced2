// An in-memory secret store whose level a test sets. Sealed bytes begin with "v11", the
// marker a desktop keyring's store puts in front of its data; the key lives only in
// this object, so dropping it (or `resetKey`) makes earlier sealed files unreadable.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { LinuxSecretBackend, SecretStore, SecretStoreFacts } from '../secretStore.js';

export type SimulatedSecretLevel = 'os' | 'weak' | 'unavailable';

const MARKER = Buffer.from('v11');
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class InMemorySecretStore implements SecretStore {
  private key = randomBytes(32);

  constructor(
    private level: SimulatedSecretLevel = 'os',
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  setLevel(level: SimulatedSecretLevel): void {
    this.level = level;
  }

  /** As if the keyring had been reset: data sealed before no longer opens. */
  resetKey(): void {
    this.key = randomBytes(32);
  }

  async facts(): Promise<SecretStoreFacts> {
    const linuxBackend: LinuxSecretBackend | undefined =
      this.platform === 'linux' ? (this.level === 'weak' ? 'basic_text' : 'gnome_libsecret') : undefined;
    return { encryptionAvailable: this.level !== 'unavailable', linuxBackend };
  }

  encryptString(text: string): Buffer {
    this.assertAvailable();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([MARKER, iv, cipher.getAuthTag(), sealed]);
  }

  decryptString(sealed: Buffer): string {
    this.assertAvailable();
    if (sealed.length < MARKER.length + IV_BYTES + TAG_BYTES || !sealed.subarray(0, MARKER.length).equals(MARKER)) {
      throw new Error('not sealed by this store');
    }
    const iv = sealed.subarray(MARKER.length, MARKER.length + IV_BYTES);
    const tag = sealed.subarray(MARKER.length + IV_BYTES, MARKER.length + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed.subarray(MARKER.length + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  private assertAvailable(): void {
    if (this.level === 'unavailable') throw new Error('encryption is not available');
  }
}
