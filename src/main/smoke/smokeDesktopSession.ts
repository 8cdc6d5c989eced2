// The phases that need a desktop session's own services: sleep and wake-up through logind
// with the server going away and coming back, and the tray icon with its menu. A host
// without them names each such step with its reason and still writes every mark, so the
// harness's script never waits for one.

import type { NotOnThisHost } from '../shell/index.js';
import type { CheckAnswer } from './smokeSteps.js';
import type { SmokeContext } from './smokeContext.js';
import { MESSAGE_INPUT, typeMessage } from './smokePage.js';
import { openWorkspace } from './smokeSignIn.js';
import { read, sleep, until } from './smokeSteps.js';

/**
 * Script text, evaluated afresh in the page at each read. A page without the pill gives an empty
 * string, which equals neither state below.
 */
const CONNECTION_TEXT = `document.querySelector('.conn-pill .ct')?.textContent.trim() ?? ''`;
/**
 * A mark with neither class becomes an empty string and is filtered out, so an empty list means
 * that no message is queued or being sent.
 */
const MARKS = `[...document.querySelectorAll('.st')].map((mark) => mark.classList.contains('queued') ? 'queued' : mark.classList.contains('sending') ? 'sending' : '').filter(Boolean)`;
/**
 * Compared with the whole trimmed text of the pill, so both have to match the page's wording
 * exactly.
 */
const CONNECTED = '연결됨';
const DISCONNECTED = '연결 끊김';

/** Types the text into the message input and clicks the send button. */
async function send(context: SmokeContext, text: string): Promise<boolean> {
  const typed = await typeMessage(context.window, text);
  // Gives the page a moment to take in the text before the button is clicked.
  await sleep(100);
  const clicked = await read<boolean>(context.window, `(() => { const button = document.querySelector('.send-btn'); if (button) button.click(); return button !== null; })()`);
  return typed && clicked === true;
}

/**
 * A read that gives null becomes an empty value here and in the next helper, so a poll goes on
 * instead of failing on null.
 */
const connection = async (context: SmokeContext): Promise<string> => (await read<string>(context.window, CONNECTION_TEXT)) ?? '';
const statusMarks = async (context: SmokeContext): Promise<string[]> => (await read<string[]>(context.window, MARKS)) ?? [];

/** A step that needs what this host lacks is named with the reason instead of run. */
function orNotHere(missing: NotOnThisHost | undefined, check: () => Promise<CheckAnswer>): () => Promise<CheckAnswer | NotOnThisHost> {
  // Answers a function in both cases, so the step is recorded under its name either way.
  return missing ? async () => missing : check;
}

/**
 * The steps depend on each other in order: each mark tells the harness to cause what the next step
 * waits for. Marks stand outside the steps, so they are written whether a step passed, failed or
 * was not run.
 */
