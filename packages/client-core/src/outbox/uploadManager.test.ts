/*
 * Runs an UploadManager against a fake server and follows files from being picked, through upload
 * and scan, to being sent, removed or restored. One server serves all the tests, while each test
 * has a conversation and a client context of its own. The tests steer the server through its world
 * settings, scripted scans and prepared failures, then read the outcome from the tray in the
 * store, the notices and the recorded requests. Uploads go on after addFiles returns, so the tests
 * wait with until for a state before they check what depends on it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScanStatus } from '@qv/contracts';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer, FakeServerKit, ScanStep } from '../../../../test/fake-server/types.js';
import type { TrayItem } from '../store/clientRecords.js';
import { Outbox } from './outbox.js';
import { restoreOutbox } from './outboxSnapshot.js';
import { ManualScheduler } from '../../test/manualScheduler.js';
import { fastScheduler, serverContext, stopContexts, until, type ServerContext } from '../../test/serverContext.js';
import { SCAN_POLL_LIMIT_MS, SCAN_POLL_MS, UploadManager, type PickedFile } from './uploadManager.js';

let kit: FakeServerKit;
let server: FakeServer;

beforeAll(async () => {
  kit = await loadFakeServerKit();
  server = await kit.startFakeServer();
});
afterAll(() => server.close());
let conversation = '';
// Clears the requests and sets these two settings back before each test. Other changes to the
// shared world last, so a test that alters something else, such as the file size limit, has to put
// it back itself.
beforeEach(() => {
  server.clearRequests();
  // A conversation of its own per test, so late requests of an earlier test are told apart.
  conversation = server.world.addConversation({ kind: 'group', title: 'files', memberIds: [server.seed.owner, server.seed.member] }).id;
  server.world.scanOnUpload = 'clean';
  server.world.company.executablesAllowed = false;
});

const live: ServerContext[] = [];
afterEach(() => stopContexts(live));

/**
 * A function rather than a constant, because the conversation is assigned anew before each test.
 */
const group = () => conversation;

/** Requests of this test's conversation to the endpoint. */
function requestsTo(endpointId: string) {
  // The conversation may stand in the body or in the request target, so both are searched. A
  // request that names it in neither is not found here; tests that need such requests read the
  // server's list directly.
  return server.requests.filter((request) => request.endpointId === endpointId && (request.body.includes(conversation) || request.target.includes(conversation)));
}

/**
 * Builds a client for the group's owner and registers it for stopping after the test. The item
 * helper returns the first entry with a name, so names within a tray should differ.
 */
async function uploadsFor(options: { scheduler?: ManualScheduler; now?: () => Date } = {}) {
  const context = await serverContext(server, { userId: server.seed.owner, kit, scheduler: options.scheduler ?? fastScheduler(100) });
  // The clock is replaced before the Outbox and the UploadManager are built on the context, so
  // neither can start with the real one.
  if (options.now) context.ctx.now = options.now;
  live.push(context);
  const outbox = new Outbox(context.ctx);
  const uploads = new UploadManager(context.ctx, outbox);
  const tray = (): TrayItem[] => context.ctx.store.getState().trays[group()] ?? [];
  const item = (name: string) => tray().find((entry) => entry.name === name);
  return { ...context, outbox, uploads, tray, item };
}

function picked(name: string, size = 1_000, type = ''): PickedFile {
  return { name, size, type, data: new Uint8Array(size) };
}

/**
 * Sets the script on the server before the file is handed out, so it is in place when the upload
 * arrives. Scripts go by file name, which is why each case uses a name of its own.
 */
function scripted(name: string, ...scans: ScanStatus[]): PickedFile {
  const steps: ScanStep[] = scans.map((scan) => ({ scan, afterMs: 20 }));
  server.scriptScan(name, steps);
  return picked(name);
}

/**
 * One inner list for each accepted send, in request order. Unanswered and refused requests are
 * skipped, so an attempt that had to be repeated is not counted twice.
 */
function sentAttachmentLists(): string[][] {
  return requestsTo('messages.send')
    .filter((request) => request.status !== null && request.status < 300)
    .map((request) => {
      const ids = (JSON.parse(request.body) as { attachmentIds: string[] }).attachmentIds;
      // Names make the expected lists readable; an id the server does not know shows up as itself.
      return ids.map((id) => server.world.fileInfo(id)?.name ?? id);
    });
}

