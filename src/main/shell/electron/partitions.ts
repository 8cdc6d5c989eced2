import { session } from 'electron';
import { Listeners } from '../listeners.js';
import type { CertificateCheck, Partition, Partitions } from '../partition.js';
import { OwnRequestLedgers } from './ownRequests.js';

// The shell's verdict stands: the certificate hook only watches.
const USE_CHROMIUM_VERDICT = -3;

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
          if (listeners.size === 0) {
            ses.setCertificateVerifyProc((request, callback) => {
              const { certificate } = request;
              if (certificate) {
                const check = { hostname: request.hostname, validExpiry: certificate.validExpiry, issuerName: certificate.issuerName };
                listeners.fire(check);
              }
              callback(USE_CHROMIUM_VERDICT);
            });
          }
          return listeners.add(listener);
        },
      };
      opened.set(name, partition);
      return partition;
    },
  };
}
