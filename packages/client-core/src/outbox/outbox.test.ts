/*
 * Drives the outbox against a fake server: each test writes messages, scripts how the server
 * answers their sends, and compares the client's pending entries with what the server stored and
 * which requests it saw. One server serves the whole run, so stored messages pile up and tests
 * compare the tail of a conversation or count from a starting length. Each test gets its own
 * client context and outbox. Retry timing comes from an injected scheduler and random source,
 * which keeps delays predictable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERROR_STATUS, ApiError } from '@qv/contracts';
import type { ErrorCode, FileInfo } from '@qv/contracts';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { MAX_PENDING, Outbox, retryDelay } from './outbox.js';
import { serializeOutbox } from './outboxSnapshot.js';
import { emptyTimeline } from '../store/state.js';
import { ManualScheduler } from '../../test/manualScheduler.js';
import { fastScheduler, serverContext, stopContexts, until, type ServerContext } from '../../test/serverContext.js';

let server: FakeServer;
/**
 * The server reads this on each call for the time, so a test can store messages in the past by
 * moving it back.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await (await loadFakeServerKit()).startFakeServer({ now: () => new Date(clock) });
});
afterAll(() => server.close());
beforeEach(() => {
  // Clock, request log and company state are shared through the server. Resetting them here keeps
  // a test that stopped halfway, for instance in maintenance, from upsetting the next one.
  clock = Date.now();
  server.clearRequests();
  server.world.company.state = 'ACTIVE';
});

const owner = () => server.seed.owner;
const group = () => server.seed.group;
const direct = () => server.seed.direct;

const live: ServerContext[] = [];
afterEach(() => stopContexts(live));

async function outboxFor(options: { scheduler?: ManualScheduler | ReturnType<typeof fastScheduler>; random?: () => number; callTimeoutMs?: number } = {}) {
  const context = await serverContext(server, {
    userId: owner(),
    scheduler: options.scheduler ?? fastScheduler(100),
    ...(options.callTimeoutMs !== undefined && { callTimeoutMs: options.callTimeoutMs }),
  });
  live.push(context);
  // A random value of 0.5 sits in the middle of the jitter, so default delays are the plain 1, 2,
  // 4 seconds and so on.
  const outbox = new Outbox(context.ctx, { random: options.random ?? (() => 0.5) });
  // Reads the store anew at each call, so an assertion after a wait sees the current entries.
  const pending = () => context.ctx.store.getState().pending;
  return { ...context, outbox, pending };
}

/** Texts the server stored in a conversation, oldest first. */
function storedTexts(conversationId: string): (string | null)[] {
  return server.world.conversationOrThrow(conversationId).messages.map((message) => message.text);
}

function sendRequests(): { conversation: string; clientMessageId: string; text: string }[] {
  return server.requests
    .filter((request) => request.endpointId === 'messages.send')
    .map((request) => {
      const body = JSON.parse(request.body) as { clientMessageId: string; text: string };
      // Takes the conversation id by its position in the request path. If the path changed shape,
      // filters by conversation would match nothing while the texts still read correctly.
      return { conversation: request.target.split('/')[4] ?? '', clientMessageId: body.clientMessageId, text: body.text };
    });
}

/**
 * Scripts one answer per failure, each used up by one `messages.send` request. Nothing is stored
 * for such an answer, and a send beyond `times` reaches the normal server.
 */
function failWith(code: ErrorCode, times = 1): void {
  for (let n = 0; n < times; n++) {
    server.answerNext({ endpoint: 'messages.send', status: ERROR_STATUS[code], json: new ApiError(code, 'scripted').toBody() });
  }
}

