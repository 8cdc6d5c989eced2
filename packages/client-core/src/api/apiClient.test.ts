/*
 * Checks how the API client turns typed endpoint calls into HTTP requests and turns answers or
 * failures into results and errors. Calls go through a fake platform's transport to a real local
 * fake server, which logs each request and can be told what to answer next. A test usually
 * prepares an answer or changes the platform's entry, makes the call, then compares both the
 * outcome and the log. The server lives for the whole run, while its log, the platform and the
 * token are renewed for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, ContractError, api } from '@qv/contracts';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import type { FakeServerEntry } from '../../../../test/fake-platform/index.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { createApiClient, MAX_ANSWER_BYTES, readCsrfCookie } from './apiClient.js';
import type { ApiClientOptions } from './apiClient.js';
import { NetworkError, errorCode } from './apiErrors.js';
import type { ServerTransport } from '../client/clientHost.js';

let server: FakeServer;
let platform: FakePlatform;
let entry: FakeServerEntry;
/**
 * Has to equal the instance id the fake server reports about itself, which the first test
 * compares.
 */
const serverId = 'inst_fakecompany0001';

beforeAll(async () => {
  server = await (await loadFakeServerKit()).startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // An empty log makes requests[0] the first request of the current test.
  server.clearRequests();
  platform = new FakePlatform();
  // Tests change this object after it is registered, for instance its token or fetch, and expect
  // the platform to notice. A new entry with a newly issued token keeps those changes out of the
  // next test.
  entry = { baseUrl: server.url, token: server.issueToken(server.seed.owner) };
  platform.addServer(serverId, entry);
});

/**
 * The default transport is built at each call, so it belongs to the platform of the running test.
 */
function client(options?: ApiClientOptions, transport: ServerTransport = platform.transport(serverId)) {
  return createApiClient(transport, options);
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one then(), so the error thrown on an unexpected success is not caught
  // by the second handler and returned as if it were the failure.
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

describe('requests', () => {
  it('sends a public GET with "accept" only, even with a token at hand', async () => {
    const info = await client().call(api.meta.serverInfo);
    expect(info.instanceId).toBe(serverId);
    expect(server.requests[0]?.headers).toMatchObject({ accept: 'application/json' });
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
    // Goes further than the missing header: the host was not even asked for a token.
    expect(platform.tokenRequests).toEqual([]);
  });

  it('sends a public call of another method with the token at hand', async () => {
    // Replaces the server's answer to the next request; the request itself is still logged.
    server.answerNext({ status: 202, json: { accepted: true } });
    await client().call(api.auth.requestPasswordReset, { body: { email: 'jisoo@example.com' } });
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${entry.token}`);
  });

  it('sends a session call with the transport token and builds the same address from a base with trailing "/"', async () => {
    // Three trailing slashes are expected to vanish from the base, so joining it with a path gives
    // no doubled slash.
    const api1 = client(undefined, { ...platform.transport(serverId), baseUrl: `${server.url}///` });
    expect(api1.baseUrl).toBe(server.url);
    expect(api1.url(api.messages.list, { params: { conversationId: server.seed.group }, query: { before: '3', limit: 20 } })).toBe(
      `${server.url}/api/v1/conversations/${server.seed.group}/messages?before=3&limit=20`,
    );
    const me = await api1.call(api.users.me);
    expect(me.id).toBe(server.seed.owner);
    expect(server.requests[0]).toMatchObject({ target: '/api/v1/me', headers: { authorization: `Bearer ${entry.token}` } });
    // A call without a body must not announce a content type.
    expect(server.requests[0]?.headers).not.toHaveProperty('content-type');
  });

  it('sends the body as its schema leaves it: cleaned, trimmed, lower-cased', async () => {
    // Each oddity tests one cleaning step: the upper-case id is lowered, the invisible direction
    // mark U+202E and the outer spaces go, and the unknown field is dropped. The cast gets that
    // extra field past the compiler.
    await client().call(api.files.createUpload, {
      body: { conversationId: server.seed.group.toUpperCase(), fileName: '  보고서\u202Efdp.txt  ', size: 3, extra: 'dropped' } as never,
    });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ conversationId: server.seed.group, fileName: '보고서fdp.txt', size: 3 });
  });

  it('refuses a body that breaks its schema before anything is sent', async () => {
    // Everything but the text is valid; three spaces leave nothing once trimmed, so the schema
    // refuses the body.
    const failure = await failureOf(
      client().call(api.messages.send, { params: { conversationId: server.seed.group }, body: { clientMessageId: crypto.randomUUID(), text: '   ' } }),
    );
    expect(failure).toBeInstanceOf(ContractError);
    expect((failure as Error).message).toMatch(/^request for messages\.send does not match the contract: /);
    expect(errorCode(failure)).toBe('UNSUPPORTED_CLIENT');
    // The body is checked before the token is fetched, so neither the host nor the server hears of
    // the call.
    expect([server.requests.length, platform.tokenRequests.length]).toEqual([0, 0]);
  });

  it('fails a missing path parameter before anything is sent', async () => {
    // The cast lets an empty parameter object through the types, so the check at run time is what
    // fails.
    await expect(client().call(api.conversations.get, { params: {} as never })).rejects.toThrow('missing path param "conversationId"');
    expect(server.requests).toEqual([]);
  });
});

