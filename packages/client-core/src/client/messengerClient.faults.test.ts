// Whole clients against the fake server under single faults: a reload after a restore that
// fails once, a user event that comes while a restore fixes the cursor, missed member and
// read events, a channel that stays down while REST works, and a bare 503 from in between.
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type PersistedClientState } from '@qv/contracts';
import { changeProfiles, readUpTo, removeMember } from '../../../../test/fake-server/actions.js';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import { clientsOnFakeServer, type HarnessOptions } from '../../test/clientHarness.js';
import { ManualScheduler } from '../../test/manualScheduler.js';
import { fastScheduler, until } from '../../test/serverContext.js';
import { clientSlices, serverSlices } from '../../test/serverSlices.js';
import type { MessengerClient } from './messengerClient.js';

/**
 * Tests call fake.server() before they make a client: ready passes on the client's options alone
 * and names no server.
 */
const fake = clientsOnFakeServer();

/**
 * Returns once start has answered 'ready' and the channel is online, so that a fault injected
 * afterwards hits a running client. Tests that refuse the handshake call start themselves, since
 * this wait for 'online' could not end there.
 */
async function ready(options: HarnessOptions = {}) {
  const made = fake.client(options);
  expect(await made.client.start()).toBe('ready');
  await until(() => made.client.state.connection === 'online');
  return made;
}

/** Every slice the client holds equals the server's fresh answer, within `timeout`. */
async function inStepWithServer(client: MessengerClient, timeout = 8_000): Promise<void> {
  // Both sides are read afresh on each attempt, 100 ms apart, so a client that is still catching
  // up gets time, while a slice that stays wrong fails with its difference when the timeout ends.
  await vi.waitFor(async () => expect(clientSlices(client)).toEqual(await serverSlices(client)), { timeout, interval: 100 });
}

/**
 * For checks that something does not happen: until can wait for a change, but not for its absence.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A well-formed error body, so the client sees a real INTERNAL answer from the server. The bare
 * 503 cases further down answer with a body that is no such error.
 */
const scriptedFailure = { status: 500, json: new ApiError('INTERNAL', 'scripted').toBody() };

describe('a restore to an earlier snapshot', { timeout: 20_000 }, () => {
  it.each([
    { read: 'the server information', endpoint: 'meta.serverInfo' },
    { read: 'the conversation list', endpoint: 'conversations.list' },
    { read: 'the people list', endpoint: 'users.list' },
  ])('is reloaded again after $read failed once, and the open conversation comes back', async ({ endpoint }) => {
    const server = fake.server();
    const { client } = await ready({ scheduler: fastScheduler(10) });
    const { group, member } = server.seed;
    await client.openConversation(group);
    // Taken before the two messages and the new name, so the restore takes back all three.
    const snapshot = server.snapshot();
    for (const text of ['되돌려질 1', '되돌려질 2']) server.world.addMessage(group, { senderId: member, text });
    changeProfiles(server.world, [member], { displayName: '되돌려질 이름' });
    // The client must first hold what the restore will undo. Without this wait it might never have
    // seen the data, and the checks at the end would prove nothing.
    await until(() => client.state.timelines[group]?.messages.at(-1)?.text === '되돌려질 2' && client.state.people[member]?.displayName === '되돌려질 이름');

    // Scripted before the restart so that the reload caused by the restore runs into it.
    server.answerNext({ endpoint, ...scriptedFailure });
    server.restart({ restore: snapshot });
    // The logged 500 proves that the failure was used up by a read. The next message is written
    // after that, so what brings it in has to be a recovery from the failed reload.
    await until(() => server.requests.some((request) => request.endpointId === endpoint && request.status === 500));
    server.world.addMessage(group, { senderId: member, text: '복원 뒤의 글' });

    await until(() => client.state.timelines[group]?.messages.at(-1)?.text === '복원 뒤의 글', 8_000);
    await inStepWithServer(client);
    expect(client.state.people[member]?.displayName).not.toBe('되돌려질 이름');
  });

  // The race, step by step: the restart makes the client ask where its user events stand, the
  // answer is held back, the scheduled message fails meanwhile, and then the older answer arrives.
  // If that answer moved the cursor back behind the event, the event would be applied twice and
  // the user told twice.
  it('applies a live user event that arrives while the member cursor is fixed anew exactly once', async () => {
    const server = fake.server();
    const { client, notices } = await ready();
    const { group, owner } = server.seed;
    // One hour ahead, so the message does not come due during the test. It is scheduled before the
    // snapshot and therefore still exists after the restore.
    const scheduled = await client.scheduleMessage(group, '예약한 글', new Date(Date.now() + 3_600_000));
    const snapshot = server.snapshot();
    // Empties the log so that the wait for the cursor request below can match just the one made
    // after the restart.
    server.clearRequests();
    // The answer that fixes the cursor is made before the event and arrives after it.
    const fixing = '/api/v1/me/events?after=0&limit=1';
    // The hold has to be in place before the restart, or the answer could slip through before the
    // event is logged.
    const release = server.holdNextAnswer({ target: fixing });
    server.restart({ restore: snapshot, shift: 1_000n });
    await until(() => server.requests.some((request) => request.target === fixing));
    server.world.logUser(owner, { type: 'scheduled.updated', scheduled: { ...scheduled, status: 'failed', error: 'INTERNAL' } } as never);
    // Gives the live event time to reach the client while the answer is still held; releasing at
    // once would leave the order of the two to chance.
    await settle(300);
    release();
    // A later user event: after a cursor that went back it would be a gap, and the catch-up would replay the first.
    const [first] = server.world.conversationOrThrow(group).messages;
    await client.setSaved(group, first!.id, true);
    const failedNotices = () => notices.filter((notice) => notice.kind === 'scheduled.failed');
    await until(() => failedNotices().length > 0, 8_000);
    // The first notice has come by now. A replay would add a second one a little later, so the
    // test waits before it compares the whole list with a single entry.
    await settle(500);
    expect(failedNotices()).toEqual([
      { kind: 'scheduled.failed', conversationId: group, text: '예약한 글', code: 'INTERNAL' },
    ]);
  });
});

