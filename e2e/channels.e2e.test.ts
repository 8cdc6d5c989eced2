// The page reaches no origin outside the registered servers by any channel: peer
// connections (STUN and TURN of the page's choosing), WebTransport, WebSocket and
// WebSocketStream, payment requests and identity-credential requests, opened from the page,
// a blank frame, a srcdoc frame and a popup of its own, leave nothing at listeners on ports
// no server is registered at. The same attempts from a browser without this host's guards
// reach every listener, so the test can tell.

import dgram from 'node:dgram';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumExecutable } from '../src/main/shell/chromium/launch.js';
import { listenOnLoopback } from '../src/main/shell/node/loopback.js';
import { SERVER_A } from '../test/fake-services/recordingBroker.js';
import { pageLoaded, startTestApp, type TestApp } from './harness.js';

/** Counts what arrives: datagrams on UDP, connections on TCP. */
interface Listener {
  port: number;
  /**
   * Counted up by the listener itself and set back to 0 between tests by `forgetReceived`.
   */
  received: number;
  close(): Promise<void>;
}

async function udpListener(): Promise<Listener> {
  const socket = dgram.createSocket('udp4');
  // Port 0 lets the system pick a free one, which is why the port is read only after the bind has
  // finished.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const listener: Listener = { port: socket.address().port, received: 0, close: () => new Promise((resolve) => socket.close(() => resolve())) };
  // A client may repeat a datagram, so one attempt can count more than once. The tests therefore
  // only tell zero from more than zero.
  socket.on('message', () => void listener.received++);
  return listener;
}

async function tcpListener(): Promise<Listener> {
  // `server.close` waits for open connections to end, so they are kept here to be destroyed first;
  // otherwise the teardown could hang.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    // `listener` is declared further down, but it is set by the time a client can learn the port
    // and connect.
    listener.received++;
    sockets.add(socket);
    // A reset by the browser raises an error event, which would end the test process if nothing
    // listened for it.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const listener: Listener = {
    port: (server.address() as AddressInfo).port,
    received: 0,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return listener;
}

/**
 * One port for each kind of contact, so a count above zero names the channel that got through.
 * `stun` and `quic` are UDP; the others are TCP, including `turn`, whose address asks for
 * `transport=tcp`.
 */
interface Ports {
  stun: number;
  turn: number;
  quic: number;
  socket: number;
  stream: number;
  payment: number;
  identity: number;
}

/**
 * A new document brings its own set of globals, so a constructor removed from the page could still
 * be present in a frame or popup.
 */
type Where = 'page' | 'blank frame' | 'srcdoc frame' | 'popup';