describe('answers', () => {
  it('returns the answer as the response schema parsed it', async () => {
    const page = await client().call(api.messages.list, { params: { conversationId: server.seed.group }, query: { limit: 2 } });
    // Sequence numbers are strings on this interface, and a page of two that starts at "2" has to
    // report that more came before it.
    expect(page.messages.map((message) => message.seq)).toEqual(['2', '3']);
    expect(page.hasMoreBefore).toBe(true);
  });

  it('returns nothing for a 204 and refuses a 200 for a no-content endpoint', async () => {
    const typing = { params: { conversationId: server.seed.group } };
    server.answerNext({ status: 204 });
    await expect(client().call(api.conversations.typing, typing)).resolves.toBeUndefined();
    // Even an empty JSON object counts as a breach when the endpoint promises no content.
    server.answerNext({ status: 200, json: {} });
    expect(await failureOf(client().call(api.conversations.typing, typing))).toBeInstanceOf(ContractError);
  });

  it('hands a byte-stream answer on unread', async () => {
    server.answerNext({ status: 200, text: 'image bytes', headers: { 'content-type': 'image/webp' } });
    const response = await client().call(api.users.avatar, { params: { userId: server.seed.member, version: 'a'.repeat(16) } });
    expect(response).toBeInstanceOf(Response);
    // A response body can be read once, so getting the full text here shows the client had not
    // consumed it.
    expect(await response.text()).toBe('image bytes');
  });

  it.each([
    ['not JSON', { status: 200, text: '<html>' }, 'invalid JSON from users.me'],
    ['JSON off the contract', { status: 200, json: { id: 'x' } }, 'response of users.me does not match the contract: '],
  ])('refuses a successful answer that is %s', async (_case, answer, message) => {
    server.answerNext(answer);
    const failure = await failureOf(client().call(api.users.me));
    expect(failure).toBeInstanceOf(ContractError);
    // Compares by containment because the contract message goes on with the schema's own details
    // after this beginning.
    expect((failure as Error).message).toContain(message);
  });

  it.each([
    [
      'an envelope with an unknown code under 404',
      { status: 404, json: { error: { code: 'NEWER_CODE', message: '없어요' } } },
      { code: 'NOT_FOUND', message: '없어요', status: 404 },
    ],
    [
      'an error page that is not JSON under 502',
      { status: 502, text: '<h1>bad gateway</h1>', headers: { 'x-request-id': 'edge-1' } },
      { code: 'INTERNAL', message: 'HTTP 502', requestId: 'edge-1' },
    ],
  ])('reads %s by the envelope rule', async (_case, answer, expected) => {
    server.answerNext(answer);
    // In the first row the unknown code gives way to one derived from status 404 while the
    // server's message is kept. In the second there is no envelope, so code and message come from
    // status 502 and the id from the header.
    const failure = await failureOf(client().call(api.users.me));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });

  it('takes the request id of the fake server from its header', async () => {
    server.failNext('FORBIDDEN');
    const failure = await failureOf(client().call(api.users.me));
    // Compares with the id the server logged for this very request, so an id made up by the client
    // would not pass.
    expect(failure).toMatchObject({ code: 'FORBIDDEN', requestId: server.requests[0]?.requestId });
  });
});

