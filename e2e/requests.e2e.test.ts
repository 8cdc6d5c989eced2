/*
 * Runs a plain HTTP server on loopback that records each request reaching it, and has the app's
 * page fetch from it. The first test needs the server unregistered at its start and registers it
 * midway; the second relies on that registration, so the two must run in this order. They share
 * the app, the server and the list of requests seen.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_A } from '../test/fake-services/recordingBroker.js';
import { pageLoaded, startTestApp, type TestApp } from './harness.js';

interface Seen {
  method: string;
  url: string;
}

let app: TestApp;
let server: http.Server;
let serverOrigin: string;
/**
 * Filled by the server's handler and never cleared, so the exact lists in the first test hold only
 * while it is the first to reach the server.
 */
const seen: Seen[] = [];

// A company server that answers a preflight with an error and cross-origin headers of its own.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '' });
    const junk = {
      'Access-Control-Allow-Origin': '*',
      'access-control-allow-credentials': 'true',
      'Access-Control-Max-Age': '86400',
      'x-request-id': 'req-1',
    };
    // A browser fails a cross-origin call whose preflight status is not 2xx, so a POST that gets
    // past this 500 shows the page was given a different answer.
    if (req.method === 'OPTIONS') return void res.writeHead(500, junk).end('no');
    res.writeHead(200, { ...junk, 'content-type': 'application/json' }).end('{"ok":true}');
  });
  // Port 0 has the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app = await startTestApp({ allowInsecureLocalhost: true });
  await pageLoaded(app);
});
afterAll(async () => {
  await app?.close();
  server?.close();
});

// Runs in the page: a call as the API client makes it, with a bearer token.
function callServer(url: string): Promise<{ status: number; requestId: string | null } | { failed: string }> {
  // The authorization header and the JSON content type make the browser send a preflight first. A
  // rejection is turned into a plain value, so the test can compare it like any other result.
  return fetch(url, { method: 'POST', headers: { authorization: 'Bearer t', 'content-type': 'application/json' }, body: '{}' }).then(
    (response) => ({ status: response.status, requestId: response.headers.get('x-request-id') }),
    (error: Error) => ({ failed: error.name }),
  );
}

describe('the page reaching company servers', () => {
  it('cannot reach a server until servers.add registers it, then can at once', async () => {
    const page = await app.window.ready;
    const url = `${serverOrigin}/api/v1/me`;
    expect(await page.evaluate(callServer, url)).toEqual({ failed: 'TypeError' });
    // Empty means not even the preflight arrived: the call was stopped before it reached the
    // server.
    expect(seen).toEqual([]);

    app.pending.set('v1', { instanceId: SERVER_A, companyName: '에이컴퍼니', serverUrl: serverOrigin });
    const added = await page.evaluate((verificationId) => (globalThis as unknown as { qvDesktop: { invoke(r: unknown): Promise<unknown> } }).qvDesktop.invoke({ method: 'servers.add', verificationId }), 'v1');
    expect(added).toMatchObject({ serverId: SERVER_A, serverUrl: serverOrigin });

    expect(await page.evaluate(callServer, url)).toEqual({ status: 200, requestId: 'req-1' });
    expect(seen).toEqual([
      { method: 'OPTIONS', url: '/api/v1/me' },
      { method: 'POST', url: '/api/v1/me' },
    ]);
  });

  it('answers a preflight 204 with exactly the five cross-origin headers, whatever the server sent', async () => {
    const page = await app.window.ready;
    const session = await page.context().newCDPSession(page);
    const preflights: Array<{ status: number; headers: Record<string, string> }> = [];
    session.on('Network.responseReceived', (event: { type: string; response: { status: number; headers: Record<string, string> } }) => {
      if (event.type === 'Preflight') preflights.push(event.response);
    });
    // The listener is already attached when events start. The cache is then switched off, so that
    // no stored preflight stands in for a new one.
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    expect(await page.evaluate(callServer, `${serverOrigin}/api/v1/other`)).toEqual({ status: 200, requestId: 'req-1' });
    await expect.poll(() => preflights.length).toBe(1);
    const [preflight] = preflights;
    // Names are matched in lower case, so the server's own lower-case credentials header would
    // also be picked up here and break the exact comparison.
    const crossOrigin = Object.fromEntries(Object.entries(preflight!.headers).filter(([name]) => name.toLowerCase().startsWith('access-control-')));
    expect(preflight!.status).toBe(204);
    expect(crossOrigin).toEqual({
      'Access-Control-Allow-Origin': app.side.hardening.appOrigin,
      'Access-Control-Allow-Headers': 'authorization, content-type, accept, x-request-id',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Expose-Headers': 'content-disposition, content-length, content-range, x-request-id',
      'Access-Control-Max-Age': '600',
    });
    await session.detach();
  });
});
