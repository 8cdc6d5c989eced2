// The Linux desktop phases: the harness runs the app once per phase and acts on the
// desktop (sleep and wake-up, the server going away, the tray, links as second starts)
// each time the app writes a "SMOKE_LINUX <stage>" mark. A host without logind's signals
// or a tray on the desktop names those steps with its reason and still writes every
// mark, so the harness's script never waits for one.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { LoginOutcome, RegisteredServer, ServerVerification } from '@qv/contracts';
import { OFFICIAL_DOWNLOAD_PAGE } from '@qv/release-manifest';
import type { NotOnThisHost } from '../shell/index.js';
import { DEMO_ACCOUNT } from './serverChecks.js';
import type { SmokeContext } from './smokeContext.js';
import { CARD_TEXT, MESSAGE_INPUT, typeMessage } from './smokePage.js';
import { loaded, read, settled, sleep, until, type CheckAnswer } from './smokeSteps.js';
import { releasesFrom } from './smokeUpdates.js';

/**
 * The list title is taken as the sign that the signed-in workspace is on screen.
 */
const LIST_TITLE = `document.querySelector('.list-title') !== null`;
/**
 * Reads every input on the page, so the checks do not depend on which one holds the address.
 */
const ADDRESS_FIELDS = `[...document.querySelectorAll('input')].map((input) => input.value)`;

