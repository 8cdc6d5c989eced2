/*
 * Sends desktop requests through `registerIpc` over a fake channel and checks what comes back,
 * which services were called and which events went out. Each test builds its own harness, which
 * joins a real registry, settings store and window roles to a broker that records service calls. A
 * request has to pass the sender rule and then the schema before it reaches a handler, and the
 * groups below follow that path. The stores write to a temporary directory that is new for each
 * test, so files on disk serve as evidence too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, DesktopRequest, type DesktopEvent } from '@qv/contracts';
import { recordingBroker, FAKE_APP_INFO as APP_INFO, FAKE_ME as ME, SERVER_A as A, SERVER_B as B } from '../../../test/fake-services/recordingBroker.js';
import { FakeRequestChannel, FakeWindow, WINDOW_OPTIONS } from '../../../test/fake-shell/index.js';
import { APP_ORIGIN, CHANNELS, MESSENGER_PAGE } from '../../shared/channels.js';
import { SettingsStore } from '../desktop/settingsStore.js';
import { ServerRegistry } from '../servers/registry.js';
import type { SenderEnvelope } from '../shell/index.js';
import { WindowRoles } from '../windows/roles.js';
import { registerIpc } from './registerIpc.js';
import type { BrokerContext } from './dispatch.js';
import type { VerifiedServer } from './serverRequests.js';

const CONVERSATION = '0b6a4f4e-8a3f-4f61-9f0e-3f5a2f7b9c11';
const FILE = '1c7b5f5f-9b40-4a72-8f1f-4a6b3a8c0d22';
const STATE = { version: 1, userId: CONVERSATION, pending: [], drafts: {} };

/**
 * Assigned before each test and read by `harness`, so a harness has to be built inside a test body
 * and not while the cases are being declared.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-broker-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Harness {
  /**
   * One string per recorded service call: the name, a space and the arguments as a JSON array. A
   * window appears as "window", and an undefined argument as null.
   */
  calls: string[];
  events: DesktopEvent[];
  registry: ServerRegistry;
  settings: SettingsStore;
  window: FakeWindow;
  context: BrokerContext;
  /**
   * Verified servers waiting to be added, keyed by verification id. Tests fill it directly instead
   * of running `servers.verify` first.
   */
  pending: Map<string, VerifiedServer>;
  /**
   * Ids of the servers that count as signed in; this is separate from the account stored in the
   * registry.
   */
  signedIn: Set<string>;
  invoke(payload: unknown, sender?: SenderEnvelope): Promise<unknown>;
  sender(frame: SenderEnvelope['frame'], webContentsId?: number): SenderEnvelope;
}

/**
 * Leaving out `updater` gives one whose restart and download succeed, as the case table shows.
 * 'none' stands for a build without an updater, and an object sets the answers to those two calls.
 */
function harness(options: { updater?: 'none' | { restart: boolean; download: boolean } } = {}): Harness {
  const events: DesktopEvent[] = [];
  const registry = new ServerRegistry(dir);
  const settings = new SettingsStore(dir);
  const roles = new WindowRoles(APP_ORIGIN);
  const window = new FakeWindow(WINDOW_OPTIONS);
  // The messenger role belongs to this window, and the default sender below carries its id. The
  // sender tests depend on that link.
  roles.registerMessenger(window);
  const broker = recordingBroker({
    roles,
    registry,
    settings,
    packaged: true,
    messengerWindow: () => window,
    // `void` discards the new length that `push` returns, so the callback yields undefined.
    emit: (event) => void events.push(event),
    updater: options.updater,
  });
  const channel = new FakeRequestChannel();
  // Tests can still replace a service method on `broker.context` after this point, because
  // handlers look the method up at each call.
  registerIpc(channel, broker.context);
  const sender = (frame: SenderEnvelope['frame'], webContentsId = window.contents.id): SenderEnvelope => ({ webContentsId, frame });
  // The sender used when a test names none: the messenger window's main frame showing the
  // messenger page. Tests of the sender rule change one of these facts at a time.
  const trusted = sender({ isMainFrame: true, url: MESSENGER_PAGE });
  return {
    ...broker,
    events,
    registry,
    settings,
    window,
    sender,
    invoke: (payload, from = trusted) => channel.invoke(CHANNELS.invoke, from, payload),
  };
}

const registerA = (h: Harness) => h.registry.upsert({ serverId: A, companyName: 'Acme', serverUrl: 'https://a.example.com' });

