/*
 * Tests the in-memory secret store directly, with no browser or keyring. The level and platform
 * decide the reported facts, while sealing and opening depend on the level and on a random key
 * held by the object.
 */
import { describe, expect, it } from 'vitest';
import { InMemorySecretStore } from './secretStore.js';

describe('InMemorySecretStore', () => {
  it.each([
    ['os', 'linux', { encryptionAvailable: true, linuxBackend: 'gnome_libsecret' }],
    ['weak', 'linux', { encryptionAvailable: true, linuxBackend: 'basic_text' }],
    ['unavailable', 'linux', { encryptionAvailable: false, linuxBackend: 'gnome_libsecret' }],
    ['os', 'darwin', { encryptionAvailable: true, linuxBackend: undefined }],
  ] as const)('reports level %s on %s as the shell would', async (level, platform, facts) => {
    expect(await new InMemorySecretStore(level, platform).facts()).toEqual(facts);
  });

  it('seals with the v11 marker, opens its own data, and refuses data after a key reset', () => {
    const store = new InMemorySecretStore('os', 'linux');
    const sealed = store.encryptString('{"refreshToken":"r"}');
    expect(sealed.subarray(0, 3).toString()).toBe('v11');
    expect(store.decryptString(sealed)).toBe('{"refreshToken":"r"}');
    store.resetKey();
    // The reset swaps in a new random key, so the same bytes no longer open.
    expect(() => store.decryptString(sealed)).toThrow();
    expect(() => store.decryptString(Buffer.from('v11'))).toThrow('not sealed by this store');
  });

  it('cannot seal while unavailable', () => {
    // The platform can stay at its default here, because sealing checks only the level.
    const store = new InMemorySecretStore('unavailable');
    expect(() => store.encryptString('x')).toThrow('encryption is not available');
    store.setLevel('os');
    expect(store.decryptString(store.encryptString('x'))).toBe('x');
  });
});
