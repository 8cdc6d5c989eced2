/*
 * Checks file downloads over HTTP against one fake server shared by all tests in the file. Files
 * are planted straight into the server's world, attached to a message and given a scan state, then
 * fetched with the member's token. The first group covers headers, scan states and access; the
 * second covers bodies that the server is told beforehand to stall or cut.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScanStatus } from '@qv/contracts';
import { startFakeServer } from '../index.js';
import type { FakeServer } from '../index.js';

let server: FakeServer;
let memberToken: string;
/**
 * The values run from 0 to 250 and repeat, so missing or shifted bytes show up in a comparison.
 */
const BYTES = new Uint8Array(Array.from({ length: 5000 }, (_, i) => i % 251));

beforeAll(async () => {
  server = await startFakeServer();
  memberToken = server.issueToken(server.seed.member);
});
afterAll(() => server.close());

/** A file the owner sent to the group, scanned as `scan`. */
function sentFile(name: string, scan: ScanStatus = 'clean'): string {
  const { world, seed } = server;
  // Goes past the upload endpoints, so no scripted scan starts and the state set below is the one
  // the download sees.
  const file = world.addFile(
    { id: crypto.randomUUID(), userId: seed.owner, conversationId: seed.group, fileName: name, size: BYTES.byteLength, mimeType: 'application/pdf', expiresAt: world.timestamp() },
    BYTES,
  );
  const fileId = file.info.id as string;
  // The member is not the uploader, so the file becomes readable for them only once a message
  // carries it.
  world.addMessage(seed.group, { senderId: seed.owner, text: '', attachmentIds: [fileId] });
  world.setFileScan(fileId, scan);
  return fileId;
}

function download(fileId: string, query = '', token = memberToken, signal?: AbortSignal): Promise<Response> {
  return fetch(`${server.url}/api/v1/files/${fileId}/download${query}`, { headers: { authorization: `Bearer ${token}` }, signal });
}

async function codeOf(response: Response): Promise<string | undefined> {
  return ((await response.json()) as { error?: { code?: string } }).error?.code;
}

describe('files.download', () => {
  it('streams the bytes with their length and the name in both header forms', async () => {
    const response = await download(sentFile('보고서 "최종".pdf'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(BYTES.byteLength));
    // In the plain form each Korean letter and each quote becomes an underscore: three for the
    // first word, then a space, then four for the quoted word with its quotes. The second form
    // keeps the full name percent-encoded.
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="___ ____.pdf"; filename*=UTF-8''${encodeURIComponent('보고서 "최종".pdf')}`,
    );
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(BYTES);
    expect(server.contractViolations).toEqual([]);
  });

  // An undefined code marks the rows that succeed; for those the body length is checked instead of
  // an error code.
  it.each<[ScanStatus, string, number, string | undefined]>([
    ['pending', '', 409, 'FILE_NOT_READY'],
    ['scanning', '', 409, 'FILE_NOT_READY'],
    ['infected', '', 410, 'FILE_INFECTED'],
    ['unscannable', '', 409, 'FILE_UNSCANNED_ACK_REQUIRED'],
    ['unscannable', '?acknowledgeUnscanned=false', 409, 'FILE_UNSCANNED_ACK_REQUIRED'],
    ['unscannable', '?acknowledgeUnscanned=true', 200, undefined],
    ['error', '', 409, 'FILE_UNSCANNED_ACK_REQUIRED'],
    ['error', '?acknowledgeUnscanned=true', 200, undefined],
  ])('a %s file asked with "%s" answers %i', async (scan, query, status, code) => {
    const response = await download(sentFile('a.zip', scan), query);
    expect(response.status).toBe(status);
    if (code) expect(await codeOf(response)).toBe(code);
    else expect((await response.arrayBuffer()).byteLength).toBe(BYTES.byteLength);
  });

  it('hides a file from someone outside its conversation', async () => {
    const { world, seed } = server;
    const outsider = world.addMember({ displayName: '외부인', email: 'outsider@example.com' });
    const response = await download(sentFile('a.pdf'), '', server.issueToken(outsider.id));
    // The answer is 404 and not a refusal, so the outsider does not learn that the file exists.
    expect([response.status, await codeOf(response)]).toEqual([404, 'NOT_FOUND']);
    expect(world.conversations.get(seed.group)?.members.has(outsider.id)).toBe(false);
  });
});

describe('spoilt bodies', () => {
  it('a stalled body sends its headers and first bytes, then nothing', async () => {
    // The instruction has to be given before the request whose body it shapes.
    server.stallBody({ endpoint: 'files.download', afterBytes: 100 });
    const response = await download(sentFile('a.pdf'));
    expect(response.headers.get('content-length')).toBe(String(BYTES.byteLength));
    const reader = response.body!.getReader();
    let received = 0;
    // Reads in the background and counts as it goes, so the total can be inspected although the
    // read never finishes.
    const more = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received += value.byteLength;
      }
    })();
    // The headers promise 5000 bytes but 100 arrive. If the body neither ends nor fails within 300
    // ms, the timer wins and the outcome is 'stalled'.
    const outcome = await Promise.race([more.then(() => 'ended', () => 'failed'), new Promise((resolve) => setTimeout(() => resolve('stalled'), 300))]);
    expect([outcome, received]).toEqual(['stalled', 100]);
    // Ends the pending read, which would otherwise keep the request open after the test.
    await reader.cancel();
  });

  it('a cut body ends early, short of its length', async () => {
    server.cutBody({ endpoint: 'files.download', afterBytes: 1000 });
    const response = await download(sentFile('a.pdf'));
    expect(response.headers.get('content-length')).toBe(String(BYTES.byteLength));
    // The connection ends after 1000 of the 5000 announced bytes, so reading the body rejects
    // instead of returning a short buffer.
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('shapes only the endpoint it names', async () => {
    server.cutBody({ endpoint: 'files.download' });
    const me = await fetch(`${server.url}/api/v1/me`, { headers: { authorization: `Bearer ${memberToken}` } });
    expect(me.status).toBe(200);
    await me.json();
    // The cut still hits this download, which shows that the request to /me in between did not use
    // it up.
    await expect(download(sentFile('a.pdf')).then((response) => response.arrayBuffer())).rejects.toThrow();
  });
});
