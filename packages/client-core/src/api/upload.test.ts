/*
 * Runs uploads of the API client against a fake server over HTTP, checking both what the caller
 * gets and what the server recorded. Most tests reserve an upload id first, then send the bytes
 * under it through a client built by `uploader`. One server serves the whole file: its request log
 * is cleared before each test and again after each reservation, so the first logged request is the
 * upload itself. Stored files are not cleared here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, api } from '@qv/contracts';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer, FakeServerKit, NodeUploadRequest, NodeXhrOptions } from '../../../../test/fake-server/types.js';
import { createApiClient } from './apiClient.js';
import { NetworkError, errorCode } from './apiErrors.js';

let kit: FakeServerKit;
let server: FakeServer;
const serverId = 'inst_fakecompany0001';
/**
 * More than three times the 64 KiB `chunkBytes` set below, so that progress comes in several steps
 * and an abort can land before the last byte.
 */
const SIZE = 200 * 1024;

beforeAll(async () => {
  kit = await loadFakeServerKit();
  server = await kit.startFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.clearRequests());

/** An API client whose uploads go through Node's http, recording every request object made. */
function uploader(xhrOptions: NodeXhrOptions = {}, baseUrl = server.url, callTimeoutMs?: number) {
  // Filled only when a transfer asks for a request object, so an empty list proves that none was
  // created.
  const made: NodeUploadRequest[] = [];
  const platform = new FakePlatform();
  platform.addServer(serverId, {
    baseUrl,
    token: server.issueToken(server.seed.owner),
    createXhr: () => {
      // The caller's options are spread last and can replace the chunk size.
      const xhr = kit.createNodeXhr({ chunkBytes: 64 * 1024, ...xhrOptions });
      made.push(xhr);
      return xhr;
    },
  });
  // Without a value the client falls back to `CALL_TIMEOUT_MS`, 30 seconds.
  const options = callTimeoutMs === undefined ? {} : { callTimeoutMs };
  return { apiClient: createApiClient(platform.transport(serverId), options), made };
}

/**
 * Announces a file through a JSON call and returns the id its bytes are then sent under. The size
 * is binding: a later test reserves 10 bytes, sends 9 and is refused.
 */
async function reserve(size = SIZE): Promise<string> {
  const { apiClient } = uploader();
  const { uploadId } = await apiClient.call(api.files.createUpload, {
    body: { conversationId: server.seed.group, fileName: '설계.pdf', size },
  });
  server.clearRequests();
  return uploadId;
}

describe('upload', () => {
  it.each([
    ['with totals', true, SIZE],
    ['without totals, counting the body itself', false, SIZE],
  ])('reports progress %s and answers the parsed file', async (_case, lengthComputable, total) => {
    const uploadId = await reserve();
    const { apiClient } = uploader({ lengthComputable });
    const progress: [number, number][] = [];
    const { file } = await apiClient.upload(
      api.files.putUploadContent,
      { params: { uploadId }, body: new Uint8Array(SIZE) },
      { onProgress: (sent, all) => progress.push([sent, all]) },
    );
    expect(file).toMatchObject({ size: SIZE, name: '설계.pdf', messageId: null });
    expect(progress.length).toBeGreaterThan(1);
    // When the request object cannot tell the total, `transferUpload` reports the body's own size,
    // so both rows expect 204800.
    expect(progress.every(([, all]) => all === total)).toBe(true);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
    // The sent count may never fall. The comparator is needed because the default sort compares as
    // text and would put 131072 before 65536.
    expect(progress.map(([sent]) => sent)).toEqual([...progress.map(([sent]) => sent)].sort((a, b) => a - b));
  });

  it('sends the bytes raw with the bearer token and without credentials', async () => {
    const uploadId = await reserve(3);
    const { apiClient, made } = uploader();
    await apiClient.upload(api.files.putUploadContent, { params: { uploadId }, body: new Blob(['abc']) });
    expect(server.requests[0]).toMatchObject({ bodyBytes: 3, headers: { 'content-type': 'application/octet-stream' } });
    expect(server.requests[0]?.headers.authorization).toMatch(/^Bearer /);
    // The bearer token alone identifies the caller; cookies stay out of cross-origin uploads.
    expect(made[0]?.sent.withCredentials).toBe(false);
  });

  it('aborts a running transfer with "upload aborted"', async () => {
    const uploadId = await reserve();
    // Other tests store files on the same server, so the count is compared with this starting
    // point and not with a fixed number.
    const filesBefore = server.world.files.size;
    const { apiClient } = uploader();
    const controller = new AbortController();
    const failure = await apiClient
      .upload(api.files.putUploadContent, { params: { uploadId }, body: new Uint8Array(SIZE) }, {
        signal: controller.signal,
        // Aborts from inside the first progress report, while part of the body is still unsent.
        onProgress: () => controller.abort(),
      })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'AbortError', message: 'upload aborted' });
    // An abort is none of the three known failure kinds, so its code looks like any unknown error;
    // a caller that wants to treat a cancel differently must go by the name AbortError.
    expect(errorCode(failure)).toBe('INTERNAL');
    // The server never got the whole body, so nothing was stored.
    expect(server.requests).toEqual([]);
    expect(server.world.files.size).toBe(filesBefore);
  });

  it('keeps waiting for a slow answer past the time-out of calls, until aborted', async () => {
    const uploadId = await reserve(1);
    const { apiClient } = uploader({}, server.url, 20);
    server.answerNext({ endpoint: api.files.putUploadContent.id, stall: true });
    const controller = new AbortController();
    let outcome = 'pending';
    // Both handlers turn the result into a text, so this promise does not reject while the test is
    // still waiting.
    const upload = apiClient
      .upload(api.files.putUploadContent, { params: { uploadId }, body: new Uint8Array(1) }, { signal: controller.signal })
      .then(
        () => (outcome = 'done'),
        (error: Error) => (outcome = error.name),
      );
    // Five times the 20 ms given above, which limits JSON calls only; `upload` never reads it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outcome).toBe('pending');
    controller.abort();
    await upload;
    expect(outcome).toBe('AbortError');
  });

  it('sends nothing when the signal fired before', async () => {
    const { apiClient, made } = uploader();
    const controller = new AbortController();
    controller.abort();
    const upload = apiClient.upload(
      api.files.putUploadContent,
      { params: { uploadId: crypto.randomUUID() }, body: new Uint8Array(1) },
      { signal: controller.signal },
    );
    await expect(upload).rejects.toMatchObject({ name: 'AbortError', message: 'upload aborted' });
    // `transferUpload` looks at the signal before it creates a request object, hence zero on both
    // counts.
    expect([made.length, server.requests.length]).toEqual([0, 0]);
  });

  it('fails with the server refusal, without a second attempt', async () => {
    const uploadId = await reserve(10);
    const { apiClient } = uploader();
    const failure = await apiClient
      .upload(api.files.putUploadContent, { params: { uploadId }, body: new Uint8Array(9) })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // The request id gets this far because `responseOf` copies the `x-request-id` header into the
    // response that the answer is read from.
    expect(failure).toMatchObject({ code: 'UPLOAD_SIZE_MISMATCH', requestId: server.requests[0]?.requestId });
    // Only `call` has a retry loop, and only for an expired bearer token; `upload` sends its body
    // once whatever the answer.
    expect(server.requests).toHaveLength(1);
  });

  it('fails a broken transfer as a network failure', async () => {
    // A server started and closed again leaves an address where nothing listens, so the connection
    // fails without any HTTP answer.
    const closed = await kit.startFakeServer({ seed: false });
    const address = closed.url;
    await closed.close();
    const { apiClient } = uploader({}, address);
    const failure = await apiClient
      .upload(api.files.putUploadContent, { params: { uploadId: crypto.randomUUID() }, body: new Uint8Array(1) })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message).toBe('network error uploading via files.putUploadContent');
  });
});
