/*
 * Checks how platform facts map to a storage level, and how often the storage built from a level
 * raises its notice. The first suite is a plain table over a pure function. The second replaces
 * the system store with a fake that turns text into bytes and back, so it needs no real
 * encryption.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LinuxSecretBackend } from '../shell/index.js';
import { createSecureStorage, secureStorageLevel } from './secureStorage.js';

describe('secureStorageLevel', () => {
  it.each<[string, boolean, LinuxSecretBackend | undefined, string]>([
    ['Windows or macOS with a store', true, undefined, 'os'],
    ['any system without encryption', false, undefined, 'unavailable'],
    ['Linux without encryption', false, 'gnome_libsecret', 'unavailable'],
    ['Linux on the plain-text fallback', true, 'basic_text', 'weak'],
    ['Linux with an undetermined backend', true, 'unknown', 'weak'],
    ['Linux with libsecret', true, 'gnome_libsecret', 'os'],
    ['Linux with KWallet', true, 'kwallet', 'os'],
    ['Linux with KWallet 5', true, 'kwallet5', 'os'],
    ['Linux with KWallet 6', true, 'kwallet6', 'os'],
  ])('%s', (_case, encryptionAvailable, linuxBackend, level) => {
    expect(secureStorageLevel({ encryptionAvailable, linuxBackend })).toBe(level);
  });
});

describe('createSecureStorage', () => {
  it('tells the user once per run, however many files were set aside', () => {
    const unreadableNotice = vi.fn();
    const storage = createSecureStorage({
      level: 'os',
      store: { encryptString: (t) => Buffer.from(t), decryptString: (b) => b.toString() },
      unreadableNotice,
    });
    // Two different paths are passed, but the storage ignores the path: the first call sets its
    // flag, and the second returns before reaching the notice.
    storage.unreadable('/a/session.bin.unreadable-1');
    storage.unreadable('/b/outbox-x.bin.unreadable-2');
    expect(unreadableNotice).toHaveBeenCalledTimes(1);
    expect(storage.level()).toBe('os');
    // Korean text needs several bytes per character, so the round trip would fail if either
    // direction treated a character as one byte.
    expect(storage.open(storage.seal('한글'))).toBe('한글');
  });
});
