// A test certificate authority that a test run of this host trusts, and nothing else: only
// in a test run, read from the PEM file QV_TEST_TRUSTED_CA. The Node side
// adds it to its roots; the window trusts chains that carry its key, by the key's hash.

import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import { isTestRun, TEST_TRUSTED_CA } from './testSwitches.js';

type Env = Readonly<Record<string, string | undefined>>;

/** The test CA's certificate, or none outside a test run. */
export function testTrustedCa(env: Env): string | undefined {
  const file = env[TEST_TRUSTED_CA];
  if (!isTestRun(env) || !file) return undefined;
  return fs.readFileSync(file, 'utf8');
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's key list takes it. */
export function publicKeyHash(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** Chromium flags that trust the test CA's key for this run. */
export function testTrustFlags(env: Env): string[] {
  const ca = testTrustedCa(env);
  return ca === undefined ? [] : [`--ignore-certificate-errors-spki-list=${publicKeyHash(ca)}`];
}
