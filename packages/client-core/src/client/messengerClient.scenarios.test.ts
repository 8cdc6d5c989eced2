// Whole clients over real sockets: two servers on one host, the road of one message between
// two members, a reload from the snapshot, an expiring token, maintenance, a restart and a
// restore.
import { afterEach, describe, expect, it } from 'vitest';
import type { PersistedClientState } from '@qv/contracts';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer, FakeServerOptions } from '../../../../test/fake-server/types.js';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import { makeClient, type ClientHarness } from '../../test/clientHarness.js';
import { fastScheduler, until } from '../../test/serverContext.js';

/**
 * What each test started, so that afterEach can shut it down even when the test failed halfway.
 */
const servers: FakeServer[] = [];
const harnesses: ClientHarness[] = [];

afterEach(async () => {
  // Clients stop before their servers close; the other way round they would see a lost connection
  // and react to it. splice(0) hands over the entries and empties the list at once, so the next
  // test starts with none.
  for (const { client } of harnesses.splice(0)) client.stop();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function startServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const server = await (await loadFakeServerKit()).startFakeServer(options);
  servers.push(server);
  return server;
}

/**
 * Unlike the servers' own list, this one is filled before the expectations run: a client that
 * fails to start or to come online is still stopped afterwards.
 */
async function ready(server: FakeServer, options: Parameters<typeof makeClient>[1] = {}): Promise<ClientHarness> {
  const made = makeClient(server, options);
  harnesses.push(made);
  expect(await made.client.start()).toBe('ready');
  await until(() => made.client.state.connection === 'online');
  return made;
}

/** Others' messages after the member's read mark, over every conversation, as the server counts them. */
function serverUnread(server: FakeServer, userId: string): number {
  let total = 0;
  for (const conversation of server.world.conversations.values()) {
    const membership = conversation.members.get(userId);
    // Conversations the user does not belong to and muted ones add nothing, in line with what the
    // badge is expected to show.
    if (membership === undefined || membership.muted) continue;
    total += server.world
      .visibleMessages(conversation, userId)
      .filter((message) => message.senderId !== userId && message.seq > membership.lastReadSeq).length;
  }
  return total;
}

/**
 * Gives undefined while the timeline is not loaded, so a wait on it simply goes on instead of
 * throwing.
 */
const textsOf = (harness: ClientHarness, conversationId: string) =>
  harness.client.state.timelines[conversationId]?.messages.map((message) => message.text);

describe('two servers on one host', () => {
  // Both clients share one platform, as two servers in one app would, so a mix-up of ids, tokens
  // or notices would show in the shared records.
  it('keep their ids, tokens, notices and badges apart', async () => {
    const first = await startServer();
    const second = await startServer({ company: { instanceId: 'inst_fakecompany0002', companyName: '두번째 회사' } });
    const platform = new FakePlatform();
    // Without focus the client has reason to notify; both clients report into the same platform
    // list, told apart by serverId.
    const a = await ready(first, { platform, isFocused: () => false });
    const b = await ready(second, { platform, isFocused: () => false });
    const badges = new Map<string, number>();
    // The map keeps the latest total for each server, since earlier ones are overwritten as more
    // messages are counted.
    for (const { client } of [a, b]) client.badgeListener = (total) => badges.set(client.serverId, total);

    first.world.addMessage(first.seed.group, { senderId: first.seed.member, text: '첫 회사 소식' });
    second.world.addMessage(second.seed.direct, { senderId: second.seed.member, text: '둘째 회사 소식' });
    await until(() => platform.notifications.length === 2 && badges.size === 2);

    // The two sockets deliver in no fixed order, so both lists are sorted before they are
    // compared.
    expect(platform.notifications.map((n) => [n.serverId, n.conversationId]).sort()).toEqual(
      [
        [a.client.serverId, first.seed.group],
        [b.client.serverId, second.seed.direct],
      ].sort(),
    );
    expect(a.client.state.conversations[second.seed.direct]).toBeUndefined();
    expect(b.client.state.conversations[first.seed.group]).toBeUndefined();
    // Each server saw only its own member's token.
    for (const [server, harness] of [[first, a], [second, b]] as const) {
      // Requests without an authorization header are filtered out. The set shrinks repeated tokens
      // to one, so a single use of the other server's token would leave two entries and fail.
      const bearers = new Set(server.requests.map((request) => request.headers.authorization).filter(Boolean));
      expect([...bearers]).toEqual([`Bearer ${harness.token}`]);
    }
    // The badge is reported by a callback and may lag behind the store, so the test waits until
    // the last report equals the current total and only then checks that total against the
    // server's count.
    await until(() => badges.get(a.client.serverId) === a.client.unreadTotal() && badges.get(b.client.serverId) === b.client.unreadTotal());
    for (const [server, harness] of [[first, a], [second, b]] as const) {
      expect(harness.client.unreadTotal()).toBe(serverUnread(server, server.seed.owner));
    }
    a.client.signOut('revoked');
    expect(a.notices).toEqual([{ kind: 'signed_out', reason: 'revoked' }]);
    expect(b.notices).toEqual([]);
    expect(b.client.state.status).toBe('ready');
  });
});

describe('one server, two members', () => {
  it('carries one message: A sends, B receives and is notified, A\'s pending copy gives way to the stored one', async () => {
    const server = await startServer();
    const a = await ready(server);
    const b = await ready(server, { userId: server.seed.member, isFocused: () => false });
    const group = server.seed.group;
    await Promise.all([a.client.openConversation(group), b.client.openConversation(group)]);
    // B has the conversation loaded but is no longer looking at it; a message in a conversation
    // being viewed would be no occasion for a notification.
    b.client.setViewing(null, false);

    const id = a.client.sendMessage(group, '둘에게 보내는 글');
    // Checked without any wait: the pending copy has to be in the store as soon as sendMessage
    // returns.
    expect(a.client.state.pending[id]).toBeDefined();
    await until(() => textsOf(b, group)?.at(-1) === '둘에게 보내는 글');
    // Both conditions must hold in the same state: the pending copy is gone and the stored message
    // is last. The count that follows makes sure the message was not added twice.
    await until(() => a.client.state.pending[id] === undefined && textsOf(a, group)?.at(-1) === '둘에게 보내는 글');
    expect(textsOf(a, group)?.filter((text) => text === '둘에게 보내는 글')).toHaveLength(1);
    await until(() => b.platform.notifications.some((n) => n.conversationId === group));
    expect(b.platform.notifications.at(-1)?.body).toContain('둘에게 보내는 글');
    expect(a.platform.notifications).toEqual([]);

    // A reaction, an edit and typing reach the other member live.
    const sent = a.client.state.timelines[group]!.messages.at(-1)!;
    await b.client.toggleReaction(group, sent.id, '👍');
    // Seen from A, the reaction counts one but is not A's own, hence `!r.me`.
    await until(() => (a.client.state.timelines[group]!.messages.at(-1)!.reactions ?? []).some((r) => r.emoji === '👍' && r.count === 1 && !r.me));
    await a.client.editMessage(group, sent.id, '고친 글');
    await until(() => textsOf(b, group)?.at(-1) === '고친 글');
    a.client.typing(group);
    await until(() => b.client.state.typing[group]?.[server.seed.owner] !== undefined);
  });

  it('after a reload from the snapshot, flushes the queued messages in order at the first resync', async () => {
    const server = await startServer();
    const platform = new FakePlatform();
    const group = server.seed.group;
    const createdAt = new Date().toISOString();
    // Queued as an earlier run would have saved them, with times 1 ms apart in the order in which
    // they must be sent.
    const queued = ['하나', '둘', '셋'].map((text, n) => ({
      clientMessageId: crypto.randomUUID(),
      conversationId: group,
      text,
      replyToMessageId: null,
      attachmentIds: [],
      attachments: [],
      mentions: [],
      createdAt: new Date(Date.parse(createdAt) + n).toISOString(),
      attempts: 0,
      state: 'queued' as const,
    }));
    const snapshot: PersistedClientState = { version: 1, userId: server.seed.owner, pending: queued, drafts: {}, trays: [] } as never;
    platform.outboxes.set(server.world.company.instanceId, snapshot);
    const a = await ready(server, { platform });
    await until(() => Object.keys(a.client.state.pending).length === 0);
    const stored = server.world.conversationOrThrow(group).messages.map((message) => message.text);
    expect(stored.slice(-3)).toEqual(['하나', '둘', '셋']);
    // The saved outbox has to become empty as well, or the next start would find the sent messages
    // again. It is written separately from the store, so the test waits for it.
    await until(() => platform.outboxes.get(server.world.company.instanceId)?.pending.length === 0);
  });

  it('refreshes an access token that expires mid-run, without signing out', async () => {
    const server = await startServer();
    const a = await ready(server);
    const entry = a.platform.servers.get(a.client.serverId)!;
    // The new token is made ready before the old one expires, so that the send's refused request
    // can be repeated with it.
    entry.refresh = () => server.issueToken(server.seed.owner);
    server.expireToken(a.token);
    a.client.sendMessage(server.seed.group, '만료 뒤의 글');
    await until(() => Object.keys(a.client.state.pending).length === 0);
    expect(server.world.conversationOrThrow(server.seed.group).messages.at(-1)?.text).toBe('만료 뒤의 글');
    // A forced refresh shows that the client asked for a new token and did not go on with the one
    // it had. The empty notices below show that the user heard nothing of it.
    expect(a.platform.tokenRequests.some((request) => request.forceRefresh)).toBe(true);
    expect(a.client.state.status).toBe('ready');
    expect(a.notices).toEqual([]);
  });

  it('holds sends through a maintenance window and sends them in order after it', async () => {
    const server = await startServer();
    const a = await ready(server, { scheduler: fastScheduler(100) });
    const group = server.seed.group;
    server.setState('MAINTENANCE');
    await until(() => a.client.state.serverInfo?.state === 'MAINTENANCE');
    const ids = ['점검 중 1', '점검 중 2'].map((text) => a.client.sendMessage(group, text));
    // Two resting states are accepted: tried once and turned away with MAINTENANCE, or still
    // queued without a try. Which one comes up depends on when the client starts to hold.
    await until(() => ids.every((id) => a.client.state.pending[id]?.lastError === 'MAINTENANCE' || a.client.state.pending[id]?.state === 'queued'));
    expect(server.world.conversationOrThrow(group).messages.map((m) => m.text)).not.toContain('점검 중 1');
    server.setState('ACTIVE');
    await until(() => Object.keys(a.client.state.pending).length === 0, 10_000);
    expect(server.world.conversationOrThrow(group).messages.slice(-2).map((m) => m.text)).toEqual(['점검 중 1', '점검 중 2']);
  });

  it.each([
    { name: 'a restart', restore: false },
    { name: 'a restore to an earlier snapshot', restore: true },
  ])('comes back in step after $name', async ({ restore }) => {
    const server = await startServer();
    const a = await ready(server);
    const group = server.seed.group;
    await a.client.openConversation(group);
    // Two messages that are already in the seeded group, so they exist before and after the
    // restore alike.
    const [first, second] = server.world.conversationOrThrow(group).messages.map((m) => m.id);
    await a.client.setSaved(group, first!, true);
    await a.client.toggleReaction(group, first!, '👍');
    // At this point the first message is saved and carries the owner's reaction, and nothing is
    // scheduled. This is what the restore case must come back to.
    const snapshot = server.snapshot();
    server.world.addMessage(group, { senderId: server.seed.member, text: '되돌려질 글' });
    await until(() => textsOf(a, group)?.at(-1) === '되돌려질 글');
    // The member's own books change after the snapshot too.
    await a.client.setSaved(group, first!, false);
    await a.client.setSaved(group, second!, true);
    // The second toggle takes the reaction off again. After the plain restart it must stay off;
    // after the restore it must be back.
    await a.client.toggleReaction(group, first!, '👍');
    const later = await a.client.scheduleMessage(group, '나중에 보낼 글', new Date(Date.now() + 3_600_000));
    server.restart(restore ? { restore: snapshot } : {});
    server.world.addMessage(group, { senderId: server.seed.member, text: '다시 시작한 뒤' });
    // Worked out after the restart, so it already holds what the server kept: the last text is the
    // new message, and the one before the restart is in it or not, depending on the case.
    const expected = server.world.visibleMessages(server.world.conversationOrThrow(group), server.seed.owner).map((m) => m.text);
    await until(() => JSON.stringify(textsOf(a, group)) === JSON.stringify(expected), 10_000);
    // Guards the test itself: if the restore had not removed the message, the two cases would
    // check the same thing.
    expect(expected.includes('되돌려질 글')).toBe(!restore);
    expect(a.client.state.status).toBe('ready');
    // Saved and scheduled messages and reactions are where the server's data went.
    const wanted = restore ? { saved: [first], scheduled: [], reactions: ['👍'] } : { saved: [second], scheduled: [later.id], reactions: [] };
    const books = () => ({
      saved: Object.keys(a.client.state.saved),
      scheduled: Object.keys(a.client.state.scheduled),
      reactions: (a.client.state.timelines[group]?.messages.find((m) => m.id === first)?.reactions ?? []).map((r) => r.emoji),
    });
    // A timeout is swallowed here on purpose, because the comparison after it then fails with the
    // actual difference instead of a bare timeout.
    await until(() => JSON.stringify(books()) === JSON.stringify(wanted), 3_000).catch(() => {});
    expect(books()).toEqual(wanted);
    expect((await a.client.reactors(group, first!)).map((entry) => entry.emoji)).toEqual(wanted.reactions);
  });
});
