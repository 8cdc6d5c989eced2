import { DesktopRequest, type DesktopEvent } from '@qv/contracts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../src/main/shell/chromium/window.js';
import { FAKE_APP_INFO as APP_INFO, SERVER_A } from '../test/fake-services/recordingBroker.js';
import { pageLoaded, startTestApp, type TestApp } from './harness.js';

/**
 * Also serves as the user id in `STATE`; the tests only need it to have a valid form.
 */
const CONVERSATION = '0b6a4f4e-8a3f-4f61-9f0e-3f5a2f7b9c11';
const FILE = '1c7b5f5f-9b40-4a72-8f1f-4a6b3a8c0d22';
/**
 * The `outbox.save` case compares this as JSON text, so the state has to reach the service with
 * the same keys in the same order.
 */
const STATE = { version: 1, userId: CONVERSATION, pending: [], drafts: {} };
/**
 * Three different types, so a lost, doubled or swapped event changes the list that the first test
 * compares.
 */
const HELD: DesktopEvent[] = [{ type: 'power.resumed' }, { type: 'servers.changed' }, { type: 'deeplink.connect', serverUrl: 'https://a.example.com' }];

let app: TestApp;

beforeAll(async () => {
  // `beforeLoad` emits while no page is there to receive anything. `forEach` calls `emit` as a
  // bare function with the index and the array as extra arguments, so `emit` may depend on neither
  // `this` nor its argument count.
  app = await startTestApp({ beforeLoad: ({ events }) => HELD.forEach(events.emit) });
  await pageLoaded(app);
});
// If the start failed, `app` is still undefined, and a plain call here would add a second error on
// top of the real one.
afterAll(() => app?.close());

/**
 * A missing `refused` is what marks success, because a request without a result gives an undefined
 * `value` too.
 */
type Answer = { value?: unknown; refused?: string };

// Runs in the page: the bridge's answer, or the message of its refusal.
function invokeInPage(payload: unknown): Promise<Answer> {
  // The function is sent to the page as source text, so it can use its argument and the page's
  // globals but nothing from this module.
  const bridge = (globalThis as unknown as { qvDesktop: { invoke(request: unknown): Promise<unknown> } }).qvDesktop;
  // Both outcomes become a plain object. A rejection would otherwise come out of `evaluate` as an
  // error with added text, and the tests could not compare the exact message.
  return bridge.invoke(payload).then(
    (value) => ({ value }),
    (error: Error) => ({ refused: error.message }),
  );
}

async function invokeFrom(window: ChromiumWindow, request: unknown): Promise<Answer> {
  // `ready` yields the page once the window has one, so callers need not wait for it themselves.
  return (await window.ready).evaluate(invokeInPage, request);
}

describe('events', () => {
  it('holds events until the first load, then delivers them in order', async () => {
    app.events.emit({ type: 'app.quitRequested' });
    // Three held events plus the one emitted here make 4. Delivery is asynchronous, hence the poll
    // on the length before the contents are compared.
    await expect.poll(() => app.window.contents.evaluate('window.standIn.received.length')).toBe(HELD.length + 1);
    expect(await app.window.contents.evaluate('window.standIn.received')).toEqual([...HELD, { type: 'app.quitRequested' }]);
  });
});

