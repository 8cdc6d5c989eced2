/*
 * Runs startAppServer on a real loopback port and checks what reaches the installed handler and
 * what the client gets back. Each test starts its own server into the shared variable, and the
 * hook after it closes that server. Most requests go through one helper that leaves path and host
 * header under the test's control; the request without a host is written to a bare socket.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSchemeRequest } from '../partition.js';
import { startAppServer, type AppServer } from './appServer.js';

let server: AppServer | undefined;
// Clearing the variable keeps a later test that fails before starting its server from closing this
// one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The path is passed separately because URL parsing would resolve it: `/main/%2e%2e/x?y=1` would
 * leave as `/x?y=1`, and the handler would never see the written form.
 */
function get(origin: string, rawPath: string, options: { host?: string; method?: string } = {}): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: rawPath, method: options.method ?? 'GET', headers: options.host === undefined ? {} : { host: options.host } }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the loopback app server', () => {
  it('answers 404 until a handler is installed, then hands it the address exactly as written', async () => {
    server = await startAppServer();
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await get(server.origin, '/main/index.html')).toMatchObject({ status: 404, body: 'not found' });
    const seen: AppSchemeRequest[] = [];
    server.setHandler(async (request) => (seen.push(request), new Response('한글', { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8', 'x-a': 'b' } })));
    const answer = await get(server.origin, '/main/%2e%2e/x?y=1');
    expect([answer.status, answer.body, answer.headers['x-a']]).toEqual([200, '한글', 'b']);
    // Only address and method are compared, since the recorded request also carries the headers
    // the HTTP client adds.
    expect(seen.map(({ url, method }) => ({ url, method }))).toEqual([{ url: `${server.origin}/main/%2e%2e/x?y=1`, method: 'GET' }]);
  });

  it.each([
    ['a host with a path in it', 'evil.example/x'],
    ['a host with credentials', 'user@127.0.0.1'],
  ])('refuses %s without asking the handler', async (_case, host) => {
    server = await startAppServer();
    let asked = false;
    server.setHandler(async () => ((asked = true), new Response('x')));
    expect(await get(server.origin, '/main/index.html', { host })).toMatchObject({ status: 404, body: 'not found' });
    expect(asked).toBe(false);
  });

  it('refuses a request without a host', async () => {
    server = await startAppServer();
    server.setHandler(async () => new Response('x'));
    const { port } = new URL(server.origin);
    const reply = await new Promise<string>((resolve, reject) => {
      // Node's HTTP client fills in a host header by itself, so the request is written by hand;
      // HTTP/1.0 allows leaving it out. The server then sees an empty host, which its pattern does
      // not match.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end('GET /main/index.html HTTP/1.0\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 404 /);
  });

  it('passes another plain host on, for the handler to refuse, and sends no body for HEAD', async () => {
    server = await startAppServer();
    const urls: string[] = [];
    server.setHandler(async (request) => (urls.push(request.url), new Response('body')));
    await get(server.origin, '/a', { host: 'rebound.example:8080' });
    // The address is built from the host header, not from the socket the request came in on.
    expect(urls).toEqual(['http://rebound.example:8080/a']);
    expect(await get(server.origin, '/a', { method: 'HEAD' })).toMatchObject({ status: 200, body: '' });
  });

  it('answers 404 when the handler fails', async () => {
    server = await startAppServer();
    server.setHandler(async () => {
      throw new Error('disk gone');
    });
    expect(await get(server.origin, '/a')).toMatchObject({ status: 404, body: 'not found' });
  });
});
