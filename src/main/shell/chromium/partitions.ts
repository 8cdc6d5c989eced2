/*
 * Opens named partitions, each with its own HTTP client, certificate listeners and accepted
 * fingerprints, so a rule or listener added on one does not reach another.
 */
import { normalFingerprint, type CertificateCheck, type Partition, type Partitions } from '../partition.js';
import { createNodeHttpClient } from './httpClient.js';
import { Listeners } from '../listeners.js';

interface NodePartitionsOptions {
  /** Extra trusted roots (PEM), for test certificate authorities. */
  trustedCertificates?: readonly string[];
}

/** Partitions of the Node side: each name gets one HTTP client of its own, for the run. */
export function createNodePartitions(options: NodePartitionsOptions = {}): Partitions {
  const opened = new Map<string, Partition>();
  return {
    open(name) {
      // Opening a known name again returns the same object, with the rules and listeners it has
      // gathered so far.
      const known = opened.get(name);
      if (known) return known;
      const listeners = new Listeners<[CertificateCheck]>();
      const acceptedFingerprints = new Set<string>();
      const http = createNodeHttpClient({
        acceptedFingerprints,
        trustedCertificates: options.trustedCertificates,
        onCertificate: (check) => {
          listeners.fire(check);
        },
      });
      const partition: Partition = {
        name,
        http,
        observeCertificates: (listener) => listeners.add(listener),
        acceptCertificate: (fingerprint) => {
          // Rules are stored in normal form, and the returned function deletes that same form, so
          // undoing works however the caller wrote the fingerprint.
          const normal = normalFingerprint(fingerprint);
          acceptedFingerprints.add(normal);
          return () => void acceptedFingerprints.delete(normal);
        },
      };
      opened.set(name, partition);
      return partition;
    },
  };
}
