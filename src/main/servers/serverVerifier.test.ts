/*
 * Checks ServerVerifier from a typed address to a verification result, and from the issued id to
 * the details that take() hands out once. Most cases run against fake servers on loopback, whose
 * identity document and server information can be altered for a single answer; the certificate and
 * dispose cases use a fake partition instead. Registry and clock are made anew for each test and
 * shared with the verifiers built in it, so a test can register a server or move time and see the
 * verifier react. Servers started through serve are closed after the test, and stop takes one out
 * of that list early.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerVerification, ServerVerificationSuccess } from '@qv/contracts';
import { makeTestCertificates, type TestCertificates } from '../../../test/certificates/testCa.js';
import { startFakeServer, type FakeServer, type FakeServerOptions } from '../../../test/fake-server/index.js';
import { FakePartition, ManualClock } from '../../../test/fake-shell/index.js';
import { createNodePartitions } from '../shell/chromium/partitions.js';
import type { Partition } from '../shell/index.js';
import { ServerRegistry } from './registry.js';
import { ServerVerifier, VERIFICATION_TTL_MS } from './serverVerifier.js';

/**
 * Compared with the minimum client version a server states: against 99.0.0 this version gives
 * compatible false.
 */
const APP_VERSION = '0.1.0';
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let certs: TestCertificates;
let folder: string;
let registry: ServerRegistry;
let clock: ManualClock;
const started: FakeServer[] = [];

beforeAll(() => {
  certs = makeTestCertificates();
});
// A new folder keeps registrations of one test out of the next, and a new clock undoes any time
// the previous test moved forward.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-verifier-'));
  clock = new ManualClock();
  registry = new ServerRegistry(folder, clock);
});
afterEach(async () => {
  // splice(0) empties the shared list while returning its servers, so the next test starts with
  // none and no server is closed again.
  await Promise.all(started.splice(0).map((server) => server.close()));
  fs.rmSync(folder, { recursive: true, force: true });
});

async function serve(options: FakeServerOptions = {}): Promise<FakeServer> {
  const server = await startFakeServer(options);
  started.push(server);
  return server;
}

async function stop(server: FakeServer): Promise<void> {
  // The server leaves the list before it is closed, otherwise afterEach would close it a second
  // time.
  started.splice(started.indexOf(server), 1);
  await server.close();
}

const serveTls = (options: FakeServerOptions = {}) => serve({ tls: certs, ...options });

/**
 * The verifier reads the same registry and clock the test holds, so a later register() or
 * clock.advance() affects it without rebuilding.
 */
function verifierOver(partition: Partition, allowInsecureLocalhost = false): ServerVerifier {
  return new ServerVerifier({ partition, registry, appVersion: APP_VERSION, allowInsecureLocalhost, clock });
}

function verifier(options: { trusted?: boolean; allowInsecureLocalhost?: boolean } = {}): ServerVerifier {
  // Only an explicit false empties the CA list; leaving the option out keeps the test CA accepted.
  const partitions = createNodePartitions({ trustedCertificates: options.trusted === false ? [] : [certs.caPem] });
  return verifierOver(partitions.open('qv-verify'), options.allowInsecureLocalhost);
}

/**
 * Narrows the result to the success type, and puts reason and detail into the error so that an
 * unexpected refusal explains itself in the test output.
 */
function succeeded(result: ServerVerification): ServerVerificationSuccess {
  if (!result.ok) throw new Error(`verification failed: ${result.reason} ${result.detail}`);
  return result;
}

/**
 * Uses the global fetch, which is not given the test CA here, so the callers pass servers started
 * without TLS.
 */