describe('events that never arrived', { timeout: 20_000 }, () => {
  // Two ways to miss the same event: in the first one packet is lost while the connection stays,
  // in the second the server restarts with its data intact and the removal happens right after.
  it.each([
    { miss: 'a dropped packet', lose: (server: ReturnType<typeof fake.server>) => server.realtime.spoilNext('drop', 1) },
    { miss: 'a short outage', lose: (server: ReturnType<typeof fake.server>) => server.restart() },
  ])('leave no loaded member list stale after $miss', async ({ lose }) => {
    const server = fake.server();
    const { client } = await ready();
    const { group, member, owner, admin } = server.seed;
    await client.openConversation(group);
    // A member list can go stale only once it is loaded, so the detail has to be there before
    // anything is lost.
    await until(() => client.state.details[group] !== undefined);
    lose(server);
    // The removal comes first and is the change that gets lost. The message after it gives the
    // client something newer to receive, from which it can tell that an event is missing.
    removeMember(server.world, group, member, owner);
    server.world.addMessage(group, { senderId: admin, text: '다음 소식' });
    await until(() => client.state.timelines[group]?.messages.at(-1)?.text === '다음 소식');
    await until(() => !client.state.details[group]?.members.some((entry) => entry.person.id === member));
    await inStepWithServer(client);
    // The next resync reads the detail again and, finding it unchanged, keeps its identity.
    const kept = { detail: client.state.details[group], summary: client.state.conversations[group] };
    // Counts the detail reads in the server's log. The rise above `before` proves that the resync
    // really asked again, so an unchanged detail is not just one that was left alone.
    const reads = () => server.requests.filter((request) => request.endpointId === 'conversations.get').length;
    const before = reads();
    client.onPlatformEvent({ type: 'network.online' });
    await until(() => reads() > before);
    // The log shows that the request came in, not that the client has dealt with the answer, hence
    // the short wait before comparing.
    await settle(100);
    // Equal contents are checked first, for a readable difference, then the references: a new
    // object with the same contents would pass here and fail the two toBe checks, as it would look
    // like a change to whoever compares by reference.
    expect({ detail: client.state.details[group], summary: client.state.conversations[group] }).toStrictEqual(kept);
    expect(client.state.details[group]).toBe(kept.detail);
    expect(client.state.conversations[group]).toBe(kept.summary);
  });

  it('leave no read count of the member\'s own loaded messages stale, also beyond the newest page', async () => {
    const server = fake.server();
    const { client } = await ready();
    const { group, member, owner, admin } = server.seed;
    const own = server.world.addMessage(group, { senderId: owner, text: '내 글' });
    // Sixty later messages push the member's own one off the newest page, so loadOlder has to
    // bring it in before its count can be watched.
    for (let n = 0; n < 60; n++) server.world.addMessage(group, { senderId: admin, text: `소식 ${n}` });
    await client.openConversation(group);
    await client.loadOlder(group);
    const ownCopy = () => client.state.timelines[group]?.messages.find((message) => message.id === own.id);
    // The -1 stands for a message that is not loaded or has no receipt; the next check turns it
    // down, so the later comparison with `readBefore + 1` starts from a real count.
    const readBefore = ownCopy()?.receipt?.readCount ?? -1;
    expect(readBefore).toBeGreaterThanOrEqual(0);
    // The dropped packet is the one that tells of the read mark; the message that follows gets
    // through and shows the gap.
    server.realtime.spoilNext('drop', 1);
    readUpTo(server.world, group, member, server.world.conversationOrThrow(group).lastSeq);
    server.world.addMessage(group, { senderId: admin, text: '다음 소식' });
    await until(() => client.state.timelines[group]?.messages.at(-1)?.text === '다음 소식');
    // One more member has read up to the end, so the count rises by exactly one: from 0 it must
    // become 1.
    await until(() => ownCopy()?.receipt?.readCount === readBefore + 1);
    await inStepWithServer(client);
  });
});

