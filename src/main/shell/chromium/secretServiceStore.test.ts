/*
 * Checks where the store gets its key and what it reports about it, both against a test Secret
 * Service on its own bus and with injected entries that fail or hold no usable key. The bus
 * address is read from the process environment, so the suite changes it there for each store it
 * opens on the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSecretService, type TestSecretService } from '../../../../test/dbus/secretService.js';
import { SecretServiceStore } from './secretServiceStore.js';

const quiet = () => {};

describe('SecretServiceStore', () => {
  let service: TestSecretService;
  const busBefore = process.env.DBUS_SESSION_BUS_ADDRESS;
  // Awaiting facts() is what settles the key; until then encryptString and decryptString throw.
  const storeOn = async (address: string) => {
    process.env.DBUS_SESSION_BUS_ADDRESS = address;
    const store = new SecretServiceStore(undefined, 'linux', quiet);
    return { store, facts: await store.facts() };
  };

  beforeAll(async () => {
    service = await startSecretService();
  });
  afterAll(async () => {
    process.env.DBUS_SESSION_BUS_ADDRESS = busBefore;
    await service.close();
  });

  it('keeps its key in the Secret Service, so a later run opens what an earlier one sealed', async () => {
    const first = await storeOn(service.busAddress);
    expect(first.facts).toEqual({ encryptionAvailable: true, linuxBackend: 'gnome_libsecret' });
    const sealed = first.store.encryptString('{"refreshToken":"r"}');
    expect(sealed.subarray(0, 3).toString()).toBe('v11');
    expect(sealed.includes(Buffer.from('refreshToken'))).toBe(false);

    // A new instance has no key in memory, so it can open the data only by reading the stored key
    // back from the service.
    const later = await storeOn(service.busAddress);
    expect(later.store.decryptString(sealed)).toBe('{"refreshToken":"r"}');
  });

  // The binding keeps its first bus connection for the process, so "no bus" is a refusal here;
  // the browser tests start the app with no bus at all.
  it('without a Secret Service reports the plain-text backend and seals with a key of this run only', async () => {
    // Sealed under the service's key, while the lone store below makes a random one, so opening it
    // there fails the GCM tag check instead of returning wrong text.
    const sealedBefore = (await storeOn(service.busAddress)).store.encryptString('x');
    const lone = new SecretServiceStore(() => Promise.reject(new Error('Failed to connect to socket')), 'linux', quiet);
    expect(await lone.facts()).toEqual({ encryptionAvailable: true, linuxBackend: 'basic_text' });
    expect(lone.decryptString(lone.encryptString('y'))).toBe('y');
    expect(() => lone.decryptString(sealedBefore)).toThrow();
  });

  // Three bytes and null both fail the test for a 32-byte key, so each leads to one setSecret call
  // with a fresh key, and the backend still counts as a real one.
  it.each([
    ['a key of the wrong length', [1, 2, 3]],
    ['no key yet', null],
  ])('replaces %s with a new random key it stores', async (_case, kept) => {
    const stored: Uint8Array[] = [];
    const store = new SecretServiceStore(async () => ({ getSecret: async () => kept, setSecret: async (key) => void stored.push(key) }), 'linux', quiet);
    expect((await store.facts()).linuxBackend).toBe('gnome_libsecret');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toHaveLength(32);
  });

  it('refuses to seal before its facts are known, rather than seal under no key', () => {
    // The constructor opens nothing and sets no key, so this throws at once without needing a bus.
    expect(() => new SecretServiceStore(undefined, 'linux', quiet).encryptString('x')).toThrow('before it was asked');
  });
});
