// The update path against a fake release host: a signed manifest is announced once, a
// tampered or older one changes nothing, every check reads the manifest afresh, the card
// leads to the download page, and a halt takes the card away.

import { OFFICIAL_DOWNLOAD_PAGE } from '@qv/release-manifest';
import type { UpdateNotice } from '@qv/contracts';
import type { CheckResult } from '../updates/updater.js';
import { recordBrowser, type SmokeContext } from './smoke.js';
import { read, sleep, until } from './smokeSteps.js';

/** What the smoke checks use of the update checker. */
export interface SmokeUpdater {
  check(): Promise<CheckResult>;
}

/** The fake release host as the harness describes it. */
export interface SmokeReleases {
  origin: string;
  version: string;
  seq: number;
  fingerprint: string;
  installers: Record<string, { name: string; size: number; sha256: string }>;
}

const MANIFEST_LINE = /^GET \S*\/desktop\/stable\/manifest\.json$/;
const CARD_TEXT = `(() => { const card = document.querySelector('.update-card'); return card ? card.textContent.trim() : ''; })()`;

export function releasesFrom(value: string | undefined): SmokeReleases | undefined {
  if (!value) return undefined;
  const parsed = JSON.parse(value) as SmokeReleases;
  if (typeof parsed.origin !== 'string' || typeof parsed.version !== 'string' || typeof parsed.seq !== 'number') throw new Error('QV_SMOKE_RELEASES is not a release host description');
  return parsed;
}

async function hostCall(releases: SmokeReleases, path: string): Promise<unknown> {
  const answer = await fetch(new URL(path, releases.origin), { method: path.startsWith('/__fake/serve') || path.startsWith('/__fake/installers') ? 'POST' : 'GET' });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.headers.get('content-type')?.includes('json') ? answer.json() : answer.text();
}

const serve = (releases: SmokeReleases, variant: 'signed' | 'tampered' | 'older' | 'halted' | 'rebuilt') => hostCall(releases, `/__fake/serve?variant=${variant}`);
const manifestRequests = async (releases: SmokeReleases) => ((await hostCall(releases, '/__fake/log')) as string[]).filter((line) => MANIFEST_LINE.test(line)).length;

/** Field by field, and no other fields. */
function sameNotice(actual: unknown, expected: UpdateNotice): boolean {
  return JSON.stringify(sortedKeys(actual)) === JSON.stringify(sortedKeys(expected));
}

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value) || value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.keys(value).sort().map((key) => [key, sortedKeys((value as Record<string, unknown>)[key])]));
}

export async function updateChecks(context: SmokeContext, serverId: string): Promise<void> {
  const { deps, env, steps, bridge, window } = context;
  const releases = releasesFrom(env.QV_SMOKE_RELEASES);
  const updater = deps.updater;
  if (!releases || !updater) return;
  const installerKey = env.QV_SMOKE_INSTALLER;
  const installer = installerKey ? releases.installers[installerKey] : undefined;
  const expected: UpdateNotice = {
    version: releases.version,
    install: 'download',
    downloadUrl: OFFICIAL_DOWNLOAD_PAGE,
    required: false,
    ...(installer ? { installer: { fileName: installer.name, size: installer.size, state: 'idle', receivedBytes: 0 } } : {}),
  } as UpdateNotice;
  await bridge({ method: 'servers.setActive', serverId });
  const subscribe = `(() => { window.__smokeUpdates = []; qvDesktop.onEvent((event) => { if (event.type === 'update.available') window.__smokeUpdates.push(event.update); }); })()`;
  await read(window, subscribe);
  const announced = async () => (await read<unknown[]>(window, 'window.__smokeUpdates')) ?? [];

  await steps.step('signed release metadata announces the newer version', async () => {
    await serve(releases, 'signed');
    const result = await updater.check();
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
    await serve(releases, 'signed');
    await sleep(300);
    const reasons = [tampered, older].map((result) => (result.outcome === 'rejected' ? result.reason : result.outcome));
    const seen = await announced();
    return { ok: reasons[0] === 'bad_signature' && reasons[1] === 'rolled_back' && seen.length === 1 && deps.settings.updateSeq() === releases.seq, detail: { reasons, announcements: seen.length, updateSeq: deps.settings.updateSeq() } };
  });
  await steps.step('every check reads the release metadata afresh, although the host lets clients cache it', async () => {
    const before = await manifestRequests(releases);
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
        for (let i = 0; i < 80 && !text; i++) {
          text = (await read<string>(window, CARD_TEXT)) ?? '';
          if (!text) await sleep(250);
        }
        await read(window, `document.querySelector('.update-card button')?.click()`);
        await until(() => browser.opened.length > 0, 4_000);
        return { ok: text.includes(`새 버전 ${releases.version}`) && text.includes('다운로드 페이지') && browser.opened.length === 1 && browser.opened[0] === OFFICIAL_DOWNLOAD_PAGE, detail: { text, opened: browser.opened } };
      } finally {
        browser.restore();
      }
    });
  } else {
    // Asked for but not part of this build: a failed step, never a smaller run.
    await steps.step('the update card downloads and checks the installer', async () => ({ ok: false, detail: 'this build has no installer checks' }));
  }
  await steps.step('a halt takes the update card away, and nothing is offered any more', async () => {
    await serve(releases, 'halted');
    const result = await updater.check();
    let text = (await read<string>(window, CARD_TEXT)) ?? 'unreadable';
    for (let i = 0; i < 40 && text !== ''; i++) {
      await sleep(100);
      text = (await read<string>(window, CARD_TEXT)) ?? 'unreadable';
    }
    const status = await bridge({ method: 'update.status' });
    return { ok: result.outcome === 'halted' && text === '' && status === null, detail: { result: result.outcome, text, status } };
  });
}
