/*
 * Drives the desktop platform over a fake bridge and checks what crosses it in both directions.
 * Calls on the platform end up in the fake's list of recorded requests, which the cases compare in
 * order, and events go in through the fake's `emit` as if the host had sent them. Answers come
 * from a table that the closures read at each call, so a case can change an answer halfway. Work
 * that the platform starts without returning a promise is waited for with `flush`.
 */
import type { DesktopEvent, DesktopRequestInput, PlatformEvent, RegisteredServer } from '@qv/contracts';
import { describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../bridge/desktopBridge.js';
import { errorCode } from '@qv/client-core';
import { createDesktopPlatform, getDesktopBridge } from './desktopPlatform.js';

const SERVER: RegisteredServer = {
  serverId: 'srv_a',
  companyName: '에이',
  serverUrl: 'https://a.example',
  addedAt: '2026-01-01T00:00:00.000Z',
  lastUsedAt: null,
  signedIn: true,
  account: null,
};

/** A bridge that records requests and answers them from a table of methods. */
function fakeBridge(answers: Partial<Record<string, (request: DesktopRequestInput) => unknown>> = {}) {
  // Requests are recorded before they are answered, in call order. A method without an entry in
  // the table resolves to undefined, so a case lists just the answers it depends on.
  const requests: DesktopRequestInput[] = [];
  // Replaced when the platform subscribes in `createDesktopPlatform`; emitting before that does
  // nothing.
  let emit: (event: DesktopEvent) => void = () => undefined;
  const bridge: DesktopBridge = {
    bridgeVersion: 1,
    invoke: async (request) => {
      requests.push(request);
      const answer = answers[request.method];
      return answer ? answer(request) : undefined;
    },
    onEvent: (listener) => {
      emit = listener;
      return () => undefined;
    },
  };
  const methods = () => requests.map((r) => r.method);
  // `emit` is wrapped so that the variable is read at the time of the call. Handing out its value
  // here would give the case the initial no-op, because the platform subscribes later.
  return { bridge, requests, methods, emit: (event: DesktopEvent) => emit(event) };
}

/**
 * A zero timer fires after the queued microtasks have run, so chained answers of the fake bridge
 * and events held for the first subscriber have arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('desktop platform: requests', () => {
  it('cuts notification texts, drops the message id and clamps the badge', async () => {
    const fake = fakeBridge();
    const platform = createDesktopPlatform(fake.bridge);
    await platform.notify({ serverId: 'srv_a', conversationId: 'c1', title: 't'.repeat(300), body: 'b'.repeat(800), sender: 's'.repeat(201), messageId: 'm1' });
    // One count per rule: 3.7 is rounded down to 3, -2 is raised to 0, 250,000 is cut to 99,999
    // and NaN becomes 0. `setBadge` gives nothing to await, but the fake records each request
    // synchronously.
    for (const count of [3.7, -2, 250_000, Number.NaN]) platform.setBadge(count);
    expect(fake.requests).toEqual([
      { method: 'notify.show', serverId: 'srv_a', conversationId: 'c1', title: 't'.repeat(200), body: 'b'.repeat(500), sender: 's'.repeat(200) },
      { method: 'app.setBadge', count: 3 },
      { method: 'app.setBadge', count: 0 },
      { method: 'app.setBadge', count: 99_999 },
      { method: 'app.setBadge', count: 0 },
    ]);
  });

  // The flush gives a rejection nobody handled time to surface; Vitest would then fail the run,
  // even though `setBadge` itself did not throw.
  it('a badge request that fails is not reported', async () => {
    const platform = createDesktopPlatform({ ...fakeBridge().bridge, invoke: () => Promise.reject(new Error('closed')) });
    expect(() => platform.setBadge(1)).not.toThrow();
    await flush();
  });

  // `toEqual` treats a key holding undefined like a missing one, so what this pins down is that
  // the empty recovery code is not sent.
  it('sends only the second-factor input that is not empty, and optional fields only when set', async () => {
    const fake = fakeBridge({ 'auth.verifyMfa': () => ({ status: 'mfa_required' }), 'files.download': () => ({ status: 'canceled' }) });
    const platform = createDesktopPlatform(fake.bridge);
    await platform.auth.verifyMfa('srv_a', 'tok', { code: '123456', recoveryCode: '' });
    await platform.download({ serverId: 'srv_a', fileId: 'f1', fileName: 'a.txt' });
    await platform.withdrawNotifications!('srv_a');
    expect(fake.requests).toEqual([
      { method: 'auth.verifyMfa', serverId: 'srv_a', challengeToken: 'tok', code: '123456' },
      { method: 'files.download', serverId: 'srv_a', fileId: 'f1', fileName: 'a.txt' },
      { method: 'notify.withdraw', serverId: 'srv_a' },
    ]);
  });

  it('asks for app information every time and keeps its four fields', async () => {
    // The shell version, the architecture and the tray flag are in the answer so that the case can
    // see them left out of the result.
    const info = { appVersion: '1.0.0', shellVersion: '45', platform: 'linux', arch: 'x64', secureStorage: 'weak', trayAvailable: true, titlebar: { kind: 'native', leftInset: 0, rightInset: 0 } };
    const fake = fakeBridge({ 'app.info': () => info });
    const platform = createDesktopPlatform(fake.bridge);
    await platform.appInfo();
    expect(await platform.appInfo()).toEqual({ appVersion: '1.0.0', platform: 'linux', secureStorage: 'weak', titlebar: info.titlebar });
    expect(fake.methods()).toEqual(['app.info', 'app.info']);
  });

  // NETWORK takes the `NetworkError` path and the other two the `ApiError` path; the caller reads
  // the same code from either.
  it.each(['NETWORK', 'TOKEN_EXPIRED', 'UNAUTHENTICATED'])('fails a set-up answer that carries %s with that error code', async (code) => {
    const platform = createDesktopPlatform(fakeBridge({ 'auth.startMfaSetup': () => ({ error: code }) }).bridge);
    const failure = await platform.auth.startMfaSetup('srv_a', 'tok').catch((error: unknown) => error);
    expect(errorCode(failure)).toBe(code);
  });

  it('lists servers again after a successful sign-in and not after a refused one', async () => {
    // The login answer reads this variable at each call, so the first sign-in is refused and the
    // second succeeds. Just one `servers.list` may follow, after the second login.
    let outcome = { status: 'error' };
    const fake = fakeBridge({ 'auth.login': () => outcome, 'servers.list': () => [SERVER] });
    const platform = createDesktopPlatform(fake.bridge);
    await platform.auth.login('srv_a', 'a@b.c', 'pw');
    outcome = { status: 'ok' };
    await platform.auth.login('srv_a', 'a@b.c', 'pw');
    expect(fake.methods()).toEqual(['auth.login', 'auth.login', 'servers.list']);
  });
});

describe('desktop platform: servers and tokens', () => {
  // The lookup throws synchronously because the cache starts empty. `listed` is filled before
  // `add`, since the cache is refilled from the list answer and not from the server that
  // `servers.add` returns.
  it('makes a transport only for a listed server; adding lists again', async () => {
    let listed: RegisteredServer[] = [];
    const fake = fakeBridge({ 'servers.list': () => listed, 'servers.add': () => SERVER });
    const platform = createDesktopPlatform(fake.bridge);
    expect(() => platform.transport('srv_a')).toThrow('unknown server srv_a; call listServers() first');
    listed = [SERVER];
    expect(await platform.serverRegistry!.add('v1')).toEqual(SERVER);
    expect(platform.transport('srv_a').baseUrl).toBe('https://a.example');
  });

  it('refills the server cache on servers.changed', async () => {
    const fake = fakeBridge({ 'servers.list': () => [SERVER] });
    const platform = createDesktopPlatform(fake.bridge);
    fake.emit({ type: 'servers.changed' });
    // The event starts the refill without waiting for it; until the list answer arrives,
    // `transport` would still throw for this server.
    await flush();
    expect(platform.transport('srv_a').auth.kind).toBe('bearer');
  });

  // Builds a signed-in server whose token expires `expiresInMs` after a fixed clock reading, so
  // expiry can be tested to the millisecond. `listServers` has to come before `transport`, which
  // finds servers in the cache alone.
  async function tokenSetup(expiresInMs: number) {
    let clock = 1_000_000;
    let grant: unknown = { accessToken: 'tok1', expiresAt: new Date(clock + expiresInMs).toISOString() };
    const signedIn = () => ({ status: 'ok' });
    const fake = fakeBridge({
      'servers.list': () => [SERVER],
      'auth.getAccessToken': () => grant,
      'auth.logout': () => undefined,
      'auth.login': signedIn,
      'auth.verifyMfa': signedIn,
      'auth.confirmMfaSetup': signedIn,
    });
    const platform = createDesktopPlatform(fake.bridge, { now: () => clock });
    await platform.listServers();
    const transport = platform.transport('srv_a');
    // Narrows the auth union so that `getToken` can be taken from it.
    if (transport.auth.kind !== 'bearer') throw new Error('bearer expected');
    const { getToken } = transport.auth;
    const tokenRequests = () => fake.requests.filter((r) => r.method === 'auth.getAccessToken');
    return { fake, platform, getToken, tokenRequests, setGrant: (g: unknown) => (grant = g), tick: (ms: number) => (clock += ms) };
  }

  // With exactly 30,000 ms left the token is not above the margin, so the second call asks again
  // and two requests are seen. With 30,001 ms left the second call is served from the cache.
  it.each([
    ['exactly at the margin', 30_000, 2],
    ['a millisecond beyond it', 30_001, 1],
  ])('a cached token that expires %s', async (_what, expiresIn, requests) => {
    const { getToken, tokenRequests } = await tokenSetup(expiresIn);
    expect(await getToken()).toBe('tok1');
    expect(await getToken()).toBe('tok1');
    expect(tokenRequests()).toHaveLength(requests);
  });

  it('a forced refresh always asks, and a null answer empties the cache', async () => {
    const { getToken, tokenRequests, setGrant } = await tokenSetup(600_000);
    await getToken();
    await getToken({ forceRefresh: true });
    setGrant(null);
    expect(await getToken({ forceRefresh: true })).toBeNull();
    setGrant({ accessToken: 'tok2', expiresAt: new Date(2_000_000_000_000).toISOString() });
    expect(await getToken()).toBe('tok2');
    // The first call fills the cache unforced and the next two are forced. The last one is
    // unforced and still reaches the bridge, which shows that the null answer removed the cached
    // token.
    expect(tokenRequests().map((r) => (r as { forceRefresh?: boolean }).forceRefresh)).toEqual([false, true, true, false]);
  });

  // The token has 600,000 ms left, so the second `getToken` would be served from the cache if the
  // step between did not drop it. Two requests therefore prove the drop.
  it.each([
    ['signing out', async (s: Awaited<ReturnType<typeof tokenSetup>>) => s.platform.auth.logout('srv_a')],
    ['the session ending', async (s: Awaited<ReturnType<typeof tokenSetup>>) => s.fake.emit({ type: 'session.ended', serverId: 'srv_a', reason: 'revoked' })],
    // The page may have kept a token of a session the server ended without the host knowing.
    ['signing in again', async (s: Awaited<ReturnType<typeof tokenSetup>>) => void (await s.platform.auth.login('srv_a', 'a@b.c', 'pw'))],
    ['signing in again with a code', async (s: Awaited<ReturnType<typeof tokenSetup>>) => void (await s.platform.auth.verifyMfa('srv_a', 'ch', { code: '123456' }))],
    ['signing in again through enrolment', async (s: Awaited<ReturnType<typeof tokenSetup>>) => void (await s.platform.auth.confirmMfaSetup('srv_a', 'ch', '123456'))],
  ])('%s drops the cached token', async (_what, end) => {
    const setup = await tokenSetup(600_000);
    await setup.getToken();
    await end(setup);
    await setup.getToken();
    expect(setup.tokenRequests()).toHaveLength(2);
  });
});

describe('desktop platform: events', () => {
  it('holds events until the first subscriber, for it alone and in order', async () => {
    const fake = fakeBridge({ 'servers.list': () => [] });
    const platform = createDesktopPlatform(fake.bridge);
    fake.emit({ type: 'deeplink.connect', serverUrl: 'https://a.example' });
    window.dispatchEvent(new Event('offline'));
    const first: PlatformEvent[] = [];
    const second: PlatformEvent[] = [];
    platform.onEvent((e) => first.push(e));
    platform.onEvent((e) => second.push(e));
    // Both listeners are subscribed by now, yet the held events arrive in a microtask, so nothing
    // has been heard synchronously. They were set aside for the first subscriber, hence the second
    // hears just the event emitted after the flush.
    expect(first).toEqual([]);
    await flush();
    fake.emit({ type: 'power.resumed' });
    expect(first.map((e) => e.type)).toEqual(['deeplink.connect', 'network.offline', 'power.resumed']);
    expect(second.map((e) => e.type)).toEqual(['power.resumed']);
  });

  it('answers a quit request nobody hears at once, and delivers it to a listener', async () => {
    const fake = fakeBridge();
    const platform = createDesktopPlatform(fake.bridge);
    // With no listener the quit is sent straight back as `app.quit` and is not held, so the
    // listener added below does not hear of it.
    fake.emit({ type: 'app.quitRequested' });
    expect(fake.methods()).toEqual(['app.quit']);
    const heard = vi.fn();
    const off = platform.onEvent(heard);
    await flush();
    expect(heard).not.toHaveBeenCalled();
    fake.emit({ type: 'app.quitRequested' });
    expect(heard).toHaveBeenCalledWith({ type: 'app.quitRequested' });
    expect(fake.methods()).toEqual(['app.quit']);
    off();
    // The startup hold ended with the first subscription. This event is dropped, not kept for the
    // next subscriber, while the quit after it is answered at once again.
    fake.emit({ type: 'power.resumed' });
    fake.emit({ type: 'app.quitRequested' });
    platform.onEvent(heard);
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(fake.methods()).toEqual(['app.quit', 'app.quit']);
  });

  it('reports the page becoming hidden', () => {
    const platform = createDesktopPlatform(fakeBridge().bridge);
    const heard: PlatformEvent[] = [];
    platform.onEvent((e) => heard.push(e));
    // The platform reads the state when the event fires, so the getter has to be in place before
    // the dispatch.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual([{ type: 'visibility', visible: false }]);
  });
});

describe('getDesktopBridge', () => {
  // The other cases hand their bridge to the platform directly, so the global is not set in this
  // environment.
  it('fails without the bridge global', () => {
    expect(() => getDesktopBridge()).toThrow('qv-messenger desktop bridge is missing');
  });
});
