// The sync engine's hot paths, each beside the schema parse of the same payloads: live events
// across many conversations, catch-up pages into one window and into the people, and the
// snapshot loaders of a large company.
import { it } from 'vitest';
import { ConversationEvent, api, type EndpointDescriptor, type z } from '@qv/contracts';
import {
  SyncEngine,
  Timers,
  createClientStore,
  emptyTimeline,
  type ApiClient,
  type ClientState,
  type ServiceContext,
} from '@qv/client-core';
import { FakePlatform } from '../test/fake-platform/index.js';
import { SERVER_ID, detail, me, message, person, seq, summary, uuid } from '../packages/client-core/src/testing/records.js';
import { bestOfAsync, report, reportHeap } from './measure.js';

const ROUNDS = 3;

type Answer = (endpoint: EndpointDescriptor, input: { query?: Record<string, unknown> }) => unknown;

/** An API client that answers from memory and reads every answer through its schema, as the real one does. */
function memoryApi(answer: Answer): ApiClient {
  // The parse happens inside `call`, so an engine run pays for it just as the floor does, and the
  // ratio between them shows what the engine adds on top. Uploads reject, since no run here makes
  // one.
  return {
    baseUrl: 'http://bench.invalid',
    call: (async (endpoint: EndpointDescriptor, input: { query?: Record<string, unknown> } = {}) =>
      (endpoint.response as z.ZodType).parse(answer(endpoint, input))) as ApiClient['call'],
    upload: (() => Promise.reject(new Error('no uploads here'))) as ApiClient['upload'],
    url: () => 'http://bench.invalid',
  };
}

/**
 * Builds an engine on a store of its own, with `state` laid over the defaults; a `me` in `state`
 * would win, being spread last. Without an `answer`, a call hands undefined to the response
 * schema, so a run that fetches has to pass one.
 */
function engineOver(state: Partial<ClientState>, answer: Answer = () => undefined): SyncEngine {
  const store = createClientStore(SERVER_ID);
  store.setState({ me: me(), ...state });
  const ctx: ServiceContext = {
    serverId: SERVER_ID,
    api: memoryApi(answer),
    store,
    platform: new FakePlatform(),
    timers: new Timers(),
    now: () => new Date('2026-01-05T12:00:00.000Z'),
    newId: () => crypto.randomUUID(),
    isFocused: () => false,
    stopped: false,
    notice: () => {},
    signOut: () => {},
    updateBadge: () => {},
  };
  const outbox = { flushQueue: async () => 0, removePending: () => {} };
  const uploads = { applyScannedFile: () => {}, resumeScans: () => {} };
  return new SyncEngine(ctx, null, outbox, uploads);
}

/**
 * Conversations pass 20 as the second argument, people 30 and messages 40, so the same n can
 * number one of each kind.
 */
const conversationId = (n: number) => uuid(n, 20);
const personId = (n: number) => uuid(n, 30);
/** A person of the company as the server lists them; summaries carry the same copies. */
const member = (n: number) => person({ id: personId(n), displayName: `사람 ${n}`, revision: 1 });

/**
 * Sequences and the read mark start at 0, so the first wire event, number 1, follows on directly.
 * Previews wrap at 4,000 people: of 5,000 conversations, numbers 0 and 4000 both carry person 0.
 */
function summaries(count: number) {
  return Object.fromEntries(
    Array.from({ length: count }, (_, n) => {
      const id = conversationId(n);
      return [id, summary({ id, lastEventSeq: seq(0), lastSeq: seq(0), my: { ...summary().my, lastReadSeq: seq(0) }, memberPreview: [member(n % 4000)] })];
    }),
  );
}

/** Events as they come over the wire: plain objects, read through the schema on arrival. */
function createdEvent(conversation: string, eventSeq: number) {
  return { conversationId: conversation, eventSeq: String(eventSeq), at: '2026-01-05T12:00:00.000Z', data: { type: 'message.created', message: message(eventSeq, { conversationId: conversation, id: uuid(eventSeq, 40) }) } };
}

