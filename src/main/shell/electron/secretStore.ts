import { safeStorage } from 'electron';
import type { SecretStore } from '../secretStore.js';

// Sealing and opening stay synchronous, so file reads and writes never interleave; the
// availability is therefore asked of the same synchronous encryptor, which on Linux can
// lack a key while the asynchronous one reports itself available.
export const electronSecretStore: SecretStore = {
  async facts() {
    const encryptionAvailable = safeStorage.isEncryptionAvailable();
    const linuxBackend = process.platform === 'linux' ? safeStorage.getSelectedStorageBackend() : undefined;
    return { encryptionAvailable, linuxBackend };
  },
  encryptString: (text) => safeStorage.encryptString(text),
  decryptString: (sealed) => safeStorage.decryptString(sealed),
};
