// The smoke harness's release host on plain loopback http (the developer switch allows it):
// a signed manifest of a newer release, and the variants the update checks switch between.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { listenOnLoopback } from '../../src/main/shell/node/loopback.js';
import { Publisher, type ManifestFields } from '../release/publisher.js';

export const SMOKE_RELEASE = { version: '9.0.0', seq: 7 } as const;
const DAY = 24 * 60 * 60 * 1000;
const INSTALLER_BYTES = Buffer.from('not a real installer: the smoke run downloads none');

export type ManifestVariant = 'signed' | 'tampered' | 'older' | 'halted';

export interface SmokeReleaseHost {
  origin: string;
  manifestUrl: string;
  keyringFile: string;
  /** The description the app reads from QV_SMOKE_RELEASES. */
  description: string;
  close(): Promise<void>;
}

export async function startSmokeReleaseHost(dir: string): Promise<SmokeReleaseHost> {
  let origin = '';
  const publisher = new Publisher(() => origin);
  const lines: string[] = [];
  const release = (seq: number, extra: Partial<ManifestFields> = {}): ManifestFields => ({
    seq,
    min_version: '0.1.0',
    issued_at: new Date(Date.now() - DAY).toISOString(),
    expires_at: new Date(Date.now() + 7 * DAY).toISOString(),
    releases: (['deb', 'rpm', 'appimage'] as const).map((kind) => ({
      version: SMOKE_RELEASE.version,
      platform: 'linux' as const,
      arch: os.arch() === 'arm64' ? ('arm64' as const) : ('x64' as const),
      kind,
      // No address of its own: the app offers the download page, not the file.
      files: [{ name: `qv-messenger.${kind}`, sha256: createHash('sha256').update(INSTALLER_BYTES).digest('hex'), size: INSTALLER_BYTES.length }],
    })),
    ...extra,
  });
  const variants: Record<ManifestVariant, () => void> = {
    signed: () => publisher.publish(release(SMOKE_RELEASE.seq)),
    tampered: () => publisher.publish(release(SMOKE_RELEASE.seq + 1), { tamper: true }),
    older: () => publisher.publish(release(SMOKE_RELEASE.seq - 1)),
    halted: () => publisher.publish(release(SMOKE_RELEASE.seq + 1, { halted: true })),
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    if (url.pathname === '/__fake/log') return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(lines));
    if (url.pathname === '/__fake/serve' && req.method === 'POST') {
      const variant = url.searchParams.get('variant') as ManifestVariant;
      if (!(variant in variants)) return void res.writeHead(400).end();
      variants[variant]();
      return void res.writeHead(204).end();
    }
    lines.push(`${req.method} ${url.pathname}`);
    publisher.serve(req, res);
  });
  const listening = await listenOnLoopback(server);
  origin = `http://127.0.0.1:${listening.port}`;
  // The installers' addresses name the host, so the manifest is made once it listens.
  variants.signed();
  const keyringFile = path.join(dir, 'keyring.json');
  fs.writeFileSync(keyringFile, JSON.stringify(publisher.keyringFile));
  return {
    origin,
    manifestUrl: publisher.manifestUrl,
    keyringFile,
    description: JSON.stringify({ origin, version: SMOKE_RELEASE.version, seq: SMOKE_RELEASE.seq, fingerprint: '', installer: null, installers: {} }),
    close: listening.close,
  };
}
