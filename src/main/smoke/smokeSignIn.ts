// How the phases sign in: the demo account on the first listed server (registering the
// smoke server when none is listed), or on the smoke server registered afresh with its
// workspace open.

import type { LoginOutcome, RegisteredServer, ServerVerification } from '@qv/contracts';
import { DEMO_ACCOUNT } from './serverChecks.js';
import type { SmokeContext } from './smokeContext.js';
import { loaded, read, until } from './smokeSteps.js';

const LIST_TITLE = `document.querySelector('.list-title') !== null`;

export interface SignedIn {
  serverId: string;
  userId: string;
  folder: string;
}

export async function signIn(context: SmokeContext): Promise<SignedIn> {
  const { bridge, deps, env } = context;
  let serverId = (await bridge<RegisteredServer[]>({ method: 'servers.list' }))[0]?.serverId;
  if (serverId === undefined) {
    const verification = await bridge<ServerVerification>({ method: 'servers.verify', address: env.QV_SMOKE_SERVER ?? '' });
    if (!verification.ok) throw new Error(`verification failed: ${JSON.stringify(verification)}`);
    serverId = (await bridge<RegisteredServer>({ method: 'servers.add', verificationId: verification.verificationId })).serverId;
  }
  const login = await bridge<LoginOutcome>({ method: 'auth.login', serverId, email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
  if (login.status !== 'ok') throw new Error(`sign-in answered ${login.status === 'error' ? login.code : login.status}`);
  return { serverId, userId: login.me.id, folder: deps.registry.dirFor(serverId) };
}


/** Registers and signs in to the smoke server, makes it active and waits for the conversation list. */
export async function openWorkspace(context: SmokeContext): Promise<boolean> {
  const { bridge, deps, env, probes, window } = context;
  await loaded(probes, window);
  const verification = await bridge<ServerVerification>({ method: 'servers.verify', address: env.QV_SMOKE_SERVER ?? '' });
  if (!verification.ok) throw new Error(`verification failed: ${JSON.stringify(verification)}`);
  const { serverId } = await bridge<RegisteredServer>({ method: 'servers.add', verificationId: verification.verificationId });
  const login = await bridge<LoginOutcome>({ method: 'auth.login', serverId, email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
  if (login.status !== 'ok') throw new Error(`sign-in answered ${login.status === 'error' ? login.code : login.status}`);
  await bridge({ method: 'servers.setActive', serverId });
  await window.contents.loadUrl(deps.messengerPage);
  return until(async () => (await read<boolean>(window, LIST_TITLE)) === true, 20_000);
}

