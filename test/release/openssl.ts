// Release signing done by the openssl command line, so that fixtures do not come from
// the code they test: Ed25519 keys and signatures, and SHA-256 and SHA-1 of files.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SigningKey {
  kid: string;
  /** The raw 32-byte public key in base64url, as a keyring lists it. */
  publicKey: string;
  /** The 64-byte Ed25519 signature of the bytes, in base64url. */
  sign(bytes: Uint8Array | string): string;
}

function openssl(args: string[], input?: Uint8Array): Buffer {
  return execFileSync('openssl', args, { input, stdio: ['pipe', 'pipe', 'pipe'] });
}

function withFile<T>(bytes: Uint8Array | string, use: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-openssl-'));
  try {
    const file = path.join(dir, 'data');
    fs.writeFileSync(file, bytes);
    return use(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function makeSigningKey(kid: string): SigningKey {
  const keyPem = openssl(['genpkey', '-algorithm', 'ed25519']);
  // The DER public key is a fixed 12-byte header followed by the raw key.
  const publicDer = withFile(keyPem, (keyFile) => openssl(['pkey', '-in', keyFile, '-pubout', '-outform', 'DER']));
  return {
    kid,
    publicKey: publicDer.subarray(publicDer.length - 32).toString('base64url'),
    sign: (bytes) =>
      withFile(keyPem, (keyFile) => withFile(bytes, (data) => openssl(['pkeyutl', '-sign', '-rawin', '-inkey', keyFile, '-in', data]))).toString('base64url'),
  };
}

/** The lower-case hexadecimal digest of a file by `openssl dgst`. */
export function opensslDigest(algorithm: 'sha256' | 'sha1', file: string): string {
  const line = openssl(['dgst', `-${algorithm}`, '-r', file]).toString('utf8');
  return line.slice(0, line.indexOf(' '));
}

export function digestOfBytes(algorithm: 'sha256' | 'sha1', bytes: Uint8Array | string): string {
  return withFile(bytes, (file) => opensslDigest(algorithm, file));
}
