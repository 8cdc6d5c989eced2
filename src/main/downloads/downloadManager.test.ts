/*
 * Runs DownloadManager from request to final event with real files in the fake shell's downloads
 * folder, scripted server answers and a clock moved by hand. A test sets the answers, starts a
 * download, which gives its id at once, and awaits finalOf, which reads the event list the manager
 * emits into. The fake sessions hand out tokens and note the error codes passed to them. Shell,
 * sessions, events and manager are module variables rebuilt before each test, so helpers may read
 * them only while a test runs. Some waits use real time, because file and stream work does not
 * follow the fake clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@qv/contracts';
import type { AccessTokenGrant, DesktopEvent, ErrorCode } from '@qv/contracts';
import { createFakeShell, FakeWindow, type FakeHandler, type FakePartition, type FakeShell } from '../../../test/fake-shell/index.js';
import { ScriptedBody } from '../../../test/fake-shell/scriptedBody.js';
import { ServerApi } from '../servers/serverApi.js';
import type { ShellPlatform } from '../shell/index.js';
import { DOWNLOAD_IDLE_MS, DownloadManager, type DownloadRequest, type DownloadSessions } from './downloadManager.js';

const SERVER = 'inst_aaaaaaaaaaaa';
const ORIGIN = 'https://chat.example.com';
const FILE_ID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const REQUEST: DownloadRequest = { serverId: SERVER, fileId: FILE_ID, fileName: '보고서.pdf' };
/**
 * Forty bytes with the values 0 to 39: as no two are alike, a lost, doubled or swapped chunk shows
 * when the saved file is compared.
 */
const BYTES = new Uint8Array(Array.from({ length: 40 }, (_, i) => i));

/**
 * Session side of the manager, steered by plain fields. The refresh count doubles as the index of
 * the current token, so with the default list a plain call gives t1, and a forced one raises the
 * count to 1 and gives t2. Past the end of the list the answer is null.
 */
class FakeSessions implements DownloadSessions {
  signedIn = true;
  refreshes = 0;
  /** Tokens handed out; the first one without a refresh, each forced call the next. */
  tokens: Array<string | null> = ['t1', 't2'];
  /**
   * While set, each token request gets this same promise and no refresh is counted, so a test can
   * keep a download waiting or settle it when it likes.
   */
  held: Promise<AccessTokenGrant | null> | undefined;
  readonly ended: ErrorCode[] = [];

  constructor(private readonly partition: FakePartition) {}

  api(serverId: string): ServerApi | undefined {
    // Any other id gives undefined, which is how a test gets an unregistered server.
    return serverId === SERVER ? new ServerApi(this.partition, ORIGIN) : undefined;
  }
  getAccessToken(_serverId: string, forceRefresh: boolean): Promise<AccessTokenGrant | null> {
    if (this.held) return this.held;
    if (forceRefresh) this.refreshes += 1;
    const token = this.tokens[this.refreshes] ?? null;
    return Promise.resolve(token === null ? null : { accessToken: token, expiresAt: '2030-01-01T00:00:00.000Z' });
  }
  isSignedIn(): boolean {
    return this.signedIn;
  }
  endIfRevoked(_serverId: string, code: ErrorCode): void {
    // Only notes the code; the session does not end by itself, so tests that need that set
    // signedIn.
    this.ended.push(code);
  }
}

let shell: FakeShell;
let downloads: DownloadManager;
let partition: FakePartition;
let sessions: FakeSessions;
let events: DesktopEvent[];
let folder: string;
let target: string;

beforeEach(() => {
  shell = createFakeShell();
  partition = shell.partitions.open('persist:qv-messenger');
  sessions = new FakeSessions(partition);
  events = [];
  folder = shell.paths.downloads();
  fs.mkdirSync(folder, { recursive: true });
  target = path.join(folder, '보고서.pdf');
  // Comes last because manager() reads the shell and the sessions at the moment it is called.
  downloads = manager();
});
afterEach(() => shell.dispose());

/**
 * The platform reaches the manager only through mark. Another manager made in a test shares
 * sessions and events with the first, so the helpers below work for it as well.
 */
function manager(platform: ShellPlatform = 'linux'): DownloadManager {
  return new DownloadManager({
    sessions,
    emit: (event) => void events.push(event),
    desktop: shell.desktop,
    paths: shell.paths,
    clock: shell.clock,
    mark: { platform, processes: shell.processes, clock: shell.clock },
  });
}

