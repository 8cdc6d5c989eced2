// The sync engine's hot paths, each beside the schema parse of the same payloads: live events
// across many conversations, catch-up pages into one window and into the people, and the
// snapshot loaders of a large company.
import { ConversationEvent, SOCKET_EVENTS, SOCKET_PAYLOADS, api, type EndpointDescriptor, type z } from '@qv/contracts';
import type { ApiClient, ClientState } from '@qv/client-core';
import type { ServiceContext } from '../packages/client-core/src/client/serviceFrame.js';
import { createInitialClientState, emptyTimeline } from '../packages/client-core/src/store/state.js';
import { mergePeople, peopleOfConversation } from '../packages/client-core/src/store/personMerge.js';
import { createClientStore } from '../packages/client-core/src/store/store.js';
import { SyncEngine } from '../packages/client-core/src/sync/syncEngine.js';
import type { RealtimeFactory, RealtimeHandlers } from '../packages/client-core/src/sync/realtimeConnection.js';
import { Timers } from '../packages/client-core/src/client/timers.js';
import { FakePlatform } from '../test/fake-platform/index.js';
import { SERVER_ID, detail, me, message, person, seq, summary, uuid } from '../packages/client-core/test/records.js';
import { bestOfAsync, heapNote, type Figure } from './measure.js';

const ROUNDS = 3;
const LIVE_EVENTS = 100_000;
/**
 * Timelines exist for conversations 0 to 19 only, whatever the number of conversations. More
 * conversations therefore mean fewer events that land in a window.
 */
const LOADED_TIMELINES = 20;
const USER_EVENTS = 10_000;
const PEOPLE = 4_000;
const CONVERSATIONS = 5_000;

type Answer = (endpoint: EndpointDescriptor, input: { query?: Record<string, unknown> }) => unknown;

/** An API client that answers from memory and reads every answer through its schema, as the real one does. */
function memoryApi(answer: Answer): ApiClient {
  // Each answer goes through the endpoint's response schema here, so engine runs carry the same
  // parse cost as their floors. An answer that does not fit the schema rejects the call instead of
  // reaching the engine.
  return {
    baseUrl: 'http://bench.invalid',
    call: (async (endpoint: EndpointDescriptor, input: { query?: Record<string, unknown> } = {}) =>
      (endpoint.response as z.ZodType).parse(answer(endpoint, input))) as ApiClient['call'],
    upload: (() => Promise.reject(new Error('no uploads here'))) as ApiClient['upload'],
    url: () => 'http://bench.invalid',
  };
}

/**
 * Builds one engine with its own store, platform and timers. `state` is spread over the default
 * `me`, so a caller can replace it. Callers that fetch pass `answer`, and the per-task run passes
 * `realtime`; with null there, events have to be handed to the engine directly.
 */
function engineOver(state: Partial<ClientState>, answer: Answer = () => undefined, realtime: RealtimeFactory | null = null): SyncEngine {
  const store = createClientStore(SERVER_ID);
  store.setState({ me: me(), ...state });
  const platform = new FakePlatform();
  platform.addServer(SERVER_ID, { baseUrl: 'http://bench.invalid', token: 'bench' });
  const ctx: ServiceContext = {
    serverId: SERVER_ID,
    api: memoryApi(answer),
    store,
    platform,
    timers: new Timers(),
    // A fixed clock, equal to the `at` of the wire events, so no run depends on the day it is
    // made.
    now: () => new Date('2026-01-05T12:00:00.000Z'),
    newId: () => crypto.randomUUID(),
    isFocused: () => false,
    stopped: false,
    notice: () => {},
    signOut: () => {},
    updateBadge: () => {},
  };
  // Neither the outbox nor the uploads do anything, which keeps their work out of the figures.
  const outbox = { flushQueue: async () => 0, removePending: () => {} };
  const uploads = { applyScannedFile: () => {}, resumeScans: () => {} };
  return new SyncEngine(ctx, realtime, outbox, uploads);
}

const conversationId = (n: number) => uuid(n, 20);
const personId = (n: number) => uuid(n, 30);
/** A person of the company as the server lists them; summaries carry the same copies. */
const member = (n: number) => person({ id: personId(n), displayName: `사람 ${n}`, revision: 1 });

