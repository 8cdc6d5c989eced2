// The outbox's own cost: a burst of messages sent through it to the fake company server,
// against the same sends made directly. The server runs in a process of its own with a fresh
// world for every round, so that neither its work nor a world grown by earlier rounds lands
// in the figure; the figure is the median of the rounds' ratios.
import { it } from 'vitest';
import { api } from '@qv/contracts';
import { Outbox } from '../packages/client-core/src/outbox/outbox.js';
import { outboxSnapshotChanged } from '../packages/client-core/src/outbox/outboxSnapshot.js';
import { FakePlatform } from '../test/fake-platform/index.js';
import { serverContext, until, type ReachableServer } from '../packages/client-core/test/serverContext.js';
import { report, type Measurements } from './measure.js';
import { startWorldServer, type WorldServer } from './worldServer.js';

const MESSAGES = 1_000;
const CONVERSATIONS = 100;
const ROUNDS = 5;

const textOf = (n: number) => `bench message ${n}`;

function reachable(server: WorldServer): ReachableServer {
  return { url: server.url, world: { company: { instanceId: server.instanceId } }, issueToken: () => server.ownerToken };
}

async function direct(server: WorldServer): Promise<number> {
  const { ctx } = await serverContext(reachable(server), { userId: server.owner });
  const start = performance.now();
  await Promise.all(
    server.conversations.map(async (conversationId, c) => {
      for (let n = c; n < MESSAGES; n += CONVERSATIONS) {
        await ctx.api.call(api.messages.send, {
          params: { conversationId },
          body: { clientMessageId: crypto.randomUUID(), text: textOf(n), attachmentIds: [], mentions: [] },
        });
      }
    }),
  );
  return performance.now() - start;
}

async function throughOutbox(server: WorldServer): Promise<{ ms: number; saves: number }> {
  const platform = new FakePlatform();
  let saves = 0;
  const persistence = platform.persistence!;
  const save = persistence.save;
  persistence.save = (serverId, state) => (saves++, save(serverId, state));
  const { ctx } = await serverContext(reachable(server), { userId: server.owner, platform });
  const outbox = new Outbox(ctx);
  await outbox.restorePersisted(server.owner);
  const unwatch = ctx.store.subscribe((state, previous) => {
    if (outboxSnapshotChanged(state, previous)) outbox.schedulePersist();
  });
  const start = performance.now();
  for (let n = 0; n < MESSAGES; n++) outbox.sendMessage(server.conversations[n % CONVERSATIONS] as never, textOf(n));
  await until(() => Object.keys(ctx.store.getState().pending).length === 0, 60_000);
  const ms = performance.now() - start;
  // The save comes 400 ms after the last change.
  await new Promise((resolve) => setTimeout(resolve, 700));
  unwatch();
  ctx.stopped = true;
  ctx.timers.clearAll();
  return { ms, saves };
}

/** One measurement on a world of its own. */
async function onFreshWorld<T>(measure: (server: WorldServer) => Promise<T>): Promise<T> {
  const server = await startWorldServer({ conversations: CONVERSATIONS });
  try {
    return await measure(server);
  } finally {
    await server.close();
  }
}

it('outbox burst', { timeout: 300_000 }, async () => {
  // A first round of each warms the code up and is not counted.
  await onFreshWorld(direct);
  await onFreshWorld(throughOutbox);
  const runs: Measurements[] = [];
  const saves: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const floor = await onFreshWorld(direct);
    const measured = await onFreshWorld(throughOutbox);
    runs.push({ direct: floor, outbox: measured.ms });
    saves.push(measured.saves);
  }
  console.log(`\noutbox: median of ${ROUNDS} rounds, each on a fresh world in the server's own process`);
  report(
    runs,
    [{ name: 'outbox', label: '1,000 sends through the outbox, 100 conversations', floor: 'direct', target: { ratio: 1.2 } }],
    { direct: '1,000 direct sends, 100 conversations' },
  );
  console.log(`  snapshot saves after each burst settled: ${saves.join(', ')} (target 1 each)`);
});
