/*
 * Runs ServerApi against loopback servers over plain http and TLS, from building the request to
 * mapping the answer or the failure. The two servers are started once and shared, so a test that
 * expects an answer installs its own handler before calling. apiFor opens a partition for a server
 * and collects the certificate checks it reports, while failureOf turns an expected rejection into
 * a value that can be examined. The main group runs once per scheme; the later groups cover checks
 * made before sending, raw calls, and how TLS trouble is told from other network failures.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, BINARY, ContractError, endpoint, NetworkError, NoContent, z } from '@qv/contracts';
import { createNodePartitions } from '../shell/chromium/partitions.js';
import type { CertificateCheck } from '../shell/index.js';
import { makeTestCertificates, type TestCertificates } from '../../../test/certificates/testCa.js';
import { startLoopbackServer, type LoopbackServer } from '../../../test/certificates/loopbackServer.js';
import { failureAtLimit } from '../../../test/limitClock.js';
import { isTlsFailure } from './networkError.js';
import { MAX_ANSWER_BYTES, ServerApi, toApiError } from './serverApi.js';

/**
 * The upper-casing transform makes the schema's output differ from the text on the wire, so a
 * client that validated the answer but returned the raw JSON would be caught.
 */
const ping = endpoint({
  id: 'test.ping',
  method: 'GET',
  path: '/api/v1/ping',
  auth: 'public',
  response: z.object({ pong: z.string().transform((text) => text.toUpperCase()) }),
});
/**
 * Trimming and lower-casing leave a trace in the sent body, which shows that the parsed input goes
 * out and not the object the caller passed.
 */
const echo = endpoint({
  id: 'test.echo',
  method: 'POST',
  path: '/api/v1/echo/:name',
  auth: 'session',
  body: z.object({ email: z.string().trim().toLowerCase() }),
  response: z.object({ ok: z.boolean() }),
});
const bytes = endpoint({ id: 'test.bytes', method: 'GET', path: '/api/v1/bytes', auth: 'session', response: BINARY });
const quiet = endpoint({ id: 'test.quiet', method: 'POST', path: '/api/v1/quiet', auth: 'session', response: NoContent });

let certs: TestCertificates;
let plain: LoopbackServer;
let secure: LoopbackServer;

beforeAll(async () => {
  certs = makeTestCertificates();
  plain = await startLoopbackServer();
  secure = await startLoopbackServer(certs);
});
afterAll(async () => {
  await plain.close();
  await secure.close();
});

/**
 * With trusted set to false the partition gets an empty CA list, so a handshake with the TLS
 * server fails. The returned array is the one the observer pushes into: it keeps filling after
 * this function returns and has to be read once the call has settled.
 */
function apiFor(server: LoopbackServer, trusted = true): { api: ServerApi; certificates: CertificateCheck[] } {
  const partition = createNodePartitions({ trustedCertificates: trusted ? [certs.caPem] : [] }).open('qv-verify');
  const certificates: CertificateCheck[] = [];
  partition.observeCertificates((check) => certificates.push(check));
  return { api: new ServerApi(partition, server.origin), certificates };
}

async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // This stands outside the try on purpose of the result: inside it, the catch would hand this
  // error back as though it were the expected failure.
  throw new Error('expected a failure');
}

