/*
 * Drives one fake server over real HTTP and parses many of the answers with the contract schemas,
 * so a wrong shape fails a test by throwing. The server is started once and shared: messages,
 * photos and tokens made by one test remain for the next, and only the request log is emptied in
 * between. Order therefore matters. The paging tests need the seeded group to hold just its three
 * messages, so they come before the upload test adds a fourth, and the last test judges the calls
 * of all the others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConversationDetail, Me, MessagesPage, SentMessage, ServerInfo, UsersPage, WellKnown, api } from '@qv/contracts';
import { startFakeServer } from './index.js';
import type { FakeServer } from './index.js';

/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies run; read it only
 * inside tests, hooks and callbacks.
 */
let server: FakeServer;
/**
 * Issued outside any session and without an expiry time, so it lasts for the whole run as long as
 * no test expires it.
 */
let ownerToken: string;

beforeAll(async () => {
  server = await startFakeServer();
  ownerToken = server.issueToken(server.seed.owner);
});
afterAll(() => server.close());
// The stall test waits for a log of exactly one request, which holds only if each test starts with
// an empty log.
beforeEach(() => server.clearRequests());

/**
 * Makes one request and reads the whole answer. It resolves for error statuses too, so tests can
 * look at them; it rejects when the connection fails or the signal aborts.
 */
async function send(
  method: string,
  path: string,
  options: { token?: string; json?: unknown; bytes?: Uint8Array; signal?: AbortSignal } = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: RequestInit['body'];
  // JSON wins when both kinds of body are given. The comparison with undefined still lets null or
  // false go out as a JSON body.
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.bytes) {
    headers['content-type'] = 'application/octet-stream';
    body = new Blob([new Uint8Array(options.bytes)]);
  }
  const response = await fetch(`${server.url}${path}`, { method, headers, body, signal: options.signal });
  // Read as text first because `JSON.parse` throws on an empty string. A body that is not JSON
  // still throws, so binary answers cannot be fetched through here.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text), headers: response.headers };
}

/**
 * Gives undefined for a JSON answer without an error envelope, so comparing it with a code fails
 * cleanly on an unexpected success. The answer must have a body.
 */
function codeOf(answer: { body: unknown }): string | undefined {
  return (answer.body as { error?: { code?: string } }).error?.code;
}

describe('identity and routing', () => {
  it('serves the identity document and server information under its own origin', async () => {
    const known = WellKnown.parse((await send('GET', '/.well-known/qv-messenger')).body);
    const info = ServerInfo.parse((await send('GET', '/api/v1/server-info')).body);
    // No `announcedUrl` was given at the start, so the router announces the real origin with the
    // port the system picked.
    expect(known.serverUrl).toBe(server.url);
    expect(info.instanceId).toBe(known.instanceId);
  });

  it('answers an unknown path with a NOT_FOUND envelope and a request id', async () => {
    const answer = await send('GET', '/api/v1/nowhere', { token: ownerToken });
    expect(answer.status).toBe(404);
    expect(codeOf(answer)).toBe('NOT_FOUND');
    // The log's last entry is this very request, as the test sends nothing else at the same time.
    expect(answer.headers.get('x-request-id')).toBe(server.requests.at(-1)?.requestId);
  });
});

describe('bearer checks', () => {
  // Tokens are given as functions because this table is built before `beforeAll` has started the
  // server; each is called inside its test.
  it.each([
    ['no token', () => undefined, 401, 'UNAUTHENTICATED'],
    ['an unknown token', () => 'tok_nope', 401, 'UNAUTHENTICATED'],
    ['an expired token', () => {
      const token = server.issueToken(server.seed.admin);
      server.expireToken(token);
      return token;
    }, 401, 'TOKEN_EXPIRED'],
    ['a deactivated account', () => server.issueToken(server.seed.deactivated), 403, 'ACCOUNT_DEACTIVATED'],
  ])('refuses a session call with %s', async (_case, token, status, code) => {
    const tokenText = token();
    const answer = await send('GET', '/api/v1/me', tokenText === undefined ? {} : { token: tokenText });
    expect([answer.status, codeOf(answer)]).toEqual([status, code]);
  });
});