describe('transport failures', () => {
  it('refuses a redirect as a network failure, without following it', async () => {
    // The target is a real endpoint, so following the redirect would show up as a second logged
    // request.
    server.answerNext({ status: 302, headers: { location: '/api/v1/me' } });
    const failure = await failureOf(client().call(api.users.me));
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message).toBe('network error calling users.me');
    expect(server.requests).toHaveLength(1);
  });

  it('fails an answer that streams past the size limit as a network failure, reading no further', async () => {
    let pulled = 0;
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    // Each pull adds another full chunk and the stream never closes, so the call can end only if
    // the client stops reading.
    const endless: typeof fetch = async () =>
      new Response(new ReadableStream({ pull: (controller) => void (pulled++, controller.enqueue(chunk)) }), { headers: { 'content-type': 'application/json' } });
    entry.fetch = endless;
    const failure = await failureOf(client().call(api.users.me));
    expect(errorCode(failure)).toBe('NETWORK');
    // Two chunks of slack: one that crosses the limit and one the stream may have queued ahead of
    // the reader.
    expect(pulled * chunk.byteLength).toBeLessThanOrEqual(MAX_ANSWER_BYTES + 2 * chunk.byteLength);
  });

  it('does not repeat a call whose connection failed', async () => {
    let sent = 0;
    const refused: typeof fetch = async () => {
      sent += 1;
      throw new TypeError('fetch failed');
    };
    entry.fetch = refused;
    const failure = await failureOf(client().call(api.users.me));
    // The counter stays at one, which separates this case from an expired token, where a second
    // attempt is wanted.
    expect([errorCode(failure), sent]).toEqual(['NETWORK', 1]);
    // The original error stays available as the cause, since the wrapper's message names just the
    // endpoint.
    expect((failure as NetworkError).cause).toBeInstanceOf(TypeError);
  });

  it('passes the caller abort failure on unchanged', async () => {
    server.answerNext({ stall: true });
    const controller = new AbortController();
    const pending = failureOf(client().call(api.users.me, {}, { signal: controller.signal }));
    // Waits until the request has reached the server, so the abort hits a call in flight and not
    // one still being prepared.
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    const failure = await pending;
    // A caller's own abort is not wrapped as a network error, so the caller can recognise it by
    // name.
    expect((failure as Error).name).toBe('AbortError');
    expect(errorCode(failure)).toBe('INTERNAL');
  });

  it('gives up on a call without an answer after its time-out', async () => {
    server.answerNext({ stall: true });
    const failure = await failureOf(client({ callTimeoutMs: 50 }).call(api.users.me));
    expect(failure).toBeInstanceOf(NetworkError);
    // Unlike a caller's abort, the client's own time-out is wrapped, and the cause tells it from a
    // lost connection.
    expect(((failure as NetworkError).cause as Error).name).toBe('TimeoutError');
  });

  it('ends the time-out once a byte stream is handed on, so the caller may read it later', async () => {
    server.answerNext({ status: 200, text: 'image bytes', headers: { 'content-type': 'image/webp' } });
    // Long enough for the headers on a loaded machine; the wait then outlasts it.
    const response = await client({ callTimeoutMs: 500 }).call(api.users.avatar, {
      params: { userId: server.seed.member, version: 'a'.repeat(16) },
    });
    await new Promise((resolve) => setTimeout(resolve, 600));
    // If the time limit still applied to the stream, reading the body this late would fail.
    expect(await response.text()).toBe('image bytes');
  });
});