// The rows hold functions because the table is built while tests are collected, before beforeAll
// has assigned the servers. A row holding the variable itself would capture undefined.
describe.each([
  ['http', () => plain],
  ['https', () => secure],
])('ServerApi over %s', (_scheme, server) => {
  it('sends the parsed body with the token, fills the path, and returns the parsed answer', async () => {
    let seen: { url?: string; headers?: Record<string, unknown>; body?: string } = {};
    server().setHandler((req, res, body) => {
      seen = { url: req.url, headers: req.headers, body };
      res.writeHead(201, { 'content-type': 'application/json' }).end('{"ok":true,"extra":1}');
    });
    const { api } = apiFor(server());
    // The name contains a space and a slash, which must become %20 and %2F; an unescaped slash
    // would add a path segment and miss the :name route.
    const answer = await api.call(echo, { params: { name: 'a b/c' }, query: { limit: 5 }, body: { email: '  Kim@Example.COM ' } }, { token: 't0k' });
    // The handler also sent extra, which the object schema strips, so it must be gone here.
    expect(answer).toEqual({ ok: true });
    expect(seen.url).toBe('/api/v1/echo/a%20b%2Fc?limit=5');
    expect(seen.headers).toMatchObject({ authorization: 'Bearer t0k', accept: 'application/json', 'content-type': 'application/json' });
    expect(seen.headers?.cookie).toBeUndefined();
    expect(JSON.parse(seen.body ?? '')).toEqual({ email: 'kim@example.com' });
  });

  it('applies the response schema output', async () => {
    server().setHandler((_req, res) => res.writeHead(200).end('{"pong":"yes"}'));
    await expect(apiFor(server()).api.call(ping)).resolves.toEqual({ pong: 'YES' });
  });

  it('answers nothing for 204, without a schema check', async () => {
    server().setHandler((_req, res) => res.writeHead(204).end());
    await expect(apiFor(server()).api.call(ping)).resolves.toBeUndefined();
  });

  it('refuses a redirect as a network error and never follows it', async () => {
    // The redirect points back at this same server, so following it would run the handler again
    // and raise the count to 2.
    let hits = 0;
    server().setHandler((_req, res) => {
      hits += 1;
      res.writeHead(302, { location: `${server().origin}/api/v1/elsewhere` }).end();
    });
    const error = await failureOf(apiFor(server()).api.call(ping));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toMatch(/^network error: /);
    expect(hits).toBe(1);
  });

  it('times out a body that stalls after the headers', async () => {
    // The headers and the first bytes go out but the response is left without an end, so the
    // client's body read can finish only through its own abort.
    server().setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"pong":');
    });
    const { api } = apiFor(server());
    const answered = vi.spyOn(api.partition.http, 'fetch');
    // The limit falls once the headers are in, so it falls while the body is read.
    const error = (await failureAtLimit(
      () => api.call(ping, {}, { timeoutMs: 1_000 }),
      () => answered.mock.settledResults[0]?.type === 'fulfilled',
      1_000,
    )) as Error;
    expect(error).toBeInstanceOf(NetworkError);
    // call() chooses this text because its timer had set timedOut before the body read failed. A
    // limit that falls before the headers comes out of raw() with the "network error: " prefix
    // instead.
    expect(error.message).toBe('timed out reading test.ping');
  }, 20_000);

  it('takes a body cut off by the server for a network failure, not for a contract one', async () => {
    server().setHandler((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      // Destroying from the write callback lets the 8 bytes be handed over before the cut. As 100
      // bytes were declared, the reader sees an incomplete body and fails, so the fragment is not
      // passed on to fail as invalid JSON.
      res.write('{"pong":', () => res.destroy());
    });
    const error = await failureOf(apiFor(server()).api.call(ping));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toMatch(/^network error: /);
  });

  it('times out a server that never answers, before the headers', async () => {
    let asked = false;
    // The request is noted but gets no answer. The flag lets failureAtLimit know that the request
    // has arrived, so the limit falls while the client waits for headers.
    server().setHandler(() => void (asked = true));
    const error = (await failureAtLimit(() => apiFor(server()).api.call(ping, {}, { timeoutMs: 100 }), () => asked, 100)) as Error;
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toMatch(/^network error: /);
  }, 20_000);

  describe('an answer past the size cap', () => {
    /** Sends spaces after the headers until the client lets go; resolves when it has. */
    function serveEndless(status: number, declaredLength?: number): Promise<void> {
      return new Promise((released) => {
        server().setHandler((_req, res) => {
          const headers: Record<string, string> = { 'content-type': 'application/json' };
          if (declaredLength !== undefined) headers['content-length'] = String(declaredLength);
          res.writeHead(status, headers);
          const chunk = Buffer.alloc(64 * 1024, 0x20);
          // write() returns false once the buffer is full, which ends the loop until 'drain' calls
          // pump again; ignoring that would queue chunks without bound and block the event loop.
          // The destroyed check ends the pumping after the client has let go.
          const pump = (): void => {
            while (!res.destroyed && res.write(chunk));
          };
          res.on('drain', pump);
          res.on('close', () => released());
          pump();
        });
      });
    }

    // The cap is 524,288 bytes, which is eight chunks of 64 KiB, so an undeclared body passes it
    // with the ninth. The declared length is a single byte over. Status 500 is bounded too,
    // because call() reads the text before readJsonAnswer looks at the status.
    it.each([
      ['an endless success body', 200, undefined],
      ['an endless failure body', 500, undefined],
      ['a success body declared larger than the cap', 200, MAX_ANSWER_BYTES + 1],
    ])('fails %s as a network error and lets go of the connection', async (_case, status, declared) => {
      const released = serveEndless(status, declared);
      const error = await failureOf(apiFor(server()).api.call(ping));
      expect(error).toBeInstanceOf(NetworkError);
      expect(error.message).toBe(`test.ping answer is larger than ${MAX_ANSWER_BYTES} bytes`);
      // If the client reported the error but kept the connection open, this would wait until the
      // test's own time-out.
      await released;
    });

    it('reads a failure answer of a byte stream only up to the cap', async () => {
      const released = serveEndless(500);
      const api = apiFor(server()).api;
      // raw() hands the 500 back unread. toApiError then swallows the size error and carries on
      // with empty text, so the message falls back to the status and says nothing about the cap.
      const refusal = await toApiError(await api.raw(api.url(bytes), { method: 'GET' }));
      expect(refusal).toMatchObject({ code: 'INTERNAL', message: 'HTTP 500' });
      await released;
    });

    it('reads an answer of exactly the cap', async () => {
      // The JSON around the filler takes 11 characters, leaving 524,277 for the filler and 524,288
      // in all. ASCII keeps characters and bytes equal.
      const filler = 'x'.repeat(MAX_ANSWER_BYTES - '{"pong":""}'.length);
      server().setHandler((_req, res) => res.writeHead(200).end(`{"pong":"${filler}"}`));
      await expect(apiFor(server()).api.call(ping)).resolves.toEqual({ pong: filler.toUpperCase() });
    });
  });

  it.each([
    ['not JSON', 200, 'hello', ContractError, 'invalid JSON from test.ping'],
    ['another shape', 200, '{"pong":5}', ContractError, 'response of test.ping does not match the contract: pong: invalid_type'],
  ])('refuses an answer that is %s', async (_case, status, text, kind, message) => {
    server().setHandler((_req, res) => res.writeHead(status).end(text));
    const error = await failureOf(apiFor(server()).api.call(ping));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
  });

  // A known code brings its own status, so an answer of 400 with NOT_FOUND becomes 404, and the
  // envelope's request id wins over the header's. An unknown code is replaced by one derived from
  // the HTTP status while message and details survive. With no usable envelope the message is
  // built from the status, and the header supplies the request id.
  it.each([
    ['a known code in the envelope', 400, { 'x-request-id': 'hdr' }, '{"error":{"code":"NOT_FOUND","message":"gone","requestId":"body"}}', { code: 'NOT_FOUND', status: 404, message: 'gone', requestId: 'body' }],
    ['an unknown code', 404, {}, '{"error":{"code":"NEW_THING","message":"kept","details":{"a":1}}}', { code: 'NOT_FOUND', message: 'kept', details: { a: 1 } }],
    ['an error page', 502, { 'x-request-id': 'hdr' }, '<html>bad gateway</html>', { code: 'INTERNAL', status: 500, message: 'HTTP 502', requestId: 'hdr' }],
    ['an envelope without a message', 409, {}, '{"error":{"code":"CONFLICT"}}', { code: 'VALIDATION_FAILED', message: 'HTTP 409' }],
  ])('maps a failure answer with %s to ApiError', async (_case, status, headers, text, expected) => {
    server().setHandler((_req, res) => res.writeHead(status, headers).end(text));
    const error = await failureOf(apiFor(server()).api.call(ping));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
  });
});

