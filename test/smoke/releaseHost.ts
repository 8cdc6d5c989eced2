// The smoke harness's release host: the manifest on plain loopback http (the developer
// switch allows it), the installer on https under a certificate nobody trusts but the
// smoke run's one-fingerprint rule, and a second https host that a redirect points at,
// which logs every TLS connection it is offered.

import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { listenOnLoopback } from '../../src/main/shell/node/loopback.js';
import { makeTestCertificates } from '../certificates/testCa.js';
import { startLoopbackServer } from '../certificates/loopbackServer.js';
import { Publisher, type ManifestFields } from '../release/publisher.js';

export const SMOKE_RELEASE = { version: '9.0.0', seq: 7 } as const;
/** The installer kind the smoke run tests: the harness makes the launcher look owned by this package manager. */
export const SMOKE_INSTALLER_KIND = 'deb';
const DAY = 24 * 60 * 60 * 1000;
const INSTALLER_NAME = 'qv-messenger_9.0.0_amd64.deb';
const INSTALLER_PATH = `/installers/${INSTALLER_NAME}`;
// An ar archive's first member, as a .deb begins: the desktop's type sniffing then takes
// the file for a Debian package and hands it to the software centre.
const DEB_START = '!<arch>\ndebian-binary   1700000000  0     0     100644  4         `\n2.0\n';
const GOOD = Buffer.from(`${DEB_START}QV smoke installer ${'x'.repeat(4096)}\n`);
const REBUILT = Buffer.from(`${DEB_START}QV smoke installer, rebuilt ${'y'.repeat(4096)}\n`);

export type ManifestVariant = 'signed' | 'tampered' | 'older' | 'halted' | 'rebuilt';
export type InstallerVariant = 'tampered' | 'redirect' | 'truncated' | 'good';

export interface SmokeReleaseHost {
  manifestUrl: string;
  keyringFile: string;
  /** The description the app reads from QV_SMOKE_RELEASES. */
  description: string;
  close(): Promise<void>;
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

export async function startSmokeReleaseHost(dir: string): Promise<SmokeReleaseHost> {
  let origin = '';
  const publisher = new Publisher(() => origin);
  const lines: string[] = [];
  const tls = makeTestCertificates();
  const installerHost = await startLoopbackServer(tls);
  // Every connection offered to the redirect's target is logged: none may come.
  const elsewhereServer = https.createServer({ key: tls.serverKeyPem, cert: tls.serverCertPem }, (_req, res) => void res.writeHead(200).end('elsewhere'));
  elsewhereServer.on('connection', () => void lines.push('TLS localhost'));
  const elsewhereListening = await listenOnLoopback(elsewhereServer);
  const elsewhere = { origin: `https://localhost:${elsewhereListening.port}`, close: elsewhereListening.close };
  const installerUrl = `${installerHost.origin.replace('127.0.0.1', 'localhost')}${INSTALLER_PATH}`;
  let installerVariant: InstallerVariant = 'good';
  let installerBytes = GOOD;
  installerHost.setHandler((_req, res) => {
    if (installerVariant === 'redirect') return void res.writeHead(302, { location: `${elsewhere.origin}${INSTALLER_PATH}` }).end();
    const bytes = installerVariant === 'tampered' ? Buffer.from(installerBytes).fill(7, 10, 11) : installerBytes;
    if (installerVariant === 'truncated') {
      res.writeHead(200, { 'content-length': String(bytes.length) });
      return void res.write(bytes.subarray(0, 100), () => res.socket?.destroy());
    }
    res.writeHead(200, { 'content-length': String(bytes.length) }).end(bytes);
  });

  const release = (seq: number, bytes: Buffer, extra: Partial<ManifestFields> = {}): ManifestFields => ({
    seq,
    min_version: '0.1.0',
    issued_at: new Date(Date.now() - DAY).toISOString(),
    expires_at: new Date(Date.now() + 7 * DAY).toISOString(),
    releases: (['deb', 'rpm', 'appimage'] as const).map((kind) => ({
      version: SMOKE_RELEASE.version,
      platform: 'linux' as const,
      arch: os.arch() === 'arm64' ? ('arm64' as const) : ('x64' as const),
      kind,
      files:
        kind === SMOKE_INSTALLER_KIND
          ? [{ name: INSTALLER_NAME, url: installerUrl, sha256: sha256(bytes), size: bytes.length }]
          : [{ name: `qv-messenger.${kind}`, sha256: sha256(bytes), size: bytes.length }],
    })),
    ...extra,
  });
  const variants: Record<ManifestVariant, () => void> = {
    signed: () => publisher.publish(release(SMOKE_RELEASE.seq, (installerBytes = GOOD))),
    tampered: () => publisher.publish(release(SMOKE_RELEASE.seq + 1, installerBytes), { tamper: true }),
    older: () => publisher.publish(release(SMOKE_RELEASE.seq - 1, installerBytes)),
    halted: () => publisher.publish(release(SMOKE_RELEASE.seq + 2, installerBytes, { halted: true })),
    rebuilt: () => publisher.publish(release(SMOKE_RELEASE.seq + 1, (installerBytes = REBUILT))),
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    const variant = url.searchParams.get('variant') ?? '';
    if (url.pathname === '/__fake/log') return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(lines));
    if (url.pathname === '/__fake/serve' && req.method === 'POST' && variant in variants) {
      variants[variant as ManifestVariant]();
      return void res.writeHead(204).end();
    }
    if (url.pathname === '/__fake/installers' && req.method === 'POST' && ['tampered', 'redirect', 'truncated', 'good'].includes(variant)) {
      installerVariant = variant as InstallerVariant;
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
  const description = {
    origin,
    version: SMOKE_RELEASE.version,
    seq: SMOKE_RELEASE.seq,
    fingerprint: new X509Certificate(tls.serverCertPem).fingerprint256,
    installer: { name: INSTALLER_NAME, sha256: sha256(GOOD) },
    installers: { [SMOKE_INSTALLER_KIND]: { name: INSTALLER_NAME, size: GOOD.length, sha256: sha256(GOOD) } },
  };
  return {
    manifestUrl: publisher.manifestUrl,
    keyringFile,
    description: JSON.stringify(description),
    close: async () => {
      await Promise.allSettled([listening.close(), installerHost.close(), elsewhere.close()]);
    },
  };
}
