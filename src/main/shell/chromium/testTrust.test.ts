/*
 * Checks that a test CA is read and turned into a Chromium flag only when the run is a test run
 * and names a file. The suite makes one CA, keeps it in a temporary directory and deletes that at
 * the end. The expected key hash comes from the openssl command, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificates } from '../../../../test/certificates/testCa.js';
import { publicKeyHash, testTrustFlags, testTrustedCa } from './testTrust.js';

let dir: string;
let caFile: string;
let caPem: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-trust-'));
  caPem = makeTestCertificates().caPem;
  caFile = path.join(dir, 'ca.pem');
  fs.writeFileSync(caFile, caPem);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the test CA of a test run', () => {
  // Each row lacks one of the two conditions. In the first, "x" is never opened, because the
  // switch is checked before the file is read.
  it.each([
    ['outside a test run', { QV_TEST_TRUSTED_CA: 'x' }],
    ['without a file', { QV_TEST_CONTROL: '1' }],
  ])('is trusted by nothing %s', (_name, env) => {
    expect(testTrustedCa(env)).toBeUndefined();
    expect(testTrustFlags(env)).toEqual([]);
  });

  it("trusts only the CA's key, by the hash openssl gives it", () => {
    const env = { QV_TEST_CONTROL: '1', QV_TEST_TRUSTED_CA: caFile };
    // Despite the names, `der` holds the public key as PEM text and `hash` its DER bytes; only the
    // third call hashes.
    const der = execFileSync('openssl', ['x509', '-pubkey', '-noout'], { input: caPem });
    const hash = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: der });
    const expected = execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: hash }).toString('base64');
    expect(testTrustedCa(env)).toBe(caPem);
    expect(publicKeyHash(caPem)).toBe(expected);
    expect(testTrustFlags(env)).toEqual([`--ignore-certificate-errors-spki-list=${expected}`]);
  });
});
