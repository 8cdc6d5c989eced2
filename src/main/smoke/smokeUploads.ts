// Uploads across a hard kill: a file message waits for the server, one file is uploaded
// and one is cut off when the app dies; after the restart the draft, the tray and the
// waiting message are back, and the tray sends the waiting message once, then the kept file.

import type { PersistedClientState, RegisteredServer } from '@qv/contracts';
import { signIn } from './smokeSignIn.js';
import type { SmokeContext } from './smokeContext.js';
import { MESSAGE_INPUT, typeMessage } from './smokePage.js';
import { fromFake, poll, postToFake, read, until } from './smokeSteps.js';

/**
 * The second phase runs in a new start of the app, so this text and the file names below are what
 * ties the two phases together: `upload` leaves them behind and `resume` looks for the same
 * values.
 */
export const DRAFT = '키링 시험: 올리는 동안 쓴 글';
export const WAITING = { name: '키링_대기.pdf', size: 2_048 } as const;
export const KEPT = { name: '키링_완료.pdf', size: 2_048 } as const;
export const CUT = { name: '키링_중단.pdf', size: 4 * 1024 * 1024 } as const;
/**
 * At this rate `CUT` needs 4,194,304 / 65,536 = 64 s and `KEPT` about 0.03 s. The waits after the
 * throttle last at most 20 s and 10 s, so the small file can finish while the large one is still
 * on its way. A smaller `CUT` or a higher rate could let it complete before the kill.
 */
const UPLOAD_BYTES_PER_SECOND = 65_536;
/**
 * These labels are compared with the text the page shows, by `includes`, so a status may carry
 * more text around them, but a changed wording in the page must be changed here too.
 */
const DONE = '업로드 완료';
const UPLOADING = '올리는 중';
const ATTACH_AGAIN = '파일을 다시 첨부해 주세요';
const SENT = '전송됨';

interface Reservation {
  name: string;
  state: 'receiving' | 'committed' | 'released';
}

interface TrayRow {
  name: string;
  status: string;
  retry: boolean;
}

/**
 * Runs inside the page, so it can use nothing from this module and must return plain data. A
 * missing name or status element gives an empty string instead of an error, which lets a poll try
 * again while the tray is still rendering.
 */
const TRAY_ROWS = `[...document.querySelectorAll('.tray .ti')].map((row) => ({
  name: row.querySelector('.ti-name')?.textContent.trim() ?? '',
  status: row.querySelector('.ti-st')?.textContent.trim() ?? '',
  retry: [...row.querySelectorAll('button')].some((button) => (button.getAttribute('aria-label') ?? '').endsWith('다시 올리기')),
}))`;
/**
 * Joins the visible text, `aria-label` and `data-tip` of each mark, so a delivery state is found
 * whichever of the three carries it.
 */
const OWN_ROWS = `[...document.querySelectorAll('.row.mine')].map((row) => ({ text: row.textContent, marks: [...row.querySelectorAll('.st')].map((mark) => ({ classes: mark.className, text: (mark.textContent + ' ' + (mark.getAttribute('aria-label') ?? '') + ' ' + (mark.getAttribute('data-tip') ?? '')).trim() })) }))`;

// Details name the files by their part in the phase and never carry the typed text:
// nothing of what the outbox seals goes to the output.
const FIXTURES = [['waiting', WAITING.name], ['kept', KEPT.name], ['cut', CUT.name]] as const;
/**
 * Matches by `includes` because a shown name may have other text around it. A name that belongs to
 * no fixture becomes `other`, so an unexpected file is reported without its name.
 */
const fixtureOf = (name: string): string => FIXTURES.find(([, fixture]) => name.includes(fixture))?.[0] ?? 'other';
const namedByPart = <T extends { name: string }>(items: readonly T[]) => items.map((item) => ({ ...item, name: fixtureOf(item.name) }));

/**
 * A read that yields nothing counts as an empty tray, so polls carry on instead of failing on
 * null.
 */
const trayRows = async (context: SmokeContext): Promise<TrayRow[]> => (await read<TrayRow[]>(context.window, TRAY_ROWS)) ?? [];
const rowOf = (rows: readonly TrayRow[], name: string) => rows.find((row) => row.name.includes(name));

/** Puts a one-file list of a PDF of zero bytes into the composer's file input. */
export async function attach(context: SmokeContext, file: { name: string; size: number }): Promise<boolean> {
  // A page cannot construct a `FileList` directly, so the file goes through a `DataTransfer`.
  // Setting `files` from script fires no event, so without the dispatched `change` the composer
  // would not notice the file. `JSON.stringify` quotes the name as a valid script literal.
  const script = `(() => {
    const input = document.querySelector('.chat-bottom input[type=file]');
    if (!input) return false;
    const list = new DataTransfer();
    list.items.add(new File([new Uint8Array(${file.size})], ${JSON.stringify(file.name)}, { type: 'application/pdf' }));
    input.files = list.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  })()`;
  return (await read<boolean>(context.window, script)) === true;
}

