/*
 * Runs the manifest fetch against a local https server through the fetcher the updater uses. The
 * first part of the request path names a behaviour, such as a missing signature, a body at the
 * size limit, a redirect or a stall, and the server answers the manifest and its signature file
 * accordingly. One server serves all the tests, and a counter of stalled responses shows whether
 * requests were really ended.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MANIFEST_BYTES, MAX_SIGNATURE_BYTES, fetchManifest, type ReleaseFetcher } from '@qv/release-manifest';
import { failureAtLimit } from '../../../test/limitClock.js';
import { startReleaseHosts, type ReleaseHosts } from '../../../test/release/releaseHosts.js';
import { releaseFetch } from './releaseFetch.js';

let hosts: ReleaseHosts;
let fetcher: ReleaseFetcher;
/**
 * Stalled responses whose connection has not closed yet; it goes up when a stall begins and down
 * on its close event.
 */
let open = 0;

const MANIFEST = '{"schema":1}';
const SIGNATURE = '{"signatures":[]}';

/** Serves /<manifest kind>/manifest.json and its .sig by the kinds named in the path. */
function answer(kind: string, res: ServerResponse, isSig: boolean): void {
  const sized = (bytes: number): string => 'x'.repeat(bytes);
  const bodies: Record<string, [number, string | undefined]> = {
    good: [200, isSig ? SIGNATURE : MANIFEST],
    'no-sig': [isSig ? 404 : 200, isSig ? 'none' : MANIFEST],
    'sig-at-limit': [200, isSig ? sized(MAX_SIGNATURE_BYTES) : MANIFEST],
    'sig-too-big': [200, isSig ? sized(MAX_SIGNATURE_BYTES + 1) : MANIFEST],
    'manifest-at-limit': [200, isSig ? SIGNATURE : sized(MAX_MANIFEST_BYTES)],
    'manifest-too-big': [200, isSig ? SIGNATURE : sized(MAX_MANIFEST_BYTES + 1)],
    refused: [503, 'busy'],
  };
  // Points at the second host, whose hit counter proves whether the redirect was followed.
  if (kind === 'redirect') return void res.writeHead(302, { location: `${hosts.elsewhere}/good/manifest.json` }).end();
  if (kind === 'stall') {
    open += 1;
    res.once('close', () => (open -= 1));
    // Sends one byte and never ends the response, so only the client can finish the exchange.
    return void res.writeHead(200).write('{');
  }
  const [status, body] = bodies[kind]!;
  res.writeHead(status).end(body);
}

beforeAll(async () => {
  hosts = await startReleaseHosts((req, res) => {
    // "/good/manifest.json" splits into "", "good" and "manifest.json"; the empty first part is
    // skipped.
    const [, kind, file] = (req.url ?? '').split('/');
    answer(kind!, res, file!.endsWith('.sig'));
  });
  fetcher = releaseFetch(hosts.http);
});
afterAll(() => hosts.close());

const url = (kind: string): string => `${hosts.host.origin}/${kind}/manifest.json`;
const text = (bytes: Uint8Array | null): string | null => (bytes === null ? null : Buffer.from(bytes).toString('utf8'));

describe('fetchManifest over https', () => {
  // A signature file that is absent or one byte over its limit gives null and leaves the manifest
  // readable, whereas an oversized manifest fails the whole fetch.
  it.each([
    ['good', MANIFEST, SIGNATURE],
    ['no-sig', MANIFEST, null],
    ['sig-at-limit', MANIFEST, 'x'.repeat(MAX_SIGNATURE_BYTES)],
    ['sig-too-big', MANIFEST, null],
  ])('reads the manifest and the signature file of %s', async (kind, manifest, signature) => {
    const result = await fetchManifest(url(kind), fetcher);
    expect([text(result.manifest), text(result.signature)]).toEqual([manifest, signature]);
  });

  it('takes a manifest of exactly the limit and refuses one byte more', async () => {
    expect((await fetchManifest(url('manifest-at-limit'), fetcher)).manifest.length).toBe(MAX_MANIFEST_BYTES);
    await expect(fetchManifest(url('manifest-too-big'), fetcher)).rejects.toThrow(`${url('manifest-too-big')} is larger than 1048576 bytes`);
  });

  it('fails on a refusal and on a redirect, never contacting the other host', async () => {
    await expect(fetchManifest(url('refused'), fetcher)).rejects.toThrow(`HTTP 503 for ${url('refused')}`);
    await expect(fetchManifest(url('redirect'), fetcher)).rejects.toThrow();
    expect(hosts.elsewhereHits()).toBe(0);
  });

  it('ends both requests at the time limit', async () => {
    // Two open stalls mean that both the manifest and the signature request are waiting, so the
    // limit has to end both.
    const failure = await failureAtLimit(() => fetchManifest(url('stall'), fetcher, 3_000), () => open === 2, 3_000);
    expect(failure).toMatchObject({ name: 'TimeoutError' });
    // The server learns of the closed connections a little later, so the counter is polled instead
    // of read once.
    await expect.poll(() => open).toBe(0);
  }, 20_000);
});