describe('scans', () => {
  // The last column is the reason of the expected notice. Only the infected file raises one: a
  // scan that ends in error leaves the item failed without a notice.
  it.each([
    ['clean', ['scanning', 'clean'], 'ready', null],
    ['unscannable', ['scanning', 'unscannable'], 'unscannable', null],
    ['infected', ['scanning', 'infected'], 'infected', 'infected'],
    ['error', ['scanning', 'error'], 'failed', null],
  ] as const)('a scan that ends %s leaves the item %s', async (_case, scans, state, rejected) => {
    server.world.scanOnUpload = 'pending';
    const { uploads, item, notices } = await uploadsFor();
    const name = `scan-${_case}.pdf`;
    uploads.addFiles(group() as never, [scripted(name, ...scans)]);
    // Waiting for the scanning state first shows that the item already has full progress and its
    // file id before any verdict.
    await until(() => item(name)?.state === 'scanning');
    expect(item(name)).toMatchObject({ progress: 100, fileId: expect.any(String) });
    await until(() => item(name)?.state === state);
    expect(notices.filter((notice) => notice.kind === 'upload.rejected')).toEqual(
      rejected === null ? [] : [{ kind: 'upload.rejected', name, reason: rejected }],
    );
  });

  it('a scan that never finishes is polled for at most 120 s and leaves the item scanning', async () => {
    server.world.scanOnUpload = 'pending';
    // Timers and clock are moved separately here, so the long limit can pass without running every
    // poll in between.
    const scheduler = new ManualScheduler();
    let clock = Date.now();
    const { uploads, item, ctx } = await uploadsFor({ scheduler, now: () => new Date(clock) });
    uploads.addFiles(group() as never, [scripted('forever.pdf', 'scanning')]);
    await until(() => item('forever.pdf')?.state === 'scanning');
    const localId = item('forever.pdf')?.localId ?? '';
    // Counts each files.get on the server, whatever its conversation; the list was emptied before
    // the test.
    const gets = () => server.requests.filter((request) => request.endpointId === 'files.get').length;
    clock += SCAN_POLL_MS;
    scheduler.advance(SCAN_POLL_MS);
    await until(() => gets() === 1);
    // The clock jumps past the whole limit while the scheduler moves by a single interval, just
    // enough for the next poll to come due. By then the time is up, so there is no second request,
    // no timer left and no change of state.
    clock += SCAN_POLL_LIMIT_MS;
    scheduler.advance(SCAN_POLL_MS);
    expect(ctx.timers.has(`scan:${localId}`)).toBe(false);
    expect(gets()).toBe(1);
    expect(item('forever.pdf')?.state).toBe('scanning');
  });
});

