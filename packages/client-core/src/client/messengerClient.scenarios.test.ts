// Whole clients over real sockets: two servers on one host, the road of one message between
// two members, a reload from the snapshot, an expiring token, maintenance, a restart and a
// restore, and one long run under mixed faults.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InstanceId, PersistedClientState } from '@qv/contracts';
import { createApiClient } from '../api/apiClient.js';
import { deleteMessage, editMessage, readUpTo, removeMember } from '../../../../test/fake-server/actions.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer, FakeServerOptions, InjectedFault } from '../../../../test/fake-server/types.js';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import { makeClient, type ClientHarness } from '../../test/clientHarness.js';
import { seeded } from '../../test/seeded.js';
import { fastScheduler, until } from '../../test/serverContext.js';
import { clientSlices, serverSlices } from '../../test/serverSlices.js';

const servers: FakeServer[] = [];
const harnesses: ClientHarness[] = [];

afterEach(async () => {
  for (const { client } of harnesses.splice(0)) client.stop();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function startServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const server = await (await loadFakeServerKit()).startFakeServer(options);
  servers.push(server);
  return server;
}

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
    if (membership === undefined || membership.muted) continue;
    total += server.world
      .visibleMessages(conversation, userId)
      .filter((message) => message.senderId !== userId && message.seq > membership.lastReadSeq).length;
  }
  return total;
}

const textsOf = (harness: ClientHarness, conversationId: string) =>
  harness.client.state.timelines[conversationId]?.messages.map((message) => message.text);

describe('two servers on one host', () => {
  it('keep their ids, tokens, notices and badges apart', async () => {
    const first = await startServer();
    const second = await startServer({ company: { instanceId: 'inst_fakecompany0002', companyName: '두번째 회사' } });
    const platform = new FakePlatform();
    const a = await ready(first, { platform, isFocused: () => false });
    const b = await ready(second, { platform, isFocused: () => false });
    const badges = new Map<string, number>();
    for (const { client } of [a, b]) client.badgeListener = (total) => badges.set(client.serverId, total);

    first.world.addMessage(first.seed.group, { senderId: first.seed.member, text: '첫 회사 소식' });
    second.world.addMessage(second.seed.direct, { senderId: second.seed.member, text: '둘째 회사 소식' });
    await until(() => platform.notifications.length === 2 && badges.size === 2);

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
      const bearers = new Set(server.requests.map((request) => request.headers.authorization).filter(Boolean));
      expect([...bearers]).toEqual([`Bearer ${harness.token}`]);
    }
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
    b.client.setViewing(null, false);

    const id = a.client.sendMessage(group, '둘에게 보내는 글');
    expect(a.client.state.pending[id]).toBeDefined();
    await until(() => textsOf(b, group)?.at(-1) === '둘에게 보내는 글');
    await until(() => a.client.state.pending[id] === undefined && textsOf(a, group)?.at(-1) === '둘에게 보내는 글');
    expect(textsOf(a, group)?.filter((text) => text === '둘에게 보내는 글')).toHaveLength(1);
    await until(() => b.platform.notifications.some((n) => n.conversationId === group));
    expect(b.platform.notifications.at(-1)?.body).toContain('둘에게 보내는 글');
    expect(a.platform.notifications).toEqual([]);

    // A reaction, an edit and typing reach the other member live.
    const sent = a.client.state.timelines[group]!.messages.at(-1)!;
    await b.client.toggleReaction(group, sent.id, '👍');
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
    await until(() => platform.outboxes.get(server.world.company.instanceId)?.pending.length === 0);
  });

  it('refreshes an access token that expires mid-run, without signing out', async () => {
    const server = await startServer();
    const a = await ready(server);
    const entry = a.platform.servers.get(a.client.serverId)!;
    entry.refresh = () => server.issueToken(server.seed.owner);
    server.expireToken(a.token);
    a.client.sendMessage(server.seed.group, '만료 뒤의 글');
    await until(() => Object.keys(a.client.state.pending).length === 0);
    expect(server.world.conversationOrThrow(server.seed.group).messages.at(-1)?.text).toBe('만료 뒤의 글');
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
    const [first, second] = server.world.conversationOrThrow(group).messages.map((m) => m.id);
    await a.client.setSaved(group, first!, true);
    await a.client.toggleReaction(group, first!, '👍');
    const snapshot = server.snapshot();
    server.world.addMessage(group, { senderId: server.seed.member, text: '되돌려질 글' });
    await until(() => textsOf(a, group)?.at(-1) === '되돌려질 글');
    // The member's own books change after the snapshot too.
    await a.client.setSaved(group, first!, false);
    await a.client.setSaved(group, second!, true);
    await a.client.toggleReaction(group, first!, '👍');
    const later = await a.client.scheduleMessage(group, '나중에 보낼 글', new Date(Date.now() + 3_600_000));
    server.restart(restore ? { restore: snapshot } : {});
    server.world.addMessage(group, { senderId: server.seed.member, text: '다시 시작한 뒤' });
    const expected = server.world.visibleMessages(server.world.conversationOrThrow(group), server.seed.owner).map((m) => m.text);
    await until(() => JSON.stringify(textsOf(a, group)) === JSON.stringify(expected), 10_000);
    expect(expected.includes('되돌려질 글')).toBe(!restore);
    expect(a.client.state.status).toBe('ready');
    // Saved and scheduled messages and reactions are where the server's data went.
    const wanted = restore ? { saved: [first], scheduled: [], reactions: ['👍'] } : { saved: [second], scheduled: [later.id], reactions: [] };
    const books = () => ({
      saved: Object.keys(a.client.state.saved),
      scheduled: Object.keys(a.client.state.scheduled),
      reactions: (a.client.state.timelines[group]?.messages.find((m) => m.id === first)?.reactions ?? []).map((r) => r.emoji),
    });
    await until(() => JSON.stringify(books()) === JSON.stringify(wanted), 3_000).catch(() => {});
    expect(books()).toEqual(wanted);
    expect((await a.client.reactors(group, first!)).map((entry) => entry.emoji)).toEqual(wanted.reactions);
  });
});

