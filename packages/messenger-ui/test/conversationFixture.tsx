// The messenger screen open on one conversation whose timeline the test gives, over a fake
// client, for the conversation views' tests.
import { LIMITS, type ConversationSummary, type Message, type ServerInfo } from '@qv/contracts';
import type { ClientState, PendingMessage, Timeline } from '@qv/client-core';
import { ALICE, CONVERSATION, ME, me, person, seq, summary } from '../../client-core/test/records.js';
import type { AppEnv } from '../src/context/appEnv.js';
import { MessengerScreen } from '../src/shell/index.js';
import { FakeClient } from './fakeClient.js';
import { fakeEnv, renderWithEnv } from './shellEnv.js';
import { viewAnswers } from './viewAnswers.js';

/** Two hours after the records' messages were written. */
export const NOW = Date.parse('2026-01-05T12:00:00.000Z');

/**
 * The whole list is the default for every server that serverInfo builds. A test that wants a
 * server without one of these features passes its own `capabilities`, which replaces the list and
 * is not merged with it.
 */
export const ALL_CAPABILITIES = ['messages.v1', 'files.v1', 'reactions.v1', 'messages.forward', 'messages.saved'];

/**
 * Overrides are spread last and only one level deep, so a test that passes `limits` or `mail` must
 * give the whole object: `{ limits: { editWindow: '1h' } }` would drop the three maximums. The
 * cast keeps the compiler from reporting that.
 */
export function serverInfo(overrides: Partial<ServerInfo> = {}): ServerInfo {
  return {
    instanceId: 'inst_testserver01',
    companyName: '테스트',
    serverUrl: 'https://chat.example.com',
    serverVersion: '1.0.0',
    protocolVersion: 1,
    supportedClients: { min: '0.1.0', max: null },
    state: 'ACTIVE',
    capabilities: ALL_CAPABILITIES,
    limits: {
      maxFileBytes: LIMITS.maxFileBytes,
      maxFilesPerMessage: LIMITS.maxFilesPerMessage,
      maxMessageChars: LIMITS.maxMessageChars,
      editWindow: '24h',
    },
    mail: { status: 'connected' },
    scanner: { mode: 'clamd', status: 'ok' },
    ...overrides,
  } as ServerInfo;
}

/**
 * Defaults describe a finished load with nothing older or newer to fetch. A test of paging or of a
 * first load has to turn `hasMoreBefore`, `loading` or `loaded` itself; nothing here derives them
 * from the messages.
 */
export function timeline(messages: Message[], overrides: Partial<Timeline> = {}): Timeline {
  return {
    conversationId: CONVERSATION,
    messages,
    hasMoreBefore: false,
    hasMoreAfter: false,
    historyStartSeq: seq(0),
    eventCursor: seq(0),
    loading: false,
    loaded: true,
    unreadAnchorSeq: null,
    ...overrides,
  };
}

/**
 * Fields from `messages` to `info` fill single parts of the client state, while `state` is laid
 * over the result and wins over them.
 */
export interface ConversationOptions {
  messages?: Message[];
  pending?: PendingMessage[];
  conversation?: Partial<ConversationSummary>;
  info?: Partial<ServerInfo>;
  state?: Partial<ClientState>;
  env?: Partial<AppEnv>;
  width?: number;
}

// jsdom lays nothing out: scrolling calls do nothing there.
for (const name of ['scrollIntoView', 'scrollTo'] as const) {
  // Defined only where missing, so an implementation that a test or the environment has already
  // put in place stays. It is configurable so that a test can later swap in a spy.
  if (!(name in Element.prototype)) Object.defineProperty(Element.prototype, name, { configurable: true, value() {} });
}

export function renderConversation(options: ConversationOptions = {}) {
  // Set before rendering so that the first render already sees the width. It must stay
  // configurable, since the next call defines it again, and the value is not restored after a
  // test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: options.width ?? 1440 });
  // Keyed by clientMessageId as the store holds them; two entries with the same id would leave
  // just the later one.
  const pending = Object.fromEntries((options.pending ?? []).map((entry) => [entry.clientMessageId, entry]));
  // Answers run only after the client exists; a test changes them through the returned record.
  const answers = viewAnswers((call) => void client.calls.push(call));
  // The client keeps this same `answers` object and looks in it on each call, which is why a test
  // can change an answer after rendering.
  const client = new FakeClient('srv_a', {
    answers,
    state: {
      status: 'ready',
      connection: 'online',
      me: me(),
      people: { [ALICE]: person(), [ME]: person({ id: ME, displayName: 'Me Myself', shortName: 'MM' }) },
      serverInfo: serverInfo(options.info),
      conversations: { [CONVERSATION]: summary(options.conversation) },
      timelines: { [CONVERSATION]: timeline(options.messages ?? []) },
      pending,
      ...options.state,
    },
  });
  // The clock is fixed so that times shown do not depend on the day of the run; `env` may still
  // replace it.
  const env = fakeEnv({ now: () => NOW, ...options.env });
  return { ...renderWithEnv(<MessengerScreen />, env, client), answers };
}
