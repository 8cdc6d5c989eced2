// A release host on loopback https and a second host that its redirects point at, which
// only counts the requests it receives: a test expects that count to stay at zero.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createNodePartitions } from '../../src/main/shell/chromium/partitions.js';
import type { HttpClient } from '../../src/main/shell/index.js';
import { UPDATES_PARTITION } from '../../src/main/updates/releaseFetch.js';
import { makeTestCertificates, type TestCertificates } from '../certificates/testCa.js';
import { startLoopbackServer, type LoopbackServer } from '../certificates/loopbackServer.js';

export interface ReleaseHosts {
  tls: TestCertificates;
  host: LoopbackServer;
  /** The origin redirects point at. */
  elsewhere: string;
  elsewhereHits(): number;
  /** The updates partition's client, trusting the test CA. */
  http: HttpClient;
  close(): Promise<void>;
}

export async function startReleaseHosts(serve: (req: IncomingMessage, res: ServerResponse) => void): Promise<ReleaseHosts> {
  const tls = makeTestCertificates();
  const host = await startLoopbackServer(tls);
  const other = await startLoopbackServer(tls);
  let hits = 0;
  host.setHandler(serve);
  other.setHandler((_req, res) => {
    hits += 1;
    res.writeHead(200).end('elsewhere');
  });
  return {
    tls,
    host,
    elsewhere: other.origin,
    elsewhereHits: () => hits,
    http: createNodePartitions({ trustedCertificates: [tls.caPem] }).open(UPDATES_PARTITION).http,
    close: async () => {
      await host.close();
      await other.close();
    },
  };
}
