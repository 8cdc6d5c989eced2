// A real messenger client of one member against a running fake server, on a fake host.
import type { InstanceId } from '@qv/contracts';
import { FakePlatform, type FakePlatformOptions } from '../../../../test/fake-platform/index.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import type { ClientNotice } from '../clientNotice.js';
import { MessengerClient } from '../messengerClient.js';
import type { MessengerClientOptions } from '../clientLifecycle.js';

export interface ClientHarness {
  client: MessengerClient;
  platform: FakePlatform;
  notices: ClientNotice[];
  /** The member's bearer token on the fake server. */
  token: string;
}

/**
 * Without options the client acts as the seeded owner, with a newly issued token and a new fake
 * platform.
 */
export function makeClient(
  server: FakeServer,
  options: { userId?: string; token?: string; platform?: FakePlatform; platformOptions?: FakePlatformOptions } & Partial<Omit<MessengerClientOptions, 'platform' | 'serverId'>> = {},
): ClientHarness {
  // platformOptions is taken out here so that it does not reach the client with the remaining
  // options.
  const { userId = server.seed.owner, token: given, platform = new FakePlatform(options.platformOptions), platformOptions: _unused, ...rest } = options;
  const serverId = server.world.company.instanceId as InstanceId;
  const token = given ?? server.issueToken(userId);
  // The platform knows the server's address and token before the client is built on it.
  platform.addServer(serverId, { baseUrl: server.url, token });
  // The app counts as focused unless the caller passes another isFocused, since rest is spread
  // last.
  const client = new MessengerClient({ platform, serverId, isFocused: () => true, ...rest });
  const notices: ClientNotice[] = [];
  // The returned array keeps filling while the client runs, so a test can read it later.
  client.onNotice((notice) => notices.push(notice));
  return { client, platform, notices, token };
}
