// How the keyring phases sign in: the demo account on the first listed server, registering
// the smoke server first when none is listed.

import type { LoginOutcome, RegisteredServer, ServerVerification } from '@qv/contracts';
import { DEMO_ACCOUNT } from './serverChecks.js';
import type { SmokeContext } from './smokeContext.js';


/**
 * The ids of the session just opened, plus the local folder the registry keeps for that server.
 */
export interface SignedIn {
  serverId: string;
  userId: string;
  folder: string;
}

/**
 * An already listed server is reused without verification. With an empty list, `[0]?.serverId` is
 * undefined and registration runs first.
 */
export async function signIn(context: SmokeContext): Promise<SignedIn> {
  const { bridge, deps, env } = context;
  let serverId = (await bridge<RegisteredServer[]>({ method: 'servers.list' }))[0]?.serverId;
  if (serverId === undefined) {
    const verification = await bridge<ServerVerification>({ method: 'servers.verify', address: env.QV_SMOKE_SERVER ?? '' });
    if (!verification.ok) throw new Error(`verification failed: ${JSON.stringify(verification)}`);
    // Adding takes the id of the verification, not the address, so `servers.verify` has to succeed
    // before this call.
    serverId = (await bridge<RegisteredServer>({ method: 'servers.add', verificationId: verification.verificationId })).serverId;
  }
  const login = await bridge<LoginOutcome>({ method: 'auth.login', serverId, email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
  // An error is reported by its code and any other unfinished sign-in by its status, so the failed
  // step names the cause.
  if (login.status !== 'ok') throw new Error(`sign-in answered ${login.status === 'error' ? login.code : login.status}`);
  return { serverId, userId: login.me.id, folder: deps.registry.dirFor(serverId) };
}
