// The shell binary is absent here; the hardening, the request channel and the window
// options are checked against a stand-in of the shell calls they make.

import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Records what the hardening installs on a session, so that a test can play the shell and call
 * those listeners itself.
 */
const shell = vi.hoisted(() => {
  type Listener = (details: Record<string, unknown>, callback: (answer: unknown) => void) => void;
  interface FakeSession {
    listeners: Record<string, Listener>;
    handlers: Record<string, unknown>;
    fetch: ReturnType<typeof vi.fn>;
    spellChecker: boolean | undefined;
  }
  const sessions = new Map<string, FakeSession>();
  // Opening the same name twice must give the same session: the partition and the hardening each
  // look it up, and both have to act on one set of listeners.
  const fromPartition = (name: string) => {
    let ses = sessions.get(name);
    if (!ses) {
      const state: FakeSession = { listeners: {}, handlers: {}, fetch: vi.fn(), spellChecker: undefined };
      // Builds a registration function that drops the URL filter and stores the listener under the
      // given event. Like the shell, it keeps one listener per event, the last one set.
      const register = (event: string) => (_filter: unknown, listener: Listener) => void (state.listeners[event] = listener);
      ses = state;
      // The methods are added to the same object that holds the records, so a test reads from
      // state exactly what these closures have written.
      Object.assign(state, {
        webRequest: {
          onBeforeRequest: register('beforeRequest'),
          onHeadersReceived: register('headersReceived'),
          onCompleted: (_filter: unknown, listener: Listener) => void (state.listeners.completed = listener),
          onErrorOccurred: (_filter: unknown, listener: Listener) => void (state.listeners.error = listener),
        },
        protocol: { handle: (scheme: string, handler: unknown) => void (state.handlers[scheme] = handler) },
        // The three permission handlers land under request, check and device; event handlers
        // registered through on are stored in the same record under the event's name.
        setPermissionRequestHandler: (handler: unknown) => void (state.handlers.request = handler),
        setPermissionCheckHandler: (handler: unknown) => void (state.handlers.check = handler),
        setDevicePermissionHandler: (handler: unknown) => void (state.handlers.device = handler),
        setSpellCheckerEnabled: (on: boolean) => void (state.spellChecker = on),
        on: (event: string, handler: unknown) => void (state.handlers[event] = handler),
      });
      sessions.set(name, ses);
    }
    return ses;
  };
  // The handled map and the privileged list sit outside the sessions, because channels and scheme
  // privileges belong to the whole process and not to a partition.
  return { sessions, fromPartition, handled: new Map<string, (event: unknown, payload: unknown) => unknown>(), privileged: [] as unknown[] };
});

vi.mock('electron', () => ({
  session: { fromPartition: shell.fromPartition },
  protocol: { registerSchemesAsPrivileged: (schemes: unknown[]) => void shell.privileged.push(...schemes) },
  ipcMain: { handle: (channel: string, handler: (event: unknown, payload: unknown) => unknown) => void shell.handled.set(channel, handler) },
}));

const { createElectronHardening, registerAppSchemePrivileges } = await import('./hardening.js');
const { OwnRequestLedgers } = await import('./ownRequests.js');
const { createElectronPartitions } = await import('./partitions.js');
const { electronRequests } = await import('./requestChannel.js');
const { browserWindowOptions } = await import('./windows.js');

/**
 * Repeated here because the type declared inside the hoisted function is not visible outside it.
 */
type Listener = (details: Record<string, unknown>, callback: (answer: unknown) => void) => void;

/**
 * Returns what the listener passes to its callback, provided it does so before returning. With no
 * listener, or with an answer given later, the result is undefined.
 */
function answerOf(listener: Listener | undefined, details: Record<string, unknown>): unknown {
  let answer: unknown;
  listener?.(details, (value) => (answer = value));
  return answer;
}

// Empties the sessions only. The channel map is cleared by the test that uses it, and the
// privileged list is filled by a single test.
beforeEach(() => shell.sessions.clear());

