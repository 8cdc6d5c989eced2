// A certificate authority made at test time with the openssl command line, and a server
// certificate it signs for the loopback names. Nothing here is committed to disk.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestCertificates {
  caPem: string;
  serverKeyPem: string;
  serverCertPem: string;
  issuerName: string;
}

const ISSUER = 'QV Test CA';

export function makeTestCertificates(): TestCertificates {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-test-ca-'));
  const file = (name: string): string => path.join(dir, name);
  // `execFileSync` throws when openssl exits with an error, so a failed step stops the ones that
  // build on it.
  const openssl = (...args: string[]): void => void execFileSync('openssl', args, { stdio: 'pipe' });
  try {
    // Without `-nodes` openssl would ask for a passphrase and the run would hang or fail.
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    openssl('req', '-x509', ...ec, '-keyout', file('ca.key'), '-out', file('ca.crt'), '-days', '2', '-subj', `/CN=${ISSUER}`,
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
    // No `-x509` here: this writes a signing request, which the CA turns into a certificate below.
    openssl('req', ...ec, '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', '/CN=localhost');
    fs.writeFileSync(file('server.ext'), 'subjectAltName=DNS:localhost,IP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n');
    openssl('x509', '-req', '-in', file('server.csr'), '-CA', file('ca.crt'), '-CAkey', file('ca.key'), '-CAcreateserial',
      '-out', file('server.crt'), '-days', '1', '-extfile', file('server.ext'));
    // The files are read before `finally` deletes the folder. The CA key is not returned, so
    // nothing more can be signed afterwards.
    return {
      caPem: fs.readFileSync(file('ca.crt'), 'utf8'),
      serverKeyPem: fs.readFileSync(file('server.key'), 'utf8'),
      serverCertPem: fs.readFileSync(file('server.crt'), 'utf8'),
      issuerName: ISSUER,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
