// A server on a free loopback port, reachable from this machine only.

import type http from 'node:http';
import type { AddressInfo } from 'node:net';

interface LoopbackListener {
  port: number;
  /** Ends open connections too, so a kept-alive one never holds the close up. */
  close(): Promise<void>;
}

export async function listenOnLoopback(server: http.Server): Promise<LoopbackListener> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
