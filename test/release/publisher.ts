// A release host's published files, kept by path and signed with openssl: the manifest,
// its signature file and the installers it lists. Tests publish, tamper with and withdraw
// entries between checks; everything else answers 404.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { KeyringFile, ReleaseEntry } from '@qv/release-manifest';
import { digestOfBytes, makeSigningKey, type SigningKey } from './openssl.js';

export const MANIFEST_PATH = '/qv-messenger/desktop/stable/manifest.json';

export interface ManifestFields {
  seq: number;
  expires_at?: string;
  issued_at?: string;
  min_version?: string;
  halted?: boolean;
  product?: string;
  releases: ReleaseEntry[];
}

export class Publisher {
  readonly key: SigningKey = makeSigningKey('release-test-1');
  private readonly files = new Map<string, { status: number; body: Buffer }>();
  private readonly hits = new Map<string, number>();

  constructor(private readonly origin: () => string) {}

  get keyringFile(): KeyringFile {
    return { env: 'test', current: { kid: this.key.kid, publicKey: this.key.publicKey } };
  }

  get manifestUrl(): string {
    return `${this.origin()}${MANIFEST_PATH}`;
  }

  /** Signs the manifest's exact bytes; `tamper` edits one byte after signing, `unsigned` serves no signature file. */
  publish(fields: ManifestFields, how: { tamper?: boolean; unsigned?: boolean } = {}): void {
    const text = JSON.stringify({
      schema: 1,
      product: 'qv-messenger-desktop',
      channel: 'stable',
      issued_at: '2026-01-15T08:00:00Z',
      expires_at: '2026-01-22T08:00:00Z',
      min_version: '1.0.0',
      ...fields,
    });
    const signature = JSON.stringify({ signatures: [{ keyid: this.key.kid, sig: this.key.sign(text) }] });
    this.put(MANIFEST_PATH, how.tamper ? text.replace('"seq":', '"seq": ') : text);
    if (how.unsigned) this.files.delete(`${MANIFEST_PATH}.sig`);
    else this.put(`${MANIFEST_PATH}.sig`, signature);
  }

  put(urlPath: string, body: Buffer | string, status = 200): void {
    this.files.set(urlPath, { status, body: Buffer.from(body) });
  }

  /** A release file entry for `bytes` served at `urlPath`, pinned by openssl's digest. */
  file(urlPath: string, name: string, bytes: Buffer): ReleaseEntry['files'][number] {
    this.put(urlPath, bytes);
    return { name, url: `${this.origin()}${urlPath}`, sha256: digestOfBytes('sha256', bytes), size: bytes.length };
  }

  hitsOf(urlPath: string): number {
    return this.hits.get(urlPath) ?? 0;
  }

  /** What the host answers for a path, counting the request. */
  answer(urlPath: string): { status: number; body: Buffer } {
    this.hits.set(urlPath, this.hitsOf(urlPath) + 1);
    return this.files.get(urlPath) ?? { status: 404, body: Buffer.from('not here') };
  }

  serve = (req: IncomingMessage, res: ServerResponse): void => {
    const { status, body } = this.answer(req.url ?? '');
    // The host lets clients cache, so only a fetch that asks afresh sees each change.
    res.writeHead(status, { 'cache-control': 'public, max-age=3600' }).end(body);
  };

  /** The same answers as a handler of an in-memory partition. */
  respond = (request: { url: string }): Response => {
    const { status, body } = this.answer(new URL(request.url).pathname);
    return new Response(new Uint8Array(body), { status });
  };
}
