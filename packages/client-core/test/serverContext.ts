// A service context of one signed-in member against the fake company server over HTTP, for
// tests of the client's parts: the store already holds the account and the server
// information, as a started client's does.
import { api } from '@qv/contracts';
import { FakePlatform } from '../../../test/fake-platform/index.js';
import type { FakeServer, FakeServerKit } from '../../../test/fake-server/types.js';
import { createApiClient } from '../src/api/apiClient.js';
import type { ClientNotice } from '../src/client/clientNotice.js';
import type { SignOutReason } from '../src/api/apiErrors.js';
import type { ServiceContext } from '../src/client/serviceFrame.js';
import { createClientStore } from '../src/store/store.js';
import { Timers, type Scheduler } from '../src/client/timers.js';

export interface ServerContextOptions {
  userId: string;
  scheduler?: Scheduler;
  platform?: FakePlatform;
  /** Per attempt of a JSON call. */
  callTimeoutMs?: number;
  kit?: FakeServerKit;
}

export interface ServerContext {
  ctx: ServiceContext;
  platform: FakePlatform;
  notices: ClientNotice[];
  signOuts: SignOutReason[];
}

/** What the context needs of a fake server, in this process or in another. */
export type ReachableServer = Pick<FakeServer, 'url' | 'issueToken'> & { world: { company: { instanceId: string } } };

export async function serverContext(server: ReachableServer, options: ServerContextOptions): Promise<ServerContext> {
  const serverId = server.world.company.instanceId;
  const platform = options.platform ?? new FakePlatform();
  const kit = options.kit;
  platform.addServer(serverId, {
    baseUrl: server.url,
    token: server.issueToken(options.userId),
    ...(kit !== undefined && { createXhr: () => kit.createNodeXhr() }),
  });
  const apiClient = createApiClient(platform.transport(serverId), {
    ...(options.callTimeoutMs !== undefined && { callTimeoutMs: options.callTimeoutMs }),
  });
  const store = createClientStore(serverId as never);
  // With the default time-out: a short one is meant for the parts' calls, not for this.
  const setUpClient = createApiClient(platform.transport(serverId));
  const [me, serverInfo] = await Promise.all([setUpClient.call(api.users.me), setUpClient.call(api.meta.serverInfo)]);
  store.setState({ me, serverInfo, status: 'ready', connection: 'online' });
  const notices: ClientNotice[] = [];
  const signOuts: SignOutReason[] = [];
  const ctx: ServiceContext = {
    serverId: serverId as never,
    api: apiClient,
    store,
    platform,
    timers: new Timers(options.scheduler),
    now: () => new Date(),
    newId: () => crypto.randomUUID(),
    isFocused: () => true,
    stopped: false,
    notice: (notice) => notices.push(notice),
    signOut: (reason) => signOuts.push(reason),
    updateBadge: () => {},
  };
  return { ctx, platform, notices, signOuts };
}

/** Stops the contexts as a client's stop does, so nothing of one test runs on into the next. */
export function stopContexts(contexts: ServerContext[]): void {
  for (const { ctx } of contexts.splice(0)) {
    ctx.stopped = true;
    ctx.timers.clearAll();
  }
}

/** Waits (in real time) until the condition holds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** The page's timers with every delay divided by `factor`, so retries and polls pass quickly. */
export function fastScheduler(factor: number): Scheduler {
  return {
    setTimeout: (run, delayMs) => globalThis.setTimeout(run, delayMs / factor),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
    setInterval: (run, intervalMs) => globalThis.setInterval(run, intervalMs / factor),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
  };
}
