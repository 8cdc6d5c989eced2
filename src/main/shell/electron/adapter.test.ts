// The shell binary is absent here; the adapter is checked against a stand-in of the
// few shell calls it makes.

import { beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => {
  type VerifyProc = (request: unknown, callback: (result: number) => void) => void;
  const sessions = new Map<string, { fetch: ReturnType<typeof vi.fn>; setCertificateVerifyProc: ReturnType<typeof vi.fn>; proc?: VerifyProc }>();
  return {
    sessions,
    fromPartition: (name: string) => {
      let ses = sessions.get(name);
      if (!ses) {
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
    safeStorage: {
      isAsyncEncryptionAvailable: vi.fn(async () => true),
      getSelectedStorageBackend: vi.fn(() => 'basic_text'),
      encryptString: vi.fn((text: string) => Buffer.from(`sealed:${text}`)),
      decryptString: vi.fn((sealed: Buffer) => sealed.toString().replace(/^sealed:/, '')),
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

beforeEach(() => shell.sessions.clear());

describe('electron partitions', () => {
  it('fetches with redirects as errors, no credentials and no cache, whatever the caller asked', async () => {
    const partition = createElectronPartitions().open('qv-verify');
    const signal = new AbortController().signal;
    await partition.http.fetch('https://a.example.com/x', { method: 'POST', headers: { accept: 'application/json' }, body: '{}', signal });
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
    partition.observeCertificates(() => undefined);
    const ses = shell.sessions.get('qv-verify')!;
    expect(ses.setCertificateVerifyProc).toHaveBeenCalledTimes(1);
    const verdicts: number[] = [];
    ses.proc!({ hostname: 'a.example.com', certificate: { validExpiry: 1_900_000_000, issuerName: 'R3' } }, (v) => verdicts.push(v));
    expect(seen).toEqual([{ hostname: 'a.example.com', validExpiry: 1_900_000_000, issuerName: 'R3' }]);
    expect(verdicts).toEqual([-3]);
  });
});

describe('electron secret store', () => {
  it('asks availability asynchronously and seals synchronously', async () => {
    const facts = await electronSecretStore.facts();
    expect(facts.encryptionAvailable).toBe(true);
    expect(facts.linuxBackend).toBe(process.platform === 'linux' ? 'basic_text' : undefined);
    expect(electronSecretStore.decryptString(electronSecretStore.encryptString('x'))).toBe('x');
  });
});

describe('electron core shell', () => {
  it("takes the folders from the shell's paths", () => {
    const { paths } = createElectronCoreShell();
    expect([paths.userData(), paths.downloads(), paths.executable()]).toEqual(['/shell/userData', '/shell/downloads', '/shell/exe']);
  });
});