describe('contract checks of requests', () => {
  it('refuses a body that breaks its schema, naming paths, not values', async () => {
    const answer = await send('POST', `/api/v1/conversations/${server.seed.group}/messages`, {
      token: ownerToken,
      json: { clientMessageId: 'not-a-uuid', text: '' },
    });
    expect([answer.status, codeOf(answer)]).toEqual([422, 'VALIDATION_FAILED']);
    // The whole envelope is searched, so the refused value may not turn up in a message or in the
    // details either.
    expect(JSON.stringify(answer.body)).not.toContain('not-a-uuid');
  });

  it('refuses a query outside its bounds', async () => {
    const answer = await send('GET', '/api/v1/users?limit=201', { token: ownerToken });
    expect(codeOf(answer)).toBe('VALIDATION_FAILED');
  });
});

describe('people and conversations', () => {
  it('pages the directory with its cursor and leaves deactivated accounts out unless asked', async () => {
    const first = UsersPage.parse((await send('GET', '/api/v1/users?limit=2&includeDeactivated=true', { token: ownerToken })).body);
    const rest = UsersPage.parse(
      (await send('GET', `/api/v1/users?limit=2&includeDeactivated=true&cursor=${first.nextCursor}`, { token: ownerToken })).body,
    );
    // The seed has four people including the deactivated one, so pages of two come out as 2 and 2.
    // The second page is full, yet its cursor is null because nobody is left after it.
    expect([first.users.length, rest.users.length, rest.nextCursor]).toEqual([2, 2, null]);
    const active = UsersPage.parse((await send('GET', '/api/v1/users', { token: ownerToken })).body);
    expect(active.users.map((person) => person.status)).not.toContain('deactivated');
  });

  it('shows a conversation only to its members', async () => {
    const detail = await send('GET', `/api/v1/conversations/${server.seed.direct}`, { token: ownerToken });
    expect(ConversationDetail.parse((detail.body as { conversation: unknown }).conversation).members).toHaveLength(2);
    const adminToken = server.issueToken(server.seed.admin);
    // The admin is not in the direct conversation and gets the same code as for an unknown path,
    // which does not reveal that the conversation exists.
    expect(codeOf(await send('GET', `/api/v1/conversations/${server.seed.direct}`, { token: adminToken }))).toBe('NOT_FOUND');
  });

  it('serves an uploaded photo under the version it gave, to anyone signed in', async () => {
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const { avatar } = Me.parse((await send('PUT', '/api/v1/me/avatar', { token: ownerToken, bytes: photo })).body);
    // Fetched directly because `send` would try to parse the photo as JSON. The token is the
    // member's, while the photo is the owner's.
    const answer = await fetch(`${server.url}/api/v1/users/${server.seed.owner}/avatar/${avatar!.version}`, {
      headers: { authorization: `Bearer ${server.issueToken(server.seed.member)}` },
    });
    expect([answer.status, [...new Uint8Array(await answer.arrayBuffer())]]).toEqual([200, [...photo]]);
  });
});