describe('a long run under mixed faults', () => {
  const FAULTS: readonly InjectedFault[] = ['INTERNAL', 'drop', 'commit-then-drop', 'bare 502', 'bare 503', 'bare 504'];
  const FAULT_RATE = 0.25;
  const MAX_FAULTS_PER_MESSAGE = 3;
  /** Faults whose code the outbox retries at most 5 attempts in all. */
  const CAPPED: ReadonlySet<InjectedFault> = new Set(['INTERNAL', 'bare 502', 'bare 504']);
  /**
   * A capped code on a message's 5th attempt fails it for good, and every lost answer is an
   * attempt too: capped faults fall only on the first attempts the server saw.
   */
  const LAST_ATTEMPT_FOR_CAPPED = 2;

  it(
    'ends with every slice as the server answers it afresh, and every written message stored once in written order',
    { timeout: 120_000 },
    async () => {
      const server = await startServer();
      const { owner, member, admin, group, direct } = server.seed;
      const rooms = [
        group,
        direct,
        ...Array.from({ length: 3 }, (_, n) => server.world.addConversation({ kind: 'group', title: `방 ${n}`, memberIds: [owner, member, admin] }).id),
      ];
      const random = seeded(29);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
      const platform = new FakePlatform();
      // A call that hangs on a loaded machine ends soon, as a fast network's would.
      const serverId = server.world.company.instanceId as InstanceId;
      const token = server.issueToken(owner);
      platform.addServer(serverId, { baseUrl: server.url, token });
      const options = { platform, token, scheduler: fastScheduler(10), api: createApiClient(platform.transport(serverId), { callTimeoutMs: 3_000 }) };
      let a = await ready(server, options);
      for (const room of rooms.slice(0, 3)) await a.client.openConversation(room);

      const faultsOf = new Map<string, number>();
      const attemptsOf = new Map<string, number>();
      const injected = new Set<InjectedFault>();
      let sendsLost = false;
      server.injectFaults((request) => {
        let allowed = FAULTS;
        if (request.endpointId === 'messages.send') {
          const { clientMessageId } = JSON.parse(request.body) as { clientMessageId: string };
          const attempt = (attemptsOf.get(clientMessageId) ?? 0) + 1;
          attemptsOf.set(clientMessageId, attempt);
          if (sendsLost) return 'drop';
          const seen = faultsOf.get(clientMessageId) ?? 0;
          if (seen >= MAX_FAULTS_PER_MESSAGE || random() >= FAULT_RATE) return undefined;
          faultsOf.set(clientMessageId, seen + 1);
          if (attempt > LAST_ATTEMPT_FOR_CAPPED) allowed = FAULTS.filter((fault) => !CAPPED.has(fault));
        } else if (random() >= FAULT_RATE) return undefined;
        const fault = pick(allowed);
        injected.add(fault);
        return fault;
      });
      const written = new Map<string, string[]>(rooms.map((room) => [room, []]));
      const others = [member, admin];

      async function round(n: number): Promise<void> {
        for (let k = 0; k < 12; k++) {
          const room = pick(rooms);
          written.get(room)!.push(a.client.sendMessage(room, `글 ${n}.${k}`));
          if (random() < 0.4) server.world.addMessage(room, { senderId: pick(others), text: `남의 글 ${n}.${k}` });
          if (random() < 0.2) server.realtime.spoilNext(random() < 0.5 ? 'drop' : 'duplicate', 1 + Math.floor(random() * 3));
        }
        const theirs = server.world.conversationOrThrow(group).messages.filter((message) => message.senderId === member && message.deletedAt === null);
        if (theirs.length > 1) {
          editMessage(server.world, group, theirs.at(-1)!.id, `고친 글 ${n}`);
          deleteMessage(server.world, group, theirs[0]!.id);
        }
        readUpTo(server.world, pick(rooms), member, server.world.conversationOrThrow(group).lastSeq);
        const [first] = server.world.conversationOrThrow(group).messages;
        await a.client.setSaved(group, first!.id, n % 2 === 0).catch(() => {});
        await new Promise((resolve) => setTimeout(resolve, 300));
      }

      await round(0);
      await round(1);
      // A restore with shifted numbering: the data stay, every cursor is wrong.
      server.restart({ restore: server.snapshot(), shift: 5_000n });
      removeMember(server.world, rooms[2]!, admin, owner);
      await round(2);
      // A crash while sends keep failing and the outbox keeps changing: no last save; what the
      // bounded save delay kept comes back.
      sendsLost = true;
      for (let k = 0; k < 10; k++) {
        const room = rooms[k % rooms.length]!;
        written.get(room)!.push(a.client.sendMessage(room, `멈춘 글 ${k}`));
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(platform.outboxes.get(server.world.company.instanceId)?.pending.length).toBeGreaterThanOrEqual(10);
      a.client.stop();
      sendsLost = false;
      a = makeClient(server, options);
      harnesses.push(a);
      for (let attempt = 0; attempt < 20 && (await a.client.start()) !== 'ready'; attempt++);
      expect(a.client.state.status).toBe('ready');
      for (const room of rooms.slice(1, 4)) await a.client.openConversation(room);
      await round(3);

      server.injectFaults(null);
      a.client.onPlatformEvent({ type: 'network.online' });
      await until(() => Object.keys(a.client.state.pending).length === 0, 30_000);
      // An open that failed under the faults is tried again, so every one of them is compared.
      for (const room of rooms.slice(1, 4)) await a.client.openConversation(room);
      expect(rooms.slice(1, 4).every((room) => a.client.state.timelines[room]?.loaded)).toBe(true);
      await vi.waitFor(
        async () => {
          a.client.onPlatformEvent({ type: 'network.online' });
          await new Promise((resolve) => setTimeout(resolve, 200));
          expect(clientSlices(a.client)).toEqual(await serverSlices(a.client));
        },
        { timeout: 20_000, interval: 500 },
      );
      const ours = new Set([...written.values()].flat());
      for (const room of rooms) {
        const stored = server.world.conversationOrThrow(room).messages.filter((message) => ours.has(message.clientMessageId ?? ''));
        expect(stored.map((message) => message.clientMessageId)).toEqual(written.get(room));
      }
      expect(injected.size).toBe(FAULTS.length);
    },
  );
});