describe('every desktop request through the bridge', () => {
  const A = SERVER_A;
  // Each request is paired with the exact service calls it must cause, written as the service
  // name, a space and the arguments as JSON: a badge count of 12 must give `desktop.setBadge
  // [12,"window"]`. An empty list means that no recorded service may run. Values the request
  // leaves out show up here as defaults, such as the `false` of `auth.getAccessToken`.
  const cases: Array<[request: Record<string, unknown>, calls: string[]]> = [
    [{ method: 'app.info' }, ['appInfo []']],
    [{ method: 'app.quit' }, ['quit []']],
    [{ method: 'app.getSettings' }, []],
    [{ method: 'app.setSettings', patch: { notificationSound: false } }, []],
    [{ method: 'app.setBadge', count: 12 }, ['desktop.setBadge [12,"window"]']],
    [{ method: 'app.setTheme', theme: 'dark' }, ['setTheme ["dark"]']],
    [{ method: 'servers.list' }, []],
    [{ method: 'servers.verify', address: 'chat.example.com' }, ['verifier.verify ["chat.example.com"]']],
    [{ method: 'servers.add', verificationId: 'v-none' }, ['verifier.take ["v-none"]']],
    [{ method: 'servers.remove', serverId: A }, []],
    [{ method: 'servers.setActive', serverId: A }, []],
    [{ method: 'servers.getActive' }, []],
    [{ method: 'servers.refresh', serverId: A }, [`verifier.refreshName ["${A}"]`]],
    [{ method: 'auth.login', serverId: A, email: 'kim@example.com', password: 'pw' }, [`sessions.login ["${A}","kim@example.com","pw"]`]],
    [{ method: 'auth.verifyMfa', serverId: A, challengeToken: 'c', code: '123456', recoveryCode: '' }, [`sessions.verifyMfa ["${A}","c",{"code":"123456"}]`]],
    [{ method: 'auth.startMfaSetup', serverId: A, challengeToken: 'c' }, [`sessions.startMfaSetup ["${A}","c"]`]],
    [{ method: 'auth.confirmMfaSetup', serverId: A, challengeToken: 'c', code: '654321' }, [`sessions.confirmMfaSetup ["${A}","c","654321"]`]],
    [{ method: 'auth.logout', serverId: A }, [`sessions.logout ["${A}"]`]],
    [{ method: 'auth.getAccessToken', serverId: A }, [`sessions.getAccessToken ["${A}",false]`]],
    [
      { method: 'files.download', serverId: A, fileId: FILE, fileName: '보고서.pdf' },
      [`downloads.start ["window",{"serverId":"${A}","fileId":"${FILE}","fileName":"보고서.pdf","acknowledgeUnscanned":false}]`],
    ],
    [{ method: 'files.showInFolder', downloadId: 'd1' }, ['downloads.showInFolder ["d1"]']],
    [{ method: 'files.cancel', downloadId: 'd1' }, ['downloads.cancel ["d1"]']],
    [
      { method: 'notify.show', serverId: A, conversationId: CONVERSATION, title: '김하늘', body: '안녕하세요', sender: '김하늘' },
      [`notifications.show [{"serverId":"${A}","conversationId":"${CONVERSATION}","title":"김하늘","body":"안녕하세요","sender":"김하늘"}]`],
    ],
    [{ method: 'notify.withdraw', serverId: A }, [`notifications.withdraw ["${A}",null]`]],
    [{ method: 'outbox.load', serverId: A }, [`outbox.load ["${A}"]`]],
    [{ method: 'outbox.save', serverId: A, state: STATE }, [`outbox.save ["${A}",${JSON.stringify(STATE)}]`]],
    [{ method: 'outbox.clear', serverId: A }, [`outbox.clear ["${A}"]`]],
    [{ method: 'update.status' }, ['updater.status []']],
    [{ method: 'update.restart' }, ['updater.restart []']],
    [{ method: 'update.openDownloadPage' }, ['openDownloadPage []']],
    [{ method: 'update.download' }, ['updater.download []']],
    [{ method: 'update.cancelDownload' }, ['updater.cancelDownload []']],
    [{ method: 'update.showInstaller' }, ['updater.showInstaller []']],
  ];

  it('covers every method of the contract', () => {
    const methods = DesktopRequest.options.map((option) => option.shape.method.value);
    // Fails when the contract gains a method without a case here, and also when a method is listed
    // twice. Both sides are sorted because the order of the cases does not matter.
    expect(cases.map(([request]) => request.method).sort()).toEqual([...methods].sort());
  });

  it.each(cases)('%o reaches its service', async (request, calls) => {
    // Emptied in place, so the array stays the same object for whoever else holds it.
    app.calls.length = 0;
    const answer = await invokeFrom(app.window, request);
    // These two are well formed but refused because of state: the verification id was not issued,
    // and no server is registered. For other methods the lookup gives undefined, so the check then
    // demands that there was no refusal. `servers.add` still reaches `verifier.take` before it is
    // refused.
    const refusals: Record<string, string> = {
      'servers.add': 'verification expired; verify the server again',
      'servers.setActive': 'unknown server',
    };
    expect(answer.refused).toBe(refusals[request.method as string]);
    expect(app.calls).toEqual(calls);
  });

  it('answers with the service result as the page sees it', async () => {
    expect(await invokeFrom(app.window, { method: 'app.info' })).toEqual({ value: APP_INFO });
    // The table above only checks the calls; this checks that a service's return value travels
    // back to the page.
    expect(await invokeFrom(app.window, { method: 'files.download', serverId: SERVER_A, fileId: FILE, fileName: 'a.pdf' })).toEqual({
      value: { status: 'started', downloadId: 'd1' },
    });
  });
});

