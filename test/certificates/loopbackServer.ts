// A loopback HTTP or HTTPS server for transport tests, answering from a handler.

import http from 'node:http';
import https from 'node:https';
import { listenOnLoopback } from '../../src/main/shell/node/loopback.js';
import type { TestCertificates } from './testCa.js';

/**
 * `body` is the whole request body as UTF-8 text, so a handler needs no stream handling of its
 * own.
 */
type LoopbackHandler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

export interface LoopbackServer {
  origin: string;
  setHandler(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(tls?: TestCertificates): Promise<LoopbackServer> {
  // Requests that come before the first `setHandler` get an empty 404.
  let handler: LoopbackHandler = (_req, res) => res.writeHead(404).end();
  const listener: http.RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // `handler` is looked up only when the body has ended, so a swap also applies to requests
    // still arriving. Joining the chunks before decoding keeps a multibyte character split between
    // two of them intact.
    req.on('end', () => handler(req, res, Buffer.concat(chunks).toString('utf8')));
  };
  const server = tls ? https.createServer({ key: tls.serverKeyPem, cert: tls.serverCertPem }, listener) : http.createServer(listener);
  const { port, close } = await listenOnLoopback(server);
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    setHandler: (next) => {
      handler = next;
    },
    close,
  };
}
