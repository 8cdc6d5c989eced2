// Many messages through a server that fails often and in every way a send can fail, with the
// outbox torn down and brought back from its snapshot twice on the way: each message must
// be stored exactly once, in written order per conversation.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer, InjectedFault } from '../../../../test/fake-server/types.js';
import { Outbox } from './outbox.js';
import { outboxSnapshotChanged } from './outboxSnapshot.js';
import { fastScheduler, serverContext, until } from '../../test/serverContext.js';

const MESSAGES = 1_000;
const CONVERSATIONS = 50;
const FAULT_RATE = 0.3;
const FAULTS: readonly InjectedFault[] = ['INTERNAL', 'drop', 'commit-then-drop', 'stall'];
const MAX_FAULTS_PER_MESSAGE = 3;
/**
 * A 5xx on a message's 5th attempt fails it for good, and a failed message no longer holds
 * its conversation's order: so 5xx faults fall only on the first attempts. The server counts
 * them, and misses an attempt whose request the client gave up on before it arrived whole,
 * so the bound keeps a margin.
 */
const LAST_ATTEMPT_FOR_5XX = 2;
/** A stalled send ends at this time-out; long enough that a loaded machine does not time out the others too. */
const CALL_TIMEOUT_MS = 2_000;

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let server: FakeServer;
const conversations: string[] = [];

beforeAll(async () => {
  server = await (await loadFakeServerKit()).startFakeServer();
  for (let n = 0; n < CONVERSATIONS; n++) {
    const conversation = server.world.addConversation({ kind: 'group', title: `room ${n}`, memberIds: [server.seed.owner, server.seed.member] });
    conversations.push(conversation.id);
  }
});
afterAll(() => server.close());

it('stores every message exactly once, in written order, through faults and two restarts', { timeout: 180_000 }, async () => {
  const random = seeded(13);
  const faultsOf = new Map<string, number>();
  const requestsOf = new Map<string, number>();
  const injected = new Map<InjectedFault, number>();
  server.injectFaults((request) => {
    if (request.endpointId !== 'messages.send') return undefined;
    const { clientMessageId } = JSON.parse(request.body) as { clientMessageId: string };
    const attempt = (requestsOf.get(clientMessageId) ?? 0) + 1;
    requestsOf.set(clientMessageId, attempt);
    const seen = faultsOf.get(clientMessageId) ?? 0;
    if (seen >= MAX_FAULTS_PER_MESSAGE || random() >= FAULT_RATE) return undefined;
    const allowed = attempt <= LAST_ATTEMPT_FOR_5XX ? FAULTS : FAULTS.filter((fault) => fault !== 'INTERNAL');
    const fault = allowed[Math.floor(random() * allowed.length)] as InjectedFault;
    faultsOf.set(clientMessageId, seen + 1);
    injected.set(fault, (injected.get(fault) ?? 0) + 1);
    return fault;
  });

  const platform = new FakePlatform();
  const written = new Map<string, string[]>(conversations.map((id) => [id, []]));

  async function startOutbox() {
    const context = await serverContext(server, { userId: server.seed.owner, platform, scheduler: fastScheduler(100), callTimeoutMs: CALL_TIMEOUT_MS });
    const outbox = new Outbox(context.ctx, { random });
    await outbox.restorePersisted(server.seed.owner);
    const unwatch = context.ctx.store.subscribe((state, previous) => {
      if (outboxSnapshotChanged(state, previous)) outbox.schedulePersist();
    });
    // As the first resync of a started client does.
    void outbox.flushQueue();
    const tearDown = async () => {
      await outbox.persistNow();
      unwatch();
      context.ctx.stopped = true;
      context.ctx.timers.clearAll();
    };
    return { outbox, ctx: context.ctx, tearDown };
  }

  async function write(outbox: Outbox, count: number) {
    for (let n = 0; n < count; n++) {
      const conversationId = conversations[Math.floor(random() * CONVERSATIONS)] as string;
      const text = `message ${[...written.values()].reduce((sum, list) => sum + list.length, 0)}`;
      const id = outbox.sendMessage(conversationId, text);
      written.get(conversationId)?.push(id);
      // Several turns, so the loops run while messages are still being written.
      if (n % 25 === 24) await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }

  const storedCount = () => conversations.reduce((sum, id) => sum + server.world.conversationOrThrow(id).messages.length, 0);

  let client = await startOutbox();
  expect(client.ctx.store.getState().storage).toBe('persistent');
  await write(client.outbox, 400);
  await until(() => storedCount() >= 150, 60_000);
  await client.tearDown();

  client = await startOutbox();
  await write(client.outbox, 300);
  await until(() => storedCount() >= 500, 60_000);
  await client.tearDown();

  client = await startOutbox();
  await write(client.outbox, MESSAGES - 700);
  await until(() => Object.keys(client.ctx.store.getState().pending).length === 0, 90_000);
  await client.tearDown();
  server.injectFaults(null);

  for (const conversationId of conversations) {
    const stored = server.world.conversationOrThrow(conversationId).messages.map((message) => message.clientMessageId);
    expect(stored).toEqual(written.get(conversationId));
  }
  expect(storedCount()).toBe(MESSAGES);
  // Every kind of fault happened, in roughly the share asked for.
  for (const fault of FAULTS) expect(injected.get(fault) ?? 0).toBeGreaterThan(20);
  const sends = server.requests.filter((request) => request.endpointId === 'messages.send').length;
  expect([...injected.values()].reduce((sum, count) => sum + count, 0) / sends).toBeGreaterThan(0.2);
  expect(platform.outboxes.get(server.world.company.instanceId)?.pending).toEqual([]);
});
