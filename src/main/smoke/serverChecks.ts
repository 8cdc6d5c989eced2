// The checks against a company server: verification, registration and sign-in through the
// page's bridge, an impostor refused, the page kept to registered servers, a renamed
// company, the main process's downloads, the update path, the profile photo, a picture of
// the hidden window, and sign-out.

import fs from 'node:fs';
import type { LoginOutcome, RegisteredServer, ServerVerification } from '@qv/contracts';
import { downloadChecks } from './downloadChecks.js';
import type { SmokeContext } from './smokeContext.js';
import { avatarChecks } from './smokeAvatars.js';
import { updateChecks } from './smokeUpdates.js';
import { fakeLog, postToFake, read, sleep } from './smokeSteps.js';

/** The demo account of the fake company server; each can be set by the harness. */
export const DEMO_ACCOUNT = { email: 'owner@demo.example', password: 'lantern-quilt', displayName: '김지훈' } as const;
export const DEMO_COMPANY_RENAMED = '큐브이 데모';
const WRONG_PASSWORD = 'amber-fishhook';
const WEBSOCKET_PROBE_PATH = '/__fake/socket-probe';

const withoutFakeLines = (lines: readonly string[]): string[] => lines.filter((line) => !line.includes('/__fake/'));

/**
 * The steps share one registration and one session: the first step makes them, the ones in between
 * use them, and sign-out has to stay last. Steps that need a server are skipped while serverId is
 * unset.
 */
export async function serverChecks(context: SmokeContext, server: string): Promise<void> {
  const { deps, env, steps, bridge, window } = context;
  // `||` rather than `??` makes a variable set to an empty text fall back to the demo account too.
  const account = {
    email: env.QV_SMOKE_EMAIL || DEMO_ACCOUNT.email,
    password: env.QV_SMOKE_PASSWORD || DEMO_ACCOUNT.password,
    displayName: env.QV_SMOKE_DISPLAY_NAME || DEMO_ACCOUNT.displayName,
  };
  // Assigned inside the first step as soon as the server is added, so it stays undefined when
  // verification or registration throws, but is set even if a later sign-in check fails.
  let serverId: string | undefined;
  await steps.step('verify → register → login against a company server', async () => {
    const verification = await bridge<ServerVerification>({ method: 'servers.verify', address: server });
    if (!verification.ok) throw new Error(`verification failed: ${JSON.stringify(verification)}`);
    const added = await bridge<RegisteredServer>({ method: 'servers.add', verificationId: verification.verificationId });
    serverId = added.serverId;
    // A verification id is good for one registration. Both outcomes become words here, so the
    // expected rejection does not abort the step.
    const again = await bridge({ method: 'servers.add', verificationId: verification.verificationId }).then(() => 'accepted', () => 'rejected');
    // The wrong password goes first, while there is no session yet that could make a refused
    // sign-in look accepted.
    const wrong = await bridge<LoginOutcome>({ method: 'auth.login', serverId: added.serverId, email: account.email, password: WRONG_PASSWORD });
    const login = await bridge<LoginOutcome>({ method: 'auth.login', serverId: added.serverId, email: account.email, password: account.password });
    const grant = await bridge<{ accessToken: string } | null>({ method: 'auth.getAccessToken', serverId: added.serverId });
    // The request is made by the page itself, which also proves that the page may reach a
    // registered server. JSON.stringify turns the address and the header into quoted literals
    // inside the script.
    const me = grant
      ? await read<{ displayName?: string }>(
          window,
          `fetch(${JSON.stringify(new URL('/api/v1/me', server).href)}, { headers: { authorization: ${JSON.stringify(`Bearer ${grant.accessToken}`)} } }).then((answer) => answer.json())`,
        )
      : null;
    // An answer other than an error keeps its status, so a wrong password that was accepted shows
    // up as 'ok' and fails the comparison with INVALID_CREDENTIALS.
    const wrongCode = wrong.status === 'error' ? wrong.code : wrong.status;
    const detail = { compatible: verification.compatible, serverId: added.serverId, instanceId: verification.instanceId, again, wrongCode, login: login.status, token: grant !== null, displayName: me?.displayName };
    return {
      ok: verification.compatible && added.serverId === verification.instanceId && again === 'rejected' && wrongCode === 'INVALID_CREDENTIALS' && login.status === 'ok' && grant !== null && me?.displayName === account.displayName,
      detail,
    };
  });
  // Runs while the server above is the sole registration, since the impostor step expects the list
  // to hold exactly one entry.
  const impostor = env.QV_SMOKE_IMPOSTOR;
  if (impostor) await impostorChecks(context, server, impostor);
  const fakeServer = env.QV_SMOKE_FAKE_SERVER === '1';
  if (fakeServer) {
    await steps.step('a renamed company shows up after servers.refresh', async () => {
      await postToFake(server, '/__fake/company-name', { companyName: DEMO_COMPANY_RENAMED });
      const refreshed = await bridge<RegisteredServer | null>({ method: 'servers.refresh', serverId: serverId ?? '' });
      const listed = await bridge<RegisteredServer[]>({ method: 'servers.list' });
      // The new name must appear in the refresh answer and in a separate list call, so a refresh
      // that returns the name without keeping it fails.
      const names = { refreshed: refreshed?.companyName, listed: listed.find((entry) => entry.serverId === serverId)?.companyName };
      return { ok: names.refreshed === DEMO_COMPANY_RENAMED && names.listed === DEMO_COMPANY_RENAMED, detail: names };
    });
    if (serverId) await downloadChecks(context, server, serverId);
  }
  // The update checks need just a registered server, whereas the avatar checks also need the fake
  // server.
  if (serverId) await updateChecks(context, serverId);
  if (fakeServer && serverId) await avatarChecks(context, server, serverId);
  const capture = env.QV_SMOKE_CAPTURE;
  if (capture && serverId) {
    await steps.step('messenger renders the server workspace (hidden window)', async () => {
      await bridge({ method: 'servers.setActive', serverId: serverId ?? '' });
      await window.contents.loadUrl(deps.messengerPage);
      let seen: { title: boolean; rows: number } | null = null;
      // Looks up to 60 times, 250 ms apart, about 15 seconds. A title alone is not enough: at
      // least one conversation or pin row must be there as well.
      for (let i = 0; i < 60; i++) {
        seen = await read(window, `({ title: document.querySelector('.list-title') !== null, rows: document.querySelectorAll('.conv, .pin').length })`);
        if (seen?.title && seen.rows > 0) break;
        await sleep(250);
      }
      // The elements being in the document does not mean they are fully drawn, so the picture is
      // taken a little later.
      await sleep(800);
      fs.writeFileSync(capture, await context.probes.capture(window));
      // The verdict rests on the elements found; the picture is written for a person to look at
      // and is not compared with anything.
      return { ok: seen?.title === true && seen.rows > 0, detail: seen };
    });
  }
  if (serverId) {
    // A constant keeps the narrowed string type inside the callback, which the reassignable
    // serverId would lose.
    const id = serverId;
    await steps.step('logout ends the session and drops its token', async () => {
      await bridge({ method: 'auth.logout', serverId: id });
      const listed = await bridge<RegisteredServer[]>({ method: 'servers.list' });
      const token = await bridge({ method: 'auth.getAccessToken', serverId: id });
      // The server stays registered after sign-out. Were its entry gone, this would be undefined
      // and not false, and the step would fail.
      const signedIn = listed.find((entry) => entry.serverId === id)?.signedIn;
      return { ok: signedIn === false && token === null, detail: { signedIn, token } };
    });
  }
}