/** Runs the named phase and reports; a name it does not know is a failed step. */
export async function runLinuxPhase(context: SmokeContext, phase: string): Promise<number> {
  const { steps } = context;
  switch (phase) {
    case 'power':
      await power(context);
      break;
    case 'tray':
      // Returns directly because this phase writes its own report and never resolves; the other
      // cases break out to the shared report below.
      return tray(context);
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

/** Registers and signs in to the smoke server, makes it active and waits for the conversation list. */
async function openWorkspace(context: SmokeContext): Promise<boolean> {
  // A refused verification or sign-in throws with its reason, while false means only that the list
  // did not appear in time.
  const { bridge, deps, env, probes, window } = context;
  await loaded(probes, window);
  const verification = await bridge<ServerVerification>({ method: 'servers.verify', address: env.QV_SMOKE_SERVER ?? '' });
  if (!verification.ok) throw new Error(`verification failed: ${JSON.stringify(verification)}`);
  // The server is added by the id of the verification, not by its address, so the verification has
  // to come first.
  const { serverId } = await bridge<RegisteredServer>({ method: 'servers.add', verificationId: verification.verificationId });
  const login = await bridge<LoginOutcome>({ method: 'auth.login', serverId, email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
  if (login.status !== 'ok') throw new Error(`sign-in answered ${login.status === 'error' ? login.code : login.status}`);
  // Made active before the reload, so the page loads with this server and can show its
  // conversation list.
  await bridge({ method: 'servers.setActive', serverId });
  await window.contents.loadUrl(deps.messengerPage);
  return until(async () => (await read<boolean>(window, LIST_TITLE)) === true, 20_000);
}


/**
 * A read that gives null counts as a page without fields, so the polls go on.
 */
const addressFields = async (context: SmokeContext): Promise<string[]> => (await read<string[]>(context.window, ADDRESS_FIELDS)) ?? [];

export async function deepLinkWhileRunning(context: SmokeContext): Promise<void> {
  const { deps, env, steps, probes, window } = context;
  const { app } = deps.shell;
  // Collects the links of both steps in order of arrival; the second step relies on the first
  // one's count.
  const arrived: string[] = [];
  // The last argument of the second start is taken as the link: from `['app', '--flag', 'link']`
  // it keeps 'link'. The listener is set before the "listening" mark, so no link the harness then
  // sends is missed.
  app.onSecondInstance((argv) => void arrived.push(argv.at(-1) ?? ''));
  await settled(probes, window);
  // Without the lock a second start would run as an app of its own, and its link would not arrive
  // here.
  await steps.step('the running app holds the single-instance lock', async () => ({ ok: await app.requestSingleInstanceLock() }));
  steps.mark('listening');
  // Unset means 0, and then the wait below ends at once.
  const malformed = Number(env.QV_SMOKE_LINUX_MALFORMED ?? '0');
  await steps.step(`${malformed} malformed links reach the running app and are ignored`, async () => {
    // Waits for at least the expected number, then half a second more, so that one link too many
    // or a late reaction still shows. The verdict wants the exact number.
    const reached = await until(() => arrived.length >= malformed, 60_000);
    await sleep(500);
    const fields = await addressFields(context);
    // The list is copied because the listener goes on adding to it; otherwise the link of the next
    // step would appear in this detail.
    const detail = { arrived: [...arrived], visible: window.isVisible(), fields };
    return { ok: reached && arrived.length === malformed && !window.isVisible() && fields.every((value) => value === ''), detail };
  });
  steps.mark('ignored');
  await steps.step('a link opened while the app runs shows the window with the address filled in', async () => {
    const expected = env.QV_SMOKE_DEEP_LINK_SERVER ?? '';
    // Anything beyond the malformed links is the good one: with three of them sent before, the
    // fourth arrival ends the wait.
    const came = await until(() => arrived.length > malformed, 30_000);
    const filled = await until(async () => (await addressFields(context)).includes(expected), 10_000);
    // Arrival alone is not enough: the address must be in a field and the window, hidden until
    // now, must be visible.
    return { ok: came && filled && window.isVisible(), detail: { link: arrived.at(-1), fields: await addressFields(context), visible: window.isVisible() } };
  });
}

async function deepLinkAtStart(context: SmokeContext): Promise<void> {
  const { deps, env, steps, probes, window } = context;
  await settled(probes, window);
  const expected = env.QV_SMOKE_DEEP_LINK_SERVER;
  // The environment says which start this is: with an expected address the link must fill it in,
  // without one the link was malformed and must leave no trace.
  if (expected) {
    await steps.step('a link that starts the app fills in the server address', async () => {
      const filled = await until(async () => (await addressFields(context)).includes(expected), 10_000);
      return { ok: filled, detail: { argv: deps.shell.app.argv, fields: await addressFields(context), launchedFrom: env.GIO_LAUNCHED_DESKTOP_FILE ?? null } };
    });
    return;
  }
  await steps.step('a malformed link that starts the app is ignored', async () => {
    // Waits until the page has at least one field, because `every` over an empty list is true and
    // would pass before the form is drawn.
    const shown = await until(async () => (await addressFields(context)).length > 0, 10_000);
    // A wrongly accepted address would be filled in a little later, so the fields are read again
    // after a pause.
    await sleep(500);
    const fields = await addressFields(context);
    return { ok: shown && fields.every((value) => value === '') && !window.isVisible(), detail: { argv: deps.shell.app.argv, fields, visible: window.isVisible() } };
  });
}

const cardText = async (context: SmokeContext): Promise<string> => (await read<string>(context.window, CARD_TEXT)) ?? '';
/**
 * Looks for the text anywhere in the card, for up to 20 seconds. A false answer does not throw, so
 * the caller has to include it in its verdict.
 */
const cardShows = (context: SmokeContext, text: string) => until(async () => (await cardText(context)).includes(text), 20_000);
/**
 * Without a label the first button of the card is clicked; with one, the button whose trimmed text
 * equals it. The answer says only whether there was such a button, not what the click did.
 */
const clickCard = (context: SmokeContext, label?: string) =>
  read<boolean>(
    context.window,
    label === undefined
      ? `(() => { const button = document.querySelector('.update-card button'); if (button) button.click(); return button !== null; })()`
      : `(() => { const button = [...document.querySelectorAll('.update-card button')].find((each) => each.textContent.trim() === ${JSON.stringify(label)}); if (button) button.click(); return button !== undefined; })()`,
  );
/**
 * No path or no file yet gives an empty list, so callers can poll before anything is written.
 * Blank lines are dropped, so a final line break does not count as one more opening.
 */
const logLines = (file: string | undefined): string[] =>
  file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter((line) => line.trim() !== '') : [];

async function checkForUpdate(context: SmokeContext): Promise<string> {
  const updater = context.deps.updater;
  // Throws instead of answering an outcome, so a run without an updater is not mistaken for one
  // that found no update.
  if (!updater) throw new Error('this run has no updater (no developer keyring)');
  return (await updater.check()).outcome;
}

async function browser(context: SmokeContext): Promise<void> {
  const { env, steps } = context;
  await steps.step('the update notice opens the official download page in the default browser', async () => {
    const workspace = await openWorkspace(context);
    const checked = await checkForUpdate(context);
    // The card must be drawn before the click, since clicking an absent button does nothing.
    const card = await cardShows(context, '다운로드 페이지');
    await clickCard(context);
    const logged = await until(() => logLines(env.QV_SMOKE_BROWSER_LOG).length > 0, 20_000);
    // Read again after the wait, which ends at the first line. The verdict wants exactly one line
    // equal to the official page, so a second opening by then fails the step.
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
    // Both the release data and its installer entry are needed, because the entry's name and hash
    // are what the downloaded file is held against.
    if (!releases || !expected) throw new Error('QV_SMOKE_RELEASES names no installer');
    // Has to come before the update check, because the release requests go through this partition.
    deps.updatesPartition.acceptCertificate(releases.fingerprint);
    let quits = 0;
    // The request to quit is counted instead of carried out; a real quit would end the run before
    // the file is examined.
    shell.app.quit = () => void (quits += 1);
    const workspace = await openWorkspace(context);
    const checked = await checkForUpdate(context);
    // The card passes through two states, and each must be on screen before its button is clicked:
    // the offer before the download, the finished check before the install.
    const offered = await cardShows(context, '서명된 정보와 같은지 확인해요');
    await clickCard(context, '다운로드');
    const ready = await cardShows(context, '설치 파일을 확인했어요');
    // The label is compared whole, so this does not click a button whose longer text merely
    // contains the word.
    await clickCard(context, '설치');
    // Both signs are needed, in either order: the app asked to quit and the software centre's log
    // has a line.
    const handed = await until(() => quits > 0 && logLines(env.QV_SMOKE_SOFTWARE_LOG).length > 0, 20_000);
    const file = path.join(shell.paths.downloads(), expected.name);
    const present = fs.existsSync(file);
    // Hashed from the file on disk, independently of what the card says. A missing file gives
    // null, which never equals the expected hash.
    const sha256 = present ? createHash('sha256').update(fs.readFileSync(file)).digest('hex') : null;
    const opened = logLines(env.QV_SMOKE_SOFTWARE_LOG);
    const detail = { workspace, checked, card: await cardText(context), file, sha256, opened, quits };
    // The file opened must be exactly the one hashed, opened once, with one request to quit; a
    // repeated hand-over fails even if the file is right.
    return {
      ok: workspace && offered && ready && handed && sha256 === expected.sha256 && opened.length === 1 && opened[0] === file && quits === 1,
      detail,
    };
  });
}

/**
 * Evaluated in the page at each read; without a pill it gives an empty string, so a page still
 * loading counts as neither connected nor disconnected.
 */
const CONNECTION_TEXT = `document.querySelector('.conn-pill .ct')?.textContent.trim() ?? ''`;
/**
 * Marks in other states become empty strings and are dropped, so the length of the list is the
 * number of messages still queued or being sent.
 */
const MARKS = `[...document.querySelectorAll('.st')].map((mark) => mark.classList.contains('queued') ? 'queued' : mark.classList.contains('sending') ? 'sending' : '').filter(Boolean)`;
/**
 * Both texts must equal the trimmed pill text as a whole; a change of wording in the page has to
 * be made here too.
 */
const CONNECTED = '연결됨';
const DISCONNECTED = '연결 끊김';

/** Types the text into the message input and clicks the send button. */
async function send(context: SmokeContext, text: string): Promise<boolean> {
  const typed = await typeMessage(context.window, text);
  // The short pause lets the page react to the typed text before its button is used. A missing
  // button answers false rather than throwing.
  await sleep(100);
  const clicked = await read<boolean>(context.window, `(() => { const button = document.querySelector('.send-btn'); if (button) button.click(); return button !== null; })()`);
  return typed && clicked === true;
}

const connection = async (context: SmokeContext): Promise<string> => (await read<string>(context.window, CONNECTION_TEXT)) ?? '';
/**
 * Null becomes an empty list, which reads as nothing waiting. The power checks that look for an
 * empty list therefore also ask for a live connection.
 */
const statusMarks = async (context: SmokeContext): Promise<string[]> => (await read<string[]>(context.window, MARKS)) ?? [];

/** A step that needs what this host lacks is named with the reason instead of run. */
function orNotHere(missing: NotOnThisHost | undefined, check: () => Promise<CheckAnswer>): () => Promise<CheckAnswer | NotOnThisHost> {
  // Wrapped around a check before it is handed to the step recorder, so the check's waits are not
  // spent on a host that cannot pass them.
  return missing ? async () => missing : check;
}

/**
 * A fixed exchange with the harness: online, woke, queued, delivered. Each step waits for what the
 * mark before it set off, so neither steps nor marks can change places.
 */
async function power(context: SmokeContext): Promise<void> {
  const { deps, env, steps, window, probes } = context;
  const signals = probes.powerSignals();
  const missing = 'notOnThisHost' in signals ? signals : undefined;
  const suspends: number[] = [];
  const resumes: number[] = [];
  // The suspend listener exists only where the signals do, while the resume listener is set on
  // every host. Both come before "online", so the first sleep is recorded.
  if (!('notOnThisHost' in signals)) signals.onSuspend(() => void suspends.push(Date.now()));
  deps.shell.desktop.onResume(() => void resumes.push(Date.now()));
  const connected = () => until(async () => (await connection(context)) === CONNECTED, 10_000);

  await steps.step('signed in, the conversation is open over a live connection', async () => {
    const workspace = await openWorkspace(context);
    // Polled together for up to 20 seconds, so an input that appears before the connection is up
    // does not pass.
    const ready = await until(async () => (await read<boolean>(window, `(${MESSAGE_INPUT}) !== undefined`)) === true && (await connection(context)) === CONNECTED, 20_000);
    return { ok: workspace && ready, detail: { workspace, connection: await connection(context) } };
  });
  steps.mark('online');
  await steps.step("logind's sleep and wake-up signals reach the app's power events", orNotHere(missing, async () => {
    // The lists are filled from the start of the phase, so events that came before this step began
    // are counted as well.
    const seen = await until(() => suspends.length > 0 && resumes.length > 0, 30_000);
    return { ok: seen, detail: { suspends: suspends.length, resumes: resumes.length } };
  }));
  await steps.step('after a wake-up with the server up the app is online again', orNotHere(missing, async () => {
    // Leaves time for a pill that still shows the old state to change, so that the poll does not
    // accept a connection from before the sleep.
    await sleep(1_500);
    return { ok: await connected(), detail: await connection(context) };
  }));
  steps.mark('woke');
  await steps.step('a message written while the server is gone waits in the outbox', orNotHere(missing, async () => {
    // Waiting for the loss first makes sure that the message is written with no connection to send
    // it over.
    const lost = await until(async () => (await connection(context)) === DISCONNECTED, 30_000);
    const sent = await send(context, env.QV_SMOKE_LINUX_SEND ?? '');
    // Asks for exactly one queued mark; a message shown as 'sending' does not count yet.
    const waiting = await until(async () => (await statusMarks(context)).filter((mark) => mark === 'queued').length === 1, 10_000);
    return { ok: lost && sent && waiting, detail: { lost, sent, marks: await statusMarks(context) } };
  }));
  steps.mark('queued');
  await steps.step('after the wake-up the queued message is sent and the app is online again', orNotHere(missing, async () => {
    // Only a wake-up after this point ends the wait: the one from the first sleep is in the list
    // already, so a count of 1 has to become 2.
    const before = resumes.length;
    const resumed = await until(() => resumes.length > before, 90_000);
    // Skipped when no wake-up came. An empty list of marks alone could also be a page that is not
    // drawn, so the connection is asked for in the same poll.
    const settled = resumed && (await until(async () => (await statusMarks(context)).length === 0 && (await connection(context)) === CONNECTED, 15_000));
    // Taken once the wait is over, so it is the time from the latest wake-up to the settled state,
    // or to giving up.
    const fromResume = resumed ? Date.now() - resumes.at(-1)! : null;
    return { ok: settled, detail: { resumed, marks: await statusMarks(context), connection: await connection(context), msFromResume: fromResume } };
  }));
  steps.mark('delivered');
  await steps.step('a message from the other member arrives over the new socket', orNotHere(missing, async () => {
    const expected = env.QV_SMOKE_LINUX_RECEIVE ?? '';
    // The empty text is ruled out before the search, since it is contained in every page.
    const arrived = expected !== '' && (await until(async () => ((await read<string>(window, 'document.body.textContent')) ?? '').includes(expected), 15_000));
    return { ok: arrived, detail: expected };
  }));
}

/** Reports by itself: after the mark "quit" the harness ends the app. */
async function tray(context: SmokeContext): Promise<never> {
  const { deps, steps, probes, window, bridge } = context;
  const desktopTray = probes.desktopTray();
  // True means that a tray exists; any other answer is the reason, which the three tray steps then
  // report. The badge step runs on every host.
  const missing = desktopTray === true ? undefined : desktopTray;
  const shownWithin = (ms: number) => until(() => window.isVisible(), ms);
  await settled(probes, window);
  await steps.step('the tray opens as at a normal start', orNotHere(missing, async () => ({ ok: deps.openTray() !== undefined })));
  await steps.step('the bridge accepts app.setBadge 3, then 0', async () => {
    const outcomes = [];
    // Sent in order, so the badge ends at 0. A refusal is kept as its message and does not stop
    // the second count.
    for (const count of [3, 0]) outcomes.push(await bridge({ method: 'app.setBadge', count }).then(() => 'accepted', (error: Error) => error.message));
    return { ok: outcomes.every((outcome) => outcome === 'accepted'), detail: outcomes };
  });
  steps.mark('tray');
  await steps.step('Activate on the tray item shows the hidden window', orNotHere(missing, async () => ({ ok: await shownWithin(30_000) })));
  // Hidden again so that the next step sees the menu entry show it, not the leftover of Activate.
  if (!missing) window.hide();
  steps.mark('hidden');
  await steps.step('"메신저 열기" in the tray menu shows the window', orNotHere(missing, async () => ({ ok: await shownWithin(30_000) })));
  // The report has to be written before "quit", after which the harness may end the process at any
  // moment.
  steps.report();
  steps.mark('quit');
  // Stays pending for good, so `runLinuxPhase` never resolves for this phase and no exit code is
  // returned before the harness ends the app.
  return new Promise<never>(() => undefined);
}
