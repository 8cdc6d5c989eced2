// The app scheme of this host: a loopback HTTP server whose origin stands in for the
// app scheme's, answering every request with the one handler the port installs.

import http from 'node:http';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { listenOnLoopback } from '../node/loopback.js';
import type { AppSchemeRequest } from '../partition.js';

export type AppSchemeHandler = (request: AppSchemeRequest) => Promise<Response>;

// A host header is passed on only when it is a plain host and port; the handler then
// refuses any host but the app origin's (a rebound name included).
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export interface AppServer {
  readonly origin: string;
  setHandler(handler: AppSchemeHandler): void;
  close(): Promise<void>;
}

function answerPlain(res: http.ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }).end(body);
}

export async function startAppServer(): Promise<AppServer> {
  let handler: AppSchemeHandler | undefined;
  const server = http.createServer((req, res) => {
    const host = req.headers.host ?? '';
    const target = req.url ?? '';
    if (!handler || !PLAIN_HOST.test(host) || !target.startsWith('/')) return answerPlain(res, 404, 'not found');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    req.resume();
    handler({ url: `http://${host}${target}`, method: req.method ?? 'GET', headers }).then(
      (answer) => {
        const out: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          out[name] = value;
        });
        res.writeHead(answer.status, out);
        if (!answer.body || req.method === 'HEAD') return void res.end();
        Readable.fromWeb(answer.body as WebReadableStream<Uint8Array>)
          .on('error', () => res.destroy())
          .pipe(res);
      },
      () => answerPlain(res, 404, 'not found'),
    );
  });
  const { port, close } = await listenOnLoopback(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    setHandler: (next) => {
      handler = next;
    },
    close,
  };
}