/**
 * The length header follows from the bytes unless a test passes its own headers, which is how a
 * wrong or absent length is made.
 */
const ok = (bytes: Uint8Array = BYTES, headers: Record<string, string> = { 'content-length': String(bytes.byteLength) }): Response =>
  new Response(new Uint8Array(bytes), { status: 200, headers });
/**
 * Status and body both come from ApiError, so they agree for whichever code is asked for.
 */
const refusal = (code: ErrorCode): Response =>
  new Response(JSON.stringify(new ApiError(code).toBody()), { status: new ApiError(code).status, headers: { 'content-type': 'application/json' } });

/** Answers the download requests in turn. */
function answers(...responses: Array<Response | FakeHandler>): void {
  // The index stops at the last entry, so answers(a, b) gives a, b, b for three requests. A
  // Response body can be read only once, so an entry that has to serve several requests should be
  // a function making a new one.
  let index = 0;
  partition.handler = (request, signal) => {
    const next = responses[Math.min(index++, responses.length - 1)]!;
    return typeof next === 'function' ? next(request, signal) : next;
  };
}

function eventsOf(downloadId: string): DesktopEvent[] {
  // Not every event type carries a downloadId, hence the test for the key before the comparison.
  return events.filter((event) => 'downloadId' in event && event.downloadId === downloadId);
}

/** The one final event, once it came; progress events only before it. */
async function finalOf(downloadId: string): Promise<DesktopEvent> {
  await vi.waitFor(() => expect(eventsOf(downloadId).some((e) => e.type !== 'download.progress')).toBe(true));
  // A short real pause gives a wrong second final event, or progress arriving late, the chance to
  // show up before the events are counted.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const mine = eventsOf(downloadId);
  const finals = mine.filter((e) => e.type !== 'download.progress');
  expect(finals).toHaveLength(1);
  expect(mine.at(-1)).toBe(finals[0]);
  return finals[0]!;
}

/**
 * Repeats the manager's naming: an id starting with 1234abcd gives 보고서.pdf.1234abcd.qv-download
 * beside the target, so downloads to the same path do not share a partial file.
 */
const partialOf = (downloadId: string): string => `${target}.${downloadId.slice(0, 8)}.qv-download`;
const folderNames = (): string[] => fs.readdirSync(folder).sort();
const failed = (downloadId: string, reason: string, code: ErrorCode | null = null): DesktopEvent =>
  ({ type: 'download.failed', downloadId, reason, code }) as DesktopEvent;