async function fetchJson(server: FakeServer, target: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${target}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A server whose identity document names `announce(its own address)` as its address. */
async function serveAnnouncing(announce: (ownUrl: string) => string): Promise<FakeServer> {
  // The announced address has to contain the port, yet must be known before the server starts. A
  // first server is started to obtain a free port and stopped again, and the real one then takes
  // over that port, which has to stay free in between.
  const probe = await serve();
  const port = Number(new URL(probe.url).port);
  await stop(probe);
  return serveTls({ port, announcedUrl: announce(`https://127.0.0.1:${port}`) });
}

/**
 * The defaults describe the server truthfully. Passing another instance id makes its address
 * belong to someone else in the registry, which is how the identity conflicts are set up.
 */
function register(server: FakeServer, serverUrl = server.url, instanceId = server.world.company.instanceId): void {
  registry.upsert({ serverId: instanceId, companyName: server.world.company.companyName, serverUrl });
}

describe('verify', () => {
  it('verifies an https server typed without a scheme, with the facts of its certificate', async () => {
    const server = await serveTls();
    // The address goes in without its scheme and with blanks around it, so the result shows that
    // it is trimmed and that https is assumed.
    const result = succeeded(await verifier().verify(` ${server.url.replace('https://', '')} `));
    expect(result).toEqual({
      ok: true,
      verificationId: expect.stringMatching(UUID),
      serverUrl: server.url,
      instanceId: server.world.company.instanceId,
      companyName: server.world.company.companyName,
      serverVersion: server.world.company.serverVersion,
      protocolVersion: 1,
      compatible: true,
      supportedClients: { min: server.world.company.minClientVersion, max: null },
      tls: { secure: true, validTo: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/), issuer: certs.issuerName },
      alreadyRegistered: false,
      serverState: 'ACTIVE',
    });
    // The pattern above fixes only the form of the date, with zero milliseconds; this shows that
    // it lies in the future.
    expect(Date.parse(result.tls.validTo!)).toBeGreaterThan(Date.now());
  });

  it('verifies a plain http loopback server only with the switch, then with no certificate facts', async () => {
    const server = await serve();
    expect(await verifier().verify(server.url)).toEqual({ ok: false, reason: 'insecure_http', detail: 'HTTPS is required' });
    expect(succeeded(await verifier({ allowInsecureLocalhost: true }).verify(server.url)).tls).toEqual({
      secure: false,
      validTo: null,
      issuer: null,
    });
  });

  it('gives a server below the app a usable id with compatible false, and a registered one alreadyRegistered', async () => {
    // Being too old for the server is not a failed verification: the result is still ok, carries
    // an id that take() accepts, and reports the problem through compatible alone.
    const server = await serveTls({ company: { minClientVersion: '99.0.0' } });
    const subject = verifier();
    const result = succeeded(await subject.verify(server.url));
    expect([result.compatible, result.alreadyRegistered]).toEqual([false, false]);
    expect(subject.take(result.verificationId)).toEqual({
      serverUrl: server.url,
      instanceId: server.world.company.instanceId,
      companyName: server.world.company.companyName,
    });
    // Registering after the first verification and asking the same verifier again shows that the
    // registry is consulted on each run.
    register(server);
    expect(succeeded(await subject.verify(server.url)).alreadyRegistered).toBe(true);
  });

  // Only the origin counts. A path after the host is ignored and an upper-case scheme is
  // normalised, while a port one higher or http in place of https makes a different origin and
  // fails.
  it.each([
    ['with a trailing path', (url: string) => `${url}/chat/`, true],
    ['in upper case', (url: string) => url.toUpperCase(), true],
    ['under another port', (url: string) => url.replace(/:(\d+)$/, (_all, port: string) => `:${Number(port) + 1}`), false],
    ['under another scheme', (url: string) => url.replace('https:', 'http:'), false],
  ])('compares the origin the identity document names %s', async (_case, announce, passes) => {
    const server = await serveAnnouncing(announce);
    const result = await verifier().verify(server.url);
    expect(result.ok).toBe(passes);
    if (!passes) {
      // The message names the origin of the announced address, not its full text, so the
      // expectation reduces it the same way.
      expect(result).toEqual({
        ok: false,
        reason: 'not_qv_messenger',
        detail: `서버가 알려준 주소(${new URL(announce(server.url)).origin})가 입력한 주소와 달라요`,
      });
    }
  });
});

interface FailureCase {
  subject: ServerVerifier;
  address: string;
  expected: ServerVerification;
}

/**
 * Each case is arranged by a function because the registry and the servers exist only while a test
 * runs; building verifiers directly in this table would capture an unassigned registry.
 */
