// One signed-in member's sync engine against a running fake server, over the real API
// client and the real socket, with recorders for what the engine hands outward. It starts
// the way a messenger client does: server information, the member, the initial load, then
// the channel; and it follows the server state as the client does.
import { expect, vi } from 'vitest';
import type { InstanceId } from '@qv/contracts';
import { createApiClient } from '../src/api/apiClient.js';
import type { SignOutReason } from '../src/api/apiErrors.js';
import type { ClientNotice } from '../src/client/clientNotice.js';
import type { RealtimeFactory } from '../src/sync/realtimeConnection.js';
import type { ServiceContext } from '../src/client/serviceFrame.js';
import { createClientStore } from '../src/store/store.js';
import { SyncEngine } from '../src/sync/syncEngine.js';
import type { SyncUploads } from '../src/sync/userEventFollowUps.js';
import type { SyncOutbox } from '../src/sync/timelineWindows.js';
import { Timers, type Scheduler } from '../src/client/timers.js';
import { FakePlatform } from '../../../test/fake-platform/index.js';
import type { FakeServer } from '../../../test/fake-server/types.js';

export const HARNESS_SERVER_ID = 'inst_fakecompany0001' as InstanceId;

export class RecordingOutbox implements SyncOutbox {
  /** What the next flushes answer. */
  queued = 0;
  flushes = 0;
  readonly removed: string[] = [];

  async flushQueue(): Promise<number> {
    this.flushes += 1;
    return this.queued;
  }

  removePending(clientMessageId: string): void {
    this.removed.push(clientMessageId);
  }
}

export class RecordingUploads implements SyncUploads {
  readonly scanned: string[] = [];
  resumes = 0;

  applyScannedFile(file: { id: string }): void {
    this.scanned.push(file.id);
  }

  resumeScans(): void {
    this.resumes += 1;
  }
}

export interface HarnessOptions {
  /** The member whose client this is. Default: the seeded owner. */
  userId?: string;
  /** Default: the page's own timers. */
  scheduler?: Scheduler;
  /** Null: no channel. Default: the real connection. */
  realtimeFactory?: RealtimeFactory | null;
  /** Leave out the start; the test runs it. */
  start?: boolean;
}

export interface SyncHarness {
  engine: SyncEngine;
  ctx: ServiceContext;
  platform: FakePlatform;
  outbox: RecordingOutbox;
  uploads: RecordingUploads;
  notices: ClientNotice[];
  signOuts: SignOutReason[];
  /** Resyncs that have ended. */
  readonly resyncs: number;
  /** Runs the client's start: server information, the member, the initial load, the channel. */
  start(): Promise<void>;
  setFocused(focused: boolean): void;
  stop(): void;
}

export async function startSyncHarness(server: FakeServer, options: HarnessOptions = {}): Promise<SyncHarness> {
  const userId = options.userId ?? server.seed.owner;
  const platform = new FakePlatform();
  platform.addServer(HARNESS_SERVER_ID, { baseUrl: server.url, token: server.issueToken(userId) });
  const store = createClientStore(HARNESS_SERVER_ID);
  const notices: ClientNotice[] = [];
  const signOuts: SignOutReason[] = [];
  let focused = true;
  let stopUpdates = (): void => {};
  const ctx: ServiceContext = {
    serverId: HARNESS_SERVER_ID,
    api: createApiClient(platform.transport(HARNESS_SERVER_ID)),
    store,
    platform,
    timers: new Timers(options.scheduler),
    now: () => new Date(),
    newId: () => crypto.randomUUID(),
    isFocused: () => focused,
    stopped: false,
    notice: (notice) => notices.push(notice),
    signOut: (reason) => {
      signOuts.push(reason);
      stop();
    },
    updateBadge: () => {},
  };
  const outbox = new RecordingOutbox();
  const uploads = new RecordingUploads();
  const engine = new SyncEngine(ctx, options.realtimeFactory, outbox, uploads);
  let resyncs = 0;
  const resync = engine.resync.bind(engine);
  engine.resync = async (resyncOptions) => {
    await resync(resyncOptions);
    resyncs += 1;
  };
  function stop(): void {
    ctx.stopped = true;
    stopUpdates();
    ctx.timers.clearAll();
    engine.disconnect();
  }
  const harness: SyncHarness = {
    engine,
    ctx,
    platform,
    outbox,
    uploads,
    notices,
    signOuts,
    get resyncs() {
      return resyncs;
    },
    async start() {
      await engine.refreshServerInfo();
      await engine.refreshMe();
      await engine.loadInitial();
      stopUpdates = store.subscribe((state, previous) => {
        if (state.serverInfo?.state !== previous.serverInfo?.state) {
          engine.serverStateChanged(previous.serverInfo?.state, state.serverInfo?.state);
        }
      });
      engine.serverStateChanged(undefined, store.getState().serverInfo?.state);
      engine.connectRealtime();
    },
    setFocused(value) {
      focused = value;
    },
    stop,
  };
  if (options.start !== false) await harness.start();
  return harness;
}

/** Waits until the check holds, polling briefly. */
export function until(check: () => unknown, timeout = 5000): Promise<void> {
  return vi.waitFor(() => expect(check()).toBeTruthy(), { timeout, interval: 5 });
}