async function live(conversations: number, events: number, loaded: number) {
  // Deals events round the conversations in turn while each conversation's numbers rise without
  // gaps. With 500 conversations, n = 1,200 is event 3 of conversation 200; 100,000 events give
  // each conversation 200, or 20 when there are 5,000.
  const wire = Array.from({ length: events }, (_, n) => createdEvent(conversationId(n % conversations), Math.floor(n / conversations) + 1));
  const schema = ConversationEvent;
  const floor = await bestOfAsync(ROUNDS, () => wire, async (payloads) => payloads.map((payload) => schema.parse(payload)));
  // Only the first `loaded` conversations have an open window; the others are known by their
  // summary alone. With 20 loaded, 4,000 of the 100,000 events fall into a window at 500
  // conversations, and 400 at 5,000.
  const timelines = Object.fromEntries(
    Array.from({ length: loaded }, (_, n) => [conversationId(n), { ...emptyTimeline(conversationId(n)), loaded: true, eventCursor: seq(0) }]),
  );
  const base = summaries(conversations);
  // The engine is made in the setup callback, since its cursors move as it handles events: a used
  // engine would already stand past event 1. The summaries and timelines it starts from are built
  // once and shared.
  const run = await bestOfAsync(ROUNDS, () => engineOver({ conversations: base, timelines }), async (engine) => {
    // Hands over the whole batch in one synchronous sweep and waits for the handlers afterwards,
    // so later events arrive before earlier promises are awaited. Parsing stays inside the run
    // because the floor counts it too.
    const handled = wire.map((payload) => engine.handleConversationEvent(schema.parse(payload) as never));
    await Promise.all(handled);
  });
  return { floor, run };
}

it('live events', async () => {
  const small = await live(500, 100_000, 20);
  report('floor: parse 100,000 message.created', small.floor);
  report('100,000 live message.created, 500 conversations', small.run, { ms: small.floor, target: 3 });
  const large = await live(5_000, 100_000, 20);
  report('100,000 live message.created, 5,000 conversations', large.run);
  report('  its floor', large.floor);
  // Both sides are divided by the same 100,000, so the ratio equals that of the whole runs: 600 ms
  // against 400 ms gives 1.5. It shows whether the cost of an event grows with the number of
  // conversations.
  report('per event at 5,000 against per event at 500', large.run / 100_000, { ms: small.run / 100_000, target: 2 });
  reportHeap('heap after the live runs');
});

async function catchUpOf(count: number) {
  const id = conversationId(0);
  const wire = Array.from({ length: count }, (_, n) => createdEvent(id, n + 1));
  const pageSchema = api.events.conversation.response;
  // Event n + 1 sits at index n, so slicing from `after` starts with the event that follows it:
  // after 200 with limit 200 gives events 201 to 400 and nextAfter 400. At the end nextAfter
  // equals the count and hasMore turns false.
  const page = (after: number, limit: number) => {
    const events = wire.slice(after, after + limit);
    return { events, currentEventSeq: String(count), nextAfter: String(after + events.length), hasMore: after + events.length < count, resetRequired: false };
  };
  const floor = await bestOfAsync(ROUNDS, () => null, async () => {
    for (let after = 0; after < count; after += 200) pageSchema.parse(page(after, 200));
  });
  const run = await bestOfAsync(
    ROUNDS,
    () =>
      engineOver(
        { conversations: summaries(1), timelines: { [id]: { ...emptyTimeline(id), loaded: true, eventCursor: seq(0) } } },
        (_endpoint, { query }) => page(Number(query?.after), Number(query?.limit)),
      ),
    async (engine) => {
      // One pass reads at most 10,000 events; the next catch-up reads on.
      while (engine.state.timelines[id]!.eventCursor !== String(count)) await engine.catchUp(id);
    },
  );
  return { floor, run };
}

it('conversation catch-up', async () => {
  const ten = await catchUpOf(10_000);
  report('floor: parse 10,000 events in pages', ten.floor);
  report('catch-up of 10,000 message.created into one window', ten.run, { ms: ten.floor, target: 3 });
  const twenty = await catchUpOf(20_000);
  report('catch-up of 20,000 message.created into one window', twenty.run, { ms: twenty.floor, target: 3 });
  // Twice the events would take 2× if the cost were linear, so 2.3 allows about 15% growth per
  // event.
  report('20,000 against 10,000', twenty.run, { ms: ten.run, target: 2.3 });
  reportHeap('heap after the catch-up runs');
});