/** An address that claims the registered instance is refused, and the page reaches registered servers only. */
export async function impostorChecks(context: SmokeContext, server: string, impostor: string): Promise<void> {
  const { steps, bridge, window } = context;
  await steps.step('another address claiming the registered instance is refused', async () => {
    const verification = await bridge<ServerVerification>({ method: 'servers.verify', address: impostor });
    const listed = await bridge<RegisteredServer[]>({ method: 'servers.list' });
    // Read after the verification attempt: a line with '/auth/' would mean that the app had begun
    // signing in at the refused address.
    const lines = await fakeLog(impostor);
    const reason = verification.ok ? 'ok' : verification.reason;
    const detail = { reason, listed: listed.map((entry) => entry.serverUrl), authLines: lines.filter((line) => line.includes('/auth/')) };
    // The refusal must also leave the registration as it was: still one entry, still pointing at
    // the first server's origin.
    return { ok: reason === 'identity_changed' && listed.length === 1 && listed[0]?.serverUrl === new URL(server).origin && detail.authLines.length === 0, detail };
  });
  await steps.step('the page reaches registered servers only (http and WebSocket)', async () => {
    const impostorBefore = withoutFakeLines(await fakeLog(impostor)).length;
    // Upgrades are counted in the unfiltered log, because the probe's path lies under /__fake/ and
    // the filter would drop its lines.
    const upgradesBefore = (await fakeLog(server)).filter((line) => line.startsWith('UPGRADE')).length;
    const socketAddress = (origin: string) => `${new URL(WEBSOCKET_PROBE_PATH, origin).href.replace(/^http/, 'ws')}`;
    // Each probe settles once, by opening, by an error, by the constructor throwing, or after 1500
    // ms as 'waited'; what comes later is ignored. The probes run one after the other, so the
    // script takes up to about three seconds.
    const outcome = await read<{ fetch: string; sockets: string[] }>(
      window,
      `(async () => {
        const fetched = await fetch(${JSON.stringify(new URL('/api/v1/server-info', impostor).href)}).then(() => 'answered', () => 'failed');
        const probe = (address) => new Promise((resolve) => {
          try {
            const socket = new WebSocket(address);
            socket.onopen = () => { socket.close(); resolve('open'); };
            socket.onerror = () => resolve('error');
            setTimeout(() => resolve('waited'), 1500);
          } catch (error) {
            resolve(String(error && error.name));
          }
        });
        return { fetch: fetched, sockets: [await probe(${JSON.stringify(socketAddress(impostor))}), await probe(${JSON.stringify(socketAddress(server))})] };
      })()`,
    );
    // Leaves time for a late request to reach the servers' logs before they are counted again.
    await sleep(300);
    const impostorAfter = withoutFakeLines(await fakeLog(impostor)).length;
    const upgradesAfter = (await fakeLog(server)).filter((line) => line.startsWith('UPGRADE')).length;
    const detail = { ...outcome, impostorRequests: impostorAfter - impostorBefore, serverUpgrades: upgradesAfter - upgradesBefore };
    // The new upgrade at the registered server is the counterpart of the failed fetch: without it,
    // a page cut off from the whole network would pass.
    return { ok: outcome?.fetch === 'failed' && impostorAfter === impostorBefore && upgradesAfter > upgradesBefore, detail };
  });
}