describe('start', () => {
  it('asks where to save under the sanitised name, attached to the asking window', async () => {
    shell.desktop.saveDialogAnswers.push(target);
    answers(ok());
    const window = new FakeWindow({ bounds: { width: 800, height: 600 } } as never);
    // The name tries to climb out of the folder and ends in an invisible character that reverses
    // text direction. The dialog is offered _보고서.pdf inside the downloads folder instead.
    const outcome = await downloads.start(window, { ...REQUEST, fileName: '../보고서.pdf\u202E' });
    expect(shell.desktop.saveDialogs).toEqual([{ parent: window, spec: { title: '파일 저장', defaultPath: path.join(folder, '_보고서.pdf') } }]);
    expect(outcome).toEqual({ status: 'started', downloadId: expect.any(String) });
    const id = (outcome as { downloadId: string }).downloadId;
    // The reported name is that of the path chosen in the dialog, without the underscore of the
    // suggestion.
    expect(await finalOf(id)).toEqual({ type: 'download.done', downloadId: id, fileName: '보고서.pdf' });
  });

  it('answers canceled for a closed dialog, with no request and no event', async () => {
    // No dialog answer was queued, which the fake treats as the user closing it.
    expect(await downloads.start(undefined, REQUEST)).toEqual({ status: 'canceled' });
    expect(shell.desktop.saveDialogs[0]?.parent).toBeUndefined();
    expect(partition.requests).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('a successful download', () => {
  it('streams into a private partial file, then moves it into place and reports it', async () => {
    const body = new ScriptedBody();
    answers(new Response(body.stream, { headers: { 'content-length': '40' } }));
    const id = downloads.saveTo(target, { ...REQUEST, acknowledgeUnscanned: true });
    await body.send(BYTES.subarray(0, 10));
    // Once the reader asks for more, the first ten bytes have been dealt with and the partial file
    // can be looked at while the download is still open.
    await body.wanted();
    // The mask cuts off the file type bits; 0o600 leaves reading and writing to the owner alone.
    expect(fs.statSync(partialOf(id)).mode & 0o777).toBe(0o600);
    expect(fs.existsSync(target)).toBe(false);
    await body.send(BYTES.subarray(10));
    await body.send(null);
    expect(await finalOf(id)).toEqual({ type: 'download.done', downloadId: id, fileName: '보고서.pdf' });
    expect(new Uint8Array(fs.readFileSync(target))).toEqual(BYTES);
    expect(folderNames()).toEqual(['보고서.pdf']);
    // Asking for the identity encoding keeps the body uncompressed, so the bytes counted are the
    // same ones content-length speaks of.
    expect(partition.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${ORIGIN}/api/v1/files/${FILE_ID}/download?acknowledgeUnscanned=true`, { authorization: 'Bearer t1', 'accept-encoding': 'identity' }],
    ]);
    downloads.showInFolder(id);
    expect(shell.desktop.shownInFolder).toEqual([target]);
  });

  it('leaves the query out without the acknowledgement and replaces an existing file', async () => {
    // A file already at the chosen path must not stop the final move; its old content is replaced
    // whole.
    fs.writeFileSync(target, 'older');
    answers(ok());
    const id = downloads.saveTo(target, { ...REQUEST, acknowledgeUnscanned: false });
    expect((await finalOf(id)).type).toBe('download.done');
    expect(partition.requests[0]?.url).toBe(`${ORIGIN}/api/v1/files/${FILE_ID}/download`);
    expect(new Uint8Array(fs.readFileSync(target))).toEqual(BYTES);
  });

  it('sends progress at most every 200 ms, the first chunk always, and once more with both counts equal', async () => {
    const body = new ScriptedBody();
    answers(new Response(body.stream, { headers: { 'content-length': '40' } }));
    const id = downloads.saveTo(target, REQUEST);
    // The chunks arrive at 0, 100, 201, 401 and 402 ms. The first is reported, the second comes
    // too soon, and the third is 201 ms after the first. The fourth is exactly 200 ms after that,
    // which is not yet enough, so the fifth is the next reported, with 40 bytes. The end adds the
    // second 40 of 40.
    for (const wait of [0, 100, 101, 200, 1]) {
      await body.wanted();
      // The clock moves only while the reader is waiting, so the chunk before has already been
      // given its time.
      shell.clock.advance(wait);
      await body.send(BYTES.subarray(0, 8));
    }
    await body.send(null);
    await finalOf(id);
    expect(eventsOf(id).map((e) => (e.type === 'download.progress' ? [e.receivedBytes, e.totalBytes] : e.type))).toEqual([
      [8, 40],
      [24, 40],
      [40, 40],
      [40, 40],
      'download.done',
    ]);
  });

  // The last row has the letter O in place of a zero, so it does not parse as a number. A stated
  // length of 0 counts as unknown too, and the 40 bytes that follow are not taken for a mismatch.
  it.each([
    ['missing', {}],
    ['zero', { 'content-length': '0' }],
    ['not a number', { 'content-length': '4O' }],
  ])('reports an unknown total when the length is %s, and ends with the real size', async (_case, headers) => {
    answers(ok(BYTES, headers));
    const id = downloads.saveTo(target, REQUEST);
    await finalOf(id);
    // The single chunk is reported without a total; only the closing report can fill it in, from
    // the bytes received.
    expect(eventsOf(id).filter((e) => e.type === 'download.progress')).toEqual([
      { type: 'download.progress', downloadId: id, receivedBytes: 40, totalBytes: null },
      { type: 'download.progress', downloadId: id, receivedBytes: 40, totalBytes: 40 },
    ]);
  });

  it('saves an empty file', async () => {
    answers(ok(new Uint8Array(0)));
    const id = downloads.saveTo(target, REQUEST);
    expect((await finalOf(id)).type).toBe('download.done');
    expect(fs.readFileSync(target).byteLength).toBe(0);
    // Since a stated length of 0 is taken as unknown, a total of 0 can come only from the closing
    // report.
    expect(eventsOf(id)[0]).toEqual({ type: 'download.progress', downloadId: id, receivedBytes: 0, totalBytes: 0 });
  });

  it('marks the partial file as coming from the internet before it is moved into place', async () => {
    shell.processes.answer('xattr', { ok: true, exitCode: 0, stdout: '', stderr: '' });
    answers(ok());
    const id = manager('darwin').saveTo(target, REQUEST);
    expect((await finalOf(id)).type).toBe('download.done');
    // The marked path is the partial file's, so the mark was set before the move and the file does
    // not appear under its final name unmarked. The third argument, the value of the mark, is left
    // out of the comparison.
    expect(shell.processes.runs.map((run) => [run.program, run.args.slice(0, 2), run.args[3]])).toEqual([
      ['xattr', ['-w', 'com.apple.quarantine'], partialOf(id)],
    ]);
  });
});

describe('the one retry with a fresh token', () => {
  it.each<ErrorCode>(['TOKEN_EXPIRED', 'UNAUTHENTICATED'])('after %s: two GETs, one refresh, the file saved', async (code) => {
    answers(refusal(code), ok());
    const id = downloads.saveTo(target, REQUEST);
    expect((await finalOf(id)).type).toBe('download.done');
    // The second request carries t2, which the fake gives only after a forced refresh, so the
    // retry did not reuse the refused token.
    expect(partition.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t1', 'Bearer t2']);
    expect(sessions.refreshes).toBe(1);
    expect(folderNames()).toEqual(['보고서.pdf']);
  });

  it('fails with the second refusal and asks no third time', async () => {
    answers(refusal('TOKEN_EXPIRED'), refusal('TOKEN_EXPIRED'), ok());
    const id = downloads.saveTo(target, REQUEST);
    // The code reported is that of the second refusal; one retry is all a download gets, even
    // though the reason is again an expired token.
    expect(await finalOf(id)).toEqual(failed(id, 'http', 'TOKEN_EXPIRED'));
    expect(partition.requests).toHaveLength(2);
    expect(sessions.refreshes).toBe(1);
  });
});

describe('refusals', () => {
  // Each answer is a function, so its Response is built when the case runs. The last two rows have
  // no error code of the server to pass on, and both end as INTERNAL.
  it.each<[string, () => Response, ErrorCode]>([
    ['a file still being scanned', () => refusal('FILE_NOT_READY'), 'FILE_NOT_READY'],
    ['an infected file', () => refusal('FILE_INFECTED'), 'FILE_INFECTED'],
    ['an unscannable file without acknowledgement', () => refusal('FILE_UNSCANNED_ACK_REQUIRED'), 'FILE_UNSCANNED_ACK_REQUIRED'],
    ['a revoked session', () => refusal('SESSION_REVOKED'), 'SESSION_REVOKED'],
    ['a deactivated account', () => refusal('ACCOUNT_DEACTIVATED'), 'ACCOUNT_DEACTIVATED'],
    ['an error page that is not JSON', () => new Response('<html>', { status: 502 }), 'INTERNAL'],
    ['a success without a body', () => new Response(null, { status: 204 }), 'INTERNAL'],
  ])('%s fails as http with its code, passes the code to the sessions, and writes nothing', async (_case, answer, code) => {
    answers(answer());
    const id = downloads.saveTo(target, REQUEST);
    expect(await finalOf(id)).toEqual(failed(id, 'http', code));
    // None of these codes is cured by a new token, so there is no retry.
    expect(partition.requests).toHaveLength(1);
    // The manager hands over each code, also those that have nothing to do with the session; which
    // of them end it is for endIfRevoked to decide.
    expect(sessions.ended).toEqual([code]);
    expect(folderNames()).toEqual([]);
  });

  it('fails an unregistered server as http NOT_FOUND without a request', async () => {
    // The fake sessions know one server id only, so api() gives undefined here and there is
    // nothing to send a request to.
    const id = downloads.saveTo(target, { ...REQUEST, serverId: 'inst_bbbbbbbbbbbb' });
    expect(await finalOf(id)).toEqual(failed(id, 'http', 'NOT_FOUND'));
    expect(partition.requests).toEqual([]);
  });

  // A missing token does not say why it is missing. While the session still exists it counts as a
  // passing network failure; without one the user has to sign in again.
  it.each([
    ['the session still exists', true, 'network', null],
    ['no session exists', false, 'http', 'UNAUTHENTICATED'],
  ])('without an access token while %s: %s', async (_case, signedIn, reason, code) => {
    sessions.tokens = [null];
    sessions.signedIn = signedIn;
    const id = downloads.saveTo(target, REQUEST);
    expect(await finalOf(id)).toEqual(failed(id, reason, code as ErrorCode | null));
    expect(partition.requests).toEqual([]);
  });

  it('fails as http UNAUTHENTICATED when the session ended while the download waited for its token', async () => {
    let hand: (grant: AccessTokenGrant | null) => void = () => undefined;
    // The promise executor runs at once, so hand is the real resolver before the download starts.
    sessions.held = new Promise((resolve) => (hand = resolve));
    const id = downloads.saveTo(target, REQUEST);
    // The session ends after the start but before the token answer, so the expected code comes out
    // only if isSignedIn is asked after the wait.
    sessions.signedIn = false;
    hand(null);
    expect(await finalOf(id)).toEqual(failed(id, 'http', 'UNAUTHENTICATED'));
  });
});

describe('network failures leave nothing behind', () => {
  // A received count that differs from the stated length fails in both directions, here 40 bytes
  // against 41 and against 39. The transport failure is a handler inside a function, so the
  // promise is rejected only when the request is made.
  it.each<[string, () => Response | FakeHandler]>([
    ['a body shorter than its length', () => ok(BYTES, { 'content-length': '41' })],
    ['a body longer than its length', () => ok(BYTES, { 'content-length': '39' })],
    ['a redirect', () => new Response(null, { status: 302, headers: { location: 'https://elsewhere.example.com/' } })],
    ['a transport failure', () => () => Promise.reject(new Error('socket hang up'))],
    [
      'a body that breaks off',
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(BYTES.subarray(0, 10));
              // The stream breaks with an error instead of closing, so the failure comes from the
              // read itself and not from comparing lengths.
              controller.error(new Error('terminated'));
            },
          }),
          { headers: { 'content-length': '40' } },
        ),
    ],
  ])('%s', async (_case, answer) => {
    answers(answer());
    const id = downloads.saveTo(target, REQUEST);
    expect(await finalOf(id)).toEqual(failed(id, 'network'));
    expect(folderNames()).toEqual([]);
  });
});

/** Stages a download can hang at: its token, its answer, or its body after one chunk. */
const STAGES: Array<[string, () => ScriptedBody | undefined]> = [
  ['waiting for its token', () => void (sessions.held = new Promise(() => undefined))],
  ['waiting for its answer', () => void answers(() => new Promise<Response>(() => undefined))],
  [
    'between chunks',
    () => {
      // Made inside the stage function because a stream serves one download only, and each test of
      // the block needs its own. The other stages return undefined, which tells holdAt that there
      // is no body to feed.
      const body = new ScriptedBody();
      answers(new Response(body.stream, { headers: { 'content-length': '40' } }));
      return body;
    },
  ],
];

/**
 * Starts a download and returns its id once it hangs at the stage. The stage is set up first,
 * because the download asks for its token and its answer as soon as it has started.
 */
async function holdAt(stage: () => ScriptedBody | undefined): Promise<string> {
  const body = stage();
  const id = downloads.saveTo(target, REQUEST);
  if (body) {
    await body.send(BYTES.subarray(0, 10));
    await body.wanted();
  } else {
    // Nothing signals that the download has come as far as its token or its answer, so a short
    // real pause has to do.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return id;
}

// Three stages, each with two ways of being ended and one idle time-out, make nine tests.
describe.each(STAGES)('a download held %s', (_stage, stage) => {
  it.each([
    ['cancelled', (id: string) => downloads.cancel(id)],
    ['at dispose', () => downloads.dispose()],
  ])('%s, ends as canceled with the folder empty and no timer left', async (_case, end) => {
    const id = await holdAt(stage);
    end(id);
    expect(await finalOf(id)).toEqual(failed(id, 'canceled'));
    // A timer left behind would fire later for a download that has already ended, so both endings
    // have to clear it.
    expect([folderNames(), shell.clock.pendingTimers()]).toEqual([[], 0]);
  });

  it(`ends as network after ${DOWNLOAD_IDLE_MS} ms without data, and not a moment before`, async () => {
    const id = await holdAt(stage);
    // The clock stops 1 ms short, the real pause lets a failure that came too early show itself,
    // and the last millisecond then sets it off. In the stage between chunks the time counts from
    // that chunk, as the clock has not moved since.
    shell.clock.advance(DOWNLOAD_IDLE_MS - 1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Progress is filtered out because a download held between chunks has already reported its
    // first one.
    expect(eventsOf(id).filter((e) => e.type !== 'download.progress')).toEqual([]);
    shell.clock.advance(1);
    expect(await finalOf(id)).toEqual(failed(id, 'network'));
    expect(folderNames()).toEqual([]);
  });
});

describe('the idle timer', () => {
  it('restarts on every chunk', async () => {
    const body = new ScriptedBody();
    answers(new Response(body.stream, { headers: { 'content-length': '40' } }));
    const id = downloads.saveTo(target, REQUEST);
    for (let i = 0; i < 4; i += 1) {
      await body.wanted();
      // Each of the four chunks comes 1 ms before the limit. Together the waits are almost four
      // times as long as the limit, so a timer that ran on from the start would end the download
      // before the second chunk.
      shell.clock.advance(DOWNLOAD_IDLE_MS - 1);
      await body.send(BYTES.subarray(i * 10, i * 10 + 10));
    }
    await body.send(null);
    expect((await finalOf(id)).type).toBe('download.done');
    expect(shell.clock.pendingTimers()).toBe(0);
  });
});

describe('disk failures', () => {
  it('a folder that is gone ends as disk, with the request made and nothing written', async () => {
    answers(ok());
    // The subfolder does not exist and is not made for the download, so opening the partial file
    // fails.
    const gone = path.join(folder, 'gone', 'a.pdf');
    const id = downloads.saveTo(gone, REQUEST);
    expect(await finalOf(id)).toEqual(failed(id, 'disk'));
    // The request has gone out all the same, as the partial file is opened only after the server
    // has answered.
    expect(partition.requests).toHaveLength(1);
    expect(folderNames()).toEqual([]);
  });

  it.each([
    ['the folder refuses the partial file', 'open'],
    ['the disk fills up while writing', 'write'],
  ] as const)('when %s, it ends as disk and leaves no partial file', async (_case, failing) => {
    answers(ok());
    // Keeps the real open at hand, so the write case can work on a file that truly exists and
    // replace nothing but its write.
    const open = fs.promises.open.bind(fs.promises);
    const full = Object.assign(new Error('ENOSPC: injected'), { code: 'ENOSPC' });
    // Applies to the next open only, which is the one for the partial file.
    vi.spyOn(fs.promises, 'open').mockImplementationOnce(async (...args: Parameters<typeof open>) => {
      if (failing === 'open') throw Object.assign(new Error('EACCES: injected'), { code: 'EACCES' });
      const handle = await open(...args);
      // The partial file is already on disk when this write throws, so the empty folder below
      // shows that it was removed again.
      handle.write = (async () => {
        throw full;
      }) as never;
      return handle;
    });
    try {
      const id = downloads.saveTo(target, REQUEST);
      expect(await finalOf(id)).toEqual(failed(id, 'disk'));
      expect(folderNames()).toEqual([]);
    } finally {
      // Done in finally, because no hook of this file restores spies and a failed expectation
      // would otherwise leave open replaced for later tests.
      vi.restoreAllMocks();
    }
  });

  it('a rename that fails ends as disk, leaving no partial file and the chosen path as it was', async () => {
    // The chosen path is made a folder with something in it, which a file cannot be renamed over.
    // The download itself succeeds, so only the last step fails.
    fs.mkdirSync(path.join(target, 'inside'), { recursive: true });
    answers(ok());
    const id = downloads.saveTo(target, REQUEST);
    expect(await finalOf(id)).toEqual(failed(id, 'disk'));
    expect(folderNames()).toEqual(['보고서.pdf']);
    expect(fs.readdirSync(target)).toEqual(['inside']);
  });
});

describe('after the end', () => {
  it('cancel and showInFolder of a failed, finished or unknown download do nothing', async () => {
    answers(refusal('FILE_INFECTED'));
    const failedId = downloads.saveTo(target, REQUEST);
    await finalOf(failedId);
    answers(ok());
    const doneId = downloads.saveTo(target, REQUEST);
    await finalOf(doneId);
    // Both downloads have sent their final events by now, so any growth of the list comes from the
    // calls below.
    const before = events.length;
    downloads.cancel(doneId);
    downloads.cancel('nothing');
    // A failed download left no file, so there is nothing to show for its id.
    downloads.showInFolder(failedId);
    downloads.showInFolder('nothing');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(events).toHaveLength(before);
    expect(shell.desktop.shownInFolder).toEqual([]);
  });

  it('runs downloads side by side, each with its own id and file', async () => {
    // A function, because both downloads are under way together and each needs a Response whose
    // body has not been read.
    answers(() => ok());
    const other = path.join(folder, 'b.pdf');
    // Both are started before either is awaited, so they do overlap.
    const ids = [downloads.saveTo(target, REQUEST), downloads.saveTo(other, REQUEST)];
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect((await finalOf(id)).type).toBe('download.done');
    expect(folderNames()).toEqual(['b.pdf', '보고서.pdf']);
  });
});
