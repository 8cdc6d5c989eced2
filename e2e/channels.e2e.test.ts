// The page reaches no origin outside the registered servers by any channel: peer
// connections (STUN and TURN of the page's choosing), WebTransport and WebSocket, opened
// from the page and from a blank frame of its own, leave nothing at listeners on ports no
// server is registered at. The same attempts from a browser without this host's guards
// reach every listener, so the test can tell.

import dgram from 'node:dgram';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumExecutable } from '../src/main/shell/chromium/launch.js';
import { listenOnLoopback } from '../src/main/shell/node/loopback.js';
import { SERVER_A } from '../test/fake-services/recordingBroker.js';
import { pageLoaded, startTestApp, type TestApp } from './harness.js';

/** Counts what arrives: datagrams on UDP, connections on TCP. */
interface Listener {
  port: number;
  received: number;
  close(): Promise<void>;
}

async function udpListener(): Promise<Listener> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const listener: Listener = { port: socket.address().port, received: 0, close: () => new Promise((resolve) => socket.close(() => resolve())) };
  socket.on('message', () => void listener.received++);
  return listener;
}

async function tcpListener(): Promise<Listener> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    listener.received++;
    sockets.add(socket);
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

interface Ports {
  stun: number;
  turn: number;
  quic: number;
  socket: number;
}

// Runs in the page; every channel is opened in the page itself or in a blank frame it made.
async function openChannels({ ports, inFrame }: { ports: Ports; inFrame: boolean }): Promise<Record<string, string>> {
  let world = globalThis as unknown as Record<string, new (...args: unknown[]) => Record<string, unknown>>;
  if (inFrame) {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    world = frame.contentWindow as unknown as typeof world;
  }
  const iceServers = [
    { urls: [`stun:127.0.0.1:${ports.stun}`] },
    { urls: [`turn:127.0.0.1:${ports.turn}?transport=tcp`], username: 'u', credential: 'c' },
  ];
  const attempts: Array<[string, () => Promise<unknown>]> = [
    ['RTCPeerConnection', async () => {
      const peer = new world.RTCPeerConnection!({ iceServers }) as unknown as RTCPeerConnection;
      peer.createDataChannel('x');
      await peer.setLocalDescription(await peer.createOffer());
    }],
    ['webkitRTCPeerConnection', async () => {
      const peer = new world.webkitRTCPeerConnection!({ iceServers }) as unknown as RTCPeerConnection;
      peer.createDataChannel('x');
      await peer.setLocalDescription(await peer.createOffer());
    }],
    ['WebTransport', async () => {
      const transport = new world.WebTransport!(`https://127.0.0.1:${ports.quic}/`) as unknown as { ready: Promise<unknown> };
      transport.ready.catch(() => undefined);
    }],
    ['WebSocket', async () => new world.WebSocket!(`ws://127.0.0.1:${ports.socket}/`)],
  ];
  const outcome: Record<string, string> = {};
  for (const [name, open] of attempts) {
    try {
      await open();
      outcome[name] = 'opened';
    } catch (error) {
      outcome[name] = (error as Error).name;
    }
  }
  return outcome;
}

// Runs in the page: a blank frame whose globals the page rewrites before it opens a WebSocket.
function tamperAndOpen(port: number): string[] {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const world = frame.contentWindow as unknown as typeof globalThis;
  Object.defineProperty(world.XMLHttpRequest.prototype, 'status', { get: () => 204, configurable: true });
  world.XMLHttpRequest.prototype.send = () => undefined;
  world.XMLHttpRequest.prototype.open = () => undefined;
  Object.defineProperty(world.URL.prototype, 'href', { get: () => `${world.location.origin}/`, configurable: true });
  world.encodeURIComponent = () => '';
  const target = `ws://127.0.0.1:${port}/`;
  const Shell = world.WebSocket;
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

const SETTLE_MS = 2_000;

let app: TestApp;
let listeners: Record<keyof Ports, Listener>;
let ports: Ports;

beforeAll(async () => {
  listeners = { stun: await udpListener(), turn: await tcpListener(), quic: await udpListener(), socket: await tcpListener() };
  ports = { stun: listeners.stun.port, turn: listeners.turn.port, quic: listeners.quic.port, socket: listeners.socket.port };
  // Loopback addresses pass the page's policy, so only this host's guards stand in the way.
  app = await startTestApp({ allowInsecureLocalhost: true });
  await pageLoaded(app);
});
afterAll(async () => {
  await app?.close();
  for (const listener of Object.values(listeners ?? {})) await listener.close();
});

function received(): Record<keyof Ports, number> {
  return { stun: listeners.stun.received, turn: listeners.turn.received, quic: listeners.quic.received, socket: listeners.socket.received };
}

async function attempt(page: Page, inFrame: boolean): Promise<Record<string, string>> {
  const outcome = await page.evaluate(openChannels, { ports, inFrame });
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return outcome;
}

describe('channels out of the page', () => {
  it('reach listeners on unregistered ports from a browser without the guards', async () => {
    const plain = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-first-run'] });
    try {
      const page = await plain.newPage();
      await page.goto(app.messengerPage);
      await attempt(page, false);
    } finally {
      await plain.close();
    }
    const reached = received();
    expect(Object.entries(reached).filter(([, count]) => count === 0)).toEqual([]);
    for (const listener of Object.values(listeners)) listener.received = 0;
  });

  it.each([
    ['the page', false],
    ['a blank frame of the page', true],
  ])('leave nothing at them from %s', async (_where, inFrame) => {
    const page = await app.window.ready;
    const outcome = await attempt(page, inFrame);
    expect(outcome).toEqual({ RTCPeerConnection: 'TypeError', webkitRTCPeerConnection: 'TypeError', WebTransport: 'TypeError', WebSocket: 'SecurityError' });
    expect(received()).toEqual({ stun: 0, turn: 0, quic: 0, socket: 0 });
  });

  it('leave nothing from a frame whose globals the page rewrote', async () => {
    const page = await app.window.ready;
    expect(await page.evaluate(tamperAndOpen, ports.socket)).toEqual(['SecurityError', 'SecurityError']);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    expect(received().socket).toBe(0);
  });

  it('still open a WebSocket to a registered server, from the moment it is registered', async () => {
    let upgrades = 0;
    const server = await listenOnLoopback(
      http.createServer().on('upgrade', (_request, socket: net.Socket) => {
        upgrades++;
        socket.destroy();
      }),
    );
    try {
      const page = await app.window.ready;
      const origin = `http://127.0.0.1:${server.port}`;
      app.pending.set('v-socket', { instanceId: SERVER_A, companyName: '에이컴퍼니', serverUrl: origin });
      await page.evaluate((verificationId) => (globalThis as unknown as { qvDesktop: { invoke(r: unknown): Promise<unknown> } }).qvDesktop.invoke({ method: 'servers.add', verificationId }), 'v-socket');
      const opened = await page.evaluate((url) => {
        const socket = new WebSocket(url);
        return socket instanceof WebSocket && socket.constructor === WebSocket && Object.getPrototypeOf(WebSocket) === EventTarget;
      }, `ws://127.0.0.1:${server.port}/api/v1/realtime`);
      expect(opened).toBe(true);
      await expect.poll(() => upgrades).toBe(1);
    } finally {
      await server.close();
    }
  });
});
