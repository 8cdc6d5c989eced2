// The fake company server on a loopback socket (http, or https with a given certificate).
// All the logic is the router's; this file only moves bytes between Node's server and it.
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RealtimeHub } from './realtime.js';
import { Router } from './router.js';
import type { BodyShape, IncomingRequest } from './router.js';
import { ROUTES } from './routes.js';
import { defaultCompany, seedCompany } from './seed.js';
import type { SeedIds } from './seed.js';
import type { SessionRecord } from './tokens.js';
import { totpCode } from './totp.js';
import type { FakeServer, FakeServerOptions, FakeSession } from './types.js';
import { World } from './world.js';

/**
 * Reported as `seed` when seeding is turned off, so the field keeps its shape although no member
 * or conversation was added.
 */
const NO_SEED: SeedIds = { owner: '', admin: '', member: '', deactivated: '', direct: '', group: '' };

/**
 * Node gives header names in lower case, so look them up that way. A header that arrives as a list
 * becomes one comma-separated string.
 */
function headersOf(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** Sends the first bytes of the body, then leaves it hanging or cuts the connection. */
function deliverSpoilt(response: ServerResponse, body: Uint8Array | string, shape: BodyShape): void {
  // The cut is counted in UTF-8 bytes, not characters: a Hangul syllable takes three, so the body
  // can break off inside one. A count beyond the end sends the whole body, still without ending
  // the response.
  const bytes = Buffer.from(body);
  response.write(bytes.subarray(0, shape.afterBytes ?? 0), () => {
    if (shape.then === 'cut') response.socket?.destroy();
  });
}

/** The body, or undefined when the client went away before sending all of it. */
async function bodyOf(request: IncomingMessage): Promise<Uint8Array | undefined> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of request) chunks.push(chunk as Buffer);
  } catch {
    return undefined;
  }
  // An empty body gives an empty array, not undefined; undefined is kept for requests that broke
  // off.
  return request.complete ? new Uint8Array(Buffer.concat(chunks)) : undefined;
}

/**
 * Builds a fresh object, so a view a test holds does not follow later changes of the session.
 */
function sessionView(session: SessionRecord): FakeSession {
  return {
    id: session.id,
    state: session.state,
    deviceLabel: session.device.deviceLabel,
    refreshToken: session.refreshToken,
    refreshTokenExpiresAt: new Date(session.refreshTokenExpiresAt).toISOString(),
  };
}

/**
 * Builds and seeds the world, waits until the socket listens, attaches the realtime hub and
 * returns the controls. World, router and hub work on the same `World`, so a control takes effect
 * on the next request.
 */
