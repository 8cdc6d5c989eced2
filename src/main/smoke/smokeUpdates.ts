// The update path against a fake release host: a signed manifest is announced once, a
// tampered or older one changes nothing, every check reads the manifest afresh, the card
// leads to the download page, and a halt takes the card away.

import { OFFICIAL_DOWNLOAD_PAGE } from '@qv/release-manifest';
import type { UpdateNotice } from '@qv/contracts';
import { recordBrowser, type SmokeContext } from './smokeContext.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { Shell } from '../shell/index.js';
import { CARD_TEXT } from './smokePage.js';
import { read, sleep, until } from './smokeSteps.js';


/** The fake release host as the harness describes it. */
export interface SmokeReleases {
  /**
   * Base that `hostCall` resolves its paths against.
   */
  origin: string;
  version: string;
  /**
   * Must equal the stored `updateSeq` once the signed manifest is accepted, and still after
   * refused ones.
   */
  seq: number;
  /**
   * Handed to `acceptCertificate` on the updates partition while the installer steps run.
   */
  fingerprint: string;
  /**
   * Looked up by the value of `QV_SMOKE_INSTALLER`; size and SHA-256 are later compared with the
   * file on disk.
   */
  installers: Record<string, { name: string; size: number; sha256: string }>;
  /** The installer the Linux `installer` phase expects. */
  installer?: { name: string; sha256: string };
}

/**
 * Matches a log line that ends right after `manifest.json`, whatever non-space prefix precedes the
 * path. A request with a query string would not count.
 */
const MANIFEST_LINE = /^GET \S*\/desktop\/stable\/manifest\.json$/;

/**
 * An unset value yields undefined, which makes `updateChecks` return without recording a step.
 * Malformed JSON, or a wrong type in one of the tested fields, throws instead, so a bad setup is
 * not mistaken for an absent one.
 */
export function releasesFrom(value: string | undefined): SmokeReleases | undefined {
  if (!value) return undefined;
  const parsed = JSON.parse(value) as SmokeReleases;
  if (typeof parsed.origin !== 'string' || typeof parsed.version !== 'string' || typeof parsed.seq !== 'number') throw new Error('QV_SMOKE_RELEASES is not a release host description');
  return parsed;
}

/**
 * The path picks the method: `/__fake/serve` and `/__fake/installers` change what the host hands
 * out and are posted, while `/__fake/log` is fetched. The content type decides between parsed JSON
 * and plain text. Inside this function `path` is the URL path and hides the `node:path` import.
 */
async function hostCall(releases: SmokeReleases, path: string): Promise<unknown> {
  const answer = await fetch(new URL(path, releases.origin), { method: path.startsWith('/__fake/serve') || path.startsWith('/__fake/installers') ? 'POST' : 'GET' });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.headers.get('content-type')?.includes('json') ? answer.json() : answer.text();
}

/**
 * The chosen variant stays in force on the host until the next call, so a step inherits what the
 * previous one left.
 */
const serve = (releases: SmokeReleases, variant: 'signed' | 'tampered' | 'older' | 'halted' | 'rebuilt') => hostCall(releases, `/__fake/serve?variant=${variant}`);
const manifestRequests = async (releases: SmokeReleases) => ((await hostCall(releases, '/__fake/log')) as string[]).filter((line) => MANIFEST_LINE.test(line)).length;

/** Field by field, and no other fields. */
function sameNotice(actual: unknown, expected: UpdateNotice): boolean {
  // Sorting first makes the comparison independent of key order. `JSON.stringify` drops undefined
  // fields, so a field set to undefined equals a missing one.
  return JSON.stringify(sortedKeys(actual)) === JSON.stringify(sortedKeys(expected));
}

/**
 * Rebuilds nested objects with keys in order: `{ b: 1, a: { d: 2, c: 3 } }` becomes `{ a: { c: 3,
 * d: 2 }, b: 1 }`. Null needs its own test because its `typeof` is also 'object'. Arrays are
 * returned as they are, so keys of objects inside them keep their order.
 */
