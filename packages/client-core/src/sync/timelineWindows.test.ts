// Message windows, read marks and notifications of the sync engine over a real socket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@qv/contracts';
import { deleteMessage, readUpTo } from '../../../../test/fake-server/actions.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { ManualScheduler } from '../../test/manualScheduler.js';
import { startSyncHarness, until, type HarnessOptions, type SyncHarness } from '../../test/syncHarness.js';
import { MARK_READ_DELAY_MS } from './timelineWindows.js';

/**
 * Both are set anew for each test: the server before it, the client only when the test calls
 * connected().
 */
let server: FakeServer;
let client: SyncHarness;
/** 120 messages of the member, seq 1 to 120. */
let long: string;

beforeEach(async () => {
  server = await (await loadFakeServerKit()).startFakeServer();
  long = server.world.addConversation({ kind: 'direct', memberIds: [server.seed.owner, server.seed.admin] }).id;
  // Sent in order into an empty conversation, so text and seq agree: m10 has seq 10. The tests
  // rely on this when they name messages by number.
  for (let n = 1; n <= 120; n++) server.world.addMessage(long, { senderId: server.seed.admin, text: `m${n}` });
});

afterEach(async () => {
  // The client stops first, so that it does not meet the closing socket as a lost connection and
  // begin to reconnect.
  client.stop();
  await server.close();
});

/**
 * Returns once the harness has counted the first resync, so that what a test posts or counts
 * afterwards is not mixed up with the work done on connecting.
 */
async function connected(options: HarnessOptions = {}): Promise<SyncHarness> {
  client = await startSyncHarness(server, options);
  await until(() => client.resyncs === 1);
  return client;
}

const state = () => client.ctx.store.getState();
/**
 * Sees what the server has recorded since the last clearRequests(), so a test clears right before
 * the step it measures.
 */
const calls = (endpointId: string) => server.requests.filter((request) => request.endpointId === endpointId);
const timeline = (id: string) => state().timelines[id];
const texts = (id: string) => timeline(id)?.messages.map((message) => message.text);
/**
 * Seqs start at 1 and the array at 0: seq 10 is messages[9].
 */
const messageAt = (id: string, seq: number) => server.world.conversationOrThrow(id).messages[seq - 1]!;

describe('openConversation', () => {
  it('anchors the unread divider at the first unread message, and recomputes it when opened again', async () => {
    await connected();
    const group = server.seed.group;
    server.world.addMessage(group, { senderId: server.seed.member, text: '넷' });
    // The three seeded messages plus this one make seq 4. Three unread means seq 1 is read, so the
    // divider below belongs at seq 2.
    await until(() => state().conversations[group]?.unreadCount === 3);
    await client.engine.openConversation(group);
    expect(timeline(group)?.unreadAnchorSeq).toBe('2');
    // The read mark is made on the server and reaches the client as an event, without the client
    // marking anything itself.
    readUpTo(server.world, group, server.seed.owner, 4n);
    await until(() => state().conversations[group]?.unreadCount === 0);
    server.clearRequests();
    await client.engine.openConversation(group);
    expect(timeline(group)?.unreadAnchorSeq).toBeNull();
    // The second opening finds the timeline loaded: the anchor must come from the store alone,
    // with no new page.
    expect(calls('messages.list')).toEqual([]);
  });

  it('jumps to a message that is not loaded: 50 around it, detached, not viewed, new messages unread', async () => {
    await connected();
    await client.engine.openConversation(long);
    expect(texts(long)).toHaveLength(50);
    await client.engine.openConversation(long, { messageId: messageAt(long, 10).id });
    // Seq 10 lies so close to the start that the window reaches m1, while the newest messages stay
    // outside it.
    expect(timeline(long)).toMatchObject({ hasMoreAfter: true, hasMoreBefore: false });
    expect(texts(long)?.[0]).toBe('m1');
    client.engine.setViewing(long, true);
    // The newest messages are not in this window, so being at its bottom is not viewing. If it
    // were, the next message would count as seen without having been shown.
    expect(client.engine.isViewing(long)).toBe(false);
    const unread = state().conversations[long]!.unreadCount;
    server.world.addMessage(long, { senderId: server.seed.admin, text: '새 것' });
    await until(() => state().conversations[long]?.unreadCount === unread + 1);
    // Appending it would place the new message directly after a much older one and hide the gap
    // between them.
    expect(texts(long)).not.toContain('새 것');
    expect(state().flash?.messageId).toBe(messageAt(long, 10).id);
  });

  it('jumps to a loaded message without loading, with a new highlight each time', async () => {
    let clock = 1_000;
    await connected();
    // The highlight's nonce is taken from this clock, so moving it makes the second jump to the
    // same message distinguishable from the first.
    client.ctx.now = () => new Date(clock);
    await client.engine.openConversation(long);
    server.clearRequests();
    // The newest 50 are seq 71 to 120, so seq 100 is already loaded.
    const target = messageAt(long, 100).id;
    await client.engine.openConversation(long, { messageId: target });
    clock = 2_000;
    await client.engine.openConversation(long, { messageId: target });
    expect(calls('messages.list')).toEqual([]);
    expect(state().flash).toEqual({ messageId: target, nonce: 2_000 });
  });

  it('loads newer pages back to the newest messages, with a message of that time exactly once', async () => {
    await connected();
    await client.engine.openConversation(long, { messageId: messageAt(long, 10).id });
    // With live events held back, the message sent next can reach the client only through the
    // pages; its event follows on release and must not add it a second time.
    server.realtime.hold();
    server.world.addMessage(long, { senderId: server.seed.admin, text: '그동안' });
    // The bound of three makes a window that never reaches the end fail the next assertion instead
    // of looping forever.
    for (let page = 0; page < 3 && timeline(long)?.hasMoreAfter; page++) await client.engine.loadNewer(long);
    expect(timeline(long)?.hasMoreAfter).toBe(false);
    server.realtime.release();
    server.world.addMessage(long, { senderId: server.seed.admin, text: '그 후' });
    await until(() => texts(long)?.at(-1) === '그 후');
    expect(texts(long)?.filter((text) => text === '그동안')).toHaveLength(1);
    expect(texts(long)).toHaveLength(122);
    // A cursor left behind would make the next live event look like a gap.
    expect(timeline(long)?.eventCursor).toBe(server.world.conversationOrThrow(long).lastEventSeq.toString());
  });

  it('pages older messages until the start', async () => {
    await connected();
    await client.engine.openConversation(long);
    // The opening loads seq 71 to 120; two older pages must cover the remaining 70.
    await client.engine.loadOlder(long);
    await client.engine.loadOlder(long);
    expect(texts(long)?.[0]).toBe('m1');
    expect(timeline(long)).toMatchObject({ hasMoreBefore: false, loading: false });
    expect(texts(long)).toHaveLength(120);
  });
});