export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const world = new World({ ...defaultCompany(), ...options.company }, options.now ?? (() => new Date()));
  const seed = options.seed === false ? NO_SEED : seedCompany(world);
  const tokens = world.tokens;
  let origin = '';
  // The port is unknown until the server listens, so the router gets a function that reads
  // `origin` when asked rather than its value now.
  const router = new Router(world, tokens, ROUTES, () => options.announcedUrl ?? origin);
  const sessionsOf = (userId: string): SessionRecord[] => tokens.sessionsOf(userId);
  /** "GET /path" for every request, "UPGRADE /path" for every WebSocket upgrade, in arrival order. */
  const requestLines: string[] = [];

  const serve = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const body = await bodyOf(request);
    // A request that broke off reaches neither `requestLines` nor the router; only `onCutOff`
    // hears of it.
    if (body === undefined) {
      options.onCutOff?.({ method: request.method ?? 'GET', target: request.url ?? '/' });
      return;
    }
    const incoming: IncomingRequest = {
      method: request.method ?? 'GET',
      target: request.url ?? '/',
      headers: headersOf(request),
      body,
    };
    requestLines.push(`${incoming.method} ${incoming.target.split('?')[0]}`);
    // `front` may answer before the router. Such a request appears in `requestLines` but not in
    // the router's `requests`; undefined lets it through.
    const front = options.front?.({ method: incoming.method, target: incoming.target, body });
    if (front !== undefined) {
      if ('stall' in front) {
        response.writeHead(200, front.stall.headers);
        response.write(front.stall.firstBytes);
      } else {
        response.writeHead(front.status, front.headers).end(front.body);
      }
      return;
    }
    const answer = router.handle(incoming);
    // Nothing is written and the socket stays open until the client gives up or `close` cuts it.
    if (answer === 'stall') return;
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    // The router has already handled the request by now, so a held answer delays only what the
    // client sees.
    if (answer.gate) await answer.gate;
    response.writeHead(answer.status, answer.headers);
    if (answer.delivery) deliverSpoilt(response, answer.body, answer.delivery);
    else response.end(answer.body);
  };
  const listener = (request: IncomingMessage, response: ServerResponse): void => void serve(request, response);
  const server = options.tls
    ? createTlsServer({ key: options.tls.serverKeyPem, cert: options.tls.serverCertPem }, listener)
    : createServer(listener);
  await new Promise<void>((resolve, reject) => {
    // Without this, a port already in use would leave the start waiting forever instead of
    // rejecting.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Only notes the line; the socket is not touched here.
  server.on('upgrade', (request: IncomingMessage) => void requestLines.push(`UPGRADE ${(request.url ?? '').split('?')[0]}`));
  const realtime = new RealtimeHub(server, world);
  let restarts = 0;
  // Read after listening, because port 0 lets the system choose the real one.
  origin = `${options.tls ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    world,
    seed,
    requests: router.requests,
    requestLines,
    contractViolations: router.contractViolations,
    issueToken: (userId) => {
      // Fails at once on a mistyped id. A deactivated member still passes, which lets tests try
      // such a token.
      if (!world.members.has(userId)) throw new Error(`issueToken: no member ${userId}`);
      return tokens.issue(userId);
    },
    expireToken: (token) => tokens.expire(token),
    sessionsOf: (userId) => sessionsOf(userId).map(sessionView),
    expireSessions: (userId) => sessionsOf(userId).forEach((session) => tokens.expireSession(session.id)),
    revokeSessions: (userId) => sessionsOf(userId).forEach((session) => tokens.revokeSession(session.id)),
    deactivateMember: (userId) => world.deactivateMember(userId),
    totpCode: (userId) => {
      const secret = world.members.get(userId)?.totpSecret;
      if (!secret) throw new Error(`totpCode: ${userId} has no authenticator`);
      // Uses the world's clock, so a test that fixes `now` gets the code of that moment.
      return totpCode(secret, world.now().getTime());
    },
    answerNext: (answer) => router.answerNext(answer),
    failNext: (code, failOptions) => router.failNext(code, failOptions),
    // `then` comes after the spread, so the control decides the ending whatever the given shape
    // says.
    stallBody: (shape = {}) => router.shapeNextBody({ ...shape, then: 'stall' }),
    cutBody: (shape = {}) => router.shapeNextBody({ ...shape, then: 'cut' }),
    holdNextAnswer: (match) => router.holdNextAnswer(match),
    injectFaults: (plan) => router.injectFaults(plan),
    setFileScan: (fileId, scan, scanDetail) => world.setFileScan(fileId, scan, scanDetail),
    scriptScan: (fileName, steps) => world.scanScripts.script(fileName, steps),
    realtime,
    setState: (state, message) => {
      // The state is stored before it is announced, so the world already holds it when clients
      // hear.
      world.company.state = state;
      realtime.serverState(state, message);
    },
    dropEventHistory: () => world.logs.dropHistory(),
    snapshot: () => world.snapshot(),
    restart: (restartOptions = {}) => {
      // Without a snapshot the world stays as it is and only the connections are cut. With one and
      // no generation given, a name is derived: the first restore on `gen-1` becomes `gen-1-r1`.
      if (restartOptions.restore) {
        restarts += 1;
        const generation = restartOptions.syncGeneration ?? `${world.company.syncGeneration}-r${restarts}`;
        world.restore(restartOptions.restore, generation, restartOptions.shift);
      }
      realtime.forgetPending();
      realtime.cutTransport();
    },
    clearRequests: () => {
      // Emptied in place because the returned `requests` is this same array; a new one would leave
      // callers with the old log.
      router.requests.length = 0;
    },
    close: async () => {
      // Closing the channel closes the listener too.
      world.scanScripts.stopAll();
      // Awaited only after the connections are cut, since a stalled request would otherwise keep
      // the listener from finishing. The scan timers are stopped first so that none fires on a
      // closed server.
      const closed = realtime.close();
      server.closeAllConnections();
      await closed;
    },
  };
}