async function sendTray(context: SmokeContext): Promise<boolean> {
  // A disabled button is passed over, so the result is false until the tray can be sent. True
  // means that the button was clicked, not that a message has arrived.
  const script = `(() => {
    const button = [...document.querySelectorAll('.tray-foot button')].find((each) => !each.disabled && each.textContent.includes('파일 보내기'));
    if (button) button.click();
    return button !== undefined;
  })()`;
  return (await read<boolean>(context.window, script)) === true;
}

/**
 * Null means there is no message input; an empty string means the input is there but holds no
 * text.
 */
const messageInputValue = (context: SmokeContext) => read<string | null>(context.window, `(${MESSAGE_INPUT})?.value ?? null`);
/**
 * A row that is not there yet counts as not showing the status, so this can be called straight
 * after `attach`.
 */
const trayShows = (context: SmokeContext, name: string, status: string) => until(async () => rowOf(await trayRows(context), name)?.status.includes(status) === true, 20_000);
const reservations = (server: string) => fromFake<Reservation[]>(server, '/__fake/uploads');

/** Phase `upload`: the state the app is in when the harness kills it. */
export async function killedMidUpload(context: SmokeContext): Promise<void> {
  const { steps, bridge, deps, env, window, probes } = context;
  const server = env.QV_SMOKE_SERVER ?? '';
  await steps.step('a file message waits, one file is uploaded and one is on its way when the app is killed', async () => {
    const { serverId } = await signIn(context);
    // Comes before the page load, so that the messenger page opens with this server already
    // active.
    await bridge({ method: 'servers.setActive', serverId });
    await window.contents.loadUrl(deps.messengerPage);
    if (!(await until(async () => (await read<boolean>(window, `(${MESSAGE_INPUT}) !== undefined`)) === true, 20_000))) throw new Error('the conversation did not open');
    await attach(context, WAITING);
    await trayShows(context, WAITING.name, DONE);
    // Must come before the tray is sent: the held send is what keeps the message pending until the
    // kill.
    await postToFake(server, '/__fake/hold-next-send');
    if (!(await sendTray(context))) throw new Error('파일 보내기 was not offered');
    // Set only after `WAITING` has finished, so that the first upload runs at full speed and the
    // slow rate applies to the next two.
    await probes.throttleUploads(window, UPLOAD_BYTES_PER_SECOND);
    await attach(context, KEPT);
    await attach(context, CUT);
    // Both conditions are tested on one reading of the tray, so the two states are seen together
    // and not one after the other.
    await until(async () => {
      const rows = await trayRows(context);
      return rowOf(rows, KEPT.name)?.status.includes(DONE) === true && rowOf(rows, CUT.name)?.status.includes(UPLOADING) === true;
    }, 20_000);
    await typeMessage(window, DRAFT);
    // The page can be ahead of the stored copy, and only the stored copy survives the kill. This
    // waits until the outbox holds the draft, one pending message and both tray items.
    const state = await poll(
      () => bridge<PersistedClientState | null>({ method: 'outbox.load', serverId }),
      (value) => Object.values(value?.drafts ?? {}).includes(DRAFT) && value?.pending.length === 1 && value.trays?.length === 2,
      10_000,
    );
    // Read again after the outbox poll, because the tray may have changed during it; the result
    // must describe the moment just before the kill.
    const rows = await trayRows(context);
    const cut = (await reservations(server)).find((reservation) => reservation.name === CUT.name);
    const pending = state?.pending[0];
    const pendingFiles = pending?.attachments?.map((file) => file.name) ?? null;
    // Reduces each stored item to its name and whether it has a file, which is the difference
    // between an uploaded item and an unfinished one.
    const storedTray = state?.trays?.map((item) => ({ name: item.name, file: item.file !== null })) ?? null;
    const draft = Object.values(state?.drafts ?? {}).includes(DRAFT);
    // Comparing the JSON texts checks order as well as content: the stored tray must be `KEPT`
    // with a file, then `CUT` without one. A missing tray or attachment list is null and matches
    // neither.
    return {
      ok:
        rowOf(rows, KEPT.name)?.status.includes(DONE) === true &&
        rowOf(rows, CUT.name)?.status.includes(UPLOADING) === true &&
        state?.pending.length === 1 &&
        JSON.stringify(pendingFiles) === JSON.stringify([WAITING.name]) &&
        JSON.stringify(storedTray) === JSON.stringify([{ name: KEPT.name, file: true }, { name: CUT.name, file: false }]) &&
        draft &&
        cut?.state === 'receiving',
      detail: {
        tray: namedByPart(rows),
        pendingFiles: pendingFiles?.map(fixtureOf) ?? null,
        storedTray: storedTray && namedByPart(storedTray),
        draft,
        cutReservation: cut?.state ?? null,
      },
    };
  });
}

