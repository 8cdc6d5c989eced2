import { session } from 'electron';
import { Listeners } from '../listeners.js';
import { normalFingerprint, type CertificateCheck, type Partition, type Partitions } from '../partition.js';
import { OwnRequestLedgers } from './ownRequests.js';

// The shell's verdict stands unless a fingerprint was accepted for the session.
const USE_CHROMIUM_VERDICT = -3;
const ACCEPT = 0;

/** The shell writes "sha256/<base64>". */
function electronFingerprint(fingerprint: string): string {
  return Buffer.from(fingerprint.replace(/^sha256\//, ''), 'base64').toString('hex');
}

// The shell's fetch honours the cache mode; Node's RequestInit type does not declare it.
type ShellFetchInit = Parameters<Electron.Session['fetch']>[1] & { cache: 'no-store' };

export function createElectronPartitions(ledgers: OwnRequestLedgers = new OwnRequestLedgers()): Partitions {
  const opened = new Map<string, Partition>();
  return {
    open(name) {
      const known = opened.get(name);
      if (known) return known;
      const ses = session.fromPartition(name);
      const listeners = new Listeners<[CertificateCheck]>();
      const accepted = new Set<string>();
      // One verify procedure per session: it reports what it sees and decides by fingerprint only for an accepted one.
      const installVerifier = (): void =>
        ses.setCertificateVerifyProc((request, callback) => {
          const { certificate } = request;
          if (certificate) listeners.fire({ hostname: request.hostname, validExpiry: certificate.validExpiry, issuerName: certificate.issuerName });
          callback(certificate && accepted.size > 0 && accepted.has(electronFingerprint(certificate.fingerprint)) ? ACCEPT : USE_CHROMIUM_VERDICT);
        });
      const partition: Partition = {
        name,
        http: {
          fetch: async (url, request) => {
            const init: ShellFetchInit = {
              method: request.method,
              headers: request.headers,
              // A copy owns a plain ArrayBuffer, which every fetch typing accepts.
              body: typeof request.body === 'string' || request.body === undefined ? request.body : new Uint8Array(request.body),
              signal: request.signal,
              redirect: request.redirect ?? 'error',
              credentials: 'omit',
              cache: 'no-store',
            };
            const done = ledgers.of(name).announce(request.method, url);
            try {
              return await ses.fetch(url, init);
            } finally {
              done();
            }
          },
        },
        observeCertificates(listener) {
          if (listeners.size === 0 && accepted.size === 0) installVerifier();
          return listeners.add(listener);
        },
        acceptCertificate(fingerprint) {
          if (listeners.size === 0 && accepted.size === 0) installVerifier();
          const normal = normalFingerprint(fingerprint);
          accepted.add(normal);
          return () => void accepted.delete(normal);
        },
      };
      opened.set(name, partition);
      return partition;
    },
  };
}