const failures: Array<[string, () => Promise<FailureCase>]> = [
  ['an address without a dot', async () => ({
    subject: verifier(),
    address: 'intranet',
    expected: { ok: false, reason: 'invalid_address', detail: 'host name is incomplete' },
  })],
  ['a closed port', async () => {
    // Starting the server and stopping it again gives a real address at which nothing listens.
    const server = await serveTls();
    await stop(server);
    return { subject: verifier(), address: server.url, expected: { ok: false, reason: 'unreachable', detail: expect.stringMatching(/^network error: .*ECONNREFUSED/) } };
  }],
  ['a redirect to a login page', async () => {
    const server = await serveTls();
    // The override applies to the identity request. A refused redirect counts as unreachable, as
    // no document was obtained that could be judged.
    server.answerNext({ endpoint: 'meta.wellKnown', status: 302, headers: { location: `${server.url}/login` } });
    return { subject: verifier(), address: server.url, expected: { ok: false, reason: 'unreachable', detail: 'network error: redirect refused (HTTP 302)' } };
  }],
  ['a certificate the system does not trust', async () => {
    const server = await serveTls();
    return { subject: verifier({ trusted: false }), address: server.url, expected: { ok: false, reason: 'tls_error', detail: expect.stringMatching(/^network error: /) } };
  }],
  ['an error status', async () => {
    const server = await serveTls();
    server.answerNext({ endpoint: 'meta.wellKnown', status: 404, text: '<html>not here</html>' });
    return { subject: verifier(), address: server.url, expected: { ok: false, reason: 'not_qv_messenger', detail: 'HTTP 404' } };
  }],
  ['an identity document of another product', async () => {
    const server = await serveTls();
    const known = await fetchJson(await serve(), '/.well-known/qv-messenger');
    // The document is a valid one from another fake server with its address rewritten, so the
    // foreign product is what breaks the contract.
    server.answerNext({ endpoint: 'meta.wellKnown', status: 200, json: { ...known, serverUrl: server.url, product: 'other-chat' } });
    return { subject: verifier(), address: server.url, expected: { ok: false, reason: 'not_qv_messenger', detail: 'response of meta.wellKnown does not match the contract: product: invalid_value' } };
  }],
  ['an identity document whose serverUrl is no web address', async () => {
    // This parses as a URL but is no web address, so it is refused with a message of its own and
    // not as a different origin.
    const server = await serveAnnouncing(() => 'mailto:it@example.com');
    return { subject: verifier(), address: server.url, expected: { ok: false, reason: 'not_qv_messenger', detail: 'invalid serverUrl in identity document' } };
  }],
  ['server information of another instance', async () => {
    const server = await serveTls();
    const info = await fetchJson(await serve(), '/api/v1/server-info');
    // The address is corrected to this server's own, which leaves the instance id as the
    // difference between the two documents.
    server.answerNext({ endpoint: 'meta.serverInfo', status: 200, json: { ...info, serverUrl: server.url, instanceId: 'inst_someoneelse0001' } });
    return { subject: verifier(), address: server.url, expected: { ok: false, reason: 'not_qv_messenger', detail: 'instance id mismatch' } };
  }],
  ['a newer protocol in both documents', async () => {
    // The app speaks protocol 1, so a server at 2 is incompatible.
    const server = await serveTls({ company: { protocolVersion: 2 } });
    return { subject: verifier(), address: server.url, expected: { ok: false, reason: 'incompatible', detail: 'protocol 2 (app 1)', code: 'UNSUPPORTED_CLIENT' } };
  }],
  ['a newer protocol in the server information only', async () => {
    const server = await serveTls();
    const info = await fetchJson(await serve(), '/api/v1/server-info');
    // The identity document still says protocol 1 here, so the refusal can come only from the
    // second document.
    server.answerNext({ endpoint: 'meta.serverInfo', status: 200, json: { ...info, serverUrl: server.url, protocolVersion: 2 } });
    return { subject: verifier(), address: server.url, expected: { ok: false, reason: 'incompatible', detail: 'protocol 2 (app 1)', code: 'UNSUPPORTED_CLIENT' } };
  }],
  ['an impostor with the registered instance at another address', async () => {
    const real = await serveTls();
    register(real);
    // Both servers report the same instance id but listen on different ports. The registered
    // address stays the reference, and the detail names it.
    const impostor = await serveTls({ company: { instanceId: real.world.company.instanceId } });
    return {
      subject: verifier(),
      address: impostor.url,
      expected: { ok: false, reason: 'identity_changed', detail: `이 서버(${real.world.company.instanceId})는 ${real.url} 주소로 이미 등록돼 있어요` },
    };
  }],
  ['the registered server moved to another host name', async () => {
    // The server announces the localhost form, so the typed and announced origins agree and the
    // check against the registry is reached. The registration still holds the address the fake
    // server reports.
    const toLocalhost = (url: string) => url.replace('127.0.0.1', 'localhost');
    const server = await serveAnnouncing(toLocalhost);
    register(server);
    return {
      subject: verifier(),
      address: toLocalhost(server.url),
      expected: { ok: false, reason: 'identity_changed', detail: `이 서버(${server.world.company.instanceId})는 ${server.url} 주소로 이미 등록돼 있어요` },
    };
  }],
  ['another instance at a registered address', async () => {
    const server = await serveTls();
    // The address is known but belongs to a different instance id, so the answer of the running
    // server contradicts the registration.
    register(server, server.url, 'inst_registeredbefore01');
    return {
      subject: verifier(),
      address: server.url,
      expected: {
        ok: false,
        reason: 'identity_changed',
        detail: `등록된 서버(inst_registeredbefore01) 대신 다른 서버(${server.world.company.instanceId})가 응답했어요`,
      },
    };
  }],
];

