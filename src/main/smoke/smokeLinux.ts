// The Linux desktop phases: the harness runs the app once per phase and acts on the
// desktop (sleep and wake-up, the server going away, the tray, links as second starts)
// each time the app writes a "SMOKE_LINUX <stage>" mark.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { OFFICIAL_DOWNLOAD_PAGE } from '@qv/release-manifest';
import type { SmokeContext } from './smokeContext.js';
import { releasesFrom } from './smokeUpdates.js';
import { loaded, read, sleep, until } from './smokeSteps.js';
import { powerPhase, trayPhase } from './smokeDesktopSession.js';
import { CARD_TEXT } from './smokePage.js';
import { openWorkspace } from './smokeSignIn.js';

export const LINUX_PHASES = ['power', 'tray', 'deeplink-running', 'deeplink-start', 'browser', 'installer'] as const;

const ADDRESS_FIELDS = `[...document.querySelectorAll('input')].map((input) => input.value)`;

/** Runs the named phase and reports; a name it does not know is a failed step. */
export async function runLinuxPhase(context: SmokeContext, phase: string): Promise<number> {
  const { steps } = context;
  switch (phase) {
    case 'power':
      await powerPhase(context);
      break;
    case 'tray':
      return trayPhase(context);
    case 'deeplink-running':
      await deepLinkWhileRunning(context);
      break;
    case 'deeplink-start':
      await deepLinkAtStart(context);
      break;
    case 'browser':
      await browser(context);
      break;
    case 'installer':
      await installer(context);
      break;
    default:
      await steps.step(`unknown phase ${phase}`, async () => ({ ok: false }));
  }
  return steps.report();
}

const addressFields = async (context: SmokeContext): Promise<string[]> => (await read<string[]>(context.window, ADDRESS_FIELDS)) ?? [];

export async function deepLinkWhileRunning(context: SmokeContext): Promise<void> {
  const { deps, env, steps, probes, window } = context;
  const { app } = deps.shell;
  const arrived: string[] = [];
  app.onSecondInstance((argv) => void arrived.push(argv.at(-1) ?? ''));
  await loaded(probes, window);
  await steps.step('the running app holds the single-instance lock', async () => ({ ok: await app.requestSingleInstanceLock() }));
  steps.mark('listening');
  const malformed = Number(env.QV_SMOKE_LINUX_MALFORMED ?? '0');
  await steps.step(`${malformed} malformed links reach the running app and are ignored`, async () => {
    const reached = await until(() => arrived.length >= malformed, 60_000);
    await sleep(500);
    const fields = await addressFields(context);
    const detail = { arrived: [...arrived], visible: window.isVisible(), fields };
    return { ok: reached && arrived.length === malformed && !window.isVisible() && fields.every((value) => value === ''), detail };
  });
  steps.mark('ignored');
  await steps.step('a link opened while the app runs shows the window with the address filled in', async () => {
    const expected = env.QV_SMOKE_DEEP_LINK_SERVER ?? '';
    const came = await until(() => arrived.length > malformed, 30_000);
    const filled = await until(async () => (await addressFields(context)).includes(expected), 10_000);
    return { ok: came && filled && window.isVisible(), detail: { link: arrived.at(-1), fields: await addressFields(context), visible: window.isVisible() } };
  });
}

export async function deepLinkAtStart(context: SmokeContext): Promise<void> {
  const { deps, env, steps, probes, window } = context;
  await loaded(probes, window);
  const expected = env.QV_SMOKE_DEEP_LINK_SERVER;
  if (expected) {
    await steps.step('a link that starts the app fills in the server address', async () => {
      const filled = await until(async () => (await addressFields(context)).includes(expected), 10_000);
      return { ok: filled, detail: { argv: deps.shell.app.argv, fields: await addressFields(context), launchedFrom: env.GIO_LAUNCHED_DESKTOP_FILE ?? null } };
    });
    return;
  }
  await steps.step('a malformed link that starts the app is ignored', async () => {
    const shown = await until(async () => (await addressFields(context)).length > 0, 10_000);
    await sleep(500);
    const fields = await addressFields(context);
    return { ok: shown && fields.every((value) => value === '') && !window.isVisible(), detail: { argv: deps.shell.app.argv, fields, visible: window.isVisible() } };
  });
}

const cardText = async (context: SmokeContext): Promise<string> => (await read<string>(context.window, CARD_TEXT)) ?? '';
const cardShows = (context: SmokeContext, text: string) => until(async () => (await cardText(context)).includes(text), 20_000);
const clickCard = (context: SmokeContext, label?: string) =>
  read<boolean>(
    context.window,
    label === undefined
      ? `(() => { const button = document.querySelector('.update-card button'); if (button) button.click(); return button !== null; })()`
      : `(() => { const button = [...document.querySelectorAll('.update-card button')].find((each) => each.textContent.trim() === ${JSON.stringify(label)}); if (button) button.click(); return button !== undefined; })()`,
  );
const logLines = (file: string | undefined): string[] =>
  file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter((line) => line.trim() !== '') : [];

async function checkForUpdate(context: SmokeContext): Promise<string> {
  const updater = context.deps.updater;
  if (!updater) throw new Error('this run has no updater (no developer keyring)');
  return (await updater.check()).outcome;
}

async function browser(context: SmokeContext): Promise<void> {
  const { env, steps } = context;
  await steps.step('the update notice opens the official download page in the default browser', async () => {
    const workspace = await openWorkspace(context);
    const checked = await checkForUpdate(context);
    const card = await cardShows(context, '다운로드 페이지');
    await clickCard(context);
    const logged = await until(() => logLines(env.QV_SMOKE_BROWSER_LOG).length > 0, 20_000);
    const opened = logLines(env.QV_SMOKE_BROWSER_LOG);
    return { ok: workspace && card && logged && opened.length === 1 && opened[0] === OFFICIAL_DOWNLOAD_PAGE, detail: { workspace, checked, card: await cardText(context), opened } };
  });
}

async function installer(context: SmokeContext): Promise<void> {
  const { deps, env, steps } = context;
  const { shell } = deps;
  await steps.step('the update card hands the checked .deb to the software centre through xdg-open', async () => {
    const releases = releasesFrom(env.QV_SMOKE_RELEASES);
    const expected = releases?.installer;
    if (!releases || !expected) throw new Error('QV_SMOKE_RELEASES names no installer');
    deps.updatesPartition.acceptCertificate(releases.fingerprint);
    let quits = 0;
    shell.app.quit = () => void (quits += 1);
    const workspace = await openWorkspace(context);
    const checked = await checkForUpdate(context);
    const offered = await cardShows(context, '서명된 정보와 같은지 확인해요');
    await clickCard(context, '다운로드');
    const ready = await cardShows(context, '설치 파일을 확인했어요');
    await clickCard(context, '설치');
    const handed = await until(() => quits > 0 && logLines(env.QV_SMOKE_SOFTWARE_LOG).length > 0, 20_000);
    const file = path.join(shell.paths.downloads(), expected.name);
    const present = fs.existsSync(file);
    const sha256 = present ? createHash('sha256').update(fs.readFileSync(file)).digest('hex') : null;
    const opened = logLines(env.QV_SMOKE_SOFTWARE_LOG);
    const detail = { workspace, checked, card: await cardText(context), file, sha256, opened, quits };
    return {
      ok: workspace && offered && ready && handed && sha256 === expected.sha256 && opened.length === 1 && opened[0] === file && quits === 1,
      detail,
    };
  });
}
