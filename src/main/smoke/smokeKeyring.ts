// The keyring phases: unsent work must survive a hard kill. The harness runs `store`, kills
// the app when it asks, and starts it again with `after-restart`; `upload` is followed by
// `resume` the same way. Every phase first checks that the store is the desktop keyring.

import fs from 'node:fs';
import path from 'node:path';
import type { OutboxSaveResult, PersistedClientState, RegisteredServer } from '@qv/contracts';
import { signIn } from './smokeSignIn.js';
import type { SmokeContext } from './smokeContext.js';
import { killedMidUpload, reopenedAfterUpload } from './smokeUploads.js';
import { postToFake, settled } from './smokeSteps.js';

/**
 * The one list gives both the type and the check at run time, so a new name also needs a case in
 * the switch below.
 */
const KEYRING_PHASES = ['upload', 'resume', 'store', 'after-restart'] as const;
type KeyringPhase = (typeof KEYRING_PHASES)[number];

/**
 * The ids and the text are fixed because the process that looks for the message after the restart
 * is not the one that stored it.
 */
export const MESSAGE_ID = '5b0f3c2a-9d1e-4f6a-8b7c-2e3d4c5b6a71';
export const MESSAGE_TEXT = '키링 시험: 보내지 못한 메시지';
export const KEYRING_CONVERSATION_ID = '1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
/**
 * Something must stand between the dash and the ending: `outbox-u1.bin` matches, `outbox-.bin`
 * does not.
 */
const OUTBOX_FILE = /^outbox-.+\.bin$/;
const SESSION_FILE = 'session.bin';

/** The outbox snapshot of one queued message and no drafts. */
export function queued(userId: string): PersistedClientState {
  // Only the user id and the creation time differ between calls. Saving it again for one user
  // therefore describes the same message, not a second one.
  return {
    version: 1,
    userId,
    pending: [
      {
        clientMessageId: MESSAGE_ID,
        conversationId: KEYRING_CONVERSATION_ID,
        text: MESSAGE_TEXT,
        replyToMessageId: null,
        attachmentIds: [],
        createdAt: new Date().toISOString(),
        attempts: 0,
        state: 'queued',
      },
    ],
    drafts: {},
  };
}

/**
 * A folder that does not exist counts as holding no outbox file, so the deletion checks also pass
 * when the whole folder is gone.
 */
const outboxFiles = (folder: string): string[] => (fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => OUTBOX_FILE.test(name)) : []);

/** Runs the named phase; a name it does not know fails the run and runs nothing else. */
export async function runKeyringPhase(context: SmokeContext, phase: string): Promise<number> {
  const { steps, probes, window, deps } = context;
  // Checked before the page is awaited, and it makes the cast in the switch below correct.
  if (!(KEYRING_PHASES as readonly string[]).includes(phase)) {
    await steps.step(`unknown phase ${phase}`, async () => ({ ok: false }));
    return steps.report();
  }
  await settled(probes, window);
  // A failure here does not stop the phase; it fails the run, and the phase's own steps are still
  // recorded.
  await steps.step('the OS key store is in use (gnome-libsecret, not basic_text)', async () => {
    const level = deps.appInfo().secureStorage;
    return { ok: level === 'os', detail: level };
  });
  switch (phase as KeyringPhase) {
    case 'upload':
      await killedMidUpload(context);
      // The phases that end in a kill report first and then stay alive for it; the two that follow
      // a restart report and return their exit code.
      return steps.reportThenWaitForKill();
    case 'resume':
      await reopenedAfterUpload(context);
      return steps.report();
    case 'store':
      await sealedOnDisk(context);
      return steps.reportThenWaitForKill();
    case 'after-restart':
      await afterRestart(context);
      return steps.report();
  }
}

async function sealedOnDisk(context: SmokeContext): Promise<void> {
  const { steps, bridge, probes } = context;
  await steps.step('a queued message is written to disk sealed with the keyring key', async () => {
    // Signing in comes first: it gives the folder and user id that the file names are built from,
    // and the session file is expected to exist afterwards.
    const { serverId, userId, folder } = await signIn(context);
    const saved = await bridge<OutboxSaveResult>({ method: 'outbox.save', serverId, state: queued(userId) });
    const outbox = readIfThere(path.join(folder, `outbox-${userId}.bin`));
    const session = readIfThere(path.join(folder, SESSION_FILE));
    // Only yes-or-no facts: nothing of the key or the sealed bytes goes to the output.
    const detail = {
      persisted: saved.persisted,
      outboxSealed: outbox !== undefined && probes.sealedByKeyring(outbox),
      sessionSealed: session !== undefined && probes.sealedByKeyring(session),
      outboxHoldsText: outbox !== undefined && outbox.includes(Buffer.from(MESSAGE_TEXT, 'utf8')),
    };
    // A missing file leaves its sealed fact false and so fails the step. Finding the message's
    // UTF-8 bytes in the outbox file fails it too, whatever the seal check says.
    return { ok: detail.persisted && detail.outboxSealed && detail.sessionSealed && !detail.outboxHoldsText, detail };
  });
}

const readIfThere = (file: string): Buffer | undefined => (fs.existsSync(file) ? fs.readFileSync(file) : undefined);

async function afterRestart(context: SmokeContext): Promise<void> {
  const { steps, bridge, deps, env } = context;
  // Shared by the steps: the first one fills both, and the logout step needs the folder of the
  // server found here.
  let first: RegisteredServer | undefined;
  let folder = '';
  await steps.step('the session and the queued message survive kill -9 and a restart', async () => {
    first = (await bridge<RegisteredServer[]>({ method: 'servers.list' }))[0];
    if (!first) return { ok: false, detail: 'no server is listed' };
    folder = deps.registry.dirFor(first.serverId);
    const state = await bridge<PersistedClientState | null>({ method: 'outbox.load', serverId: first.serverId });
    // Found by id and compared by text separately, so the detail tells a lost message from a
    // changed one.
    const message = state?.pending.find((pending) => pending.clientMessageId === MESSAGE_ID);
    const detail = { signedIn: first.signedIn, outbox: state !== null, queuedMessage: message !== undefined, sameText: message?.text === MESSAGE_TEXT };
    return { ok: first.signedIn && detail.queuedMessage && detail.sameText, detail };
  });
  await steps.step('logout deletes the outbox file', async () => {
    // The first step may have found no server, and then there is nothing to log out of.
    if (!first) return { ok: false, detail: 'no server is listed' };
    await bridge({ method: 'auth.logout', serverId: first.serverId });
    const left = outboxFiles(folder);
    return { ok: left.length === 0, detail: left };
  });
  await steps.step('a session the server revoked deletes the outbox file', async () => {
    // The step before logged out, so a new session is needed before it can be revoked.
    const { serverId, userId, folder: signedInFolder } = await signIn(context);
    const saved = await bridge<OutboxSaveResult>({ method: 'outbox.save', serverId, state: queued(userId) });
    // Must be 1 for the step to pass: only a file that was there can show, by its absence
    // afterwards, that it was deleted.
    const before = outboxFiles(signedInFolder).length;
    await postToFake(env.QV_SMOKE_SERVER ?? '', '/__fake/revoke');
    // The refresh is forced so that the app has to turn to the server, which is where it can learn
    // of the revocation. The order save, count, revoke, refresh, count must stay.
    const token = await bridge({ method: 'auth.getAccessToken', serverId, forceRefresh: true });
    const after = outboxFiles(signedInFolder).length;
    return { ok: saved.persisted && before === 1 && token === null && after === 0, detail: { persisted: saved.persisted, before, token: token !== null, after } };
  });
}