describe('every desktop request reaches its service', () => {
  // Each row holds a request, the exact calls it should cause and its answer; a string starting
  // with 'rejects: ' is an expected error instead. An empty call list marks requests answered
  // without a recorded service, such as those served by the real registry or settings store. The
  // `servers.verify` row also shows the address being trimmed before it reaches the verifier.
  const cases: Array<[request: Record<string, unknown>, calls: string[], result: unknown]> = [
    [{ method: 'app.info' }, ['appInfo []'], APP_INFO],
    [{ method: 'app.quit' }, ['quit []'], undefined],
    [{ method: 'app.getSettings' }, [], DEFAULT_SETTINGS],
    [{ method: 'app.setSettings', patch: { notificationSound: false } }, [], { ...DEFAULT_SETTINGS, notificationSound: false }],
    [{ method: 'app.setBadge', count: 12 }, ['desktop.setBadge [12,"window"]'], undefined],
    [{ method: 'app.setTheme', theme: 'dark' }, ['setTheme ["dark"]'], undefined],
    [{ method: 'servers.list' }, [], []],
    [{ method: 'servers.verify', address: '  chat.example.com ' }, ['verifier.verify ["chat.example.com"]'], { ok: false, reason: 'unreachable', detail: 'down' }],
    [{ method: 'servers.add', verificationId: 'v-none' }, ['verifier.take ["v-none"]'], 'rejects: verification expired; verify the server again'],
    [{ method: 'servers.remove', serverId: B }, [], undefined],
    [{ method: 'servers.setActive', serverId: B }, [], 'rejects: unknown server'],
    [{ method: 'servers.getActive' }, [], null],
    [{ method: 'servers.refresh', serverId: B }, ['verifier.refreshName ["inst_bbbbbbbbbbbb"]'], null],
    [{ method: 'auth.login', serverId: A, email: 'kim@example.com', password: 'pw' }, ['sessions.login ["inst_aaaaaaaaaaaa","kim@example.com","pw"]'], { status: 'ok', me: ME }],
    [{ method: 'auth.verifyMfa', serverId: A, challengeToken: 'c', code: '123456' }, ['sessions.verifyMfa ["inst_aaaaaaaaaaaa","c",{"code":"123456"}]'], { status: 'ok', me: ME }],
    [{ method: 'auth.startMfaSetup', serverId: A, challengeToken: 'c' }, ['sessions.startMfaSetup ["inst_aaaaaaaaaaaa","c"]'], { secret: 'S', otpauthUrl: 'otpauth://totp/x' }],
    [{ method: 'auth.confirmMfaSetup', serverId: A, challengeToken: 'c', code: '654321' }, ['sessions.confirmMfaSetup ["inst_aaaaaaaaaaaa","c","654321"]'], { status: 'ok', me: ME }],
    [{ method: 'auth.logout', serverId: A }, ['sessions.logout ["inst_aaaaaaaaaaaa"]'], undefined],
    [{ method: 'auth.getAccessToken', serverId: A }, ['sessions.getAccessToken ["inst_aaaaaaaaaaaa",false]'], { accessToken: 't', expiresAt: '2026-01-01T00:00:00.000Z' }],
    [
      { method: 'files.download', serverId: A, fileId: FILE, fileName: 'a.pdf' },
      [`downloads.start ["window",{"serverId":"${A}","fileId":"${FILE}","fileName":"a.pdf","acknowledgeUnscanned":false}]`],
      { status: 'started', downloadId: 'd1' },
    ],
    [{ method: 'files.showInFolder', downloadId: 'd1' }, ['downloads.showInFolder ["d1"]'], undefined],
    [{ method: 'files.cancel', downloadId: 'd1' }, ['downloads.cancel ["d1"]'], undefined],
    [
      { method: 'notify.show', serverId: A, conversationId: CONVERSATION, title: 't', body: 'b', sender: 's' },
      [`notifications.show [{"serverId":"${A}","conversationId":"${CONVERSATION}","title":"t","body":"b","sender":"s"}]`],
      undefined,
    ],
    [{ method: 'notify.withdraw', serverId: A }, [`notifications.withdraw ["${A}",null]`], undefined],
    [{ method: 'outbox.load', serverId: A }, [`outbox.load ["${A}"]`], null],
    [{ method: 'outbox.save', serverId: A, state: STATE }, [`outbox.save ["${A}",${JSON.stringify(STATE)}]`], { persisted: true }],
    [{ method: 'outbox.clear', serverId: A }, [`outbox.clear ["${A}"]`], undefined],
    [{ method: 'update.status' }, ['updater.status []'], { version: '2.0.0', install: 'download', downloadUrl: 'https://dl.example.com/', required: false }],
    [{ method: 'update.restart' }, ['updater.restart []'], undefined],
    [{ method: 'update.openDownloadPage' }, ['openDownloadPage []'], undefined],
    [{ method: 'update.download' }, ['updater.download []'], undefined],
    [{ method: 'update.cancelDownload' }, ['updater.cancelDownload []'], undefined],
    [{ method: 'update.showInstaller' }, ['updater.showInstaller []'], undefined],
  ];

  // Compares the sorted method names with those of the contract's schema. A method without a row
  // fails, and so does one with two rows, since duplicates stay in the list.
  it('covers every method of the contract', () => {
    const methods = DesktopRequest.options.map((option) => option.shape.method.value);
    expect(cases.map(([request]) => request.method).sort()).toEqual([...methods].sort());
  });

  it.each(cases)('%o', async (request, calls, result) => {
    const h = harness();
    // Left unawaited so that a rejection can be handed to `expect` below instead of failing the
    // test here.
    const answer = h.invoke(request);
    // The text after the prefix is what the error must contain; `toThrow` with a string accepts a
    // longer message around it.
    if (typeof result === 'string' && result.startsWith('rejects: ')) await expect(answer).rejects.toThrow(result.slice('rejects: '.length));
    else expect(await answer).toEqual(result);
    // Checked after rejections as well. The `servers.add` row thus shows that the verification was
    // asked for before the request failed.
    expect(h.calls).toEqual(calls);
  });
});