/** Phase `resume`: what the next start finds and does. */
export async function reopenedAfterUpload(context: SmokeContext): Promise<void> {
  const { steps, bridge, env, window } = context;
  const server = env.QV_SMOKE_SERVER ?? '';
  // This phase does not sign in; it takes the id from the server list the app kept. With no server
  // registered the id is an empty string.
  const serverId = async () => (await bridge<RegisteredServer[]>({ method: 'servers.list' }))[0]?.serverId ?? '';
  await steps.step('the killed app closed its upload: the company server holds no reservation for it', async () => {
    // `every` is true for an empty list, so an empty answer ends the poll at once. The result then
    // still fails, because it also needs the `CUT` reservation to be there as `released`.
    const held = await poll(() => reservations(server), (list) => list.every((reservation) => reservation.state !== 'receiving'), 10_000);
    const cut = held.find((reservation) => reservation.name === CUT.name);
    return { ok: cut?.state === 'released' && held.every((reservation) => reservation.state !== 'receiving'), detail: namedByPart(held) };
  });
  await steps.step('the typed text is back in the message input', async () => {
    const value = await poll(() => messageInputValue(context), (seen) => seen === DRAFT, 20_000);
    // Reports only whether the text matches and how long it is, so the draft itself stays out of
    // the output.
    return { ok: value === DRAFT, detail: { restored: value === DRAFT, length: value?.length ?? null } };
  });
  await steps.step('the uploaded file is still in the tray and the cut-off one asks to be attached again', async () => {
    const rows = await poll(() => trayRows(context), (seen) => seen.length === 2 && rowOf(seen, CUT.name)?.status.includes(ATTACH_AGAIN) === true, 10_000);
    const kept = rowOf(rows, KEPT.name);
    const cut = rowOf(rows, CUT.name);
    // The cut-off row must offer no retry button: its stored item has no file, so it can only ask
    // for a new attachment.
    return { ok: rows.length === 2 && kept?.status.includes(DONE) === true && cut?.status.includes(ATTACH_AGAIN) === true && !cut.retry, detail: namedByPart(rows) };
  });
  const ownRows = async () => (await read<{ text: string; marks: { classes: string; text: string }[] }[]>(window, OWN_ROWS)) ?? [];
  // Queued messages go out once the connection is back, so by now the waiting one may be
  // sending or sent: what counts is one own message, showing its file.
  await steps.step('the waiting file message shows its file, not an empty bubble', async () => {
    const rows = await poll(ownRows, (seen) => seen.length > 0, 10_000);
    // Drops the leading `st` class, so `st sent` is reported as `sent`.
    const delivery = rows.map((row) => row.marks.map((mark) => mark.classes.replace(/^st\s*/, '')).join(' '));
    // The poll stops at the first row or more, but exactly one is accepted, so a message shown
    // twice fails here.
    return { ok: rows.length === 1 && rows[0]!.text.includes(WAITING.name), detail: { rows: rows.length, showsWaitingFile: rows.map((row) => row.text.includes(WAITING.name)), delivery } };
  });
  await steps.step('파일 보내기 sends the waiting message once, then the kept file', async () => {
    const offered = await sendTray(context);
    const received = await poll(() => fromFake<{ files: string[] }[]>(server, '/__fake/messages'), (list) => list.length >= 2, 15_000);
    // The length is tested before `every`, which would otherwise accept an empty list.
    const rows = await poll(ownRows, (seen) => seen.length >= 2 && seen.every((row) => row.marks.some((mark) => mark.text.includes(SENT))), 15_000);
    const files = received.map((message) => message.files);
    // The nested comparison covers order, count and grouping: one message with `WAITING`, then one
    // with `KEPT`. A waiting message sent twice would give `WAITING` in both places and fail.
    return {
      ok: offered && JSON.stringify(files) === JSON.stringify([[WAITING.name], [KEPT.name]]) && rows.length >= 2 && rows.every((row) => row.marks.some((mark) => mark.text.includes(SENT))),
      detail: { offered, files: files.map((names) => names.map(fixtureOf)), marks: rows.map((row) => row.marks.map((mark) => mark.text)) },
    };
  });
  await steps.step('the encrypted copy keeps the typed text and the file to attach again, nothing sent', async () => {
    const id = await serverId();
    // The tray had two items; sending `KEPT` leaves one. Polling allows for the stored copy to
    // follow the page with a delay.
    const state = await poll(
      () => bridge<PersistedClientState | null>({ method: 'outbox.load', serverId: id }),
      (value) => value?.pending.length === 0 && value.trays?.length === 1,
      10_000,
    );
    const trays = state?.trays?.map((item) => ({ name: item.name, file: item.file !== null })) ?? null;
    const pending = state?.pending.length ?? null;
    const draft = Object.values(state?.drafts ?? {}).includes(DRAFT);
    return { ok: pending === 0 && JSON.stringify(trays) === JSON.stringify([{ name: CUT.name, file: false }]) && draft, detail: { pending, trays: trays && namedByPart(trays), draft } };
  });
}