describe('tokens', () => {
  it('repeats a call once with a forced refresh after TOKEN_EXPIRED', async () => {
    server.expireToken(entry.token as string);
    // Issued after the old token expired, so a repeat succeeds only if it really carries the
    // refreshed token.
    const fresh = server.issueToken(server.seed.owner);
    entry.refresh = () => fresh;
    const me = await client().call(api.users.me);
    expect(me.id).toBe(server.seed.owner);
    // The first request for a token accepts the one at hand; the repeat has to force a new one.
    expect(platform.tokenRequests.map((request) => request.forceRefresh)).toEqual([false, true]);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([expect.any(String), `Bearer ${fresh}`]);
  });

  it('raises the second TOKEN_EXPIRED after exactly two requests', async () => {
    // No refresh is provided here, so the second attempt is refused as well. The client must then
    // give up instead of looping.
    server.expireToken(entry.token as string);
    const failure = await failureOf(client().call(api.users.me));
    expect(failure).toMatchObject({ name: 'ApiError', code: 'TOKEN_EXPIRED' });
    expect(server.requests).toHaveLength(2);
  });

  it('sends no authorization when the host has no token, and lets the server decide', async () => {
    // A host without a token does not stop the call: it goes out bare, and the error comes from
    // the server's answer.
    entry.token = null;
    expect(await failureOf(client().call(api.users.me))).toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  it('passes a failing token source on unchanged', async () => {
    const hostFailure = new Error('bridge closed');
    platform.failNext('getToken', hostFailure);
    // Checks identity, not likeness: the host's error object must come through without a wrapper,
    // and nothing is sent after it.
    expect(await failureOf(client().call(api.users.me))).toBe(hostFailure);
    expect(server.requests).toEqual([]);
  });
});

describe('cookie mode', () => {
  // A transport without a token source: the session is left to cookies, and the client gets only a
  // reader for the anti-forgery value.
  const cookieTransport = (): ServerTransport => ({ baseUrl: server.url, auth: { kind: 'cookie' }, readCsrf: () => 'csrf-1' });

  it('sends the anti-forgery header on writes only and never an authorization', async () => {
    const cookieClient = client(undefined, cookieTransport());
    // Both calls are expected to be refused; what matters is the headers they left in the log,
    // first for a read and then for a write.
    await failureOf(cookieClient.call(api.users.me));
    await failureOf(cookieClient.call(api.files.createUpload, { body: { conversationId: server.seed.group, fileName: 'a.txt', size: 1 } }));
    expect(server.requests.map((request) => request.headers['x-qv-csrf'])).toEqual([undefined, 'csrf-1']);
    expect(server.requests.every((request) => request.headers.authorization === undefined)).toBe(true);
  });

  it('does not repeat a call after TOKEN_EXPIRED', async () => {
    server.failNext('TOKEN_EXPIRED');
    expect(await failureOf(client(undefined, cookieTransport()).call(api.users.me))).toMatchObject({ code: 'TOKEN_EXPIRED' });
    // One request, where a token transport would make two: in this mode the client has no token to
    // refresh.
    expect(server.requests).toHaveLength(1);
  });
});

describe('readCsrfCookie', () => {
  // The host-bound name wins even when it comes second, and "a%2Fb%3D" decodes to "a/b=". A pair
  // is split at its first "=", so "qv_csrf=x=y=z" yields "x=y=z". A broken escape such as
  // "%E0%A4%A" makes the standard decoder throw, yet the expected result is undefined, the same as
  // for a missing cookie.
  it.each([
    ['both names: the host-bound one, percent-decoded', 'qv_csrf=plain; __Host-qv_csrf=a%2Fb%3D', 'a/b='],
    ['a value holding "=" kept whole', ' other=1;qv_csrf=x=y=z ', 'x=y=z'],
    ['the first of a repeated name', 'qv_csrf=first; qv_csrf=second', 'first'],
    ['neither name', 'session=abc; =skipped', undefined],
    ['an empty text', '', undefined],
    ['a value that cannot be decoded', 'qv_csrf=%E0%A4%A', undefined],
  ])('%s', (_case, cookies, expected) => {
    expect(readCsrfCookie(cookies)).toBe(expected);
  });
});
