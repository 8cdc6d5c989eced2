// The connection side of the sync engine over a real socket: start order, resync on every
// connect, the engine's own reconnection, restores, maintenance polling, presence and typing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeProfiles, setMembershipSwitches } from '../../../../test/fake-server/actions.js';
import type { ConnectionState } from '../store/state.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { ManualScheduler } from '../../test/manualScheduler.js';
import { person } from '../../test/records.js';
import { startSyncHarness, until, type HarnessOptions, type SyncHarness } from '../../test/syncHarness.js';
import { MAINTENANCE_CHECK_MS, MAINTENANCE_FIRST_CHECK_MS, reconnectDelay } from './syncEngine.js';
import { TYPING_SHOWN_MS } from './typingMarks.js';

let server: FakeServer;
/**
 * Undefined until `connected` runs: each test starts its own client, with its own scheduler or
 * user.
 */
let client: SyncHarness | undefined;

beforeEach(async () => {
  server = await (await loadFakeServerKit()).startFakeServer();
});

afterEach(async () => {
  // A test can fail before it has a client, and the server must still be closed then.
  client?.stop();
  client = undefined;
  await server.close();
});

const state = () => client!.ctx.store.getState();
const calls = (endpointId: string) => server.requests.filter((request) => request.endpointId === endpointId);

/**
 * Starts the client and waits for its first resync, so request counts and notices in the tests
 * have a settled starting point.
 */
async function connected(options: HarnessOptions = {}): Promise<SyncHarness> {
  client = await startSyncHarness(server, options);
  await until(() => client!.resyncs === 1);
  return client;
}

describe('start', () => {
  it('fixes the member cursor before the conversation list is asked for, with people alongside', async () => {
    await connected();
    const order = server.requests.map((request) => request.target);
    // The cursor has to be fixed first: a change made between the two calls then lies after it and
    // still arrives as an event, instead of falling between cursor and list.
    const cursorCall = order.indexOf('/api/v1/me/events?after=0&limit=1');
    // `indexOf` gives -1 for a missing call, and the order check below would then pass by
    // accident.
    expect(cursorCall).toBeGreaterThan(-1);
    expect(order.indexOf('/api/v1/conversations')).toBeGreaterThan(cursorCall);
    expect(order.filter((target) => target.startsWith('/api/v1/users?'))).toHaveLength(1);
    expect(Object.keys(state().conversations)).toHaveLength(2);
    expect(state().online).toEqual({ [server.seed.owner]: true });
  });
});