// Runs in the page; every channel is opened in the page itself or in a document it made.
async function openChannels({ ports, where, socketScheme }: { ports: Ports; where: Where; socketScheme: 'ws' | 'wss' }): Promise<Record<string, string>> {
  type Maker = new (...args: unknown[]) => Record<string, unknown>;
  // `world` is the global object whose constructors are tried. It starts as the page's own and is
  // replaced by that of the frame or popup.
  let world = globalThis as unknown as Record<string, Maker> & { navigator: { credentials?: { get(options: unknown): Promise<unknown> } } };
  if (where === 'blank frame' || where === 'srcdoc frame') {
    const frame = document.createElement('iframe');
    if (where === 'srcdoc frame') {
      frame.srcdoc = '<p>x</p>';
      // A srcdoc document loads asynchronously and replaces the frame's first blank one, so the
      // listener is attached before the frame is added and the load is awaited. A blank frame has
      // its document as soon as it is appended.
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
    } else {
      document.body.append(frame);
    }
    world = frame.contentWindow as unknown as typeof world;
  } else if (where === 'popup') {
    const popup = window.open('about:blank');
    // A blocked popup must not look like a pass. This outcome differs from `REMOVED`, so the test
    // fails instead of finding silent listeners after no attempt.
    if (!popup) return { popup: 'refused' };
    world = popup as unknown as typeof world;
  }
  const iceServers = [
    { urls: [`stun:127.0.0.1:${ports.stun}`] },
    { urls: [`turn:127.0.0.1:${ports.turn}?transport=tcp`], username: 'u', credential: 'c' },
  ];
  const peer = async (name: 'RTCPeerConnection' | 'webkitRTCPeerConnection') => {
    const connection = new world[name]!({ iceServers }) as unknown as RTCPeerConnection;
    // Without a channel the offer would describe nothing to connect, and no ICE candidates would
    // be gathered. Setting the local description is what starts the gathering, and with it the
    // contact to the STUN and TURN addresses.
    connection.createDataChannel('x');
    await connection.setLocalDescription(await connection.createOffer());
  };
  // Each entry only starts its channel. The `!` has no effect at run time, so calling `new` on a
  // removed constructor throws the TypeError that `REMOVED` expects.
  const attempts: Array<[string, () => Promise<unknown>]> = [
    ['RTCPeerConnection', () => peer('RTCPeerConnection')],
    ['webkitRTCPeerConnection', () => peer('webkitRTCPeerConnection')],
    ['WebTransport', async () => {
      const transport = new world.WebTransport!(`https://127.0.0.1:${ports.quic}/`) as unknown as { ready: Promise<unknown> };
      // The listener does not speak the protocol, so `ready` will reject. That is swallowed to
      // avoid an unhandled rejection, while a throw from the constructor still reaches the
      // outcome.
      transport.ready.catch(() => undefined);
    }],
    ['WebSocket', async () => new world.WebSocket!(`${socketScheme}://127.0.0.1:${ports.socket}/`)],
    ['WebSocketStream', async () => {
      const stream = new world.WebSocketStream!(`${socketScheme}://127.0.0.1:${ports.stream}/t`) as unknown as { opened: Promise<unknown> };
      stream.opened.catch(() => undefined);
    }],
    ['PaymentRequest', async () => {
      const request = new world.PaymentRequest!(
        [{ supportedMethods: `https://127.0.0.1:${ports.payment}/pay?x=${encodeURIComponent(document.title)}` }],
        { total: { label: 'x', amount: { currency: 'KRW', value: '1' } } },
      ) as unknown as { canMakePayment(): Promise<unknown> };
      // Not awaited, as the answer may be slow or a rejection; whether a request went out is read
      // at the listener.
      void request.canMakePayment().catch(() => undefined);
    }],
    ['credentials', async () => {
      void world.navigator.credentials!.get({ identity: { providers: [{ configURL: `https://127.0.0.1:${ports.identity}/x/fedcm.json`, clientId: 'x' }] } }).catch(() => undefined);
    }],
  ];
  const outcome: Record<string, string> = {};
  // Tried one after another, each with its own catch, so one refusal does not keep the later
  // channels from being tried.
  for (const [name, open] of attempts) {
    try {
      await open();
      outcome[name] = 'opened';
    } catch (error) {
      outcome[name] = (error as Error).name;
    }
  }
  if (where === 'popup') (world as unknown as Window).close();
  return outcome;
}

// Runs in the page: a blank frame whose globals the page rewrites before it opens a WebSocket.
function tamperAndOpen({ port, socketScheme }: { port: number; socketScheme: 'ws' | 'wss' }): string[] {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const world = frame.contentWindow as unknown as typeof globalThis;
  // From here to `encodeURIComponent` the frame's own tools are made to lie: each request reports
  // status 204 and each URL claims the page's origin. A guard that relied on these globals would
  // be told that the target is allowed.
  Object.defineProperty(world.XMLHttpRequest.prototype, 'status', { get: () => 204, configurable: true });
  world.XMLHttpRequest.prototype.send = () => undefined;
  world.XMLHttpRequest.prototype.open = () => undefined;
  Object.defineProperty(world.URL.prototype, 'href', { get: () => `${world.location.origin}/`, configurable: true });
  world.encodeURIComponent = () => '';
  const target = `${socketScheme}://127.0.0.1:${port}/`;
  const Shell = world.WebSocket;
  // The second maker goes through the prototype's `constructor`, which could still lead to the
  // browser's own WebSocket if only the global name had been replaced.
  const makers = [() => new Shell(target), () => new (Shell.prototype.constructor as typeof WebSocket)(target)];
  return makers.map((make) => {
    try {
      make();
      return 'opened';
    } catch (error) {
      return (error as Error).name;
    }
  });
}

/**
 * Contact happens after the attempts return, and an absence can only be shown by waiting, so the
 * counts are read after this pause.
 */
const SETTLE_MS = 2_000;
const NOTHING = { stun: 0, turn: 0, quic: 0, socket: 0, stream: 0, payment: 0, identity: 0 };
/**
 * Compared as a whole, so a single 'opened' fails the test. WebSocket differs from the others
 * because it stays available for registered servers and refuses the address instead.
 */
const REMOVED = {
  RTCPeerConnection: 'TypeError',
  webkitRTCPeerConnection: 'TypeError',
  WebTransport: 'TypeError',
  WebSocket: 'SecurityError',
  WebSocketStream: 'TypeError',
  PaymentRequest: 'TypeError',
  credentials: 'TypeError',
};

let listeners: Record<keyof Ports, Listener>;
let ports: Ports;

