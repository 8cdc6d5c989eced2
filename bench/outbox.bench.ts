// The outbox's own cost: a burst of messages sent through it to the fake server on loopback,
// against the same sends made directly. It needs the fake server's sockets and timers, so it
// runs here rather than in the fresh-process harness.
import { it } from 'vitest';
import { api } from '@qv/contracts';
import { Outbox } from '../packages/client-core/src/outbox/outbox.js';
import { outboxSnapshotChanged } from '../packages/client-core/src/outbox/outboxSnapshot.js';
import { startFakeServer } from '../test/fake-server/index.js';
import { FakePlatform } from '../test/fake-platform/index.js';
import { serverContext, until } from '../packages/client-core/test/serverContext.js';
import { report } from './measure.js';

const MESSAGES = 1_000;
const CONVERSATIONS = 100;
const ROUNDS = 3;

it('outbox burst', { timeout: 120_000 }, async () => {
  const server = await startFakeServer();
  const userId = server.seed.owner;
  const freshConversations = () =>
    Array.from({ length: CONVERSATIONS }, (_, n) =>
      server.world.addConversation({ kind: 'group', title: `bench ${n}`, memberIds: [userId, server.seed.member] }).id,
    );
  const textOf = (n: number) => `bench message ${n}`;

  async function direct(): Promise<number> {
    const { ctx } = await serverContext(server, { userId });
    const conversations = freshConversations();
    const start = performance.now();
    await Promise.all(
      conversations.map(async (conversationId, c) => {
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

  async function throughOutbox(): Promise<{ ms: number; saves: number }> {
    const platform = new FakePlatform();
    let saves = 0;
    const persistence = platform.persistence!;
    const save = persistence.save;
    persistence.save = (serverId, state) => (saves++, save(serverId, state));
    const { ctx } = await serverContext(server, { userId, platform });
    const outbox = new Outbox(ctx);
    await outbox.restorePersisted(userId);
    const unwatch = ctx.store.subscribe((state, previous) => {
      if (outboxSnapshotChanged(state, previous)) outbox.schedulePersist();
    });
    const conversations = freshConversations();
    const start = performance.now();
    for (let n = 0; n < MESSAGES; n++) outbox.sendMessage(conversations[n % CONVERSATIONS] as never, textOf(n));
    await until(() => Object.keys(ctx.store.getState().pending).length === 0, 60_000);
    const ms = performance.now() - start;
    // The save comes 400 ms after the last change.
    await new Promise((resolve) => setTimeout(resolve, 700));
    unwatch();
    ctx.stopped = true;
    ctx.timers.clearAll();
    return { ms, saves };
  }

  await direct();
  await throughOutbox();
  let floor = Infinity;
  let best = Infinity;
  let saves: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floor = Math.min(floor, await direct());
    const measured = await throughOutbox();
    best = Math.min(best, measured.ms);
    saves = [...saves, measured.saves];
  }
  await server.close();
  report(
    [{ direct: floor, outbox: best }],
    [{ name: 'outbox', label: '1,000 sends through the outbox, 100 conversations', floor: 'direct', target: { ratio: 1.3 } }],
    { direct: '1,000 direct sends, 100 conversations' },
  );
  console.log(`  snapshot saves after each burst settled: ${saves.join(', ')} (target 1 each)`);
});