describe('resync', () => {
  it('goes straight online on the first connect; every later one shows "syncing" and ends with sync.done', async () => {
    const { outbox, notices, ctx } = await connected();
    expect(notices).toEqual([]);
    const seen: ConnectionState[] = [];
    // The listener runs for other store changes too, so only a change of the connection is
    // recorded.
    ctx.store.subscribe((now, before) => {
      if (now.connection !== before.connection) seen.push(now.connection);
    });
    // Stands for two messages waiting to be sent; the closing notice has to report this number.
    outbox.queued = 2;
    server.realtime.cutTransport();
    await until(() => client!.resyncs === 2);
    expect(seen).toEqual(['offline', 'syncing', 'online']);
    expect(notices).toEqual([{ kind: 'sync.done', flushed: 2 }]);
  });

  it('reconnects by its own timer, set once, after the server ended the channel', async () => {
    const scheduler = new ManualScheduler();
    const { engine, ctx } = await connected({ scheduler });
    server.realtime.kick(server.seed.owner);
    await until(() => ctx.timers.has('reconnect'));
    // A second ask while the timer is set must not add another: the scheduler still has one
    // pending entry.
    engine.scheduleReconnect();
    expect(scheduler.pending).toBe(1);
    scheduler.advance(reconnectDelay(0));
    await until(() => client!.resyncs === 2);
    // A successful connect puts the attempt count back, so the next loss starts again from the
    // shortest delay.
    expect(engine.reconnectAttempt).toBe(0);
  });

  it.each([
    ['a revoked session signs out and sets no timer', 'SESSION_REVOKED', ['revoked'], false],
    ['a session still valid reconnects by the timer', null, [], true],
  ] as const)('after a refused handshake, %s', async (_case, meCode, signOuts, timer) => {
    const scheduler = new ManualScheduler();
    const { ctx } = await connected({ scheduler });
    server.realtime.refuseHandshakes('UNAUTHENTICATED');
    // Queued after the start, whose own `users.me` call has already been answered, so the failure
    // meets the check that follows the refused handshake.
    if (meCode !== null) server.failNext(meCode, { endpoint: 'users.me' });
    server.realtime.kick(server.seed.owner);
    await until(() => ctx.timers.has('reconnect'));
    scheduler.advance(reconnectDelay(0));
    // One call was made at the start; the second is the question whether the session still holds.
    await until(() => calls('users.me').length === 2);
    // Waits for either outcome, so a wrong one fails at the expectations below with a clear
    // difference and not as a timeout.
    await until(() => client!.signOuts.length > 0 || ctx.timers.has('reconnect'));
    expect(client!.signOuts).toEqual(signOuts);
    expect(ctx.timers.has('reconnect')).toBe(timer);
  });

  // The shift moves the restored log numbers. With 2^53 the group's last event is 2^53 + 3, which
  // a Number cannot hold exactly, so cursors that passed through Number would go wrong.
  it.each([
    ['its own, lower numbers', 0n],
    ['numbers above what the client saw', 1000n],
    ['numbers past 2^53', 2n ** 53n],
  ])('after a restore with %s, reloads everything and reopens the open conversation', async (_case, shift) => {
    await connected();
    const group = server.seed.group;
    await client!.engine.openConversation(group);
    // Taken before the two posts and the two switches, so after the restore the client has seen
    // more than the server knows.
    const snapshot = server.snapshot();
    for (const text of ['복원 전 1', '복원 전 2']) server.world.addMessage(group, { senderId: server.seed.member, text });
    for (const muted of [true, false]) setMembershipSwitches(server.world, group, server.seed.owner, { muted });
    // The client must really be ahead before the restore: 3 + 2 messages in the window and the
    // member cursor at 2.
    await until(() => state().timelines[group]?.messages.length === 5 && client!.engine.userCursor === '2');
    server.restart({ restore: snapshot, shift });
    await until(() => client!.resyncs === 2);
    await until(() => state().timelines[group]?.loaded);
    // The two later messages are gone from the server, and a merge with the old window would have
    // kept them.
    expect(state().timelines[group]?.messages.map((message) => message.text)).toEqual([
      '이번 주 배포 일정 공유드려요.',
      '확인했습니다.',
      '디자인 시안도 올릴게요.',
    ]);
    // The snapshot was taken at event 3, so a shift of 1000 gives "1003". Keeping the higher of
    // old and new numbers would fail in the unshifted case, where 5 was seen before.
    expect(state().conversations[group]?.lastEventSeq).toBe((3n + shift).toString());
    expect(state().timelines[group]?.eventCursor).toBe((3n + shift).toString());
    // Live events of both restored logs are applied again.
    server.world.addMessage(group, { senderId: server.seed.member, text: '복원 후' });
    changeProfiles(server.world, [server.seed.member], { displayName: '새 이름' });
    await until(() => state().timelines[group]?.messages.length === 4);
    await until(() => state().people[server.seed.member]?.displayName === '새 이름');
  });
});

describe('server state', () => {
  it('polls during maintenance on a gradual back-off from 2 s to 30 s, a failed check keeping its delay, until the server is active', async () => {
    const scheduler = new ManualScheduler();
    const { outbox, ctx } = await connected({ scheduler });
    server.setState('MAINTENANCE');
    await until(() => state().serverInfo?.state === 'MAINTENANCE');
    server.clearRequests();
    // Each step: what the check meets, and the wait before it.
    const steps: { waitMs: number; answer: 'maintenance' | 'bare 503' }[] = [
      { waitMs: MAINTENANCE_FIRST_CHECK_MS, answer: 'maintenance' },
      { waitMs: 4_000, answer: 'bare 503' },
      { waitMs: 4_000, answer: 'maintenance' },
      { waitMs: 8_000, answer: 'maintenance' },
      { waitMs: 16_000, answer: 'maintenance' },
      { waitMs: MAINTENANCE_CHECK_MS, answer: 'maintenance' },
      { waitMs: MAINTENANCE_CHECK_MS, answer: 'maintenance' },
    ];
    for (const [n, step] of steps.entries()) {
      if (step.answer === 'bare 503') server.answerNext({ endpoint: 'meta.serverInfo', status: 503, text: 'Service Unavailable' });
      // Stopping 1 ms short shows that the check does not come early; the next millisecond has to
      // bring it.
      scheduler.advance(step.waitMs - 1);
      expect(calls('meta.serverInfo')).toHaveLength(n);
      scheduler.advance(1);
      // The next timer is set only after the answer has been handled. Advancing the clock before
      // that would let it run past a timer that does not exist yet.
      await until(() => calls('meta.serverInfo').length === n + 1 && ctx.timers.has('maintenance'));
    }
    expect(state().serverInfo?.state).toBe('MAINTENANCE');
    server.world.company.state = 'ACTIVE';
    const flushes = outbox.flushes;
    scheduler.advance(MAINTENANCE_CHECK_MS);
    await until(() => state().serverInfo?.state === 'ACTIVE');
    expect(outbox.flushes).toBe(flushes + 1);
    // Another minute brings no check: the 7 steps and the one that found the server active stay
    // the only ones.
    scheduler.advance(MAINTENANCE_CHECK_MS * 2);
    expect(calls('meta.serverInfo')).toHaveLength(steps.length + 1);
  });

  it.each([
    ['an owner', 'owner', 1],
    ['a member', 'member', 0],
  ] as const)('health checks run every 5 minutes for %s', async (_case, role, expected) => {
    const scheduler = new ManualScheduler();
    const { engine } = await connected({ scheduler, userId: role === 'owner' ? server.seed.owner : server.seed.member });
    // Called for both roles; the role decides whether the five-minute tick below sends a request.
    engine.watchHealthForAdmins();
    server.clearRequests();
    scheduler.advance(300_000);
    // A call of our own after the tick, as a barrier: the engine's would have been sent first.
    await engine.refreshServerInfo();
    // The one added is the test's own call, so an owner gives 2 and a member 1.
    expect(calls('meta.serverInfo')).toHaveLength(expected + 1);
  });
});

