// The run's view of the operating system's secret store: its level, decided once at
// start-up, and sealing that only a real store ("os") may do.

import type { SecureStorageLevel } from '@qv/contracts';
import type { SecretStore, SecretStoreFacts } from '../shell/index.js';

export function secureStorageLevel(facts: SecretStoreFacts): SecureStorageLevel {
  if (!facts.encryptionAvailable) return 'unavailable';
  // Linux may fall back to a plain-text "encryption"; that is no secret store at all.
  if (facts.linuxBackend === 'basic_text' || facts.linuxBackend === 'unknown') return 'weak';
  return 'os';
}

export interface SecureStorage {
  level(): SecureStorageLevel;
  /** A sealed file could not be opened and was set aside under `setAsidePath`. */
  unreadable(setAsidePath: string): void;
  seal(text: string): Buffer;
  open(sealed: Buffer): string;
}

interface SecureStorageOptions {
  level: SecureStorageLevel;
  store: Pick<SecretStore, 'encryptString' | 'decryptString'>;
  /** Tells the user that stored sign-in data failed to open; called at most once per run. */
  unreadableNotice: () => void;
}

export function createSecureStorage(options: SecureStorageOptions): SecureStorage {
  let noticeShown = false;
  return {
    level: () => options.level,
    unreadable: () => {
      if (noticeShown) return;
      noticeShown = true;
      options.unreadableNotice();
    },
    seal: (text) => options.store.encryptString(text),
    open: (sealed) => options.store.decryptString(sealed),
  };
}