/**
 * Gives a record keyed by conversation id, each entry at sequence 0 so that event 1 is the next
 * one due. The preview person is n % 4000, so conversations 4000 to 4999 repeat persons 0 to 999.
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

function people(count: number) {
  return Array.from({ length: count }, (_, n) => member(n));
}

// --- live events ---------------------------------------------------------------------------

function liveWire(conversations: number) {
  // Takes the conversations in turn, numbering each one's events from 1 without gaps. With 5,000
  // conversations, n = 5,000 comes back to conversation 0 as its event 2. Every conversation gets
  // 200 events at 500 conversations and 20 at 5,000.
  return Array.from({ length: LIVE_EVENTS }, (_, n) => createdEvent(conversationId(n % conversations), Math.floor(n / conversations) + 1));
}

/**
 * The floor for `live` over the same wire. The payloads are built before the rounds, so making
 * them is not part of the parse being measured.
 */
function liveParse(conversations: number): Promise<number> {
  const wire = liveWire(conversations);
  return bestOfAsync(ROUNDS, () => wire, async (payloads) => payloads.map((payload) => ConversationEvent.parse(payload)));
}

async function live(conversations: number): Promise<number> {
  const wire = liveWire(conversations);
  const timelines = Object.fromEntries(
    Array.from({ length: LOADED_TIMELINES }, (_, n) => [conversationId(n), { ...emptyTimeline(conversationId(n)), loaded: true, eventCursor: seq(0) }]),
  );
  const base = summaries(conversations);
  // A new engine comes from the setup callback, as handling events moves its cursors and a used
  // one would stand past event 1. The handlers are all started in one synchronous sweep, then
  // awaited together, which is the burst that the per-task run below contrasts with.
  const ms = await bestOfAsync(ROUNDS, () => engineOver({ conversations: base, timelines }), async (engine) => {
    await Promise.all(wire.map((payload) => engine.handleConversationEvent(ConversationEvent.parse(payload))));
    return engine;
  });
  // Printed before the figure on purpose: run.ts takes the last output line as the number and
  // shows the lines before it as notes, for the first process alone.
  console.log(heapNote(`heap after the live run at ${conversations.toLocaleString('en')} conversations`));
  return ms;
}

// --- live events one per task, as a socket delivers them ----------------------------------------

const TASK_EVENTS = 10_000;
/**
 * The schema of the socket channel, not ConversationEvent itself, so that floor and run both read
 * a payload the way it is read on arrival.
 */
const eventSchema = SOCKET_PAYLOADS[SOCKET_EVENTS.conversationEvent];
/**
 * setImmediate ends the current task. Awaiting a resolved promise would only queue a microtask,
 * and the events would still run together in one task.
 */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Same dealing as `liveWire` with a tenth of the events: 20 for each conversation at 500, and 2 at
 * 5,000. The loaded windows receive 400 of them in the first case and 40 in the second.
 */
function taskWire(conversations: number) {
  return Array.from({ length: TASK_EVENTS }, (_, n) => createdEvent(conversationId(n % conversations), Math.floor(n / conversations) + 1));
}

/** Each payload in a task of its own, read by the channel's schema as the connection reads it. */
function taskParse(conversations: number): Promise<number> {
  const wire = taskWire(conversations);
  // Waits for a task before each payload just as `liveTask` does, so the cost of the task switches
  // is in both and the ratio is left with the engine's share.
  return bestOfAsync(ROUNDS, () => wire, async (payloads) => {
    const read: unknown[] = [];
    for (const payload of payloads) {
      await nextTask();
      read.push(eventSchema.safeParse(payload).data);
    }
    return read;
  });
}