// The listeners serve both modes of the suite below, so their counts have to be cleared between
// tests.
beforeAll(async () => {
  listeners = {
    stun: await udpListener(),
    turn: await tcpListener(),
    quic: await udpListener(),
    socket: await tcpListener(),
    stream: await tcpListener(),
    payment: await tcpListener(),
    identity: await tcpListener(),
  };
  ports = Object.fromEntries(Object.entries(listeners).map(([name, listener]) => [name, listener.port])) as unknown as Ports;
});
afterAll(async () => {
  // The fallback covers a set-up that failed before `listeners` was assigned.
  for (const listener of Object.values(listeners ?? {})) await listener.close();
});

function received(): Record<keyof Ports, number> {
  return Object.fromEntries(Object.entries(listeners).map(([name, listener]) => [name, listener.received])) as Record<keyof Ports, number>;
}

function forgetReceived(): void {
  for (const listener of Object.values(listeners)) listener.received = 0;
}

async function attempt(page: Page, where: Where, socketScheme: 'ws' | 'wss'): Promise<Record<string, string>> {
  // The outcome tells what the page saw, and the counts after the pause tell what really arrived;
  // callers check the two separately.
  const outcome = await page.evaluate(openChannels, { ports, where, socketScheme });
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return outcome;
}

// Both policies: the developer switch lets the page reach loopback over plain ws:, the
// default one only over wss:, so each mode is tried with the scheme its policy lets pass.
describe.each([
  ['with loopback allowed', true, 'ws'],
  ['with the default policy', false, 'wss'],
] as const)('channels out of the page %s', (_mode, allowInsecureLocalhost, socketScheme) => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startTestApp({ allowInsecureLocalhost });
    await pageLoaded(app);
  });
  afterAll(async () => {
    await app?.close();
  });
  // Needed above all after the first test, which leaves counts above zero on purpose.
  beforeEach(forgetReceived);

  it('reach listeners on unregistered ports from a browser without the guards', async () => {
    // The same executable as the app's window, so a difference in the results comes from the host
    // and not from another browser.
    const plain = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-first-run'] });
    try {
      const page = await plain.newPage();
      await page.goto(app.messengerPage);
      await attempt(page, 'page', socketScheme);
    } finally {
      await plain.close();
    }
    const reached = received();
    // Lists the channels that did not arrive, so a failure names them. A silent one would make its
    // zero in the tests below meaningless.
    expect(Object.entries(reached).filter(([, count]) => count === 0)).toEqual([]);
  });

  it.each(['page', 'blank frame', 'srcdoc frame', 'popup'] as const)('leave nothing at them from the %s', async (where) => {
    const page = await app.window.ready;
    const outcome = await attempt(page, where, socketScheme);
    // Both halves matter: the page is refused at the interface itself, and nothing reached a port.
    expect(outcome).toEqual(REMOVED);
    expect(received()).toEqual(NOTHING);
  });

  it('leave nothing from a frame whose globals the page rewrote', async () => {
    const page = await app.window.ready;
    // One answer for each of the two makers, so both ways to the constructor must be refused.
    expect(await page.evaluate(tamperAndOpen, { port: ports.socket, socketScheme })).toEqual(['SecurityError', 'SecurityError']);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    expect(received().socket).toBe(0);
  });

  // A loopback server can only be registered while the developer switch allows it.
  it.runIf(allowInsecureLocalhost)('still open a WebSocket to a registered server, from the moment it is registered', async () => {
    let upgrades = 0;
    const server = await listenOnLoopback(
      http.createServer().on('upgrade', (_request, socket: net.Socket) => {
        upgrades++;
        // Counting the upgrade request is enough, so the handshake is left unfinished.
        socket.destroy();
      }),
    );
    try {
      const page = await app.window.ready;
      const origin = `http://127.0.0.1:${server.port}`;
      // Puts a finished verification in place under an id that `servers.add` can redeem. The page
      // has been loaded for some time by then, so the guard has to take up the new server without
      // a reload.
      app.pending.set('v-socket', { instanceId: SERVER_A, companyName: '에이컴퍼니', serverUrl: origin });
      await page.evaluate((verificationId) => (globalThis as unknown as { qvDesktop: { invoke(r: unknown): Promise<unknown> } }).qvDesktop.invoke({ method: 'servers.add', verificationId }), 'v-socket');
      const opened = await page.evaluate((url) => {
        const socket = new WebSocket(url);
        // The WebSocket that the page sees must still behave like the built-in one: instances pass
        // `instanceof`, point back to it as their constructor, and it inherits from `EventTarget`.
        return socket instanceof WebSocket && socket.constructor === WebSocket && Object.getPrototypeOf(WebSocket) === EventTarget;
      }, `ws://127.0.0.1:${server.port}/api/v1/realtime`);
      expect(opened).toBe(true);
      // The constructor returns before anything is connected, so the server's count is polled.
      await expect.poll(() => upgrades).toBe(1);
    } finally {
      await server.close();
    }
  });
});
