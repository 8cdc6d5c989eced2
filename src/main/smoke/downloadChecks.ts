// The main process's downloads against the fake company server: one refused as
// TOKEN_EXPIRED is retried once with a fresh token, a cancelled one leaves no partial
// file, and one into a folder the process cannot write fails without a temporary file.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SmokeContext } from './smokeContext.js';
import { fakeLog, postToFake, read, sleep } from './smokeSteps.js';

/** Files the fake company server knows: one it serves whole, one whose download never ends by itself. */
export const FILE_ID = '3c9d2b1a-5e4f-4a3b-8c7d-6e5f4a3b2c1d';
export const STALLING_FILE_ID = '00000000-0000-4000-8000-00000000057a';
const FILE_NAME = 'smoke.txt';

/**
 * `reason` is read only on a failing end, where the checks expect 'canceled' after a cancel and
 * 'disk' after a refused write.
 */
type DownloadEvent = { type: string; downloadId: string; reason?: string };

/**
 * Drops the harness's own control requests, so that arming the expiry below does not count among
 * the requests the app made.
 */
const withoutFakeLines = (lines: readonly string[]): string[] => lines.filter((line) => !line.includes('/__fake/'));

export async function downloadChecks(context: SmokeContext, server: string, serverId: string): Promise<void> {
  const { deps, steps, window } = context;
  // The page keeps every download event it hears, so the checks see what the page sees.
  await read(window, `(() => { window.__smokeDownloads = []; qvDesktop.onEvent((event) => { if (String(event.type).startsWith('download.')) window.__smokeDownloads.push(event); }); })()`);
  // Reads the page's whole list afresh and narrows it to one id, so events left by an earlier step
  // cannot end a later one.
  const events = async (downloadId: string): Promise<DownloadEvent[]> =>
    ((await read<DownloadEvent[]>(window, 'window.__smokeDownloads')) ?? []).filter((event) => event.downloadId === downloadId);
  // Polls up to 100 times, 100 ms apart, so it gives up after roughly ten seconds. Whatever is not
  // progress counts as the end, be it success, failure or cancel.
  const end = async (downloadId: string): Promise<DownloadEvent> => {
    for (let i = 0; i < 100; i++) {
      const last = (await events(downloadId)).find((event) => event.type !== 'download.progress');
      if (last) return last;
      await sleep(100);
    }
    throw new Error(`download ${downloadId} did not finish`);
  };
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-smoke-downloads-'));
  const target = path.join(folder, FILE_NAME);
  const save = (fileId: string) => deps.downloads.saveTo(target, { serverId, fileId, fileName: FILE_NAME });
  try {
    await steps.step('a download refused as TOKEN_EXPIRED is retried once with a fresh token', async () => {
      // The log keeps growing across steps; slicing from this length leaves only what this
      // download caused.
      const before = (await fakeLog(server)).length;
      await postToFake(server, '/__fake/expire-next-download');
      const ended = await end(save(FILE_ID));
      const lines = withoutFakeLines((await fakeLog(server)).slice(before));
      const expected = new Uint8Array(await (await fetch(new URL('/__fake/file', server))).arrayBuffer());
      const saved = fs.existsSync(target) ? new Uint8Array(fs.readFileSync(target)) : null;
      const detail = { ended, lines, files: fs.readdirSync(folder), signedIn: deps.sessions.isSignedIn(serverId) };
      const same = saved !== null && Buffer.from(saved).equals(Buffer.from(expected));
      // Two download requests are the refused one and its retry, and one refresh lies between
      // them. A single file in the folder means that no temporary file stayed beside the target.
      return {
        ok: ended.type === 'download.done' && same && detail.files.length === 1 && lines.filter((line) => line.endsWith('/download')).length === 2 && lines.filter((line) => line.endsWith('/auth/refresh')).length === 1 && detail.signedIn,
        detail,
      };
    });
    await steps.step('files.cancel stops a running download and leaves no partial file', async () => {
      // The step before leaves its saved file here, and the check below needs an empty folder.
      fs.rmSync(target, { force: true });
      const downloadId = save(STALLING_FILE_ID);
      // Waits up to five seconds for a first event, so that the cancel meets a download already
      // under way.
      for (let i = 0; i < 50 && (await events(downloadId)).length === 0; i++) await sleep(100);
      await context.bridge({ method: 'files.cancel', downloadId });
      const ended = await end(downloadId);
      const files = fs.readdirSync(folder);
      return { ok: ended.reason === 'canceled' && files.length === 0, detail: { ended, files } };
    });
    // Windows has no getuid; the optional call then gives undefined, and superuser is false.
    const superuser = process.getuid?.() === 0;
    if (process.platform === 'win32' || superuser) {
      await steps.step('a download into a read-only folder fails without leaving a temporary file', async () => ({
        notOnThisHost: superuser ? 'the superuser writes into any folder, whatever its mode' : 'folder modes do not stop writes on Windows',
      }));
      // The outer finally still runs on this return and removes the folder.
      return;
    }
    await steps.step('a download into a read-only folder fails without leaving a temporary file', async () => {
      // Mode 0o500 lets the owner list the folder but not create files in it, so the readdirSync
      // below still works.
      fs.chmodSync(folder, 0o500);
      try {
        const ended = await end(save(FILE_ID));
        const files = fs.readdirSync(folder);
        return { ok: ended.reason === 'disk' && files.length === 0, detail: { ended, files } };
      } finally {
        // Gives the write permission back first, because the outer cleanup could not delete a
        // leftover file without it.
        fs.chmodSync(folder, 0o700);
      }
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