describe('electron hardening', () => {
  it("marks the partition's own requests and holds a page request without contents to the filter", async () => {
    // The partition and the hardening must share this ledger: the one notes its outgoing requests
    // there, the other looks them up when the shell reports a request.
    const ledgers = new OwnRequestLedgers();
    const partition = createElectronPartitions(ledgers).open('qv-verify');
    const hardening = createElectronHardening(ledgers);
    const seen: unknown[] = [];
    // The comma expression records the request first and then gives the verdict, which here
    // depends on the fromMainProcess mark alone.
    hardening.filterRequests(partition, (request) => (seen.push(request), request.fromMainProcess ? 'pass' : 'cancel'));
    hardening.rewriteResponses(partition, (response) => (seen.push(response.fromMainProcess), undefined));
    const ses = shell.sessions.get('qv-verify')!;
    let release!: () => void;
    // Keeps the fetch pending until release is called, so the shell events below happen while the
    // request is still in flight.
    ses.fetch.mockImplementation(() => new Promise((resolve) => (release = () => resolve(new Response('ok')))));

    // Deliberately not awaited: the promise settles only after release, and awaiting it here would
    // block the test.
    const fetching = partition.http.fetch('https://a.example.com/.well-known/qv', { method: 'GET', headers: {} });
    const own = { id: 1, url: 'https://a.example.com/.well-known/qv', method: 'GET' };
    // Same address and method as the request above, and no web contents either. Only the id
    // differs, so an address match alone must not be enough: one fetch accounts for one request.
    const stranger = { id: 2, url: 'https://a.example.com/.well-known/qv', method: 'GET' };
    expect(answerOf(ses.listeners.beforeRequest, own)).toEqual({ cancel: false });
    expect(answerOf(ses.listeners.beforeRequest, stranger)).toEqual({ cancel: true });
    // The id was tied to the partition's fetch at the request stage, so its response is still
    // recognised. The rewrite returns undefined, which becomes an empty answer that leaves the
    // response as it is.
    expect(answerOf(ses.listeners.headersReceived, { ...own, statusLine: 'HTTP/1.1 200 OK', responseHeaders: {} })).toEqual({});
    // Completion ends the tie for id 1. The same response raised once more is then reported as not
    // from the main process, the last false in the list below.
    ses.listeners.completed!({ id: 1 }, () => undefined);
    expect(answerOf(ses.listeners.headersReceived, { ...own, statusLine: 'HTTP/1.1 200 OK', responseHeaders: {} })).toEqual({});
    release();
    await fetching;
    expect(seen).toEqual([
      { url: own.url, method: 'GET', webContentsId: undefined, fromMainProcess: true },
      { url: own.url, method: 'GET', webContentsId: undefined, fromMainProcess: false },
      true,
      false,
    ]);
    // Once the client has its answer, the same address from elsewhere is not ours.
    expect(answerOf(ses.listeners.beforeRequest, { id: 3, url: own.url, method: 'GET' })).toEqual({ cancel: true });
  });

  it('passes the rewrite on as headers and status line, and a page request as the page contents', () => {
    const ledgers = new OwnRequestLedgers();
    const partition = createElectronPartitions(ledgers).open('persist:qv-messenger');
    const hardening = createElectronHardening(ledgers);
    // Rewrites preflight responses only; returning undefined for other methods means no change.
    hardening.rewriteResponses(partition, (response) =>
      response.method === 'OPTIONS' ? { headers: { 'Access-Control-Max-Age': ['600'] }, statusLine: 'HTTP/1.1 204 No Content' } : undefined,
    );
    const ses = shell.sessions.get('persist:qv-messenger')!;
    const details = { id: 9, url: 'https://a.example.com/api', webContentsId: 4, statusLine: 'HTTP/1.1 500 Oops', responseHeaders: { a: ['b'] } };
    // The 500 status and header a are gone: the rewritten headers replace the original ones and
    // are not merged with them. The port's name headers turns into the shell's responseHeaders.
    expect(answerOf(ses.listeners.headersReceived, { ...details, method: 'OPTIONS' })).toEqual({
      responseHeaders: { 'Access-Control-Max-Age': ['600'] },
      statusLine: 'HTTP/1.1 204 No Content',
    });
    expect(answerOf(ses.listeners.headersReceived, { ...details, method: 'GET' })).toEqual({});
  });

  it('asks the grant for permission requests and checks, refuses devices, turns spell checking off and cancels page downloads', async () => {
    const partition = createElectronPartitions().open('persist:qv-messenger');
    const hardening = createElectronHardening(new OwnRequestLedgers());
    const asks: unknown[] = [];
    // Records each question, then grants only the sanitized clipboard write, so both the answers
    // and the questions asked can be checked.
    hardening.decidePermissions(partition, (ask) => (asks.push(ask), ask.permission === 'clipboard-sanitized-write'));
    hardening.disableSpellChecker(partition);
    hardening.cancelPageDownloads(partition);
    const ses = shell.sessions.get('persist:qv-messenger')!;
    const granted: boolean[] = [];
    (ses.handlers.request as (wc: unknown, p: string, cb: (g: boolean) => void) => void)({ id: 3 }, 'clipboard-sanitized-write', (g) => granted.push(g));
    (ses.handlers.request as (wc: unknown, p: string, cb: (g: boolean) => void) => void)({ id: 3 }, 'notifications', (g) => granted.push(g));
    // A check may come without contents, here as null. It must not throw on reading an id, and
    // reaches the grant with webContentsId undefined.
    granted.push((ses.handlers.check as (wc: unknown, p: string) => boolean)(null, 'clipboard-read'));
    granted.push((ses.handlers.device as () => boolean)());
    // Four answers stand against three recorded questions: the device handler refuses by itself
    // and never consults the grant.
    expect(granted).toEqual([true, false, false, false]);
    expect(asks).toEqual([
      { permission: 'clipboard-sanitized-write', webContentsId: 3 },
      { permission: 'notifications', webContentsId: 3 },
      { permission: 'clipboard-read', webContentsId: undefined },
    ]);
    expect(ses.spellChecker).toBe(false);
    const download = { preventDefault: vi.fn() };
    // The shell would go on with the download unless its event is prevented.
    (ses.handlers['will-download'] as (event: unknown) => void)(download);
    expect(download.preventDefault).toHaveBeenCalled();
  });

  it('serves the app scheme with the request as the port describes it', async () => {
    const partition = createElectronPartitions().open('persist:qv-messenger');
    const hardening = createElectronHardening(new OwnRequestLedgers());
    // Sends the request it was given back as JSON, so the test can read the port's plain form of
    // it from the response body.
    hardening.serveAppScheme(partition, async (request) => new Response(JSON.stringify(request)));
    const handler = shell.sessions.get('persist:qv-messenger')!.handlers['qv-app'] as (request: Request) => Promise<Response>;
    // HEAD and a query string show that method and full address survive the conversion, and the
    // headers come out as a plain object instead of a Headers instance.
    const answer = await handler(new Request('qv-app://app/main/index.html?x=1', { method: 'HEAD', headers: { accept: 'text/html' } }));
    expect(await answer.json()).toEqual({ url: 'qv-app://app/main/index.html?x=1', method: 'HEAD', headers: { accept: 'text/html' } });
    expect(hardening.appOrigin).toBe('qv-app://app');
  });

  it('registers the app scheme with its privileges, outside cross-origin sharing', () => {
    registerAppSchemePrivileges();
    // The scheme must act as a standard, secure origin that supports fetch and streaming. The
    // shell accepts this registration only before the app is ready, so it is a separate function
    // that needs no session.
    expect(shell.privileged).toEqual([
      { scheme: 'qv-app', privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true, corsEnabled: false } },
    ]);
  });
});

