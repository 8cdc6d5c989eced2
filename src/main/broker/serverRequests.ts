// The server registry's requests: listing, verifying, adding, removing and renaming.

import type { DesktopRequestOf, DesktopResult, ServerVerification } from '@qv/contracts';
import type { ServerRegistry } from '../servers/registry.js';
import type { Awaitable, HandlerSet } from './handlers.js';
import { toRegistered, type SignedInQuery } from './registered.js';

const VERIFICATION_EXPIRED = 'verification expired; verify the server again';
const UNKNOWN_SERVER = 'unknown server';

/** A verification taken for registration. */
export interface VerifiedServer {
  serverUrl: string;
  instanceId: string;
  companyName: string;
}

interface BrokerVerifier {
  /** Never throws: every failure is a result. */
  verify(address: string): Awaitable<ServerVerification>;
  /** Single use; undefined when unknown, used, expired or now conflicting. */
  take(verificationId: string): Awaitable<VerifiedServer | undefined>;
  /** The company name the server gives now, or undefined when it could not be read. */
  refreshName(serverId: string): Awaitable<{ companyName: string } | undefined>;
}

export interface ServersContext {
  registry: Pick<ServerRegistry, 'list' | 'get' | 'upsert' | 'remove' | 'clearData' | 'setActive' | 'getActive'>;
  verifier: BrokerVerifier;
  sessions: SignedInQuery & {
    /** Best effort at the server, then the session ends locally; always completes. */
    logout(serverId: string): Awaitable<void>;
  };
  serversChanged(): void;
}

async function addServer(context: ServersContext, request: DesktopRequestOf<'servers.add'>): Promise<DesktopResult<'servers.add'>> {
  const verified = await context.verifier.take(request.verificationId);
  if (!verified) throw new Error(VERIFICATION_EXPIRED);
  // Files of an earlier registration of the same instance are not taken over.
  if (!context.registry.get(verified.instanceId)) context.registry.clearData(verified.instanceId);
  const entry = context.registry.upsert({ serverId: verified.instanceId, companyName: verified.companyName, serverUrl: verified.serverUrl });
  context.serversChanged();
  return toRegistered(entry, context.sessions);
}

async function removeServer(context: ServersContext, request: DesktopRequestOf<'servers.remove'>): Promise<void> {
  if (await context.sessions.isSignedIn(request.serverId)) await context.sessions.logout(request.serverId);
  context.registry.remove(request.serverId);
  context.serversChanged();
}

async function refreshServer(context: ServersContext, request: DesktopRequestOf<'servers.refresh'>): Promise<DesktopResult<'servers.refresh'>> {
  const fresh = await context.verifier.refreshName(request.serverId);
  const entry = context.registry.get(request.serverId);
  if (!entry) return null;
  if (!fresh || fresh.companyName === entry.companyName) return toRegistered(entry, context.sessions);
  const updated = context.registry.upsert({ serverId: entry.serverId, companyName: fresh.companyName, serverUrl: entry.serverUrl });
  context.serversChanged();
  return toRegistered(updated, context.sessions);
}

export const SERVER_HANDLERS: HandlerSet<'servers', ServersContext> = {
  'servers.list': (context) => Promise.all(context.registry.list().map((entry) => toRegistered(entry, context.sessions))),
  'servers.verify': (context, request) => context.verifier.verify(request.address),
  'servers.add': addServer,
  'servers.remove': removeServer,
  'servers.setActive': (context, request) => {
    if (!context.registry.setActive(request.serverId)) throw new Error(UNKNOWN_SERVER);
  },
  'servers.getActive': (context) => context.registry.getActive(),
  'servers.refresh': refreshServer,
};