describe('picking files', () => {
  it('refuses files beyond the room, too large ones and programs, each with its reason', async () => {
    // The limit is low only while the context is built and is raised straight after. The
    // 6,000-byte file is still refused, and the notices are checked without waiting, so the client
    // decides by the limit it read at the start.
    server.world.company.maxFileBytes = 5_000;
    const { uploads, tray, notices } = await uploadsFor();
    server.world.company.maxFileBytes = 2047 * 1024 * 1024;
    // Twelve files for ten places. The count is cut first, which drops f8 and f9 and gives the
    // notice with the name 2, a number of files rather than a file name. Then big.pdf and
    // setup.exe are refused, which leaves f0 to f7. Their places are not given to the two dropped
    // files.
    const files = [picked('big.pdf', 6_000), picked('setup.exe'), ...Array.from({ length: 10 }, (_, n) => picked(`f${n}.txt`))];
    uploads.addFiles(group() as never, files);
    expect(notices).toEqual([
      { kind: 'upload.rejected', name: '2', reason: 'too_many' },
      { kind: 'upload.rejected', name: 'big.pdf', reason: 'too_large' },
      { kind: 'upload.rejected', name: 'setup.exe', reason: 'not_allowed' },
    ]);
    expect(tray().map((entry) => entry.name)).toEqual(['f0.txt', 'f1.txt', 'f2.txt', 'f3.txt', 'f4.txt', 'f5.txt', 'f6.txt', 'f7.txt']);
    // Empties the array in place, because the context goes on adding to this same array.
    notices.length = 0;
    // Eight items leave two places, so one of these three is refused. The tray is then full, and
    // the single file after it is refused as well.
    uploads.addFiles(group() as never, [picked('a.txt'), picked('b.txt'), picked('c.txt')]);
    expect(notices).toEqual([{ kind: 'upload.rejected', name: '1', reason: 'too_many' }]);
    notices.length = 0;
    uploads.addFiles(group() as never, [picked('d.txt')]);
    expect(notices).toEqual([{ kind: 'upload.rejected', name: '1', reason: 'too_many' }]);
  });

  it('lets a program through where the company allows them', async () => {
    // Set before the context is built, like the size limit above, so the client starts with
    // programs allowed.
    server.world.company.executablesAllowed = true;
    const { uploads, item } = await uploadsFor();
    uploads.addFiles(group() as never, [picked('tool.exe')]);
    await until(() => item('tool.exe')?.state === 'ready');
  });

  it('a name the upload contract refuses fails before any request', async () => {
    const { uploads, tray, notices } = await uploadsFor();
    // A name of spaces passes the checks on picking and enters the tray, then fails when the
    // upload is prepared. The item carries the error code, while the notice gives the general
    // reason failed.
    uploads.addFiles(group() as never, [picked('   ')]);
    await until(() => tray()[0]?.state === 'failed');
    expect(tray()[0]?.error).toBe('UNSUPPORTED_CLIENT');
    expect(notices).toEqual([{ kind: 'upload.rejected', name: '   ', reason: 'failed' }]);
    expect(requestsTo('files.createUpload')).toEqual([]);
  });

  it('uploads two at a time, in order', async () => {
    const { uploads, item, ctx } = await uploadsFor();
    let running = 0;
    let most = 0;
    const upload = ctx.api.upload.bind(ctx.api);
    // Wraps the upload call to record how many run at once. The count goes up before the wait and
    // comes down in finally, so a failed upload would not leave it too high.
    (ctx.api as { upload: typeof upload }).upload = async (...args) => {
      most = Math.max(most, ++running);
      try {
        return await upload(...args);
      } finally {
        running--;
      }
    };
    const names = ['u1.txt', 'u2.txt', 'u3.txt', 'u4.txt', 'u5.txt'];
    uploads.addFiles(group() as never, names.map((name) => picked(name, 200_000)));
    await until(() => names.every((name) => item(name)?.state === 'ready'));
    // An exact value covers both sides: never three at once, and not merely one after another.
    expect(most).toBe(2);
    const created = requestsTo('files.createUpload');
    expect(created.map((request) => (JSON.parse(request.body) as { fileName: string }).fileName)).toEqual(names);
  });
});

describe('removing and retrying', () => {
  it('removing an item while it uploads aborts the upload and cancels it on the server', async () => {
    const { uploads, item, tray } = await uploadsFor();
    // The stalled answer holds the item in its uploading state, so the removal surely comes in the
    // middle of the transfer.
    server.answerNext({ endpoint: 'files.putUploadContent', stall: true });
    uploads.addFiles(group() as never, [picked('slow.pdf')]);
    // Once the content request has arrived, the server has an upload to cancel; a removal before
    // that would test a different path.
    await until(() => server.requests.some((request) => request.endpointId === 'files.putUploadContent'));
    // A Map keeps insertion order, so the last key is the upload created most recently.
    const uploadId = [...server.world.uploads.keys()].at(-1);
    uploads.removeTrayItem(group(), item('slow.pdf')?.localId ?? '');
    // The item leaves the tray at once. The cancel request reaches the server later, hence the
    // wait below.
    expect(tray()).toEqual([]);
    await until(() => server.requests.some((request) => request.endpointId === 'files.cancelUpload'));
    expect(server.world.uploads.has(uploadId ?? '')).toBe(false);
  });

  it('a failed upload may be retried while its picked file is remembered', async () => {
    const { uploads, item, notices } = await uploadsFor();
    // The file is small enough for the client's own check, so this refusal comes from the server.
    // It gives the same too_large reason as a refusal on picking.
    server.failNext('FILE_TOO_LARGE', { endpoint: 'files.createUpload' });
    uploads.addFiles(group() as never, [picked('again.pdf')]);
    await until(() => item('again.pdf')?.state === 'failed');
    expect(item('again.pdf')?.error).toBe('FILE_TOO_LARGE');
    expect(notices).toEqual([{ kind: 'upload.rejected', name: 'again.pdf', reason: 'too_large' }]);
    // The retry takes only the local id, so the bytes have to come from the pick the manager still
    // holds.
    uploads.retryTrayItem(item('again.pdf')?.localId ?? '');
    await until(() => item('again.pdf')?.state === 'ready');
  });
});