describe('electron request channel', () => {
  // The main frame is identified by its process and routing ids. The subframe case differs in
  // routingId alone (2 instead of 1) and has the same address, so comparing addresses would
  // wrongly report it as the main frame.
  const main = { processId: 5, routingId: 1, url: 'qv-app://app/main/index.html' };
  it.each([
    ['the main frame', main, { isMainFrame: true, url: main.url }],
    ['a subframe', { processId: 5, routingId: 2, url: 'qv-app://app/main/index.html' }, { isMainFrame: false, url: main.url }],
    ['a frame that is gone', null, undefined],
  ])('names %s of the sender', async (_case, senderFrame, frame) => {
    // Drops handlers from earlier cases, so the lookup below finds the one registered in this
    // case.
    shell.handled.clear();
    electronRequests.handle('qv:invoke', async (sender, payload) => ({ sender, payload }));
    // senderFrame is null once the frame has been destroyed or has navigated away. The handler
    // still runs then, with frame undefined, and the receiver has to decide what such a request
    // may do.
    const answer = await shell.handled.get('qv:invoke')!({ sender: { id: 7, mainFrame: main }, senderFrame }, { method: 'app.info' });
    expect(answer).toEqual({ sender: { webContentsId: 7, frame }, payload: { method: 'app.info' } });
  });
});

describe('electron window options', () => {
  const base = {
    bounds: { width: 1440, height: 900 },
    minWidth: 360,
    minHeight: 480,
    title: 'qv-messenger',
    backgroundColor: '#FFE9DE',
    preload: '/app/bridge/preload.js',
    partition: 'persist:qv-messenger',
    devTools: false,
  };
  // The title bar kind decides the extra fields: native keeps the default bar, mac-inset hides it
  // and places the traffic lights, and overlay hides it and passes colours and height to the
  // shell's window controls.
  it.each([
    [{ kind: 'native' } as const, { titleBarStyle: 'default' }],
    [{ kind: 'mac-inset', trafficLightPosition: { x: 16, y: 13 } } as const, { titleBarStyle: 'hidden', trafficLightPosition: { x: 16, y: 13 } }],
    [{ kind: 'overlay', color: '#00000000', symbolColor: '#514C69', height: 40 } as const, { titleBarStyle: 'hidden', titleBarOverlay: { color: '#00000000', symbolColor: '#514C69', height: 40 } }],
  ])('makes a hidden, locked-down window with the %j title bar', (titlebar, expected) => {
    const options = browserWindowOptions({ ...base, titlebar });
    // A partial match, so other options may be present. With show false the window stays invisible
    // until something shows it.
    expect(options).toMatchObject({ ...expected, show: false, width: 1440, height: 900, minWidth: 360, minHeight: 480 });
    // Compares the whole object, so a preference with a value that is added, dropped or changed
    // fails here. In this shell nodeIntegrationInSubFrames makes the preload run in subframes too;
    // with nodeIntegration off and the sandbox on it does not give pages Node.
    expect(options.webPreferences).toEqual({
      preload: '/app/bridge/preload.js',
      partition: 'persist:qv-messenger',
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      experimentalFeatures: false,
      navigateOnDragDrop: false,
      spellcheck: false,
      safeDialogs: true,
      webviewTag: false,
      devTools: false,
    });
  });
});