describe('ServerApi guards', () => {
  it('checks the request body before anything is sent', async () => {
    let hits = 0;
    plain.setHandler((_req, res) => {
      hits += 1;
      res.writeHead(200).end('{"ok":true}');
    });
    // The cast gets the wrong type past the compiler so that the runtime check is what refuses it.
    // call() encodes the body before it starts its timer or fetches, hence no hits.
    const error = await failureOf(apiFor(plain).api.call(echo, { params: { name: 'x' }, body: { email: 42 } as never }));
    expect(error).toBeInstanceOf(ContractError);
    expect(error.message).toBe('request for test.echo does not match the contract: email: invalid_type');
    expect(hits).toBe(0);
  });

  it('sends byte-stream endpoints only through raw', async () => {
    await expect(apiFor(plain).api.call(bytes)).rejects.toThrow('test.bytes streams bytes; use raw()');
  });

  // The third address is the client's own origin without a trailing slash, refused because raw()
  // wants the origin followed by "/". The last one begins with the origin's text but continues
  // where that slash must be, which a plain prefix comparison would accept.
  it.each(['http://127.0.0.2:1/x', 'https://evil.example/', `${'http://127.0.0.1'}:1`, 'http://127.0.0.1:1.evil.example/x'])(
    'raw refuses %s without a request',
    async (url) => {
      const partition = createNodePartitions().open('p');
      const api = new ServerApi(partition, 'http://127.0.0.1:1');
      await expect(api.raw(url, { method: 'GET' })).rejects.toThrow('refusing to call another origin');
    },
  );

  it('raw returns an error status as it came, with the token header set', async () => {
    let auth: string | undefined;
    plain.setHandler((req, res) => {
      auth = req.headers.authorization;
      res.writeHead(403).end('no');
    });
    const api = apiFor(plain).api;
    // raw() leaves the status to its caller: a 403 resolves like any other answer, with its body
    // still unread.
    const response = await api.raw(api.url(bytes), { method: 'GET', token: 'abc' });
    expect(response.status).toBe(403);
    expect(await response.text()).toBe('no');
    expect(auth).toBe('Bearer abc');
  });

  it('calls a NoContent endpoint', async () => {
    plain.setHandler((_req, res) => res.writeHead(204).end());
    await expect(apiFor(plain).api.call(quiet)).resolves.toBeUndefined();
  });
});