/** The same, handed to the engine through the handlers the connection calls. */
async function liveTask(conversations: number): Promise<number> {
  const wire = taskWire(conversations);
  const timelines = Object.fromEntries(
    Array.from({ length: LOADED_TIMELINES }, (_, n) => [conversationId(n), { ...emptyTimeline(conversationId(n)), loaded: true, eventCursor: seq(0) }]),
  );
  const base = summaries(conversations);
  return bestOfAsync(
    ROUNDS,
    () => {
      let handlers: RealtimeHandlers | undefined;
      // Stands in for the connection and keeps the handlers the engine gives it. It reports itself
      // connected and its connect does nothing, so the events come solely from the loop below.
      const factory: RealtimeFactory = (_transport, given) => {
        handlers = given;
        return { connect: () => {}, disconnect: () => {}, connected: true };
      };
      const engine = engineOver({ conversations: base, timelines }, undefined, factory);
      // Has to run before `handlers` is read: the factory is called from here, and until then the
      // variable is undefined. The non-null assertion below rests on that call being synchronous.
      engine.connectRealtime();
      return { engine, handlers: handlers! };
    },
    async ({ engine, handlers }) => {
      for (const payload of wire) {
        await nextTask();
        const read = eventSchema.safeParse(payload);
        // The handler is called without waiting for a result, as a socket would; the next event
        // simply comes in a later task. A payload that fails the schema is dropped.
        if (read.success) handlers.onConversationEvent(read.data as ConversationEvent);
      }
      // One more task after the last event, so that work it queued for the end of its own task
      // still falls inside the measured run.
      await nextTask();
      return engine;
    },
  );
}

// --- conversation catch-up -------------------------------------------------------------------

function conversationPages(count: number) {
  // Builds the wire once and returns a reader over it, so a run pays for slicing but not for
  // making events. As event n + 1 is at index n, page(9800, 200) of 10,000 gives events 9801 to
  // 10,000, nextAfter 10000 and hasMore false.
  const id = conversationId(0);
  const wire = Array.from({ length: count }, (_, n) => createdEvent(id, n + 1));
  return (after: number, limit: number) => {
    const events = wire.slice(after, after + limit);
    return { events, currentEventSeq: String(count), nextAfter: String(after + events.length), hasMore: after + events.length < count, resetRequired: false };
  };
}

function catchUpParse(count: number): Promise<number> {
  const page = conversationPages(count);
  // The parsed pages are kept, as the engine keeps what it applied.
  return bestOfAsync(ROUNDS, () => null, async () => {
    const parsed: unknown[] = [];
    for (let after = 0; after < count; after += 200) parsed.push(api.events.conversation.response.parse(page(after, 200)));
    return parsed;
  });
}

async function catchUp(count: number): Promise<number> {
  const id = conversationId(0);
  const page = conversationPages(count);
  // The loop compares the cursor as a string with the count and stops at equality, so it depends
  // on each pass moving forward. The page size is the engine's own, read from the query, while the
  // floor always uses 200.
  const ms = await bestOfAsync(
    ROUNDS,
    () =>
      engineOver(
        { conversations: summaries(1), timelines: { [id]: { ...emptyTimeline(id), loaded: true, eventCursor: seq(0) } } },
        (_endpoint, { query }) => page(Number(query?.after), Number(query?.limit)),
      ),
    async (engine) => {
      // One pass reads at most 10,000 events; the next catch-up reads on.
      while (engine.state.timelines[id]!.eventCursor !== String(count)) await engine.catchUp(id);
      return engine;
    },
  );
  console.log(heapNote(`heap after the catch-up of ${count.toLocaleString('en')}`));
  return ms;
}

// --- user catch-up ---------------------------------------------------------------------------

function userPages() {
  // Revisions rise by one each time the people come round again: person 0 is updated at n = 0,
  // 4000 and 8000 with revisions 2, 3 and 4. Persons 2000 to 3999 have two updates. All are above
  // the stored revision 1.
  const wire = Array.from({ length: USER_EVENTS }, (_, n) => ({
    seq: String(n + 1),
    at: '2026-01-05T12:00:00.000Z',
    data: { type: 'user.updated', userId: personId(n % PEOPLE), displayName: `새 이름 ${n}`, revision: 2 + Math.floor(n / PEOPLE) },
  }));
  return (after: number, limit: number) => {
    const events = wire.slice(after, after + limit);
    return { events, currentSeq: String(USER_EVENTS), nextAfter: String(after + events.length), hasMore: after + events.length < USER_EVENTS, resetRequired: false };
  };
}