describe('the sender and the request', () => {
  it.each([
    ['an unknown method', { method: 'app.eval', code: '1' }],
    ['a badge over its bound', { method: 'app.setBadge', count: 100000 }],
    ['a server id that is no instance id', { method: 'outbox.clear', serverId: '../../etc' }],
  ])('refuses %s as an invalid request, running no service', async (_case, request) => {
    app.calls.length = 0;
    expect(await invokeFrom(app.window, request)).toEqual({ refused: 'invalid request' });
    // An empty record shows that the request was checked before a service ran, not after.
    expect(app.calls).toEqual([]);
  });

  it('refuses a call from a frame inside the page', async () => {
    const page = await app.window.ready;
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      // The name has to be set before the frame is attached, as it is how `page.frame` finds the
      // frame below.
      frame.name = 'inner';
      document.body.append(frame);
    });
    const inner = page.frame({ name: 'inner' });
    expect(inner).not.toBeNull();
    app.calls.length = 0;
    // The answer is the bridge's own refusal. If the frame had no bridge, the call would fail with
    // a TypeError instead, so this shows the sender being checked.
    expect(await inner!.evaluate(invokeInPage, { method: 'app.info' })).toEqual({ refused: 'forbidden' });
    expect(app.calls).toEqual([]);
  });

  it('refuses a second page of the messenger page that is no messenger window', async () => {
    // Made with the same options and given the same address as the real window, so neither of
    // those can be what earns an answer.
    const other = app.side.windows.create({ ...app.window.options });
    await other.contents.loadUrl(app.messengerPage);
    expect(await invokeFrom(other, { method: 'app.info' })).toEqual({ refused: 'forbidden' });
    other.close();
  });

  it('accepts the page with a query or fragment and refuses it on another path', async () => {
    const page = await app.window.ready;
    // `replaceState` changes the address without a load, so document and bridge stay the same and
    // only the address differs between the calls.
    const at = (url: string): Promise<void> => page.evaluate((target) => history.replaceState(null, '', target), url);
    await at('/main/index.html?server=a#/chat');
    expect(await invokeFrom(app.window, { method: 'servers.getActive' })).toEqual({ value: null });
    await at('/main/other.html');
    expect(await invokeFrom(app.window, { method: 'servers.getActive' })).toEqual({ refused: 'forbidden' });
    // Shows that a refusal does not stick to the window, and restores the address for the next
    // test.
    await at('/main/index.html');
    expect(await invokeFrom(app.window, { method: 'servers.getActive' })).toEqual({ value: null });
  });

  it('drops events once the window is closed and trusts its page no more', async () => {
    const window = app.window;
    // With this setting off, the close request destroys the window at once instead of leaving it
    // in the background. That ends the shared window, so this test has to stay last.
    app.settings.set({ closeToBackground: false });
    window.requestClose();
    expect(window.isDestroyed()).toBe(true);
    expect(() => app.events.emit({ type: 'power.resumed' })).not.toThrow();
    // The id is still readable after the window is destroyed, and it must no longer count as a
    // messenger window.
    expect(app.roles.isMessenger(window.contents.id)).toBe(false);
  });
});