describe('TLS', () => {
  it('records the certificate facts of a trusted server', async () => {
    secure.setHandler((_req, res) => res.writeHead(200).end('{"pong":"a"}'));
    const { api, certificates } = apiFor(secure);
    await api.call(ping);
    expect(certificates).toHaveLength(1);
    expect(certificates[0]).toMatchObject({ hostname: '127.0.0.1', issuerName: certs.issuerName });
    // validExpiry counts seconds while Date.now() counts milliseconds.
    expect(certificates[0]!.validExpiry * 1000).toBeGreaterThan(Date.now());
  });

  it('classifies an untrusted certificate as a TLS failure and records nothing', async () => {
    secure.setHandler((_req, res) => res.writeHead(200).end('{"pong":"a"}'));
    const { api, certificates } = apiFor(secure, false);
    const error = await failureOf(api.call(ping));
    expect(error).toBeInstanceOf(NetworkError);
    expect(isTlsFailure(error as NetworkError)).toBe(true);
    expect(certificates).toEqual([]);
  });

  it('does not take a refused connection for TLS', async () => {
    const closed = await startLoopbackServer();
    // Starting and closing a server yields an origin whose port has lost its listener, so the
    // connection is refused before a handshake can begin.
    await closed.close();
    const error = await failureOf(apiFor(closed).api.call(ping));
    expect(error).toBeInstanceOf(NetworkError);
    expect(isTlsFailure(error as NetworkError)).toBe(false);
  });

  // The first two rows carry the hint in the message alone, the next two also have an error code.
  // A reset connection and a failed name lookup have codes as well, and must still not count as
  // TLS.
  it.each([
    ['net::ERR_CERT_AUTHORITY_INVALID', undefined, true],
    ['net::ERR_SSL_PROTOCOL_ERROR', undefined, true],
    ['certificate has expired', 'CERT_HAS_EXPIRED', true],
    ['wrong version number', 'ERR_SSL_WRONG_VERSION_NUMBER', true],
    ['socket hang up', 'ECONNRESET', false],
    ['getaddrinfo ENOTFOUND example.invalid', 'ENOTFOUND', false],
  ])('isTlsFailure(%s)', (message, code, expected) => {
    const cause = Object.assign(new Error(message), code ? { code } : {});
    expect(isTlsFailure(new NetworkError(`network error: ${message}`, { cause }))).toBe(expected);
  });

  it('reads a cause without a message as text', () => {
    // The wrapper's own text holds no TLS hint, so the verdict has to come from the cause, here a
    // bare string with neither message nor code.
    expect(isTlsFailure(new NetworkError('network error: x', { cause: 'SSL_ERROR_SYSCALL' }))).toBe(true);
  });
});