function userCatchUp(): Promise<number> {
  const page = userPages();
  const everyone = Object.fromEntries(people(PEOPLE).map((p) => [p.id, p]));
  const conversations = summaries(CONVERSATIONS);
  // Conversations 0 to 99 have details, each with the same persons 0 to 19. A rename of one of
  // those concerns a person held in the people map, in summaries and in 100 member lists, which is
  // the costly case.
  const details = Object.fromEntries(
    Array.from({ length: 100 }, (_, n) => [conversationId(n), detail({ id: conversationId(n), members: people(20).map((p) => ({ person: p, role: 'member', joinedAt: '2026-01-01T00:00:00.000Z' })) })]),
  );
  return bestOfAsync(
    ROUNDS,
    () => {
      const engine = engineOver({ people: everyone, conversations, details }, (_endpoint, { query }) => page(Number(query?.after), Number(query?.limit)));
      // The starting point lives on the engine and not in the store state, so it is set before the
      // engine is handed to the run.
      engine.userCursor = seq(0);
      return engine;
    },
    async (engine) => {
      await engine.catchUpUserEvents();
      return engine;
    },
  );
}

// --- snapshot loaders ------------------------------------------------------------------------

/** The summaries as the conversation list's load stores them, merged with the people they hold. */
function storedSummaries(count: number) {
  // Starts from an empty client state and passes the people of all the summaries through the
  // merge, then keeps the conversations alone. The merged people are left out, so a caller that
  // wants a filled directory has to add `people` itself.
  const listed = summaries(count);
  return mergePeople(createInitialClientState(SERVER_ID), { conversations: listed }, Object.values(listed).flatMap(peopleOfConversation)).conversations;
}

function peoplePages() {
  // Cursors are offsets in string form. 4,000 people make 20 pages; the one at 3800 has no
  // successor and gives null, which marks the end.
  const everyone = people(PEOPLE);
  return (cursor: number) => ({ users: everyone.slice(cursor, cursor + 200), nextCursor: cursor + 200 < everyone.length ? String(cursor + 200) : null });
}

/**
 * Keys are names in `measurements` and values are the labels. A figure may also take another
 * figure as its floor, and such a name does not belong here.
 */
export const floors: Record<string, string> = {
  liveParse500: 'parse 100,000 message.created (500 conversations)',
  liveParse5000: 'parse 100,000 message.created (5,000 conversations)',
  taskParse500: 'parse 10,000 message.created one per task (500 conversations)',
  taskParse5000: 'parse 10,000 message.created one per task (5,000 conversations)',
  catchUpParse10k: 'parse 10,000 events in pages',
  catchUpParse20k: 'parse 20,000 events in pages',
  userParse: 'parse 10,000 user.updated in pages',
  conversationsParse: 'parse 5,000 summaries',
  peopleParse: 'parse 4,000 people in pages',
};

/**
 * One name may appear twice, measured against different floors. The rows called per event compare
 * whole runs, which gives the same ratio because both runs have equal event counts. The row for
 * 20,000 against 10,000 compares unequal counts: linear cost would give 2, and 2.3 leaves about
 * 15% more per event.
 */
export const figures: Figure[] = [
  { name: 'live500', label: '100,000 live message.created, 500 conversations', floor: 'liveParse500', target: { ratio: 3 } },
  { name: 'live5000', label: '100,000 live message.created, 5,000 conversations', floor: 'liveParse5000' },
  { name: 'live5000', label: '  per event at 5,000 against per event at 500', floor: 'live500', target: { ratio: 1.5 } },
  { name: 'liveTask500', label: '10,000 live message.created one per task, 500 conversations', floor: 'taskParse500', target: { ratio: 3 } },
  { name: 'liveTask5000', label: '10,000 live message.created one per task, 5,000 conversations', floor: 'taskParse5000' },
  { name: 'liveTask5000', label: '  per event at 5,000 against per event at 500', floor: 'liveTask500', target: { ratio: 1.5 } },
  { name: 'catchUp10k', label: 'catch-up of 10,000 message.created into one window', floor: 'catchUpParse10k', target: { ratio: 3 } },
  { name: 'catchUp20k', label: 'catch-up of 20,000 message.created into one window', floor: 'catchUpParse20k', target: { ratio: 3 } },
  { name: 'catchUp20k', label: '  20,000 against 10,000', floor: 'catchUp10k', target: { ratio: 2.3 } },
  { name: 'userCatchUp', label: 'user catch-up of 10,000 user.updated (4,000 people)', floor: 'userParse', target: { ratio: 3 } },
  { name: 'loadConversations', label: 'loadConversations of 5,000 summaries', floor: 'conversationsParse', target: { ratio: 2 } },
  { name: 'loadPeople', label: 'loadPeople of 4,000 (5,000 conversations stored)', floor: 'peopleParse', target: { ratio: 1.5 } },
  { name: 'reloadPeople', label: 'loadPeople of 4,000, 40 changed (4,000 people, 5,000 conversations stored)', floor: 'peopleParse', target: { ratio: 1.5 } },
];

