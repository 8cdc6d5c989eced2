// What two whole clients keep in memory after a full load: each holds 5,000 conversations,
// 4,000 people and 10,000 loaded messages of realistic size (markup, mentions, reactions,
// files, link cards), loaded over HTTP from the fake server, which runs in a process of its
// own so that its world is not counted. The heap the clients retain (after a forced
// collection) is printed beside the size of the same data as plain JSON.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it } from 'vitest';
import type { InstanceId } from '@qv/contracts';
import { MessengerClient } from '@qv/client-core';
import { FakePlatform } from '../test/fake-platform/index.js';
import { startWorldServer } from './worldServer.js';

const PEOPLE = 4_000;
const CONVERSATIONS = 5_000;
const LOADED_CONVERSATIONS = 200;
const MESSAGES_EACH = 50;
const TARGET_MB = 50;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

it('memory of two loaded clients', { timeout: 300_000 }, async () => {
  const server = await startWorldServer({
    conversations: CONVERSATIONS,
    people: PEOPLE,
    filledConversations: LOADED_CONVERSATIONS,
    messagesEach: MESSAGES_EACH,
  });
  const loaded = server.conversations.slice(0, LOADED_CONVERSATIONS);

  const before = heapMb();
  const clients = [server.ownerToken, server.memberToken].map((token) => {
    const platform = new FakePlatform();
    const serverId = server.instanceId as InstanceId;
    platform.addServer(serverId, { baseUrl: server.url, token });
    return new MessengerClient({ platform, serverId, realtime: null, isFocused: () => false });
  });
  for (const client of clients) {
    if ((await client.start()) !== 'ready') throw new Error(`start failed: ${client.state.error}`);
    for (const conversationId of loaded) await client.openConversation(conversationId);
  }
  const after = heapMb();
  for (const client of clients) {
    const { people, conversations: summaries, timelines } = client.state;
    const messages = Object.values(timelines).reduce((sum, timeline) => sum + timeline.messages.length, 0);
    if (Object.keys(people).length < PEOPLE || Object.keys(summaries).length < CONVERSATIONS || messages < LOADED_CONVERSATIONS * MESSAGES_EACH) {
      throw new Error(`not fully loaded: ${Object.keys(people).length} people, ${Object.keys(summaries).length} conversations, ${messages} messages`);
    }
  }
  const jsonMb =
    clients.reduce((sum, client) => {
      const { people, conversations: summaries, timelines, details } = client.state;
      return sum + Buffer.byteLength(JSON.stringify({ people, summaries, timelines, details }));
    }, 0) / 2 ** 20;
  const retained = after - before;
  console.log(`\nmemory: two clients, each ${CONVERSATIONS} conversations, ${PEOPLE} people, ${LOADED_CONVERSATIONS * MESSAGES_EACH} loaded messages`);
  console.log(`${'retained heap of both clients (after a forced collection)'.padEnd(62)} ${retained.toFixed(1).padStart(7)} MiB  ≤ ${TARGET_MB} MiB ${retained <= TARGET_MB ? 'MET' : 'MISSED'}`);
  console.log(`${'whole heap of this process (after a forced collection)'.padEnd(62)} ${after.toFixed(1).padStart(7)} MiB`);
  console.log(`${'the same data as plain JSON'.padEnd(62)} ${jsonMb.toFixed(1).padStart(7)} MiB  (${(retained / jsonMb).toFixed(2)}× the JSON)`);
  for (const client of clients) client.stop();
  await server.close();
});