describe('the sender rule', () => {
  // Each row breaks the rule in one way: not the main frame, right origin with the wrong path,
  // right path on another origin, and no frame at all.
  it.each([
    ['a frame inside the page', { isMainFrame: false, url: MESSENGER_PAGE }],
    ['the page after its path changed', { isMainFrame: true, url: `${APP_ORIGIN}/main/other.html` }],
    ['another origin', { isMainFrame: true, url: 'https://evil.example.com/main/index.html' }],
    ['an unnamed frame', undefined],
  ])('refuses %s as forbidden, before anything runs', async (_case, frame) => {
    const h = harness();
    await expect(h.invoke({ method: 'app.info' }, h.sender(frame))).rejects.toThrow('forbidden');
    // An empty list shows the refusal came before dispatch, since a served `app.info` would have
    // recorded 'appInfo []'.
    expect(h.calls).toEqual([]);
  });

  it('refuses another window and a closed window', async () => {
    const h = harness();
    const page = { isMainFrame: true, url: MESSENGER_PAGE };
    // Adding 999 gives an id other than the registered window's, while the page and frame stay
    // acceptable. The window id alone causes this refusal.
    await expect(h.invoke({ method: 'app.info' }, h.sender(page, h.window.contents.id + 999))).rejects.toThrow('forbidden');
    // The sender that follows matches the default one in every fact, so the only thing that can
    // turn it away is the window having closed.
    h.window.requestClose();
    await expect(h.invoke({ method: 'app.info' }, h.sender(page))).rejects.toThrow('forbidden');
    expect(h.calls).toEqual([]);
  });

  // A query or a fragment does not change which page it is, so the comparison must ignore both.
  // Comparing the whole URL would lock the page out after in-page navigation.
  it.each([`${MESSENGER_PAGE}?server=a`, `${MESSENGER_PAGE}#/chat`])('accepts the page at %s', async (url) => {
    const h = harness();
    await expect(h.invoke({ method: 'app.info' }, h.sender({ isMainFrame: true, url }))).resolves.toEqual(APP_INFO);
  });

  it('checks the sender before the payload', async () => {
    const h = harness();
    // Both the frame and the method are wrong here. Getting 'forbidden' and not 'invalid request'
    // proves which check runs first.
    await expect(h.invoke({ method: 'nope' }, h.sender({ isMainFrame: false, url: MESSENGER_PAGE }))).rejects.toThrow('forbidden');
  });
});

