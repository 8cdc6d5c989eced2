// What the page learns of a registered server: never the account's user id.

import type { RegisteredServer } from '@qv/contracts';
import type { StoredServer } from '../servers/registry.js';
import type { Awaitable } from './handlers.js';

export interface SignedInQuery {
  isSignedIn(serverId: string): Awaitable<boolean>;
}

export async function toRegistered(entry: StoredServer, sessions: SignedInQuery): Promise<RegisteredServer> {
  const account = entry.account && { displayName: entry.account.displayName, email: entry.account.email, role: entry.account.role };
  return {
    serverId: entry.serverId,
    companyName: entry.companyName,
    serverUrl: entry.serverUrl,
    addedAt: entry.addedAt,
    lastUsedAt: entry.lastUsedAt,
    signedIn: await sessions.isSignedIn(entry.serverId),
    account,
  };
}
