/*
 * Exercises the real-time connection against a fake server and judges it by the handler calls it
 * makes. A test gives the connection a transport from a fake platform, which holds the server's
 * address and token, and handlers that append to one `calls` array. It then drives the server or
 * the connection and polls that array, or the `connected` flag, until the expected state shows.
 * `server` and `connection` are module variables renewed around each test, so these tests must run
 * one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOCKET_EVENTS } from '@qv/contracts';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { createRealtimeConnection, type RealtimeConnection, type RealtimeHandlers } from './realtimeConnection.js';
import { SERVER_ID } from '../../test/records.js';

let server: FakeServer;
let connection: RealtimeConnection | undefined;

beforeEach(async () => {
  server = await (await loadFakeServerKit()).startFakeServer();
});

afterEach(async () => {
  // The client goes first: if the server closed under a live connection, the protocol client would
  // take it for a lost transport and keep retrying. The `?.` covers a test that failed before it
  // made a connection.
  connection?.disconnect();
  connection = undefined;
  await server.close();
});

/**
 * Handler arguments start at index 1, so `willRetry` of `onDisconnect(reason, willRetry)` is at
 * index 2.
 */
type Call = [keyof RealtimeHandlers, ...unknown[]];

function recordingHandlers(calls: Call[]): RealtimeHandlers {
  const record =
    (name: keyof RealtimeHandlers) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    onConnect: record('onConnect'),
    onDisconnect: record('onDisconnect'),
    onConnectError: record('onConnectError'),
    onReady: record('onReady'),
    onConversationEvent: record('onConversationEvent'),
    onUserEvent: record('onUserEvent'),
    onPresence: record('onPresence'),
    onServerState: record('onServerState'),
    onTyping: record('onTyping'),
  };
}

/**
 * Connects at once; a test that must look at the state before `connect` builds its connection by
 * hand.
 */
function open(token: string | null): { calls: Call[]; platform: FakePlatform } {
  const platform = new FakePlatform();
  platform.addServer(SERVER_ID, { baseUrl: server.url, token });
  const calls: Call[] = [];
  connection = createRealtimeConnection(platform.transport(SERVER_ID), recordingHandlers(calls));
  connection.connect();
  return { calls, platform };
}

/**
 * The inner `expect` throws while `check` is falsy, which makes `waitFor` poll again; five seconds
 * leaves room for the one-second first reconnect delay.
 */
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy(), { timeout: 5000, interval: 5 });
const named = (calls: Call[], name: keyof RealtimeHandlers) => calls.filter((call) => call[0] === name);

describe('createRealtimeConnection', () => {
  it('sends nothing before connect, then connects with the token and reports "ready"', async () => {
    const platform = new FakePlatform();
    platform.addServer(SERVER_ID, { baseUrl: server.url, token: server.issueToken(server.seed.owner) });
    const calls: Call[] = [];
    connection = createRealtimeConnection(platform.transport(SERVER_ID), recordingHandlers(calls));
    // Gives a connection that wrongly started by itself time to ask for a token, so that the empty
    // list means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(platform.tokenRequests).toEqual([]);
    connection.connect();
    await until(() => named(calls, 'onReady').length === 1);
    expect(connection.connected).toBe(true);
    expect(named(calls, 'onReady')[0]![1]).toMatchObject({ userId: server.seed.owner, onlineUserIds: [server.seed.owner] });
    expect(platform.tokenRequests).toEqual([{ serverId: SERVER_ID, forceRefresh: false }]);
  });

  it('hands on valid payloads as the schema reads them and drops the others without a word', async () => {
    const { calls } = open(server.issueToken(server.seed.owner));
    await until(() => connection?.connected);
    const owner = server.seed.owner;
    // Lacks `online`, so it fails the schema, unlike the complete presence sent below.
    server.realtime.inject(owner, SOCKET_EVENTS.presence, { userId: server.seed.member });
    server.realtime.inject(owner, SOCKET_EVENTS.conversationEvent, { conversationId: server.seed.group, eventSeq: '9', at: '2026-01-01T00:00:00.000Z', data: { type: 'future.kind' } });
    server.realtime.inject(owner, SOCKET_EVENTS.presence, { userId: server.seed.member, online: true });
    // Sent last as a marker: events on one socket arrive in order, so once this one is reported
    // the earlier ones have been delivered or dropped, and the checks for absence hold.
    server.realtime.inject(owner, SOCKET_EVENTS.serverState, { state: 'SOMETHING_NEW' });
    await until(() => named(calls, 'onServerState').length === 1);
    expect(named(calls, 'onPresence')).toEqual([['onPresence', { userId: server.seed.member, online: true }]]);
    expect(named(calls, 'onConversationEvent')).toEqual([]);
    // The handler gets the schema's output, not the raw payload: the unknown state is read as
    // `MAINTENANCE`.
    expect(named(calls, 'onServerState')[0]![1]).toEqual({ state: 'MAINTENANCE' });
  });

  it('without a token sends an empty handshake, and the refusal is final', async () => {
    const { calls } = open(null);
    await until(() => named(calls, 'onConnectError').length === 1);
    expect(named(calls, 'onConnectError')[0]).toEqual(['onConnectError', 'UNAUTHENTICATED', false]);
  });

  it.each([
    ['the server ending the channel', (userId: string) => server.realtime.kick(userId), false],
    ['a lost transport', (userId: string) => server.realtime.cutTransport(userId), true],
  ])('reports %s with the protocol client’s own view of retrying', async (_case, cut, willRetry) => {
    const { calls } = open(server.issueToken(server.seed.owner));
    await until(() => connection?.connected);
    cut(server.seed.owner);
    await until(() => named(calls, 'onDisconnect').length === 1);
    expect(named(calls, 'onDisconnect')[0]![2]).toBe(willRetry);
    // Nobody calls `connect` here, so the second `onConnect` proves that the protocol client came
    // back by itself.
    if (willRetry) await until(() => named(calls, 'onConnect').length === 2);
  });

  it('connect during the back-off starts an attempt at once', async () => {
    const { calls } = open(server.issueToken(server.seed.owner));
    await until(() => connection?.connected);
    server.realtime.cutTransport();
    await until(() => named(calls, 'onDisconnect').length === 1);
    const before = Date.now();
    connection!.connect();
    await until(() => named(calls, 'onConnect').length === 2);
    // The protocol client's own first retry would wait a full second.
    expect(Date.now() - before).toBeLessThan(900);
  });
});