describe('checking the request', () => {
  // The rows cover the method name, the payload's shape, number limits, missing fields and string
  // formats. The malformed code has five digits, where the accepted row in the case table has six.
  it.each([
    ['an unknown method', { method: 'app.eval', code: '1' }],
    ['no method', {}],
    ['not an object', 'app.info'],
    ['a badge over its bound', { method: 'app.setBadge', count: 100000 }],
    ['a fractional badge', { method: 'app.setBadge', count: 2.5 }],
    ['a missing field', { method: 'auth.login', serverId: A, email: 'a@example.com' }],
    ['a server id that is no instance id', { method: 'outbox.clear', serverId: '../../etc' }],
    ['a malformed code', { method: 'auth.confirmMfaSetup', serverId: A, challengeToken: 'c', code: '12345' }],
  ])('refuses %s as an invalid request and runs no service', async (_case, payload) => {
    const h = harness();
    // The anchored pattern demands exactly this text, so a message that added details of the
    // schema failure would fail the test.
    await expect(h.invoke(payload)).rejects.toThrow(/^invalid request$/);
    expect(h.calls).toEqual([]);
  });

  it('drops fields the schema does not name', async () => {
    const h = harness();
    await h.invoke({ method: 'files.cancel', downloadId: 'd1', extra: 'x' });
    // `theme` is not a settings field: it has its own request, `app.setTheme`. The stored settings
    // still equal the defaults afterwards, so it was dropped and not saved.
    await h.invoke({ method: 'app.setSettings', patch: { dndUntil: null, theme: 'dark' } });
    expect(h.calls).toEqual(['downloads.cancel ["d1"]']);
    expect(h.settings.get()).toEqual(DEFAULT_SETTINGS);
  });

  it('passes a service\'s own error text to the page', async () => {
    const h = harness();
    // Throws synchronously instead of returning a rejected promise, which covers the path where
    // the async `dispatch` makes the rejection. The anchored pattern below then shows that nothing
    // is put around the text.
    h.context.outbox.outbox.load = () => {
      throw new Error('outbox file is locked');
    };
    await expect(h.invoke({ method: 'outbox.load', serverId: A })).rejects.toThrow(/^outbox file is locked$/);
  });
});

