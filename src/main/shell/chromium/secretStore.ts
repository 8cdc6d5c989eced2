// An in-memory secret store whose level a test sets. The key lives only in this object,
// so dropping it (or `resetKey`) makes earlier sealed files unreadable.

import { randomBytes } from 'node:crypto';
import type { LinuxSecretBackend, SecretStore, SecretStoreFacts } from '../secretStore.js';
import { KEY_BYTES, openSealed, sealText } from './sealedText.js';

export type SimulatedSecretLevel = 'os' | 'weak' | 'unavailable';

export class InMemorySecretStore implements SecretStore {
  private key = randomBytes(KEY_BYTES);

  constructor(
    private level: SimulatedSecretLevel = 'os',
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  setLevel(level: SimulatedSecretLevel): void {
    this.level = level;
  }

  /** As if the keyring had been reset: data sealed before no longer opens. */
  resetKey(): void {
    this.key = randomBytes(KEY_BYTES);
  }

  async facts(): Promise<SecretStoreFacts> {
    const linuxBackend: LinuxSecretBackend | undefined =
      this.platform === 'linux' ? (this.level === 'weak' ? 'basic_text' : 'gnome_libsecret') : undefined;
    return { encryptionAvailable: this.level !== 'unavailable', linuxBackend };
  }

  encryptString(text: string): Buffer {
    this.assertAvailable();
    return sealText(this.key, text);
  }

  decryptString(sealed: Buffer): string {
    this.assertAvailable();
    return openSealed(this.key, sealed);
  }

  private assertAvailable(): void {
    if (this.level === 'unavailable') throw new Error('encryption is not available');
  }
}