function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value) || value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.keys(value).sort().map((key) => [key, sortedKeys((value as Record<string, unknown>)[key])]));
}

/**
 * The steps share the host's variant, the stored `updateSeq` and the page's announcement list, so
 * their order matters: the signed manifest has to be accepted before an older one can count as
 * rolled back, and the halt comes last because it withdraws the update the others need.
 */
export async function updateChecks(context: SmokeContext, serverId: string): Promise<void> {
  const { deps, env, steps, bridge, window } = context;
  const releases = releasesFrom(env.QV_SMOKE_RELEASES);
  const updater = deps.updater;
  if (!releases || !updater) return;
  const installerKey = env.QV_SMOKE_INSTALLER;
  // Without a key, or with one the host does not list, this is undefined. The expected notice then
  // has no `installer` field and the download page step runs instead of the installer steps.
  const installer = installerKey ? releases.installers[installerKey] : undefined;
  const expected: UpdateNotice = {
    version: releases.version,
    install: 'download',
    downloadUrl: OFFICIAL_DOWNLOAD_PAGE,
    required: false,
    ...(installer ? { installer: { fileName: installer.name, size: installer.size, state: 'idle', receivedBytes: 0 } } : {}),
  } as UpdateNotice;
  await bridge({ method: 'servers.setActive', serverId });
  // Subscribed before the first check so that no announcement is missed. The list lives on the
  // page's `window` and is lost on a page load, so the steps that read it run before those that
  // call `loadUrl`.
  const subscribe = `(() => { window.__smokeUpdates = []; qvDesktop.onEvent((event) => { if (event.type === 'update.available') window.__smokeUpdates.push(event.update); }); })()`;
  await read(window, subscribe);
  // An unreadable page counts as no announcements.
  const announced = async () => (await read<unknown[]>(window, 'window.__smokeUpdates')) ?? [];

  await steps.step('signed release metadata announces the newer version', async () => {
    await serve(releases, 'signed');
    const result = await updater.check();
    // The result of the wait is ignored; the list read next decides, so a timeout shows up as a
    // length of 0.
    await until(async () => (await announced()).length > 0, 2_000);
    const seen = await announced();
    const status = await bridge({ method: 'update.status' });
    const detail = { result: result.outcome, seen, status, updateSeq: deps.settings.updateSeq() };
    return { ok: result.outcome === 'available' && seen.length === 1 && sameNotice(seen[0], expected) && sameNotice(status, expected) && deps.settings.updateSeq() === releases.seq, detail };
  });
  await steps.step('edited or older release metadata is refused and changes nothing', async () => {
    await serve(releases, 'tampered');
    const tampered = await updater.check();
    await serve(releases, 'older');
    const older = await updater.check();
    // Puts the accepted manifest back, because the next step expects its checks to answer
    // 'available'.
    await serve(releases, 'signed');
    // An absence cannot be polled for, so a wrongly sent announcement gets 300 ms to arrive before
    // the list is counted.
    await sleep(300);
    // A result that was not rejected contributes its outcome, so the failed step's detail shows
    // what happened instead.
    const reasons = [tampered, older].map((result) => (result.outcome === 'rejected' ? result.reason : result.outcome));
    const seen = await announced();
    return { ok: reasons[0] === 'bad_signature' && reasons[1] === 'rolled_back' && seen.length === 1 && deps.settings.updateSeq() === releases.seq, detail: { reasons, announcements: seen.length, updateSeq: deps.settings.updateSeq() } };
  });
  await steps.step('every check reads the release metadata afresh, although the host lets clients cache it', async () => {
    // The log already holds requests from earlier steps, so the difference counts: 3 lines before
    // must become 5 after two checks.
    const before = await manifestRequests(releases);
    // The elements are evaluated in order, so the second check starts after the first has ended
    // and cannot share its request.
    const outcomes = [(await updater.check()).outcome, (await updater.check()).outcome];
    const after = await manifestRequests(releases);
    return { ok: outcomes.every((outcome) => outcome === 'available') && after - before === 2, detail: { outcomes, fetches: after - before } };
  });
  if (!installer) {
    await steps.step('the update notice in the conversation list opens the download page', async () => {
      const browser = recordBrowser(deps.shell);
      try {
        await window.contents.loadUrl(deps.messengerPage);
        let text = '';
        // Up to 80 reads, 250 ms apart, give the freshly loaded page about 20 seconds to show the
        // card.
        for (let i = 0; i < 80 && !text; i++) {
          text = (await read<string>(window, CARD_TEXT)) ?? '';
          if (!text) await sleep(250);
        }
        // With no card the optional call clicks nothing, and the step fails on the empty `opened`
        // list.
        await read(window, `document.querySelector('.update-card button')?.click()`);
        await until(() => browser.opened.length > 0, 4_000);
        return { ok: text.includes(`새 버전 ${releases.version}`) && text.includes('다운로드 페이지') && browser.opened.length === 1 && browser.opened[0] === OFFICIAL_DOWNLOAD_PAGE, detail: { text, opened: browser.opened } };
      } finally {
        // Runs even when a read or the page load throws, so later steps do not inherit the
        // recorder.
        browser.restore();
      }
    });
  } else {
    await installerChecks(context, releases, installer);
  }
  await steps.step('a halt takes the update card away, and nothing is offered any more', async () => {
    await serve(releases, 'halted');
    const result = await updater.check();
    // No text means the card is gone, which is what passes here. A failed read therefore needs a
    // different value, or a broken page would pass as a removed card.
    let text = (await read<string>(window, CARD_TEXT)) ?? 'unreadable';
    for (let i = 0; i < 40 && text !== ''; i++) {
      await sleep(100);
      text = (await read<string>(window, CARD_TEXT)) ?? 'unreadable';
    }
    const status = await bridge({ method: 'update.status' });
    return { ok: result.outcome === 'halted' && text === '' && status === null, detail: { result: result.outcome, text, status } };
  });
}

