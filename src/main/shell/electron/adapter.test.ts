// The shell binary is absent here; the adapter is checked against a stand-in of the
// few shell calls it makes.

import { beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => {
  type VerifyProc = (request: unknown, callback: (result: number) => void) => void;
  const sessions = new Map<string, { fetch: ReturnType<typeof vi.fn>; setCertificateVerifyProc: ReturnType<typeof vi.fn>; proc?: VerifyProc }>();
  return {
    sessions,
    // A name gets one session, made at its first use and handed back afterwards. A test can
    // therefore look up in the map the very session that the partition under test opened.
    fromPartition: (name: string) => {
      let ses = sessions.get(name);
      if (!ses) {
        // The mock below writes the installed procedure back onto this object, so a test can call
        // proc with a certificate as the shell would.
        const created = {
          fetch: vi.fn(async () => new Response('ok')),
          setCertificateVerifyProc: vi.fn((proc: VerifyProc) => {
            created.proc = proc;
          }),
          proc: undefined as VerifyProc | undefined,
        };
        sessions.set(name, created);
        ses = created;
      }
      return ses;
    },
    // Two encryptors, as on a Linux desktop: the synchronous one seals, and either may lack a key.
    keys: { sync: true, async: true },
    safeStorage: {
      isAsyncEncryptionAvailable: async () => shell.keys.async,
      isEncryptionAvailable: () => shell.keys.sync,
      getSelectedStorageBackend: () => 'gnome_libsecret',
      // Depends on the synchronous key alone. The v11 prefix marks the result as having passed
      // through here, so 'x' becomes 'v11x'.
      encryptString: (text: string) => {
        if (!shell.keys.sync) throw new Error('Error while encrypting the text provided to safeStorage.encryptString.');
        return Buffer.from(`v11${text}`);
      },
    },
  };
});

vi.mock('electron', () => ({
  session: { fromPartition: shell.fromPartition },
  safeStorage: shell.safeStorage,
  app: { getPath: (name: string) => `/shell/${name}`, setPath: vi.fn() },
}));

const { createElectronPartitions } = await import('./partitions.js');
const { electronSecretStore } = await import('./secretStore.js');
const { createElectronCoreShell } = await import('./index.js');
const { secureStorageLevel } = await import('../../secure/secureStorage.js');

// Sessions outlive a test otherwise, and the call counts and the installed verify procedure would
// carry over. The keys are not reset here; each secret store case sets both of them.
beforeEach(() => shell.sessions.clear());

describe('electron partitions', () => {
  it('fetches with redirects as errors, no credentials and no cache, whatever the caller asked', async () => {
    const partition = createElectronPartitions().open('qv-verify');
    const signal = new AbortController().signal;
    await partition.http.fetch('https://a.example.com/x', { method: 'POST', headers: { accept: 'application/json' }, body: '{}', signal });
    // The call above names no redirect, credentials or cache, so those three fields can only come
    // from the partition. The rest must arrive unchanged, including the same signal object, or the
    // caller could not abort the request.
    expect(shell.sessions.get('qv-verify')!.fetch).toHaveBeenCalledWith('https://a.example.com/x', {
      method: 'POST',
      headers: { accept: 'application/json' },
      body: '{}',
      signal,
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
    });
  });

  it('observes certificates and keeps the shell verdict', () => {
    const partition = createElectronPartitions().open('qv-verify');
    const seen: unknown[] = [];
    partition.observeCertificates((check) => seen.push(check));
    // The second observer must share the procedure already installed: a session holds just one,
    // and setting another would replace the first. Hence the single call expected below.
    partition.observeCertificates(() => undefined);
    const ses = shell.sessions.get('qv-verify')!;
    expect(ses.setCertificateVerifyProc).toHaveBeenCalledTimes(1);
    const verdicts: number[] = [];
    // In the shell's contract -3 leaves the decision to its own verification, while 0 accepts the
    // certificate. Observing must therefore answer -3, whatever the observers do.
    ses.proc!({ hostname: 'a.example.com', certificate: { validExpiry: 1_900_000_000, issuerName: 'R3' } }, (v) => verdicts.push(v));
    expect(seen).toEqual([{ hostname: 'a.example.com', validExpiry: 1_900_000_000, issuerName: 'R3' }]);
    expect(verdicts).toEqual([-3]);
  });

  it('accepts a certificate by its fingerprint only while the rule stands', () => {
    const partition = createElectronPartitions().open('qv-updates');
    // 64 hex digits, the 32 bytes of a SHA-256 fingerprint.
    const hex = 'ab'.repeat(32);
    const verdicts: number[] = [];
    const present = (fingerprint: string) =>
      shell.sessions.get('qv-updates')!.proc!({ hostname: 'localhost', certificate: { validExpiry: 1, issuerName: 'x', fingerprint } }, (v) => verdicts.push(v));
    // Puts a colon after each pair of digits but the last, giving 'AB:AB:…:AB' in capitals. The
    // shell presents the same bytes as 'sha256/' plus base64, so a match requires both spellings
    // to be brought to one form.
    const stop = partition.acceptCertificate(hex.toUpperCase().replace(/(..)(?!$)/g, '$1:'));
    present(`sha256/${Buffer.from(hex, 'hex').toString('base64')}`);
    present(`sha256/${Buffer.from('cd'.repeat(32), 'hex').toString('base64')}`);
    stop();
    present(`sha256/${Buffer.from(hex, 'hex').toString('base64')}`);
    // In order: the matching fingerprint is accepted with 0, another fingerprint falls back to the
    // shell's verdict, and so does the first one again once stop has withdrawn the rule.
    expect(verdicts).toEqual([0, -3, -3]);
  });
});

describe('electron secret store', () => {
  // The middle case is the telling one: an asynchronous key does not help, because encryptString
  // seals with the synchronous encryptor and would throw.
  it.each([
    ['both encryptors have a key', { sync: true, async: true }, 'os'],
    ['only the asynchronous one has a key', { sync: false, async: true }, 'unavailable'],
    ['only the synchronous one has a key', { sync: true, async: false }, 'os'],
  ] as const)('when %s, the level is the sealing one’s (%s) and sealing never throws at that level', async (_case, keys, level) => {
    Object.assign(shell.keys, keys);
    expect(secureStorageLevel(await electronSecretStore.facts())).toBe(level);
    if (level === 'os') expect(electronSecretStore.encryptString('x').toString()).toBe('v11x');
  });
});

describe('electron core shell', () => {
  it("takes the folders from the shell's paths", () => {
    const { paths } = createElectronCoreShell();
    expect([paths.userData(), paths.downloads(), paths.executable()]).toEqual(['/shell/userData', '/shell/downloads', '/shell/exe']);
  });
});