describe('verify failures', () => {
  it.each(failures)('reports %s', async (_case, arrange) => {
    const { subject, address, expected } = await arrange();
    expect(await subject.verify(address)).toEqual(expected);
  });

  it('never follows a redirect', async () => {
    const server = await serveTls();
    // The target is a real endpoint of the same server, so a followed redirect would show up as a
    // second entry in the recorded requests.
    server.answerNext({ endpoint: 'meta.wellKnown', status: 307, headers: { location: `${server.url}/api/v1/server-info` } });
    await verifier().verify(server.url);
    expect(server.requests.map((request) => request.target)).toEqual(['/.well-known/qv-messenger']);
  });

  // failure() is called directly with an error that is neither a network nor a contract one, to
  // pin the fallback: error name and message joined as the detail.
  it('turns any other error into unreachable with its text', () => {
    expect(verifier().failure(new TypeError('boom'))).toEqual({ ok: false, reason: 'unreachable', detail: 'TypeError: boom' });
  });
});

describe('verification ids', () => {
  let server: FakeServer;
  let subject: ServerVerifier;
  beforeEach(async () => {
    server = await serveTls();
    subject = verifier();
  });
  const verifyId = async () => succeeded(await subject.verify(server.url)).verificationId;

  it('are single use, and a use that fails consumes the id too', async () => {
    const id = await verifyId();
    const other = await verifyId();
    expect(subject.take(id)).toMatchObject({ serverUrl: server.url });
    expect(subject.take(id)).toBeUndefined();
    // Something registered at the address in between makes the use fail, and the id is gone.
    register(server, server.url, 'inst_registeredbefore01');
    // The conflicting registration makes this use fail. After its removal the same id still gives
    // nothing, so it was consumed by the attempt and not merely held back.
    expect(subject.take(other)).toBeUndefined();
    registry.remove('inst_registeredbefore01');
    expect(subject.take(other)).toBeUndefined();
    expect(subject.take('never-issued')).toBeUndefined();
  });

  // With T as the lifetime, the first id is issued at 0 and the second at 1. The clock then stands
  // at T, where the first is still accepted, and at T + 1, the second one's own last valid
  // millisecond. The third is tried T + 1 after its issue and is refused.
  it('stay valid to the very millisecond of their expiry, not one after', async () => {
    const atExpiry = await verifyId();
    clock.advance(1);
    const later = await verifyId();
    clock.advance(VERIFICATION_TTL_MS - 1);
    expect(subject.take(atExpiry)).toMatchObject({ instanceId: server.world.company.instanceId });
    clock.advance(1);
    expect(subject.take(later)).toMatchObject({ instanceId: server.world.company.instanceId });
    const expired = await verifyId();
    clock.advance(VERIFICATION_TTL_MS + 1);
    expect(subject.take(expired)).toBeUndefined();
  });

  it('are independent of each other', async () => {
    const ids = [await verifyId(), await verifyId(), await verifyId()];
    expect(new Set(ids).size).toBe(3);
    // Taking the ids out of order shows that using one leaves both older and newer ones valid.
    expect(subject.take(ids[1]!)).toBeDefined();
    expect(subject.take(ids[0]!)).toBeDefined();
    expect(subject.take(ids[2]!)).toBeDefined();
  });
});

