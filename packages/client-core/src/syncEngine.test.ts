/*
 * Runs the sync harness against a fake server, started afresh for each test, and checks the order
 * of its first requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFakeServerKit } from '../../../test/fake-server/load.js';
import type { FakeServer } from '../../../test/fake-server/types.js';
import { startSyncHarness, type SyncHarness } from './testing/syncHarness.js';

let server: FakeServer;
let client: SyncHarness | undefined;

beforeEach(async () => {
  server = await (await loadFakeServerKit()).startFakeServer();
});

afterEach(async () => {
  // The client stops before its server closes; the optional call covers a test that failed before
  // creating one.
  client?.stop();
  client = undefined;
  await server.close();
});

const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy(), { timeout: 3000, interval: 5 });

describe('start', () => {
  it('fixes the member cursor before the conversation list is asked for, with people alongside', async () => {
    client = await startSyncHarness(server);
    const order = server.requests.map((request) => request.target);
    const cursorCall = order.indexOf('/api/v1/me/events?after=0&limit=1');
    // indexOf gives -1 for a missing request, and without this check the order comparison below
    // could pass on it.
    expect(cursorCall).toBeGreaterThan(-1);
    expect(order.indexOf('/api/v1/conversations')).toBeGreaterThan(cursorCall);
    // Reaching online is asynchronous, so the state is polled before the conversations are
    // counted.
    await until(() => client!.ctx.store.getState().connection === 'online');
    expect(Object.keys(client.ctx.store.getState().conversations)).toHaveLength(2);
  });
});