describe('retryDelay', () => {
  // The rows fit a base of 1,000 ms that doubles from attempt 1 and stops at 30,000, spread by 20%
  // either way. Attempt 6 would be 32,000, is held to 30,000, and with random 0 gives 24,000;
  // attempt 40 near 1 gives 36,000. Attempt 0 waits like attempt 1.
  it.each([
    [0, 0, 800],
    [1, 0.999999, 1200],
    [2, 0.5, 2000],
    [3, 0.5, 4000],
    [5, 0.5, 16000],
    [6, 0, 24000],
    [40, 0.999999, 36000],
  ])('attempt %i with random %d waits %i ms', (attempt, random, expected) => {
    expect(retryDelay(attempt, () => random)).toBe(expected);
  });
});

describe('sending in order', () => {
  it('sends the messages of one conversation one after another while another conversation proceeds', async () => {
    const { outbox, pending } = await outboxFor({ callTimeoutMs: 1_000 });
    const before = storedTexts(group()).length;
    // The first message of the group hangs until the call times out.
    server.answerNext({ endpoint: 'messages.send', stall: true });
    // Has to be written first, since the scripted stall goes to the next send that reaches the
    // server.
    outbox.sendMessage(group(), 'g1');
    outbox.sendMessage(group(), 'g2');
    outbox.sendMessage(group(), 'g3');
    outbox.sendMessage(direct(), 'd1');
    outbox.sendMessage(direct(), 'd2');
    await until(() => storedTexts(direct()).includes('d2'));
    // Once "d2" is stored, the group has still stored nothing and "g1" is its one request: the
    // hanging send holds back its own conversation and no other.
    expect(storedTexts(group()).length).toBe(before);
    expect(sendRequests().filter((sent) => sent.conversation === group()).map((sent) => sent.text)).toEqual(['g1']);

    await until(() => Object.keys(pending()).length === 0);
    expect(storedTexts(group()).slice(before)).toEqual(['g1', 'g2', 'g3']);
    // "g1" appears twice, for the timed-out send and its retry. "g2" and "g3" leave once each,
    // after "g1" is through.
    expect(sendRequests().filter((sent) => sent.conversation === group()).map((sent) => sent.text)).toEqual(['g1', 'g1', 'g2', 'g3']);
  });

  it('marks a refused message failed and sends the next at once; a body the contract refuses never leaves', async () => {
    const { outbox, pending } = await outboxFor();
    failWith('VALIDATION_FAILED');
    const refused = outbox.sendMessage(group(), 'refused');
    // Fails on the client with `UNSUPPORTED_CLIENT` before a request is made, so the request log
    // goes straight from "refused" to "after".
    const tooLong = outbox.sendMessage(group(), 'x'.repeat(10_001));
    outbox.sendMessage(group(), 'after');
    await until(() => storedTexts(group()).includes('after'));
    expect(pending()[refused]).toMatchObject({ state: 'failed', lastError: 'VALIDATION_FAILED', attempts: 1 });
    expect(pending()[tooLong]).toMatchObject({ state: 'failed', lastError: 'UNSUPPORTED_CLIENT' });
    expect(sendRequests().map((sent) => sent.text)).toEqual(['refused', 'after']);
  });

  it('retries after the delay of the injected random source, holding later messages, and gives up on the 5th failure', async () => {
    const scheduler = new ManualScheduler();
    // With random 0 the delays are the shortest possible, 800 ms after the first failure.
    const { outbox, pending, ctx } = await outboxFor({ scheduler, random: () => 0 });
    failWith('INTERNAL');
    const first = outbox.sendMessage(group(), 'first');
    const second = outbox.sendMessage(group(), 'second');
    await until(() => ctx.timers.has(`retry:${first}`));
    // A message waiting for its retry after a server error stays `sending`, while the one behind
    // it stays `queued`.
    expect(pending()[first]).toMatchObject({ state: 'sending', lastError: 'INTERNAL', attempts: 1 });
    expect(pending()[second]).toMatchObject({ state: 'queued' });

    // One millisecond short of the 800. The real 50 ms that follow give a retry sent too early
    // time to reach the server and show up in the count.
    scheduler.advance(799);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sendRequests()).toHaveLength(1);
    scheduler.advance(1);
    await until(() => Object.keys(pending()).length === 0);
    expect(storedTexts(group()).slice(-2)).toEqual(['first', 'second']);

    failWith('INTERNAL', 5);
    const doomed = outbox.sendMessage(group(), 'doomed');
    // Four waits lie between five attempts: 800, 1,600, 3,200 and 6,400 ms. The loop stops before
    // 5 because the fifth failure sets no timer, and waiting for one would hang.
    for (let attempt = 1; attempt < 5; attempt++) {
      await until(() => ctx.timers.has(`retry:${doomed}`));
      scheduler.advance(retryDelay(attempt, () => 0));
    }
    await until(() => pending()[doomed]?.state === 'failed');
    expect(pending()[doomed]).toMatchObject({ lastError: 'INTERNAL', attempts: 5 });
    expect(ctx.timers.has(`retry:${doomed}`)).toBe(false);
  });

  it('after the server stored a message and the connection dropped, the retry finds it as a duplicate: stored once', async () => {
    const { outbox, pending } = await outboxFor();
    const before = storedTexts(group()).length;
    // The server handles the send and stores the message, but the client never gets the whole
    // answer and has to treat the send as failed.
    server.cutBody({ endpoint: 'messages.send' });
    const id = outbox.sendMessage(group(), 'once');
    await until(() => Object.keys(pending()).length === 0);
    expect(storedTexts(group()).slice(before)).toEqual(['once']);
    // The retry must carry the same client message id, as that is how the server recognises the
    // message. It answers 201 when it stores the message and 200 when it finds it again.
    expect(sendRequests().map((sent) => sent.clientMessageId)).toEqual([id, id]);
    expect(server.requests.filter((request) => request.endpointId === 'messages.send').map((request) => request.status)).toEqual([201, 200]);
  });

  it('retries NETWORK on its back-off while the real-time channel is offline: sending goes over REST', async () => {
    const { outbox, pending, ctx } = await outboxFor();
    // Marks just the real-time channel as down in the store; requests can still reach the server.
    ctx.store.setState({ connection: 'offline' });
    server.answerNext({ endpoint: 'messages.send', drop: true });
    const id = outbox.sendMessage(group(), 'offline');
    await until(() => pending()[id]?.lastError === 'NETWORK');
    // After a lost connection the message goes back to `queued`, unlike after a server error, yet
    // its retry timer is set as well.
    expect(pending()[id]?.state).toBe('queued');
    expect(ctx.timers.has(`retry:${id}`)).toBe(true);
    await until(() => pending()[id] === undefined);
    expect(storedTexts(group()).at(-1)).toBe('offline');
  });
});

