// A real messenger client of one member against a running fake server, on a fake host.
import { afterEach, beforeEach } from 'vitest';
import type { InstanceId } from '@qv/contracts';
import { loadFakeServerKit } from '../../../test/fake-server/load.js';
import { FakePlatform, type FakePlatformOptions } from '../../../test/fake-platform/index.js';
import type { FakeServer } from '../../../test/fake-server/types.js';
import type { ClientNotice } from '../src/client/clientNotice.js';
import { MessengerClient } from '../src/client/messengerClient.js';
import type { MessengerClientOptions } from '../src/client/clientLifecycle.js';

export interface ClientHarness {
  client: MessengerClient;
  platform: FakePlatform;
  notices: ClientNotice[];
  /** The member's bearer token on the fake server. */
  token: string;
}

export type HarnessOptions = { userId?: string; token?: string; platform?: FakePlatform; platformOptions?: FakePlatformOptions } & Partial<
  Omit<MessengerClientOptions, 'platform' | 'serverId'>
>;

export function makeClient(server: FakeServer, options: HarnessOptions = {}): ClientHarness {
  const { userId = server.seed.owner, token: given, platform = new FakePlatform(options.platformOptions), platformOptions: _unused, ...rest } = options;
  const serverId = server.world.company.instanceId as InstanceId;
  const token = given ?? server.issueToken(userId);
  platform.addServer(serverId, { baseUrl: server.url, token });
  const client = new MessengerClient({ platform, serverId, isFocused: () => true, ...rest });
  const notices: ClientNotice[] = [];
  client.onNotice((notice) => notices.push(notice));
  return { client, platform, notices, token };
}

/**
 * A fresh fake server for every test of the file, and the clients a test makes on it, all
 * stopped after the test.
 */
export function clientsOnFakeServer(): { server: () => FakeServer; client: (options?: HarnessOptions) => ClientHarness } {
  let server: FakeServer | undefined;
  const made: ClientHarness[] = [];
  beforeEach(async () => {
    server = await (await loadFakeServerKit()).startFakeServer();
  });
  afterEach(async () => {
    for (const { client } of made.splice(0)) client.stop();
    await server?.close();
  });
  return {
    server: () => server!,
    client: (options = {}) => {
      const harness = makeClient(server!, options);
      made.push(harness);
      return harness;
    },
  };
}