describe('certificate facts', () => {
  // Expiry is given in seconds: 1,900,000,000 is 2030-03-17 at 17:46:40 UTC. NaN and 1e300 lie
  // outside what a Date can represent, where toISOString would throw, so they must become null. An
  // empty issuer name becomes null too.
  it.each([
    ['a plain record', 1_900_000_000, 'Corp CA', { validTo: '2030-03-17T17:46:40.000Z', issuer: 'Corp CA' }],
    ['no expiry and no issuer', Number.NaN, '', { validTo: null, issuer: null }],
    ['an expiry past the end of time', 1e300, 'Corp CA', { validTo: null, issuer: 'Corp CA' }],
  ])('records %s for the host, the latest record winning', async (_case, validExpiry, issuerName, expected) => {
    const plain = await serve();
    const known = await fetchJson(plain, '/.well-known/qv-messenger');
    const info = await fetchJson(plain, '/api/v1/server-info');
    const partition = new FakePartition('qv-verify');
    const origin = 'https://chat.example.com';
    // The documents come from a plain fake server, with the address replaced by the origin being
    // verified; otherwise the origin comparison would refuse them.
    partition.handler = (request) => Response.json({ ...(request.url.endsWith('/server-info') ? info : known), serverUrl: origin });
    const subject = verifierOver(partition);
    // The first record must give way to the second for the same host. The third comes last of all
    // but belongs to another host, so it must not show up in the result.
    partition.presentCertificate({ hostname: 'chat.example.com', validExpiry: 1, issuerName: 'Old CA' });
    partition.presentCertificate({ hostname: 'chat.example.com', validExpiry, issuerName });
    partition.presentCertificate({ hostname: 'other.example.com', validExpiry: 2, issuerName: 'Other CA' });
    const { tls } = succeeded(await subject.verify('chat.example.com'));
    expect(tls).toEqual({ secure: true, ...expected });
  });
});

describe('dispose', () => {
  it('stops recording certificates and forgets pending verifications', async () => {
    const plain = await serve();
    const known = await fetchJson(plain, '/.well-known/qv-messenger');
    const info = await fetchJson(plain, '/api/v1/server-info');
    const partition = new FakePartition('qv-verify');
    partition.handler = (request) => Response.json({ ...(request.url.endsWith('/server-info') ? info : known), serverUrl: 'https://chat.example.com' });
    const subject = verifierOver(partition);
    const { verificationId } = succeeded(await subject.verify('chat.example.com'));
    subject.dispose();
    // Presented after dispose(), this record must be ignored. The verification below still
    // succeeds, but its expiry and issuer stay null.
    partition.presentCertificate({ hostname: 'chat.example.com', validExpiry: 1_900_000_000, issuerName: 'Corp CA' });
    expect(await subject.take(verificationId)).toBeUndefined();
    expect(succeeded(await subject.verify('chat.example.com')).tls).toEqual({ secure: true, validTo: null, issuer: null });
  });
});

describe('refreshName', () => {
  it('reads the company name from the identity document of a registered server', async () => {
    const server = await serveTls();
    register(server);
    // The name changes after registration, so the new one can come only from the server and not
    // from the registry entry.
    server.world.company.companyName = '새 이름';
    expect(await verifier().refreshName(server.world.company.instanceId)).toEqual({ companyName: '새 이름' });
    // One request is enough: the server information is not fetched for a name.
    expect(server.requests.map((request) => request.endpointId)).toEqual(['meta.wellKnown']);
  });

  // Each obstacle ends in undefined and not in a rejection, whether the id is unknown, the
  // instance or announced address no longer fits the registration, or the connection fails.
  it.each([
    ['an unregistered id', async () => ({ id: 'inst_notregistered001', server: undefined })],
    ['a registered address now answered by another instance', async () => {
      const server = await serveTls();
      register(server, server.url, 'inst_registeredbefore01');
      return { id: 'inst_registeredbefore01', server };
    }],
    ['a server that now calls itself by another address', async () => {
      const server = await serveTls({ announcedUrl: 'https://chat.example.com' });
      register(server);
      return { id: server.world.company.instanceId, server };
    }],
    ['an unreachable server', async () => {
      const server = await serveTls();
      register(server);
      await stop(server);
      return { id: server.world.company.instanceId, server: undefined };
    }],
  ])('gives nothing for %s', async (_case, arrange) => {
    const { id } = await arrange();
    expect(await verifier().refreshName(id)).toBeUndefined();
  });
});