describe('order and bounds', () => {
  it('sends a burst across conversations in each one’s written order, and no write copies an entry it does not change', async () => {
    const { outbox, pending, ctx } = await outboxFor();
    // New conversations start empty, so their whole content can be compared rather than the tail.
    const conversations = Array.from(
      { length: 5 },
      (_, n) => server.world.addConversation({ kind: 'group', title: `묶음 ${n}`, memberIds: [owner(), server.seed.member] }).id,
    );
    const copiedUnchanged: string[] = [];
    const unwatch = ctx.store.subscribe((state, previous) => {
      for (const [id, message] of Object.entries(state.pending)) {
        const earlier = previous.pending[id];
        // An entry with equal content but a new identity was copied without need, which would make
        // views that compare by identity render again.
        if (earlier !== undefined && earlier !== message && JSON.stringify(earlier) === JSON.stringify(message)) copiedUnchanged.push(id);
      }
    });
    // Written round robin: the first conversation gets messages 0, 5, 10 and so on up to 35, eight
    // in all.
    const written = Array.from({ length: 40 }, (_, n) => ({ conversationId: conversations[n % 5]!, text: `묶음 메시지 ${n}` }));
    for (const { conversationId, text } of written) outbox.sendMessage(conversationId, text);
    await until(() => Object.keys(pending()).length === 0);
    unwatch();
    for (const conversationId of conversations) {
      expect(storedTexts(conversationId)).toEqual(written.filter((entry) => entry.conversationId === conversationId).map((entry) => entry.text));
    }
    expect(copiedUnchanged).toEqual([]);
  });

  it('sends in written order when the clock steps back between writes', async () => {
    const { outbox, pending, ctx } = await outboxFor();
    const start = Date.now();
    // The third time lies a minute before the first, so an order taken from these times would put
    // "third" at the front.
    const times = [start, start + 1_000, start - 60_000];
    // Hands out one time per read and falls back to `start` when the list is used up.
    ctx.now = () => new Date(times.shift() ?? start);
    for (const text of ['first', 'second', 'third']) outbox.sendMessage(group(), text);
    await until(() => Object.keys(pending()).length === 0);
    expect(storedTexts(group()).slice(-3)).toEqual(['first', 'second', 'third']);
  });

  it('refuses a message beyond the snapshot bound with its own notice, keeping the draft and every held message', async () => {
    const { outbox, pending, ctx, notices } = await outboxFor();
    const { serverInfo } = ctx.store.getState();
    // Under maintenance nothing leaves, so the outbox fills up.
    ctx.store.setState({ serverInfo: { ...serverInfo!, state: 'MAINTENANCE' } });
    for (let n = 0; n < MAX_PENDING; n++) outbox.sendMessage(group(), `held ${n}`);
    // Set after the outbox is full, because each accepted text empties its conversation's draft.
    ctx.store.setState({ drafts: { [group()]: '초안' } });
    // A refused message still gets an id back, but no entry stands behind it.
    const refused = outbox.sendMessage(group(), '초안');
    expect(pending()[refused]).toBeUndefined();
    expect(Object.keys(pending())).toHaveLength(MAX_PENDING);
    expect(ctx.store.getState().drafts[group()]).toBe('초안');
    expect(notices).toEqual([{ kind: 'error', code: 'OUTBOX_FULL', context: 'send' }]);
    // The snapshot must hold the full outbox in written order. Accepting one message more would
    // mean losing one at the next restore.
    const snapshot = serializeOutbox(owner(), Object.values(pending()), {}, {});
    expect(snapshot.pending.map((saved) => saved.text)).toEqual(Array.from({ length: MAX_PENDING }, (_, n) => `held ${n}`));
  });
});

