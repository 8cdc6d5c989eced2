import { safeStorage } from 'electron';
import type { SecretStore } from '../secretStore.js';

// Availability is asked asynchronously once at start-up; sealing and opening stay
// synchronous afterwards, so file reads and writes never interleave.
export const electronSecretStore: SecretStore = {
  async facts() {
    const encryptionAvailable = await safeStorage.isAsyncEncryptionAvailable();
    const linuxBackend = process.platform === 'linux' ? safeStorage.getSelectedStorageBackend() : undefined;
    return { encryptionAvailable, linuxBackend };
  },
  encryptString: (text) => safeStorage.encryptString(text),
  decryptString: (sealed) => safeStorage.decryptString(sealed),
};