describe('messages', () => {
  // The group's messages have seq 1 to 3. With `before=3&limit=1` the page holds only seq 2,
  // leaving seq 1 before it and seq 3 after it, hence true and true. With `after=1` it holds seq 2
  // and 3, so only seq 1 remains, on the earlier side.
  it.each([
    ['latest', '', ['이번 주 배포 일정 공유드려요.', '확인했습니다.', '디자인 시안도 올릴게요.'], false, false],
    ['before seq 3', '?before=3&limit=1', ['확인했습니다.'], true, true],
    ['after seq 1', '?after=1', ['확인했습니다.', '디자인 시안도 올릴게요.'], true, false],
  ])('pages the %s messages', async (_case, query, texts, hasMoreBefore, hasMoreAfter) => {
    const page = MessagesPage.parse(
      (await send('GET', `/api/v1/conversations/${server.seed.group}/messages${query}`, { token: ownerToken })).body,
    );
    // The slice cuts the expected texts to the page's length, so a page that is too short passes
    // here and is caught by the count in the next check.
    expect(page.messages.map((message) => message.text)).toEqual(texts.slice(0, page.messages.length));
    expect([page.messages.length, page.hasMoreBefore, page.hasMoreAfter]).toEqual([texts.length, hasMoreBefore, hasMoreAfter]);
  });

  it('replays a repeated send and refuses the same id with other content', async () => {
    // A conversation of its own keeps the seeded group at three messages and lets the final count
    // start from zero.
    const conversation = server.world.addConversation({ kind: 'group', title: '재전송', memberIds: [server.seed.owner] });
    const path = `/api/v1/conversations/${conversation.id}/messages`;
    const body = { clientMessageId: crypto.randomUUID(), text: '한 번만' };
    const first = await send('POST', path, { token: ownerToken, json: body });
    const again = await send('POST', path, { token: ownerToken, json: body });
    const other = await send('POST', path, { token: ownerToken, json: { ...body, text: '다른 내용' } });
    // 201 marks the message as created, 200 as a replay of the earlier one.
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(SentMessage.parse(again.body)).toMatchObject({ duplicate: true, message: { id: SentMessage.parse(first.body).message.id } });
    expect(codeOf(other)).toBe('IDEMPOTENCY_MISMATCH');
    // Three sends leave one message: the replay and the refusal both add nothing.
    expect(conversation.messages).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('reserves, takes exactly the declared bytes and attaches the file to a sent message', async () => {
    // Each call reserves a new upload of 4 declared bytes, so the refused attempt with 3 bytes and
    // the good one do not share a reservation.
    const reserve = async () =>
      (await send('POST', '/api/v1/uploads', { token: ownerToken, json: { conversationId: server.seed.group, fileName: '보고서.pdf', size: 4 } }))
        .body as { uploadId: string };
    const short = await reserve();
    const refused = await send('PUT', `/api/v1/uploads/${short.uploadId}/content`, { token: ownerToken, bytes: new Uint8Array(3) });
    expect(codeOf(refused)).toBe('UPLOAD_SIZE_MISMATCH');

    const { uploadId } = await reserve();
    const put = await send('PUT', `/api/v1/uploads/${uploadId}/content`, { token: ownerToken, bytes: new Uint8Array([1, 2, 3, 4]) });
    const file = (put.body as { file: { id: string; scan: string; kind: string } }).file;
    expect(file).toMatchObject({ scan: 'pending', kind: 'document' });
    // No scan script was set for this file name, so the scan would stay pending without this call.
    server.setFileScan(file.id, 'clean');
    // The text is empty; the attachment alone makes the message acceptable.
    const sent = await send('POST', `/api/v1/conversations/${server.seed.group}/messages`, {
      token: ownerToken,
      json: { clientMessageId: crypto.randomUUID(), text: '', attachmentIds: [file.id] },
    });
    expect(SentMessage.parse(sent.body).message.attachments[0]).toMatchObject({ id: file.id, scan: 'clean' });
    // The member did not upload the file but belongs to the group it was sent to.
    const memberToken = server.issueToken(server.seed.member);
    expect((await send('GET', `/api/v1/files/${file.id}`, { token: memberToken })).status).toBe(200);
  });

  it('refuses programs where the company does not allow them', async () => {
    // The upper-case extension shows that the check ignores case. The refusal comes at the
    // reservation, before any content is sent.
    const answer = await send('POST', '/api/v1/uploads', {
      token: ownerToken,
      json: { conversationId: server.seed.group, fileName: 'setup.EXE', size: 10 },
    });
    expect(codeOf(answer)).toBe('FILE_TYPE_NOT_ALLOWED');
  });
});

describe('test controls', () => {
  it('scripts the next answer of one endpoint and leaves the others alone', async () => {
    server.failNext('MAINTENANCE', { endpoint: api.users.me.id });
    // This call comes between the scripting and the target call, to show that another endpoint
    // neither receives the failure nor uses it up. The second call to `me` then shows that it
    // applied once.
    expect((await send('GET', '/api/v1/server-info')).status).toBe(200);
    expect(codeOf(await send('GET', '/api/v1/me', { token: ownerToken }))).toBe('MAINTENANCE');
    expect((await send('GET', '/api/v1/me', { token: ownerToken })).status).toBe(200);
  });

  it('stalls a request until the caller gives up, logging it unanswered', async () => {
    server.answerNext({ stall: true });
    const controller = new AbortController();
    const pending = send('GET', '/api/v1/me', { token: ownerToken, signal: controller.signal });
    // Aborting before the request has reached the server could leave the log empty, so the test
    // first waits for its entry.
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    await expect(pending).rejects.toThrow();
    expect(server.requests[0]).toMatchObject({ endpointId: 'users.me', status: null });
  });

  // Keep this last: it covers only the calls made before it. Violations gather over the whole run,
  // since `clearRequests` empties the request log alone.
  it('answered every call so far within the contract', () => {
    expect(server.contractViolations).toEqual([]);
  });
});
