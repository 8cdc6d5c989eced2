// The outbox's own cost: a burst of messages sent through it to the fake server on loopback,
// against the same sends made directly; and writing and reading its snapshot, against plain
// JSON and the schema check of the same snapshot.
import { it } from 'vitest';
import { PersistedClientState, api } from '@qv/contracts';
import { Outbox, outboxSnapshotChanged, restoreOutbox, serializeOutbox } from '@qv/client-core';
import type { PendingMessage, TrayItem } from '@qv/client-core';
import { startFakeServer } from '../test/fake-server/index.js';
import { FakePlatform } from '../test/fake-platform/index.js';
import { serverContext, until } from '../packages/client-core/src/testing/serverContext.js';
import { file, uuid } from '../packages/client-core/src/testing/records.js';
import { bestOf, report } from './measure.js';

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
  report('floor: 1,000 direct sends, 100 conversations', floor);
  report('1,000 sends through the outbox', best, { ms: floor, target: 1.3 });
  console.log(`  snapshot saves after each burst settled: ${saves.join(', ')} (target 1)`);
});

function snapshotParts() {
  const pending: PendingMessage[] = Array.from({ length: 500 }, (_, n) => ({
    clientMessageId: uuid(n, 2) as never,
    conversationId: uuid(n % 50, 3) as never,
    text: `a pending message of ordinary length, number ${n}`,
    replyToMessageId: null,
    attachmentIds: n % 10 === 0 ? [uuid(n, 7) as never] : [],
    attachments: n % 10 === 0 ? [file({ id: uuid(n, 7) as never })] : [],
    mentions: [],
    createdAt: new Date(Date.UTC(2026, 0, 5, 12) + n * 1000).toISOString() as never,
    attempts: n % 3,
    state: n % 7 === 0 ? 'failed' : 'queued',
    lastError: null,
    upload: null,
  }));
  const drafts: Record<string, string> = {};
  for (let n = 0; n < 5_000; n++) drafts[uuid(n, 4)] = `draft text ${n}`;
  const trays: Record<string, TrayItem[]> = {};
  for (let n = 0; n < 100; n++) {
    const conversationId = uuid(n % 20, 3);
    (trays[conversationId] ??= []).push({
      localId: `local-${n}`,
      conversationId: conversationId as never,
      name: `file ${n}.pdf`,
      ext: 'pdf',
      size: 1000,
      state: 'ready',
      progress: 100,
      fileId: uuid(n, 8) as never,
      file: file({ id: uuid(n, 8) as never, conversationId: conversationId as never }),
      error: null,
    });
  }
  return { pending, drafts, trays };
}

it('outbox snapshot', () => {
  const parts = snapshotParts();
  const snapshot = serializeOutbox(uuid(1), parts.pending, parts.drafts, parts.trays);
  const now = new Date(Date.UTC(2026, 0, 5, 13));
  const floor = bestOf(
    10,
    () => snapshot,
    (value) => PersistedClientState.parse(JSON.parse(JSON.stringify(value))),
  );
  report('floor: stringify + parse + schema check of the snapshot', floor);
  const roundTrip = bestOf(
    10,
    () => parts,
    ({ pending, drafts, trays }) => restoreOutbox(serializeOutbox(uuid(1), pending, drafts, trays), now),
  );
  report('serializeOutbox + restoreOutbox: 500 pending, 100 tray, 5,000 drafts', roundTrip, { ms: floor, target: 3 });
});