describe('presence and typing', () => {
  it('ignores the member’s own typing; a second mark within 6 s holds until 6 s after it', async () => {
    const scheduler = new ManualScheduler();
    const { ctx } = await connected({ scheduler });
    // Ties the client's clock to the manual one, so the stored end times can be compared as exact
    // milliseconds from 0.
    ctx.now = () => new Date(scheduler.now);
    const group = server.seed.group;
    // Sent before the other member's mark, so once that one shows, this one has already been
    // passed over.
    server.realtime.typing(group, server.seed.owner);
    server.realtime.typing(group, server.seed.member);
    await until(() => state().typing[group]?.[server.seed.member] === TYPING_SHOWN_MS);
    scheduler.advance(4_000);
    server.realtime.typing(group, server.seed.member);
    await until(() => state().typing[group]?.[server.seed.member] === 4_000 + TYPING_SHOWN_MS);
    // The clock now stands at 9 s, past the 6 s of the first mark. The second, made at 4 s, holds
    // until 10 s.
    scheduler.advance(5_000);
    expect(state().typing[group]).toEqual({ [server.seed.member]: 10_000 });
    scheduler.advance(1_000);
    // At exactly 10 s the mark goes, and the conversation keeps an empty record.
    expect(state().typing[group]).toEqual({});
  });
});

describe('loadPeople', () => {
  // With the 4 seed people, 4,100 more make 4,104, which would need 21 pages of 200. The listing
  // stops after 20 and is incomplete, so the stranger stays; 14 people fit on one page, and there
  // the stranger goes.
  it.each([
    ['stops at 20 pages and keeps stored people it did not reach', 4_100, 20, true],
    ['removes people a complete listing no longer has', 10, 1, false],
  ])('%s', async (_case, added, pages, kept) => {
    const { engine, ctx } = await connected();
    for (let index = 0; index < added; index++) server.world.addMember({ displayName: `사람 ${index}`, email: `p${index}@example.com` });
    // Exists only in the client's store, so no page can list this person.
    const stranger = person({ id: crypto.randomUUID() });
    ctx.store.setState((current) => ({ people: { ...current.people, [stranger.id]: stranger } }));
    server.clearRequests();
    await engine.loadPeople();
    expect(calls('users.list')).toHaveLength(pages);
    expect(stranger.id in state().people).toBe(kept);
    // Comes to 4,000 + 1 in the first case and 14 in the second.
    expect(Object.keys(state().people)).toHaveLength(Math.min(4 + added, 4_000) + (kept ? 1 : 0));
  });

  it('keeps every stored copy of a person listed unchanged, and changes only the copies of the one who changed', async () => {
    const { engine } = await connected();
    const before = state();
    await engine.loadPeople();
    // Identity of the whole record, not just equal content: an unchanged listing must not give the
    // store a new object.
    expect(state().people).toBe(before.people);
    expect(state().conversations).toBe(before.conversations);

    const renamed = server.seed.member;
    server.world.members.get(renamed)!.displayName = '바뀐 이름';
    await engine.loadPeople();
    const after = state();
    expect(after.people[renamed]?.displayName).toBe('바뀐 이름');
    for (const id of Object.keys(before.people)) if (id !== renamed) expect(after.people[id]).toBe(before.people[id]);
    // Looks in the state from before the change, as a conversation shows a person either as its
    // peer or in its member preview.
    const holds = (id: string) => [before.conversations[id]!.peer, ...before.conversations[id]!.memberPreview].some((copy) => copy?.id === renamed);
    const holders = Object.keys(before.conversations).filter(holds);
    // Makes sure the branch for changed copies below is reached at least once.
    expect(holders.length).toBeGreaterThan(0);
    for (const id of Object.keys(before.conversations)) {
      if (holders.includes(id)) {
        const copies = [after.conversations[id]!.peer, ...after.conversations[id]!.memberPreview].filter((copy) => copy?.id === renamed);
        // Each copy in the conversation must carry the new name; one left behind would show the
        // old name in that place.
        expect(copies.map((copy) => copy?.displayName)).toEqual(copies.map(() => '바뀐 이름'));
      } else expect(after.conversations[id]).toBe(before.conversations[id]);
    }
  });
});
