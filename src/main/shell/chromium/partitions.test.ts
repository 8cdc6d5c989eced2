/*
 * Runs Node partitions against real loopback servers and judges them by what the server received
 * and what the caller got back. The first suite shares one server, and each test that reaches it
 * installs its own handler first, so these tests rely on running one after another. The
 * certificate suite starts a TLS server of its own, because its certificate must be unknown to the
 * client until a rule accepts it.
 */
import { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificates } from '../../../../test/certificates/testCa.js';
import { startLoopbackServer, type LoopbackServer } from '../../../../test/certificates/loopbackServer.js';
import { createNodePartitions } from './partitions.js';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

describe('Node partitions', () => {
  it('gives one partition per name', () => {
    const partitions = createNodePartitions();
    expect(partitions.open('persist:qv-messenger')).toBe(partitions.open('persist:qv-messenger'));
    expect(partitions.open('qv-verify')).not.toBe(partitions.open('persist:qv-messenger'));
  });

  it('keeps no cookies between requests', async () => {
    const cookies: Array<string | undefined> = [];
    // The first answer sets a cookie, so a client that kept cookies would send sid=secret with the
    // second request and the list would no longer hold two undefined entries.
    server.setHandler((req, res) => {
      cookies.push(req.headers.cookie);
      res.writeHead(200, { 'set-cookie': 'sid=secret; Path=/' }).end('ok');
    });
    const { http } = createNodePartitions().open('qv-updates');
    for (let i = 0; i < 2; i += 1) await (await http.fetch(`${server.origin}/a`, { method: 'GET', headers: {} })).text();
    expect(cookies).toEqual([undefined, undefined]);
  });

  // Each status is tried in both modes: by default the fetch rejects, while 'manual' hands back
  // the redirect itself with a null body. Two '/first' entries and no '/next' show that neither
  // mode followed the location.
  it.each([301, 302, 303, 307, 308])('rejects a %i redirect without following it', async (status) => {
    const paths: string[] = [];
    server.setHandler((req, res) => {
      paths.push(req.url ?? '');
      res.writeHead(status, { location: '/next' }).end();
    });
    const { http } = createNodePartitions().open('p');
    await expect(http.fetch(`${server.origin}/first`, { method: 'GET', headers: {} })).rejects.toThrow(`redirect refused (HTTP ${status})`);
    const manual = await http.fetch(`${server.origin}/first`, { method: 'GET', headers: {}, redirect: 'manual' });
    expect([manual.status, manual.body]).toEqual([status, null]);
    expect(paths).toEqual(['/first', '/first']);
  });

  it('sends the body, answers an error status, and gives HEAD no body', async () => {
    // The received body comes back as base64 in a header, since a header cannot carry the Korean
    // text as it is; comparing it shows the body was sent as UTF-8. The 418 must arrive as an
    // ordinary answer, not as a rejection.
    server.setHandler((req, res, body) => res.writeHead(req.method === 'HEAD' ? 200 : 418, { 'x-seen': Buffer.from(body).toString('base64') }).end(req.method === 'HEAD' ? undefined : 'teapot'));
    const { http } = createNodePartitions().open('p');
    const posted = await http.fetch(`${server.origin}/b`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '한글' });
    expect([posted.status, posted.headers.get('x-seen'), await posted.text()]).toEqual([418, Buffer.from('한글').toString('base64'), 'teapot']);
    const head = await http.fetch(`${server.origin}/b`, { method: 'HEAD', headers: {} });
    expect([head.status, head.body]).toEqual([200, null]);
  });

  it('fails the body stream when cancelled after the headers', async () => {
    // The answer is never ended, so the fetch resolves on the headers while text() stays pending;
    // only the abort can settle it.
    server.setHandler((_req, res) => {
      res.writeHead(200);
      res.write('partial');
    });
    const controller = new AbortController();
    const { http } = createNodePartitions().open('p');
    const response = await http.fetch(`${server.origin}/slow`, { method: 'GET', headers: {}, signal: controller.signal });
    const reading = response.text();
    controller.abort(new Error('stop'));
    await expect(reading).rejects.toThrow();
  });

  it('rejects at once for a signal already aborted, and for another scheme', async () => {
    const { http } = createNodePartitions().open('p');
    // The abort reason itself must surface as the rejection, hence the match on 'gone'.
    await expect(http.fetch(`${server.origin}/x`, { method: 'GET', headers: {}, signal: AbortSignal.abort(new Error('gone')) })).rejects.toThrow('gone');
    await expect(http.fetch('ftp://127.0.0.1/x', { method: 'GET', headers: {} })).rejects.toThrow('unsupported scheme ftp:');
  });
});

describe('a certificate accepted by its fingerprint', () => {
  it('is accepted only while the rule stands, only for that fingerprint and only on its partition', async () => {
    const tls = makeTestCertificates();
    const secured = await startLoopbackServer(tls);
    secured.setHandler((_req, res) => res.writeHead(200).end('ok'));
    const partitions = createNodePartitions();
    const updates = partitions.open('qv-updates');
    const other = partitions.open('persist:qv-messenger');
    // Turns a rejection into 'refused', so that answers and failures can be compared in one array.
    const fetchOn = (partition: typeof updates) =>
      partition.http.fetch(`${secured.origin}/a`, { method: 'GET', headers: {} }).then((answer) => answer.status, () => 'refused');
    // The server's certificate comes from a test authority nobody here trusts.
    expect(await fetchOn(updates)).toBe('refused');
    // A rule for some other fingerprint must not let this certificate through. It is withdrawn
    // before the matching rule is added, so the next step depends on that one alone.
    const stopOther = updates.acceptCertificate('00'.repeat(32));
    expect(await fetchOn(updates)).toBe('refused');
    stopOther();
    const stop = updates.acceptCertificate(new X509Certificate(tls.serverCertPem).fingerprint256);
    // Twice: a second connection may resume the first one's session, which shows no certificate.
    expect([await fetchOn(updates), await fetchOn(updates), await fetchOn(other)]).toEqual([200, 200, 'refused']);
    // This partition has just connected twice, so the refusal below also shows that earlier
    // successes do not outlive the rule.
    stop();
    expect(await fetchOn(updates)).toBe('refused');
    await secured.close();
  });
});