describe('a client message id the server knows with other content', () => {
  // Stores a message under a chosen client id, dated `ageMs` ago. It leaves the clock in the past,
  // and the `addFillers` call that follows brings it back to the present.
  function storeCopy(clientMessageId: string, ageMs: number, text: string) {
    clock = Date.now() - ageMs;
    server.world.addMessage(direct(), { senderId: owner(), text, clientMessageId });
  }
  // Adds newer messages on top of the stored copy, so a search from the newest end has to page
  // through them first.
  function addFillers(count: number, ageMs: number) {
    clock = Date.now() - ageMs;
    for (let n = 0; n < count; n++) server.world.addMessage(direct(), { senderId: server.seed.member, text: `filler ${n}` });
    clock = Date.now();
  }

  it('takes the stored copy found on the 3rd page', async () => {
    const { outbox, pending, ctx } = await outboxFor();
    const clientMessageId = crypto.randomUUID();
    storeCopy(clientMessageId, 60_000, 'the stored copy');
    // With 250 fillers above the copy, the search needs three list requests. At 30 seconds old
    // they are well within the 10 minutes it looks back.
    addFillers(250, 30_000);
    // Forces the new message onto the id the server already holds with another text, so the send
    // is answered with a mismatch.
    ctx.newId = () => clientMessageId;
    const summaryBefore = ctx.store.getState().conversations;
    // A loaded but empty timeline shows exactly what the outbox adds: the copy it found, and none
    // of the fillers it paged through.
    ctx.store.setState({ timelines: { [direct()]: { ...emptyTimeline(direct() as never), loaded: true } } });
    outbox.sendMessage(direct(), 'changed text');
    await until(() => Object.keys(pending()).length === 0);
    const listed = server.requests.filter((request) => request.endpointId === 'messages.list');
    expect(listed).toHaveLength(3);
    expect(ctx.store.getState().timelines[direct()]?.messages.map((message) => message.text)).toEqual(['the stored copy']);
    // Compared by identity: taking in an old copy must not touch the conversation list.
    expect(ctx.store.getState().conversations).toBe(summaryBefore);
    expect(storedTexts(direct()).filter((text) => text === 'changed text')).toEqual([]);
  });

  it('stops searching at messages more than 10 minutes older and fails the message', async () => {
    const { outbox, pending, ctx } = await outboxFor();
    const clientMessageId = crypto.randomUUID();
    storeCopy(clientMessageId, 30 * 60_000, 'old copy');
    // The fillers are 15 minutes old, already past the limit, so the first page ends the search.
    // The copy below them is never reached and the mismatch stands as the message's error.
    addFillers(150, 15 * 60_000);
    ctx.newId = () => clientMessageId;
    outbox.sendMessage(direct(), 'changed text');
    await until(() => pending()[clientMessageId]?.state === 'failed');
    expect(pending()[clientMessageId]?.lastError).toBe('IDEMPOTENCY_MISMATCH');
    expect(server.requests.filter((request) => request.endpointId === 'messages.list')).toHaveLength(1);
  });
});