describe('sending while the real-time channel is down', { timeout: 20_000 }, () => {
  it('sends restored messages over REST, in order, without ever connecting', async () => {
    const server = fake.server();
    // Refused before the client exists, so it has no moment online. That start still answers
    // 'ready' below shows that it does not wait for the channel.
    server.realtime.refuseHandshakes('INTERNAL');
    const platform = new FakePlatform();
    const { group, owner } = server.seed;
    const start = Date.now();
    // The times rise by 1 ms in list order (start, start + 1, start + 2), so the order in which
    // the messages were written is unambiguous.
    const pending = ['하나', '둘', '셋'].map((text, n) => ({
      clientMessageId: crypto.randomUUID(),
      conversationId: group,
      text,
      replyToMessageId: null,
      attachmentIds: [],
      attachments: [],
      mentions: [],
      createdAt: new Date(start + n).toISOString(),
      attempts: 0,
      state: 'queued' as const,
    }));
    // Stored under the server's instance id and with the owner as user before the client starts,
    // as an earlier run would have left it.
    platform.outboxes.set(server.world.company.instanceId, { version: 1, userId: owner, pending, drafts: {}, trays: [] } as unknown as PersistedClientState);
    const { client } = fake.client({ platform });
    expect(await client.start()).toBe('ready');
    await until(() => Object.keys(client.state.pending).length === 0);
    // Comparing the last three texts catches a wrong order and also a double send: with the second
    // message stored twice, the last three would be '둘', '둘', '셋'.
    expect(server.world.conversationOrThrow(group).messages.slice(-3).map((message) => message.text)).toEqual(['하나', '둘', '셋']);
    expect(client.state.connection).not.toBe('online');
  });

  it('sends what waits for its retry at once when the network comes back', async () => {
    const server = fake.server();
    server.realtime.refuseHandshakes('INTERNAL');
    // Time stands still: only the host's event can make the message go.
    const { client } = fake.client({ scheduler: new ManualScheduler() });
    expect(await client.start()).toBe('ready');
    // The first attempt gets no answer, which the client records as NETWORK. Waiting for that
    // error makes sure the message is already waiting for its retry when the host reports the
    // network.
    server.answerNext({ endpoint: 'messages.send', drop: true });
    const id = client.sendMessage(server.seed.group, '다시 연결된 뒤');
    await until(() => client.state.pending[id]?.lastError === 'NETWORK');
    client.onPlatformEvent({ type: 'network.online' });
    await until(() => client.state.pending[id] === undefined);
    expect(server.world.conversationOrThrow(server.seed.group).messages.at(-1)?.text).toBe('다시 연결된 뒤');
  });
});

describe('a bare 503 from something in between', { timeout: 20_000 }, () => {
  it('is retried like a lost answer and holds nothing while the server says it is active', async () => {
    const server = fake.server();
    const { client } = await ready();
    const { group, direct } = server.seed;
    // Collects the state at each change of the store, so that even a brief MAINTENANCE is caught;
    // a look at the final state would miss it.
    const states = new Set<string | undefined>();
    client.store.subscribe((state) => void states.add(state.serverInfo?.state));
    const bare = { status: 503, text: '<html>Service Unavailable</html>' };
    // Both the send and the next read of the server information get the bare 503, so at first the
    // client cannot learn the real state from either.
    server.answerNext({ endpoint: 'messages.send', ...bare });
    server.answerNext({ endpoint: 'meta.serverInfo', ...bare });
    const first = client.sendMessage(group, '첫 글');
    // A 503 without an error body is recorded as MAINTENANCE on the message, although the server
    // is active; the error on one message must not become a hold for the whole client.
    await until(() => client.state.pending[first]?.lastError === 'MAINTENANCE');
    // A message to another conversation, sent after the first failed, would get stuck if the
    // client held everything back.
    const second = client.sendMessage(direct, '다른 대화의 글');
    await until(() => client.state.pending[first] === undefined && client.state.pending[second] === undefined, 4_000);
    expect(states.has('MAINTENANCE')).toBe(false);
    expect(server.world.conversationOrThrow(group).messages.at(-1)?.text).toBe('첫 글');
  });

  it('starts a hold once the server information confirms maintenance, and sends when it ends', async () => {
    const server = fake.server();
    const { client } = await ready({ scheduler: fastScheduler(10) });
    const { group } = server.seed;
    // The state changes on the server first, so the read of the server information that follows
    // the 503 confirms it, unlike in the case above.
    server.world.company.state = 'MAINTENANCE';
    server.answerNext({ endpoint: 'messages.send', status: 503, text: '' });
    const id = client.sendMessage(group, '점검 중에 쓴 글');
    await until(() => client.state.serverInfo?.state === 'MAINTENANCE');
    // During the hold the message stays queued and is not given up as failed, so it can go out
    // once the state is ACTIVE again.
    expect(client.state.pending[id]?.state).toBe('queued');
    server.world.company.state = 'ACTIVE';
    await until(() => client.state.pending[id] === undefined, 4_000);
    expect(client.state.serverInfo?.state).toBe('ACTIVE');
  });
});