export async function powerPhase(context: SmokeContext): Promise<void> {
  const { deps, env, steps, window, probes } = context;
  const signals = probes.powerSignals();
  const missing = 'notOnThisHost' in signals ? signals : undefined;
  const suspends: number[] = [];
  const resumes: number[] = [];
  // Both listeners are set before the first mark, so an event the harness causes in answer to it
  // cannot be missed. The lists keep growing through the whole phase.
  if (!('notOnThisHost' in signals)) signals.onSuspend(() => void suspends.push(Date.now()));
  deps.shell.desktop.onResume(() => void resumes.push(Date.now()));
  const connected = () => until(async () => (await connection(context)) === CONNECTED, 10_000);

  await steps.step('signed in, the conversation is open over a live connection', async () => {
    const workspace = await openWorkspace(context);
    // The input and the live connection must be seen in the same poll; either one alone is not
    // enough.
    const ready = await until(async () => (await read<boolean>(window, `(${MESSAGE_INPUT}) !== undefined`)) === true && (await connection(context)) === CONNECTED, 20_000);
    return { ok: workspace && ready, detail: { workspace, connection: await connection(context) } };
  });
  steps.mark('online');
  await steps.step("logind's sleep and wake-up signals reach the app's power events", orNotHere(missing, async () => {
    const seen = await until(() => suspends.length > 0 && resumes.length > 0, 30_000);
    return { ok: seen, detail: { suspends: suspends.length, resumes: resumes.length } };
  }));
  await steps.step('after a wake-up with the server up the app is online again', orNotHere(missing, async () => {
    // The pill may still show its state from before the sleep, so it is given time to change
    // before it is polled.
    await sleep(1_500);
    return { ok: await connected(), detail: await connection(context) };
  }));
  steps.mark('woke');
  await steps.step('a message written while the server is gone waits in the outbox', orNotHere(missing, async () => {
    // The loss has to be visible before the message is written; over a live connection it could be
    // sent at once and never wait.
    const lost = await until(async () => (await connection(context)) === DISCONNECTED, 30_000);
    const sent = await send(context, env.QV_SMOKE_LINUX_SEND ?? '');
    // Exactly one mark must be 'queued', so a second waiting message fails the step.
    const waiting = await until(async () => (await statusMarks(context)).filter((mark) => mark === 'queued').length === 1, 10_000);
    return { ok: lost && sent && waiting, detail: { lost, sent, marks: await statusMarks(context) } };
  }));
  steps.mark('queued');
  await steps.step('after the wake-up the queued message is sent and the app is online again', orNotHere(missing, async () => {
    // The earlier wake-up is already in the list, so only growth counts: with one recorded,
    // `before` is 1 and the wait ends at the second.
    const before = resumes.length;
    const resumed = await until(() => resumes.length > before, 90_000);
    // Without a new wake-up the second wait is skipped. Otherwise the marks must be gone and the
    // connection back in the same poll.
    const settled = resumed && (await until(async () => (await statusMarks(context)).length === 0 && (await connection(context)) === CONNECTED, 15_000));
    // Measured after the wait, so it covers the wake-up, the reconnection and the sending
    // together; null when no wake-up came.
    const fromResume = resumed ? Date.now() - resumes.at(-1)! : null;
    return { ok: settled, detail: { resumed, marks: await statusMarks(context), connection: await connection(context), msFromResume: fromResume } };
  }));
  steps.mark('delivered');
  await steps.step('a message from the other member arrives over the new socket', orNotHere(missing, async () => {
    const expected = env.QV_SMOKE_LINUX_RECEIVE ?? '';
    // Every string includes the empty string, so an unset text is refused first; otherwise the
    // step would pass on any page.
    const arrived = expected !== '' && (await until(async () => ((await read<string>(window, 'document.body.textContent')) ?? '').includes(expected), 15_000));
    return { ok: arrived, detail: expected };
  }));
}

/** Reports by itself: after the mark "quit" the harness ends the app. */
export async function trayPhase(context: SmokeContext): Promise<never> {
  const { deps, steps, probes, window, bridge } = context;
  const desktopTray = probes.desktopTray();
  // The probe answers true or the reason why there is no tray, and that reason then stands in for
  // the tray steps.
  const missing = desktopTray === true ? undefined : desktopTray;
  const shownWithin = (ms: number) => until(() => window.isVisible(), ms);
  await probes.pageLoaded(window, 15_000);
  await steps.step('the tray opens as at a normal start', orNotHere(missing, async () => ({ ok: deps.openTray() !== undefined })));
  await steps.step('the bridge accepts app.setBadge 3, then 0', async () => {
    const outcomes = [];
    // The counts are sent one after the other. A rejection becomes its message, so 0 is still
    // tried when 3 was refused.
    for (const count of [3, 0]) outcomes.push(await bridge({ method: 'app.setBadge', count }).then(() => 'accepted', (error: Error) => error.message));
    return { ok: outcomes.every((outcome) => outcome === 'accepted'), detail: outcomes };
  });
  steps.mark('tray');
  await steps.step('Activate on the tray item shows the hidden window', orNotHere(missing, async () => ({ ok: await shownWithin(30_000) })));
  // The menu step needs a hidden window to start from; left visible by the step before, it would
  // pass at once.
  if (!missing) window.hide();
  steps.mark('hidden');
  await steps.step('"메신저 열기" in the tray menu shows the window', orNotHere(missing, async () => ({ ok: await shownWithin(30_000) })));
  // The result goes out before the mark, because the harness may end the app as soon as it reads
  // "quit".
  steps.report();
  steps.mark('quit');
  // Never settles, so the caller cannot go on to a second report while the app waits to be ended.
  return new Promise<never>(() => undefined);
}
