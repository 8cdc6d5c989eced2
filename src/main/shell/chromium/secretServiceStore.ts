// This host's secret store: a random key kept in the desktop's Secret Service, and data
// sealed with it by Node's crypto, as Electron's store does on Linux. Where no Secret
// Service answers, the key lives only for this run and the store says it is no real one
// (the plain-text backend), so nothing that must outlive the run is sealed with it.

import { randomBytes } from 'node:crypto';
import type { SecretStore, SecretStoreFacts } from '../secretStore.js';
import { KEY_BYTES, openSealed, sealText } from './sealedText.js';

const SERVICE = 'qv-messenger';
const ACCOUNT = 'safe-storage-key';
// A Secret Service that never answers must not hold up the start for good.
const ANSWER_TIMEOUT_MS = 15_000;

/** The part of `@napi-rs/keyring`'s AsyncEntry this store uses. */
export interface KeyEntry {
  getSecret(signal?: AbortSignal): Promise<number[] | null>;
  setSecret(secret: Uint8Array, signal?: AbortSignal): Promise<void>;
}

async function secretServiceEntry(): Promise<KeyEntry> {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  // Pinned: the library's default on Linux falls back to the kernel keyring, which forgets at log-out.
  return new AsyncEntry(SERVICE, ACCOUNT, { linux: { store: 'secret-service' } });
}

export class SecretServiceStore implements SecretStore {
  private key: Buffer | undefined;
  private decided: Promise<SecretStoreFacts> | undefined;

  constructor(
    private readonly openEntry: () => Promise<KeyEntry> = secretServiceEntry,
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  facts(): Promise<SecretStoreFacts> {
    this.decided ??= this.decide();
    return this.decided;
  }

  encryptString(text: string): Buffer {
    return sealText(this.readyKey(), text);
  }

  decryptString(sealed: Buffer): string {
    return openSealed(this.readyKey(), sealed);
  }

  private async decide(): Promise<SecretStoreFacts> {
    try {
      this.key = await this.keptKey(await this.openEntry());
      return { encryptionAvailable: true, linuxBackend: this.platform === 'linux' ? 'gnome_libsecret' : undefined };
    } catch (error) {
      this.warn(`No Secret Service answered (${error instanceof Error ? error.message : String(error)}); sign-in is kept for this run only.`);
      this.key = randomBytes(KEY_BYTES);
      return { encryptionAvailable: true, linuxBackend: this.platform === 'linux' ? 'basic_text' : 'unknown' };
    }
  }

  private async keptKey(entry: KeyEntry): Promise<Buffer> {
    const kept = await entry.getSecret(AbortSignal.timeout(ANSWER_TIMEOUT_MS));
    if (kept !== null && kept.length === KEY_BYTES) return Buffer.from(kept);
    const key = randomBytes(KEY_BYTES);
    await entry.setSecret(key, AbortSignal.timeout(ANSWER_TIMEOUT_MS));
    return key;
  }

  private readyKey(): Buffer {
    if (this.key === undefined) throw new Error('the secret store was used before it was asked for its facts');
    return this.key;
  }
}