describe('maintenance', () => {
  it('holds the conversation, queues new messages, and sends all in order once released', async () => {
    const { outbox, pending, ctx } = await outboxFor();
    // Changes the server alone. The client learns of the maintenance from the refusal of "m1",
    // which then also updates its `serverInfo`.
    server.world.company.state = 'MAINTENANCE';
    const first = outbox.sendMessage(group(), 'm1');
    const second = outbox.sendMessage(group(), 'm2');
    await until(() => pending()[first]?.lastError === 'MAINTENANCE');
    // The second message is marked along with the first, without a request of its own.
    expect(pending()[second]).toMatchObject({ state: 'queued', lastError: 'MAINTENANCE' });
    expect(ctx.store.getState().serverInfo?.state).toBe('MAINTENANCE');
    const third = outbox.sendMessage(group(), 'm3');
    expect(pending()[third]?.state).toBe('queued');
    // Real time for a send that should not happen to reach the server. The count of one covers
    // "m1", "m2" and "m3" together.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sendRequests()).toHaveLength(1);

    server.world.company.state = 'ACTIVE';
    // The store has to be released by hand too, since the outbox holds messages back while
    // `serverInfo` says maintenance.
    ctx.store.setState((state) => ({ serverInfo: state.serverInfo && { ...state.serverInfo, state: 'ACTIVE' } }));
    // Completes after the three messages have been dealt with, so the outbox can be checked right
    // away without another wait.
    expect(await outbox.flushQueue()).toBe(3);
    expect(pending()).toEqual({});
    expect(storedTexts(group()).slice(-3)).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('codes that end the session', () => {
  it.each([
    ['SESSION_REVOKED', 'revoked'],
    ['ACCOUNT_DEACTIVATED', 'deactivated'],
    ['UNAUTHENTICATED', 'expired'],
  ] as const)('%s stops the loop with the message queued and signs out as %s', async (code, reason) => {
    const { outbox, pending, signOuts } = await outboxFor();
    failWith(code);
    const id = outbox.sendMessage(group(), 'signed out');
    const next = outbox.sendMessage(group(), 'behind it');
    await until(() => signOuts.length > 0);
    expect(signOuts).toEqual([reason]);
    // The message stays queued rather than failed, and the one behind it is not tried, so neither
    // is lost with the session.
    expect(pending()[id]).toMatchObject({ state: 'queued', lastError: code });
    expect(pending()[next]?.state).toBe('queued');
    expect(sendRequests()).toHaveLength(1);
  });
});

describe('the queue by hand', () => {
  const attachment = (): FileInfo =>
    ({
      id: crypto.randomUUID(),
      conversationId: group(),
      messageId: null,
      uploaderId: owner(),
      name: 'a.pdf',
      ext: 'pdf',
      kind: 'document',
      mimeType: 'application/pdf',
      size: 1,
      scan: 'clean',
      scanDetail: null,
      width: null,
      height: null,
      createdAt: new Date().toISOString(),
    }) as FileInfo;

  it('empties the draft for a text but not for an attachment-only message', async () => {
    const { outbox, ctx } = await outboxFor();
    ctx.store.setState({ drafts: { [group()]: 'draft' } });
    // The attachment is unknown to the server, which refuses it; the draft is what counts here.
    outbox.sendMessage(group(), '', { attachments: [attachment()] });
    // Checked directly after the call: drafts change within `sendMessage`, before the server
    // answers.
    expect(ctx.store.getState().drafts[group()]).toBe('draft');
    outbox.sendMessage(group(), 'text');
    expect(ctx.store.getState().drafts[group()]).toBe('');
  });

  it('flushes queued messages and retry waits, completing with the count of the queued ones', async () => {
    const scheduler = new ManualScheduler();
    const { outbox, pending, ctx } = await outboxFor({ scheduler });
    ctx.store.setState({ connection: 'offline' });
    failWith('INTERNAL');
    const waiting = outbox.sendMessage(direct(), 'waits for its retry');
    // The scripted error must be used up by this message before the drop is scripted, or the
    // group's send could take the wrong answer.
    await until(() => ctx.timers.has(`retry:${waiting}`));
    server.answerNext({ endpoint: 'messages.send', drop: true });
    const a = outbox.sendMessage(group(), 'q1');
    outbox.sendMessage(group(), 'q2');
    await until(() => pending()[a]?.lastError === 'NETWORK');
    // Counts "q1" and "q2". The message waiting for its retry is sent as well but not counted. The
    // manual scheduler is never advanced, so it is the flush that sends them, not a timer.
    expect(await outbox.flushQueue()).toBe(2);
    expect(ctx.timers.has(`retry:${waiting}`)).toBe(false);
    expect(pending()).toEqual({});
  });

  it('retries a failed message from attempt 0 and discards another', async () => {
    const { outbox, pending } = await outboxFor();
    failWith('FORBIDDEN', 2);
    const kept = outbox.sendMessage(group(), 'retried');
    const dropped = outbox.sendMessage(group(), 'discarded');
    // Messages of one conversation go in order, so when the second has failed the first has failed
    // too.
    await until(() => pending()[dropped]?.state === 'failed');
    outbox.discard(dropped);
    outbox.retry(kept);
    // The retry starts within the call, with the attempts and the last error of the earlier round
    // wiped.
    expect(pending()[kept]).toMatchObject({ state: 'sending', attempts: 0, lastError: null });
    await until(() => Object.keys(pending()).length === 0);
    expect(storedTexts(group()).at(-1)).toBe('retried');
  });

  it('does not bring back a message whose server copy arrived while it was being sent', async () => {
    const { outbox, pending } = await outboxFor({ callTimeoutMs: 500 });
    server.answerNext({ endpoint: 'messages.send', stall: true });
    const id = outbox.sendMessage(group(), 'arrived meanwhile');
    // Waits until the request has arrived, so the entry is removed while its send is under way.
    await until(() => sendRequests().length === 1);
    outbox.removePending(id);
    // Outlasts the 500 ms time-out, so the stalled send has failed by then. Its failure must
    // neither restore the removed entry nor start a second request.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(pending()).toEqual({});
    expect(sendRequests()).toHaveLength(1);
  });
});
