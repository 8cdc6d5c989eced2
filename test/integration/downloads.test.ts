// Downloads over the Node HTTP client against the fake company server.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccessTokenGrant, DesktopEvent, ErrorCode } from '@qv/contracts';
import { startFakeServer, type FakeServer } from '../fake-server/index.js';
import { createFakeShell, type FakeShell } from '../fake-shell/index.js';
import { createNodePartitions } from '../../src/main/shell/chromium/partitions.js';
import { ServerApi } from '../../src/main/servers/serverApi.js';
import { DOWNLOAD_IDLE_MS, DownloadManager, type DownloadSessions } from '../../src/main/downloads/downloadManager.js';

const SERVER = 'inst_fakecompany0001';
/**
 * A repeating pattern of 256 different values (0, 7, 14, and 3 at index 37, since 259 % 256 = 3),
 * so lost or shifted bytes show in the comparison. The length leaves plenty unsent when a test
 * stops the body after 1000 bytes.
 */
const BYTES = new Uint8Array(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));

let server: FakeServer;
let shell: FakeShell;
let folder: string;
let events: DesktopEvent[];
let refreshes: number;
let token: string;
let downloads: DownloadManager;

beforeAll(async () => {
  // One server serves all the tests, so its world keeps the files of earlier ones. The shell, the
  // manager and the counters are new for each test.
  server = await startFakeServer();
});
afterAll(() => server.close());

beforeEach(() => {
  shell = createFakeShell();
  folder = shell.paths.downloads();
  // The fake shell only names this folder; without it on disk the directory listings below would
  // throw.
  fs.mkdirSync(folder, { recursive: true });
  events = [];
  refreshes = 0;
  token = server.issueToken(server.seed.member);
  const partition = createNodePartitions().open('persist:qv-messenger');
  const sessions: DownloadSessions = {
    api: (serverId) => (serverId === SERVER ? new ServerApi(partition, server.url) : undefined),
    getAccessToken: async (_serverId, forceRefresh): Promise<AccessTokenGrant> => {
      // Only a forced refresh issues a new token. Otherwise the current one is handed out even if
      // the server has expired it, so the manager learns of that from the 401.
      if (forceRefresh) {
        refreshes += 1;
        token = server.issueToken(server.seed.member);
      }
      // Years past the manual clock's start in 2026, so the date itself gives no reason to
      // refresh.
      return { accessToken: token, expiresAt: '2030-01-01T00:00:00.000Z' };
    },
    isSignedIn: () => true,
    endIfRevoked: (_serverId: string, _code: ErrorCode) => undefined,
  };
  downloads = new DownloadManager({
    sessions,
    emit: (event) => void events.push(event),
    desktop: shell.desktop,
    paths: shell.paths,
    clock: shell.clock,
    mark: { platform: 'linux', processes: shell.processes, clock: shell.clock },
  });
  server.clearRequests();
});
afterEach(() => shell.dispose());

/**
 * The owner uploads and sends the file in the group, while the download uses the member's token.
 * The scan is set to clean last; the refusal test overrides that before it starts.
 */
function sentFile(): string {
  const { world, seed } = server;
  const file = world.addFile(
    { id: crypto.randomUUID(), userId: seed.owner, conversationId: seed.group, fileName: '설계.zip', size: BYTES.byteLength, mimeType: 'application/zip', expiresAt: world.timestamp() },
    BYTES,
  );
  const fileId = file.info.id as string;
  world.addMessage(seed.group, { senderId: seed.owner, text: '', attachmentIds: [fileId] });
  world.setFileScan(fileId, 'clean');
  return fileId;
}

function start(fileId: string): { id: string; target: string } {
  const target = path.join(folder, '설계.zip');
  return { id: downloads.saveTo(target, { serverId: SERVER, fileId, fileName: '설계.zip' }), target };
}

async function finalOf(downloadId: string): Promise<DesktopEvent> {
  // Retries in real time, as the transfer runs over a real connection while the shell's clock
  // stands still. Any event of this download other than progress counts as its end.
  await vi.waitFor(() => expect(events.find((e) => e.type !== 'download.progress' && 'downloadId' in e && e.downloadId === downloadId)).toBeDefined(), { timeout: 5000 });
  return events.find((e) => e.type !== 'download.progress' && 'downloadId' in e && e.downloadId === downloadId)!;
}

const downloadRequests = () => server.requests.filter((r) => r.endpointId === 'files.download');

describe('downloads from the company server', () => {
  it('saves the server’s bytes, asking without compression', async () => {
    const { id, target } = start(sentFile());
    expect(await finalOf(id)).toEqual({ type: 'download.done', downloadId: id, fileName: '설계.zip' });
    expect(Buffer.from(fs.readFileSync(target)).equals(Buffer.from(BYTES))).toBe(true);
    expect(downloadRequests().map((r) => r.headers['accept-encoding'])).toEqual(['identity']);
  });

  it('after TOKEN_EXPIRED asks exactly twice with one refresh between, and leaves only the file', async () => {
    // Expired before the start, so the first request is the one that gets the 401 and the second
    // carries the refreshed token.
    server.expireToken(token);
    const { id, target } = start(sentFile());
    expect((await finalOf(id)).type).toBe('download.done');
    expect(downloadRequests().map((r) => r.status)).toEqual([401, 200]);
    expect(refreshes).toBe(1);
    expect(Buffer.from(fs.readFileSync(target)).equals(Buffer.from(BYTES))).toBe(true);
    // An exact listing, so a partial file left beside the finished one would fail the test.
    expect(fs.readdirSync(folder)).toEqual(['설계.zip']);
  });

  it('a body cut short ends as network with no file at the chosen path', async () => {
    server.cutBody({ endpoint: 'files.download', afterBytes: 1000 });
    const { id } = start(sentFile());
    expect(await finalOf(id)).toEqual({ type: 'download.failed', downloadId: id, reason: 'network', code: null });
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('a stalled body ends as network once the idle time has passed', async () => {
    server.stallBody({ endpoint: 'files.download', afterBytes: 1000 });
    const { id } = start(sentFile());
    // Progress shows that the body is under way before time moves. Were the clock advanced
    // earlier, an idle timer set afterwards would count from the later time and not fall due.
    await vi.waitFor(() => expect(events.some((e) => e.type === 'download.progress')).toBe(true));
    shell.clock.advance(DOWNLOAD_IDLE_MS);
    expect(await finalOf(id)).toEqual({ type: 'download.failed', downloadId: id, reason: 'network', code: null });
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('cancel during a stalled body ends as canceled with the folder empty', async () => {
    server.stallBody({ endpoint: 'files.download' });
    const { id } = start(sentFile());
    // Waits for the request to reach the server, so the cancel meets a running exchange and not
    // one that has yet to begin.
    await vi.waitFor(() => expect(downloadRequests()).toHaveLength(1));
    downloads.cancel(id);
    expect(await finalOf(id)).toEqual({ type: 'download.failed', downloadId: id, reason: 'canceled', code: null });
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('a refusal by the scan ends as http with its code', async () => {
    const fileId = sentFile();
    server.world.setFileScan(fileId, 'infected');
    const { id } = start(fileId);
    // The server's code is passed on here, whereas the network and canceled endings above carry
    // null.
    expect(await finalOf(id)).toEqual({ type: 'download.failed', downloadId: id, reason: 'http', code: 'FILE_INFECTED' });
  });
});