/** Each in a process of its own, so that one cannot shape the engine's state for another. */
export const measurements: Record<string, () => Promise<number>> = {
  // run.ts takes these keys as its list of measurements and passes one to each child process. Each
  // name used in `floors` or `figures` needs an entry here, or no number would be recorded for it.
  liveParse500: () => liveParse(500),
  live500: () => live(500),
  liveParse5000: () => liveParse(CONVERSATIONS),
  live5000: () => live(CONVERSATIONS),
  taskParse500: () => taskParse(500),
  liveTask500: () => liveTask(500),
  taskParse5000: () => taskParse(CONVERSATIONS),
  liveTask5000: () => liveTask(CONVERSATIONS),
  catchUpParse10k: () => catchUpParse(10_000),
  catchUp10k: () => catchUp(10_000),
  catchUpParse20k: () => catchUpParse(20_000),
  catchUp20k: () => catchUp(20_000),
  userParse: () => {
    // Pages are prepared before the rounds, and the floor reads them in 50 steps of 200, keeping
    // the parsed results.
    const page = userPages();
    return bestOfAsync(ROUNDS, () => null, async () => {
      const parsed: unknown[] = [];
      for (let after = 0; after < USER_EVENTS; after += 200) parsed.push(api.events.user.response.parse(page(after, 200)));
      return parsed;
    });
  },
  userCatchUp,
  conversationsParse: () => {
    const listed = Object.values(summaries(CONVERSATIONS));
    return bestOfAsync(ROUNDS, () => null, async () => api.conversations.list.response.parse({ conversations: listed }));
  },
  loadConversations: () => {
    const listed = Object.values(summaries(CONVERSATIONS));
    // The store starts with summaries equal to the listed ones but built apart from them, so the
    // load meets existing conversations with no shared objects to recognise.
    return bestOfAsync(ROUNDS, () => engineOver({ conversations: summaries(CONVERSATIONS) }, () => ({ conversations: listed })), async (engine) => {
      await engine.loadConversations();
      return engine;
    });
  },
  peopleParse: () => {
    const pageOf = peoplePages();
    return bestOfAsync(ROUNDS, () => null, async () => {
      const parsed: unknown[] = [];
      for (let cursor = 0; cursor < PEOPLE; cursor += 200) parsed.push(api.users.list.response.parse(pageOf(cursor)));
      return parsed;
    });
  },
  reloadPeople: () => {
    const pageOf = peoplePages();
    // The directory as the last load stored it, with one person in a hundred since renamed on the server.
    const stored = Object.fromEntries(people(PEOPLE).map((p, n) => [p.id, n % 100 === 0 ? { ...p, displayName: `옛 이름 ${n}` } : p]));
    return bestOfAsync(
      ROUNDS,
      () => engineOver({ people: stored, conversations: storedSummaries(CONVERSATIONS) }, (_endpoint, { query }) => pageOf(Number(query?.cursor ?? 0))),
      async (engine) => {
        await engine.loadPeople();
        return engine;
      },
    );
  },
  loadPeople: () => {
    const pageOf = peoplePages();
    // No people are in the starting state, so all 4,000 come in as new while 5,000 conversations
    // already hold copies of them. `reloadPeople` is the counterpart with a filled directory.
    return bestOfAsync(ROUNDS, () => engineOver({ conversations: storedSummaries(CONVERSATIONS) }, (_endpoint, { query }) => pageOf(Number(query?.cursor ?? 0))), async (engine) => {
      await engine.loadPeople();
      return engine;
    });
  },
};