describe('server requests', () => {
  it('adds a verified server once, clearing leftover data of an unregistered instance first', async () => {
    const h = harness();
    // Puts a file in the directory of an instance the registry does not list, as data left from an
    // earlier registration would be.
    const leftover = path.join(h.registry.dirFor(A), 'session.bin');
    fs.mkdirSync(path.dirname(leftover), { recursive: true });
    fs.writeFileSync(leftover, 'old');
    // Stands in for a successful `servers.verify`, whose result `servers.add` collects by this id.
    h.pending.set('v1', { instanceId: A, companyName: 'Acme', serverUrl: 'https://a.example.com' });
    const added = await h.invoke({ method: 'servers.add', verificationId: 'v1' });
    expect(added).toMatchObject({ serverId: A, companyName: 'Acme', serverUrl: 'https://a.example.com', lastUsedAt: null, signedIn: false, account: null });
    expect(fs.existsSync(leftover)).toBe(false);
    expect(h.events).toEqual([{ type: 'servers.changed' }]);
    // The first add used up the verification, so the same id is now as unknown as one that was
    // never issued.
    await expect(h.invoke({ method: 'servers.add', verificationId: 'v1' })).rejects.toThrow('verification expired; verify the server again');
  });

  it('keeps the data of a registered instance that is verified again', async () => {
    const h = harness();
    registerA(h);
    const kept = path.join(h.registry.dirFor(A), 'session.bin');
    fs.mkdirSync(path.dirname(kept), { recursive: true });
    fs.writeFileSync(kept, 'current');
    // Same instance and address as the registered entry, with only the company name changed. The
    // add therefore updates the entry and must leave the session file alone, unlike the
    // unregistered case above.
    h.pending.set('v2', { instanceId: A, companyName: 'Acme Corp', serverUrl: 'https://a.example.com' });
    expect(await h.invoke({ method: 'servers.add', verificationId: 'v2' })).toMatchObject({ companyName: 'Acme Corp' });
    expect(fs.existsSync(kept)).toBe(true);
  });

  it('passes the registry\'s refusal of a moved server unchanged', async () => {
    const h = harness();
    registerA(h);
    // The instance id is already registered under a different address, which is what makes the
    // registry refuse.
    h.pending.set('v3', { instanceId: A, companyName: 'Acme', serverUrl: 'https://moved.example.com' });
    await expect(h.invoke({ method: 'servers.add', verificationId: 'v3' })).rejects.toThrow('a registered server cannot move to another address; remove it first');
  });

  it('lists servers with their sign-in state and without the account\'s user id', async () => {
    const h = harness();
    registerA(h);
    // The stored account has a `userId`, but the expected answer does not. `toEqual` fails on an
    // extra defined key, so passing the stored account through whole would be caught.
    h.registry.setAccount(A, { userId: CONVERSATION, displayName: '김하늘', email: 'kim@example.com', role: 'admin' });
    h.signedIn.add(A);
    expect(await h.invoke({ method: 'servers.list' })).toEqual([
      {
        serverId: A,
        companyName: 'Acme',
        serverUrl: 'https://a.example.com',
        addedAt: expect.any(String),
        lastUsedAt: null,
        signedIn: true,
        account: { displayName: '김하늘', email: 'kim@example.com', role: 'admin' },
      },
    ]);
  });

  it('renames on refresh and emits; an unreachable server answers the unchanged entry and emits nothing', async () => {
    const h = harness();
    registerA(h);
    h.registry.upsert({ serverId: B, companyName: 'Beta', serverUrl: 'https://b.example.com' });
    // The recording verifier has no new name for B and answers 'Renamed' for A. B goes first so
    // that the empty event list can be checked before A's refresh adds its event.
    expect(await h.invoke({ method: 'servers.refresh', serverId: B })).toMatchObject({ companyName: 'Beta' });
    expect(h.events).toEqual([]);
    expect(await h.invoke({ method: 'servers.refresh', serverId: A })).toMatchObject({ companyName: 'Renamed' });
    expect(h.registry.get(A)?.companyName).toBe('Renamed');
    expect(h.events).toEqual([{ type: 'servers.changed' }]);
  });

  // The last column lists, for each logout call, whether the server was still registered at that
  // moment. `[true]` means one logout before the removal, and an empty list means none.
  it.each([
    ['signs a signed-in server out before removing it', true, [true]],
    ['removes a signed-out server without signing out', false, []],
  ])('%s', async (_case, signedIn, registeredAtLogout) => {
    const h = harness();
    registerA(h);
    if (signedIn) h.signedIn.add(A);
    const sessions = h.context.servers.sessions;
    // Binding keeps the original method attached to its object, so the replacement below can call
    // it as a plain function.
    const logout = sessions.logout.bind(sessions);
    const seen: boolean[] = [];
    // The comma expression records the registry's state first and then returns the real logout's
    // result, so the removal proceeds as it would without the probe.
    sessions.logout = (serverId) => (seen.push(h.registry.get(serverId) !== undefined), logout(serverId));
    await h.invoke({ method: 'servers.remove', serverId: A });
    expect(seen).toEqual(registeredAtLogout);
    expect(h.registry.get(A)).toBeUndefined();
    expect(h.events).toEqual([{ type: 'servers.changed' }]);
  });

  it('removes an id that is not registered without failing: the registry is written and servers.changed emitted', async () => {
    const h = harness();
    // Shows that building the harness writes no registry file. Its presence after the request can
    // then only come from the removal.
    expect(fs.existsSync(path.join(dir, 'servers.json'))).toBe(false);
    await expect(h.invoke({ method: 'servers.remove', serverId: B })).resolves.toBeUndefined();
    expect(fs.existsSync(path.join(dir, 'servers.json'))).toBe(true);
    // No call is recorded, so an id that is not signed in causes no logout even when the registry
    // does not know it.
    expect(h.calls).toEqual([]);
    expect(h.events).toEqual([{ type: 'servers.changed' }]);
  });

  it('sets the active server', async () => {
    const h = harness();
    registerA(h);
    h.registry.upsert({ serverId: B, companyName: 'Beta', serverUrl: 'https://b.example.com' });
    await h.invoke({ method: 'servers.setActive', serverId: B });
    expect(await h.invoke({ method: 'servers.getActive' })).toBe(B);
  });
});