describe('markRead', () => {
  it.each([
    ['viewed at the bottom with unread messages', { focused: true, atBottom: true, read: false }, true],
    ['without the focus', { focused: false, atBottom: true, read: false }, false],
    ['away from the bottom', { focused: true, atBottom: false, read: false }, false],
    ['with everything read already', { focused: true, atBottom: true, read: true }, false],
  ])('%s: sent %s', async (_case, { focused, atBottom, read }, sent) => {
    // The delay before a read mark passes only when the test advances it, so no case depends on
    // real time for it.
    const scheduler = new ManualScheduler();
    await connected({ scheduler });
    const group = server.seed.group;
    if (read) {
      readUpTo(server.world, group, server.seed.owner, 3n);
      await until(() => state().conversations[group]?.unreadCount === 0);
    }
    await client.engine.openConversation(group);
    client.setFocused(focused);
    // Cleared after opening, so only what the viewing itself causes is counted.
    server.clearRequests();
    client.engine.setViewing(group, atBottom);
    scheduler.advance(MARK_READ_DELAY_MS);
    if (sent) {
      await until(() => state().conversations[group]?.unreadCount === 0);
      expect(calls('conversations.markRead').map((request) => request.body)).toEqual(['{"seq":"3"}']);
      expect(state().conversations[group]?.my.lastReadSeq).toBe('3');
    } else {
      // A request that must not come gives nothing to wait for, so a short real pause lets a wrong
      // one arrive.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(calls('conversations.markRead')).toEqual([]);
    }
  });
});

describe('notifications', () => {
  // Posted by another member, since the engine does not notify about the user's own messages.
  const post = (text: string) => server.world.addMessage(server.seed.group, { senderId: server.seed.member, text });

  it('shows none during do-not-disturb, and none later for a message that came then', async () => {
    await connected();
    client.setFocused(false);
    client.ctx.store.setState({ dndUntil: new Date(Date.now() + 60_000).toISOString() });
    post('조용히');
    // Waits for the event to be applied while do-not-disturb is still on; lifting it sooner would
    // test nothing.
    await until(() => state().conversations[server.seed.group]?.lastSeq === '4');
    client.ctx.store.setState({ dndUntil: null });
    const page = await client.ctx.api.call(api.messages.list, { params: { conversationId: server.seed.group }, query: { limit: 1 } });
    // Offers the same message again after do-not-disturb has ended: it must stay passed over.
    client.engine.maybeNotify(state().conversations[server.seed.group]!, page.messages[0]!);
    expect(client.platform.notifications).toEqual([]);
    // The next event is delivered twice, yet only one notification may result; the pause at the
    // end leaves time for the second delivery.
    server.realtime.spoilNext('duplicate');
    post('다시');
    await until(() => client.platform.notifications.length === 1);
    expect(client.platform.notifications[0]).toMatchObject({ title: '제품팀', body: '박서연: 다시', sender: '박서연' });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(client.platform.notifications).toHaveLength(1);
  });

  it('takes back the notifications when the shown message is deleted, not for an older one', async () => {
    await connected();
    client.setFocused(false);
    const shown = post('보임');
    await until(() => client.platform.notifications.length === 1);
    deleteMessage(server.world, server.seed.group, messageAt(server.seed.group, 2).id);
    // The post was event 4 and this deletion is event 5. Waiting for it shows that the client has
    // taken the deletion before the empty list is checked.
    await until(() => state().conversations[server.seed.group]?.lastEventSeq === '5');
    expect(client.platform.withdrawn).toEqual([]);
    deleteMessage(server.world, server.seed.group, shown.id);
    await until(() => client.platform.withdrawn.length === 1);
    expect(client.platform.withdrawn).toEqual([{ serverId: client.ctx.serverId, conversationId: server.seed.group }]);
  });
});