describe('sending the tray', () => {
  it.each([
    ['clean', 'ready', { sent: 1, held: [] }, 0],
    ['unscannable', 'unscannable', { sent: 0, held: ['late.pdf'] }, 1],
  ] as const)('sends images together, other files alone, and the late file when its scan ends %s', async (scan, _state, notice, left) => {
    const { uploads, item, tray, notices, ctx } = await uploadsFor();
    const afterSend: string[] = [];
    uploads.afterSend = (conversationId) => afterSend.push(conversationId);
    uploads.addFiles(group() as never, [picked('photo.png'), picked('one.pdf'), picked('two.pdf')]);
    // The length is checked too, because every is true for an empty tray.
    await until(() => tray().length === 3 && tray().every((entry) => entry.state === 'ready'));
    // Changed only after the first three files are ready, so the late one alone is left waiting
    // for its scan.
    server.world.scanOnUpload = 'pending';
    uploads.addFiles(group() as never, [{ ...picked('late.pdf'), name: 'late.pdf' }]);
    server.scriptScan('late.pdf', [{ scan: 'scanning', afterMs: 0 }]);
    await until(() => item('late.pdf')?.state === 'scanning');

    // The numbers count files: three leave now, and the late one stays in the tray marked to go
    // once its scan ends.
    expect(uploads.sendTray(group())).toEqual({ sent: 3, waiting: 1 });
    expect(tray().map((entry) => [entry.name, entry.sendWhenReady])).toEqual([['late.pdf', true]]);
    await until(() => Object.keys(ctx.store.getState().pending).length === 0);
    expect(sentAttachmentLists()).toEqual([['photo.png'], ['one.pdf'], ['two.pdf']]);
    // Called once for the whole tray, although three messages went out.
    expect(afterSend).toEqual([group()]);

    const file = item('late.pdf')?.file;
    // The verdict is handed in directly, since the script on the server stops at scanning and
    // polling would not bring one.
    uploads.applyScannedFile({ ...file!, scan });
    await until(() => notices.some((entry) => entry.kind === 'upload.sent_when_ready'));
    expect(notices.filter((entry) => entry.kind === 'upload.sent_when_ready')).toEqual([{ kind: 'upload.sent_when_ready', ...notice }]);
    expect(tray()).toHaveLength(left);
    // The held item stays in the tray but loses its mark, so it no longer waits to be sent by
    // itself.
    if (left === 1) expect(item('late.pdf')?.sendWhenReady).toBeUndefined();
    await until(() => Object.keys(ctx.store.getState().pending).length === 0);
    // Three earlier messages plus the late one make four when it was clean; when it was held, the
    // number stays at three.
    expect(sentAttachmentLists().length).toBe(3 + notice.sent);
  });
});

describe('after a restart', () => {
  it('drops an item whose file went out in a message, and asks again for one the server no longer has', async () => {
    const { uploads, tray, ctx } = await uploadsFor();
    uploads.addFiles(group() as never, [picked('sent.pdf')]);
    await until(() => tray()[0]?.state === 'ready');
    const sentFile = tray()[0]?.file;
    // The message is put straight into the server's world, so the client's tray still holds the
    // file as if it had never been sent.
    server.world.addMessage(group(), { senderId: server.seed.owner, text: '', attachmentIds: [sentFile?.id ?? ''] });
    // A fresh random id that the server has no file for, on an otherwise ordinary ready file.
    const missing = { ...sentFile!, id: crypto.randomUUID(), name: 'gone.pdf' };
    const restored = restoreOutbox(
      {
        version: 1,
        userId: server.seed.owner as never,
        pending: [],
        drafts: {},
        trays: [
          { conversationId: group() as never, name: 'sent.pdf', size: 1_000, file: sentFile! },
          { conversationId: group() as never, name: 'gone.pdf', size: 1_000, file: missing },
        ],
      },
      new Date(),
    );
    // The restored trays go into the store first, because checkRestored takes no arguments and
    // works on what is there.
    ctx.store.setState({ trays: restored.trays });
    await uploads.checkRestored();
    // The sent file is gone from the tray. The other loses its file id and asks to be attached
    // again, the same error an item gets when it was saved before its upload finished.
    expect(tray().map((entry) => [entry.name, entry.state, entry.error, entry.fileId])).toEqual([['gone.pdf', 'failed', 'ATTACH_AGAIN', null]]);
  });
});