type Installer = SmokeReleases['installers'][string];
type InstallerVariant = 'tampered' | 'redirect' | 'truncated' | 'good';

/**
 * With the 100 ms pause in `waitForText`, about 10 seconds plus the time of the reads.
 */
const WAIT_TEXT_TRIES = 100;
/**
 * Awaited while the installer is offered but not yet downloaded: after the page loads, and again
 * after the rebuilt manifest.
 */
const CHECKING_TEXT = '서명된 정보와 같은지 확인해요';

/** Opening in the browser, opening a file, showing one in the file manager and quitting, recorded instead of done. */
function recordHandOvers(shell: Shell) {
  const record = { browser: [] as string[], opened: [] as string[], shown: [] as string[], quits: 0 };
  const { desktop, app } = shell;
  // Taken before the replacements below, since `restore` writes these same functions back onto the
  // shared shell objects.
  const originals = { openExternal: desktop.openExternal, openPath: desktop.openPath, showItemInFolder: desktop.showItemInFolder, quit: app.quit };
  desktop.openExternal = async (url) => void record.browser.push(url);
  desktop.openPath = async (file) => {
    record.opened.push(file);
    return '';
  };
  desktop.showItemInFolder = (file) => void record.shown.push(file);
  app.quit = () => void (record.quits += 1);
  const restore = (): void => {
    Object.assign(desktop, { openExternal: originals.openExternal, openPath: originals.openPath, showItemInFolder: originals.showItemInFolder });
    app.quit = originals.quit;
  };
  return { record, restore };
}

/** "name (1).ext" beside "name.ext". */
function besideName(name: string): string {
  // `setup.exe` gives `setup (1).exe`. Only the last extension moves, so `app.tar.gz` gives
  // `app.tar (1).gz`, and a name without one just gets the suffix.
  const ext = path.extname(name);
  return `${name.slice(0, name.length - ext.length)} (1)${ext}`;
}

