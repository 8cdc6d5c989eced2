// What the page learns of a registered server: never the account's user id.

import type { RegisteredServer } from '@qv/contracts';
import type { StoredServer } from '../servers/registry.js';
import type { BrokerSessions } from './services.js';

export async function toRegistered(entry: StoredServer, sessions: Pick<BrokerSessions, 'isSignedIn'>): Promise<RegisteredServer> {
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