describe('settings, sign-in and update requests', () => {
  // An empty patch changes no value, yet the settings file appears and the event carries the
  // complete settings, not the patch.
  it('writes and emits on every change, even an empty one', async () => {
    const h = harness();
    expect(await h.invoke({ method: 'app.setSettings', patch: {} })).toEqual(DEFAULT_SETTINGS);
    expect(fs.existsSync(path.join(dir, 'settings.json'))).toBe(true);
    expect(h.events).toEqual([{ type: 'settings.changed', settings: DEFAULT_SETTINGS }]);
  });

  // False equals the default, so the first patch applies nothing; the second changes false to true
  // and makes the one call; the third repeats true and is skipped. All three still emit an event.
  // The second true in the recorded call is the harness's `packaged`.
  it('applies launch at login only when it changed', async () => {
    const h = harness();
    await h.invoke({ method: 'app.setSettings', patch: { launchAtLogin: false } });
    await h.invoke({ method: 'app.setSettings', patch: { launchAtLogin: true } });
    await h.invoke({ method: 'app.setSettings', patch: { launchAtLogin: true, closeToBackground: false } });
    expect(h.calls).toEqual(['desktop.applyLaunchAtLogin [true,true]']);
    expect(h.events).toHaveLength(3);
  });

  it.each([
    [{ code: '123456', recoveryCode: '' }, { code: '123456' }],
    [{ recoveryCode: 'abcd-efgh' }, { recoveryCode: 'abcd-efgh' }],
    [{ code: '123456', recoveryCode: 'abcd' }, { code: '123456', recoveryCode: 'abcd' }],
    [{}, {}],
  ])('verifyMfa with %o sends %o', async (fields, input) => {
    const h = harness();
    await h.invoke({ method: 'auth.verifyMfa', serverId: A, challengeToken: 'c', ...fields });
    // Comparing JSON text also fixes the key order, `code` before `recoveryCode`, which follows
    // the order of assignment in `mfaInput`.
    expect(h.calls).toEqual([`sessions.verifyMfa ["${A}","c",${JSON.stringify(input)}]`]);
  });

  // Complements the case table, where these optional fields are absent and reach the services as
  // false, false and null.
  it('passes forceRefresh, acknowledgeUnscanned only when true, and the conversation to withdraw', async () => {
    const h = harness();
    await h.invoke({ method: 'auth.getAccessToken', serverId: A, forceRefresh: true });
    await h.invoke({ method: 'files.download', serverId: A, fileId: FILE, fileName: 'a.pdf', acknowledgeUnscanned: true });
    await h.invoke({ method: 'notify.withdraw', serverId: A, conversationId: CONVERSATION });
    expect(h.calls).toEqual([
      `sessions.getAccessToken ["${A}",true]`,
      `downloads.start ["window",{"serverId":"${A}","fileId":"${FILE}","fileName":"a.pdf","acknowledgeUnscanned":true}]`,
      `notifications.withdraw ["${A}","${CONVERSATION}"]`,
    ]);
  });

  it('refuses update requests the updater answers false to', async () => {
    // Here an updater exists but declines both calls. The false answers must become errors, or the
    // page would take the requests as done.
    const h = harness({ updater: { restart: false, download: false } });
    await expect(h.invoke({ method: 'update.restart' })).rejects.toThrow('no update is ready to install');
    await expect(h.invoke({ method: 'update.download' })).rejects.toThrow('no installer to download');
  });

  // Restart and download fail with the same texts as when an updater declines. Cancelling and
  // showing the installer resolve quietly, and opening the download page still works because it
  // does not go through the updater.
  it('without an updater answers null, refuses restart and download, and does nothing for the rest', async () => {
    const h = harness({ updater: 'none' });
    expect(await h.invoke({ method: 'update.status' })).toBeNull();
    await expect(h.invoke({ method: 'update.restart' })).rejects.toThrow('no update is ready to install');
    await expect(h.invoke({ method: 'update.download' })).rejects.toThrow('no installer to download');
    await expect(h.invoke({ method: 'update.cancelDownload' })).resolves.toBeUndefined();
    await expect(h.invoke({ method: 'update.showInstaller' })).resolves.toBeUndefined();
    await h.invoke({ method: 'update.openDownloadPage' });
    expect(h.calls).toEqual(['openDownloadPage []']);
  });
});

describe('serving requests independently', () => {
  it('does not hold back a request behind one that waits', async () => {
    const h = harness();
    // A placeholder until `verify` runs and swaps in the function that settles its promise.
    let release: () => void = () => undefined;
    h.context.servers.verifier.verify = () => new Promise((resolve) => (release = () => resolve({ ok: false, reason: 'unreachable', detail: 'x' })));
    const slow = h.invoke({ method: 'servers.verify', address: 'a.example.com' });
    // Awaited while `slow` is still pending. If requests were served one after another, this would
    // wait for a release that comes only later, and the test would time out.
    await expect(h.invoke({ method: 'app.info' })).resolves.toEqual(APP_INFO);
    // Has to follow the call to `verify`; before it, `release` is still the placeholder and `slow`
    // would stay pending.
    release();
    await expect(slow).resolves.toMatchObject({ ok: false });
  });
});