const sha256Of = (file: string): string => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * Drives the real download path with its surroundings swapped: the Downloads folder, the accepted
 * certificate and the hand-overs to the system. The steps build on each other, the retry on the
 * failed download before it and the rebuilt manifest on the checked installer, and the `finally`
 * block undoes the swaps.
 */
async function installerChecks(context: SmokeContext, releases: SmokeReleases, installer: Installer): Promise<void> {
  const { deps, steps, bridge, window } = context;
  const { shell } = deps;
  // A new, empty folder, so `files()` lists exactly what the steps and the downloads left there.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-smoke-installers-'));
  const downloadsFolder = shell.paths.downloads;
  // Replaced before the first download, so nothing is written to the user's own Downloads folder.
  shell.paths.downloads = () => folder;
  const stopAccepting = deps.updatesPartition.acceptCertificate(releases.fingerprint);
  const handOvers = recordHandOvers(shell);
  const { record } = handOvers;
  const installers = (variant: InstallerVariant) => hostCall(releases, `/__fake/installers?variant=${variant}`);
  const cardText = async () => (await read<string>(window, CARD_TEXT)) ?? '';
  // Answers the last text even when the time is up, so callers test it again instead of relying on
  // the return.
  const waitForText = async (text: string) => {
    for (let i = 0; i < WAIT_TEXT_TRIES; i++) {
      const seen = await cardText();
      if (seen.includes(text)) return seen;
      await sleep(100);
    }
    return cardText();
  };
  // Compares the whole trimmed label, so '다운로드' does not hit the '다운로드 페이지' button. A missing
  // button is not clicked and shows up in the step's later conditions.
  const click = (label: string) =>
    read(window, `(() => { const button = [...document.querySelectorAll('.update-card button')].find((each) => each.textContent.trim() === ${JSON.stringify(label)}); if (button) button.click(); return button !== undefined; })()`);
  const buttonLabels = async () => (await read<string[]>(window, `[...document.querySelectorAll('.update-card button')].map((each) => each.textContent.trim())`)) ?? [];
  // Any state other than 'downloading' ends the wait; a status without an installer keeps it
  // going. After 100 tries the current state is returned as it is, and the caller judges it.
  const downloadEnd = async () => {
    for (let i = 0; i < 100; i++) {
      const status = await bridge<UpdateNotice | null>({ method: 'update.status' });
      if (status?.installer && status.installer.state !== 'downloading') return status.installer;
      await sleep(100);
    }
    return (await bridge<UpdateNotice | null>({ method: 'update.status' }))?.installer;
  };
  const files = () => fs.readdirSync(folder).sort();
  try {
    await steps.step('the update card downloads the installer and deletes a copy that differs from the signed SHA-256', async () => {
      await installers('tampered');
      await window.contents.loadUrl(deps.messengerPage);
      const offered = await waitForText(CHECKING_TEXT);
      await click('다운로드');
      const failed = await waitForText('달라서 지웠어요');
      // Listed once the card reports the deletion, so a file still present at this point fails the
      // step.
      const left = files();
      await click('다운로드 페이지');
      await until(() => record.browser.length > 0, 4_000);
      // The arrays are copied because later steps push to the same record, which would change this
      // step's detail before the report is written.
      const detail = { offered, failed, left, browser: [...record.browser], opened: [...record.opened] };
      return {
        ok: offered.includes(`새 버전 ${releases.version}`) && failed.includes('달라서 지웠어요') && left.length === 0 && record.browser.length === 1 && record.browser[0] === OFFICIAL_DOWNLOAD_PAGE && record.opened.length === 0,
        detail,
      };
    });
    await steps.step('a redirect to another host and a cut-off download are refused and leave nothing', async () => {
      const ends = [];
      // One after the other, because the host serves a single variant at a time and each listing
      // must belong to its own download.
      for (const variant of ['redirect', 'truncated'] as const) {
        await installers(variant);
        await bridge({ method: 'update.download' });
        ends.push({ variant, state: (await downloadEnd())?.state, left: files() });
      }
      // Lines starting with 'TLS localhost' stand for contact with the redirect's target, so a
      // single one means the redirect was followed.
      const otherHost = ((await hostCall(releases, '/__fake/log')) as string[]).filter((line) => line.startsWith('TLS localhost'));
      return { ok: ends.every((end) => end.state === 'failed' && end.left.length === 0) && otherHost.length === 0, detail: { ends, otherHost } };
    });
    await steps.step('the checked installer lands in Downloads beside a same-named file and goes to the system installer', async () => {
      const own = path.join(folder, installer.name);
      const ownText = 'the employee’s own file';
      // Written before the download, so the installer's own name is taken and it has to be saved
      // under the `besideName` form. The text is read back later to prove the file was not
      // overwritten.
      fs.writeFileSync(own, ownText);
      await installers('good');
      // The label differs from the first download's because the previous step left the installer
      // in the failed state.
      await click('다시 받기');
      const ready = await waitForText('설치 파일을 확인했어요');
      const saved = path.join(folder, besideName(installer.name));
      const present = fs.existsSync(saved);
      // The mask drops the file type bits: 0o100600 becomes 0o600, readable and writable by the
      // owner alone.
      const facts = present ? { size: fs.statSync(saved).size, sha256: sha256Of(saved), mode: fs.statSync(saved).mode & 0o777 } : null;
      await click('폴더에서 보기');
      await click('설치');
      // Once the quit is recorded the wait ends, and the opened file must already be in the record
      // by then.
      await until(() => record.quits > 0, 4_000);
      // The temporary folder may be reached through a symbolic link, so both sides are resolved
      // before comparing. `realpathSync` throws on a missing file, hence the unresolved fallback.
      const realSaved = present ? fs.realpathSync(saved) : saved;
      const sameFile = (file: string) => fs.existsSync(file) && fs.realpathSync(file) === realSaved;
      const status = await bridge<UpdateNotice | null>({ method: 'update.status' });
      const detail = { ready, saved: present, facts, files: files(), shown: record.shown, opened: record.opened, quits: record.quits, installer: status?.installer };
      // Exactly two files may remain, the employee's own and the saved installer, so a leftover
      // partial download also fails the step.
      return {
        ok:
          ready.includes('설치 파일을 확인했어요') &&
          facts !== null &&
          facts.size === installer.size &&
          facts.sha256 === installer.sha256 &&
          facts.mode === 0o600 &&
          fs.readFileSync(own, 'utf8') === ownText &&
          files().length === 2 &&
          record.shown.length === 1 && sameFile(record.shown[0]!) &&
          record.opened.length === 1 && sameFile(record.opened[0]!) &&
          record.quits === 1,
        detail,
      };
    });
    await steps.step('the same version re-published with other bytes takes the checked installer off the card', async () => {
      await serve(releases, 'rebuilt');
      // The assertion holds because `updateChecks` returns early when there is no updater.
      const result = await context.deps.updater!.check();
      const text = await waitForText(CHECKING_TEXT);
      const labels = await buttonLabels();
      const status = await bridge<UpdateNotice | null>({ method: 'update.status' });
      const detail = { result: result.outcome, text, labels, state: status?.installer?.state };
      // A lone '다운로드' button and the 'idle' state show that the card fell back to the offer, and
      // the file checked against the earlier manifest can no longer be installed from it.
      return { ok: result.outcome === 'available' && text.includes(`새 버전 ${releases.version}`) && labels.length === 1 && labels[0] === '다운로드' && status?.installer?.state === 'idle', detail };
    });
  } finally {
    handOvers.restore();
    stopAccepting();
    // The real Downloads path is back before the temporary folder is deleted, so
    // `shell.paths.downloads` never points at a removed folder.
    shell.paths.downloads = downloadsFolder;
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