function people(count: number) {
  return Array.from({ length: count }, (_, n) => member(n));
}

it('user catch-up', async () => {
  const count = 10_000;
  // 10,000 updates over 4,000 people: persons 0 to 1999 are renamed three times, with revisions 2,
  // 3 and 4, and the rest twice. The stored copies have revision 1, so each update is newer than
  // what came before it.
  const wire = Array.from({ length: count }, (_, n) => ({
    seq: String(n + 1),
    at: '2026-01-05T12:00:00.000Z',
    data: { type: 'user.updated', userId: personId(n % 4000), displayName: `새 이름 ${n}`, revision: 2 + Math.floor(n / 4000) },
  }));
  const page = (after: number, limit: number) => {
    const events = wire.slice(after, after + limit);
    return { events, currentSeq: String(count), nextAfter: String(after + events.length), hasMore: after + events.length < count, resetRequired: false };
  };
  const floor = await bestOfAsync(ROUNDS, () => null, async () => {
    for (let after = 0; after < count; after += 200) api.events.user.response.parse(page(after, 200));
  });
  const everyone = Object.fromEntries(people(4000).map((p) => [p.id, p]));
  const conversations = summaries(5_000);
  // The 100 details share the same 20 members, so person 0 has copies in the people map, in
  // summaries 0 and 4000 and in all 100 details when the renames arrive.
  const details = Object.fromEntries(
    Array.from({ length: 100 }, (_, n) => [conversationId(n), detail({ id: conversationId(n), members: people(20).map((p) => ({ person: p, role: 'member', joinedAt: '2026-01-01T00:00:00.000Z' })) })]),
  );
  const run = await bestOfAsync(
    ROUNDS,
    () => {
      const engine = engineOver({ people: everyone, conversations, details }, (_endpoint, { query }) => page(Number(query?.after), Number(query?.limit)));
      // The user cursor is a field of the engine, not part of the state passed in, so it is set
      // here before the catch-up starts.
      engine.userCursor = seq(0);
      return engine;
    },
    (engine) => engine.catchUpUserEvents(),
  );
  report('floor: parse 10,000 user.updated in pages', floor);
  report('user catch-up of 10,000 user.updated (4,000 people)', run, { ms: floor, target: 5 });
});

it('snapshot loaders', async () => {
  const listed = Object.values(summaries(5_000));
  const listSchema = api.conversations.list.response;
  const conversationsFloor = await bestOfAsync(ROUNDS, () => null, async () => listSchema.parse({ conversations: listed }));
  // The store already holds equal summaries, built separately from the listed ones, so this times
  // a reload over existing data, not a first fill.
  const conversationsRun = await bestOfAsync(
    ROUNDS,
    () => engineOver({ conversations: summaries(5_000) }, () => ({ conversations: listed })),
    (engine) => engine.loadConversations(),
  );
  report('floor: parse 5,000 summaries', conversationsFloor);
  report('loadConversations of 5,000 summaries', conversationsRun, { ms: conversationsFloor, target: 2 });

  const everyone = people(4000);
  // The cursor is an offset sent as a string; a first request without one reads from 0. Of 4,000
  // people the page at 3800 is the last and gives null.
  const pageOf = (cursor: number) => ({ users: everyone.slice(cursor, cursor + 200), nextCursor: cursor + 200 < everyone.length ? String(cursor + 200) : null });
  const peopleFloor = await bestOfAsync(ROUNDS, () => null, async () => {
    for (let cursor = 0; cursor < everyone.length; cursor += 200) api.users.list.response.parse(pageOf(cursor));
  });
  const peopleRun = await bestOfAsync(
    ROUNDS,
    () => engineOver({ conversations: summaries(5_000) }, (_endpoint, { query }) => pageOf(Number(query?.cursor ?? 0))),
    (engine) => engine.loadPeople(),
  );
  report('floor: parse 4,000 people in pages', peopleFloor);
  report('loadPeople of 4,000', peopleRun, { ms: peopleFloor, target: 2 });
});

