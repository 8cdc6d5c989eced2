/*
 * Checks the decisions that guard the messenger page's partition: which requests pass, which
 * answers get new cross-origin headers and which permissions are granted. A small policy object
 * tells which contents are the messenger page and which origins are registered, and made-up
 * requests and answers are judged against it. The last test lets hardenSession install the same
 * decisions on a fake partition and calls them from there, which shows they are connected to the
 * given policy.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShell } from '../../../test/fake-shell/index.js';
import type { IncomingResponse, OutgoingRequest } from '../shell/index.js';
import { APP_ORIGIN } from '../../shared/channels.js';
import { PREFLIGHT_STATUS_LINE, crossOriginHeaders, rewriteCrossOrigin } from './crossOrigin.js';
import { NO_PAGE_POLICY, grantsPermission, hardenSession, type HardeningPolicy } from './hardening.js';
import { decideRequest } from './pageRequests.js';

/**
 * The numbers are arbitrary; what counts is that they differ, so one id is the messenger page and
 * the other is not.
 */
const MESSENGER = 7;
const OTHER_PAGE = 8;

function policyWith(origins: string[]): HardeningPolicy & { origins: Set<string> } {
  const set = new Set(origins);
  // The set is handed out twice, as "origins" and through registeredOrigins, so a test can
  // register an origin after the policy is made and the policy sees it.
  return { origins: set, isMessengerContents: (id) => id === MESSENGER, registeredOrigins: () => set };
}

/**
 * Undefined contents with fromMainProcess false stand for a page's request that cannot be tied to
 * a particular page.
 */
const page = (url: string, webContentsId: number | undefined): OutgoingRequest => ({ url, method: 'GET', webContentsId, fromMainProcess: false });
const messenger = (url: string): OutgoingRequest => page(url, MESSENGER);
const LOOPBACK_APP_ORIGIN = 'http://127.0.0.1:41234';

describe('the request filter decision', () => {
  const policy = policyWith(['https://chat.example.com', 'https://other.example.com:8443', 'http://127.0.0.1:3000']);

  // Sockets are judged by the matching http scheme: wss counts as https and ws as http, so ws to
  // chat.example.com looks for an http origin that is not registered. A written-out port 443 is
  // the https default and changes nothing, while 8443 makes another origin. Requests without named
  // contents are held to the messenger's rules, but another identified page is not filtered.
  it.each([
    ['a registered origin', messenger('https://chat.example.com/api/v1/me'), 'pass'],
    ['a registered origin with its port', messenger('https://other.example.com:8443/x'), 'pass'],
    ['the default port written out', messenger('https://chat.example.com:443/x'), 'pass'],
    ['wss to a registered https origin', messenger('wss://chat.example.com/api/v1/realtime/?EIO=4'), 'pass'],
    ['ws to a registered http origin', messenger('ws://127.0.0.1:3000/api/v1/realtime'), 'pass'],
    ['ws to a registered https origin', messenger('ws://chat.example.com/api/v1/realtime'), 'cancel'],
    ['wss to an unregistered origin', messenger('wss://evil.example.com/socket'), 'cancel'],
    ['an unregistered origin', messenger('https://evil.example.com/'), 'cancel'],
    ['http to a registered https origin', messenger('http://chat.example.com/x'), 'cancel'],
    ['another port of a registered host', messenger('https://chat.example.com:8443/x'), 'cancel'],
    ['a registered host as a user name', messenger('https://chat.example.com@evil.example.com/'), 'cancel'],
    ['an unparsable address', messenger('https://'), 'cancel'],
    ['the app origin', messenger(`${LOOPBACK_APP_ORIGIN}/main/app.js`), 'pass'],
    ['a socket to the app origin', messenger('ws://127.0.0.1:41234/'), 'pass'],
    ['another loopback port', messenger('http://127.0.0.1:41235/'), 'cancel'],
    ['a page request without named contents', page('https://evil.example.com/', undefined), 'cancel'],
    ['a page request without named contents to a registered origin', page('https://chat.example.com/', undefined), 'pass'],
    ['another page of the partition', page('https://evil.example.com/', OTHER_PAGE), 'pass'],
    ['the main process\'s own request', { url: 'https://evil.example.com/', method: 'GET', webContentsId: undefined, fromMainProcess: true }, 'pass'],
  ] as const)('%s', (_case, request, decision) => {
    expect(decideRequest(request, policy, LOOPBACK_APP_ORIGIN)).toBe(decision);
  });

  // The same request object is cancelled and then passes once its origin is added, so a decision
  // must not rely on a copy of the set taken earlier.
  it('asks for the registered origins at every request', () => {
    const live = policyWith([]);
    const request = messenger('https://new.example.com/api/v1/identity');
    expect(decideRequest(request, live, APP_ORIGIN)).toBe('cancel');
    live.origins.add('https://new.example.com');
    expect(decideRequest(request, live, APP_ORIGIN)).toBe('pass');
  });

  it('lets the verification partition reach nothing on a page\'s behalf', () => {
    expect(decideRequest(page('https://chat.example.com/', undefined), NO_PAGE_POLICY, APP_ORIGIN)).toBe('cancel');
    // Only the fromMainProcess flag differs from the request above, and it alone turns the
    // decision from cancel to pass.
    expect(decideRequest({ ...page('https://chat.example.com/', undefined), fromMainProcess: true }, NO_PAGE_POLICY, APP_ORIGIN)).toBe('pass');
  });
});

describe('the cross-origin rewrite', () => {
  const policy = policyWith(['https://chat.example.com']);
  // Header names come in mixed case because HTTP ignores case in them. A removal that compared
  // exact spellings would leave the server's "access-control-allow-origin" standing next to the
  // new "Access-Control-Allow-Origin".
  const answer = (overrides: Partial<IncomingResponse> = {}): IncomingResponse => ({
    url: 'https://chat.example.com/api/v1/me',
    method: 'GET',
    webContentsId: MESSENGER,
    fromMainProcess: false,
    statusLine: 'HTTP/1.1 200 OK',
    headers: {
      'Content-Type': ['application/json'],
      'access-control-allow-origin': ['*'],
      'Access-Control-Allow-Credentials': ['true'],
      'ACCESS-CONTROL-ALLOW-HEADERS': ['x-evil'],
      'access-control-allow-methods': ['TRACE'],
      'Access-Control-Expose-Headers': ['set-cookie'],
      'access-control-max-age': ['86400'],
      'X-Request-Id': ['r1'],
    },
    ...overrides,
  });

  it('replaces the server\'s cross-origin headers by the five and keeps the rest', () => {
    // Six header names are removed but five are set: the credentials header is dropped without a
    // replacement. A GET also keeps the server's status line, so the rewrite holds headers only.
    expect(rewriteCrossOrigin(answer(), policy, APP_ORIGIN)).toEqual({
      headers: {
        'Content-Type': ['application/json'],
        'X-Request-Id': ['r1'],
        'Access-Control-Allow-Origin': ['qv-app://app'],
        'Access-Control-Allow-Headers': ['authorization, content-type, accept, x-request-id'],
        'Access-Control-Allow-Methods': ['GET, POST, PUT, PATCH, DELETE, OPTIONS'],
        'Access-Control-Expose-Headers': ['content-disposition, content-length, content-range, x-request-id'],
        'Access-Control-Max-Age': ['600'],
      },
    });
  });

  // A browser goes on to the real request only when the preflight has a success status, so a
  // server that answers OPTIONS with 404 or 500 would otherwise block the page.
  it.each(['HTTP/1.1 200 OK', 'HTTP/1.1 404 Not Found', 'HTTP/1.1 500 Internal Server Error'])('answers a preflight with 204 whatever the server said (%s)', (statusLine) => {
    const rewrite = rewriteCrossOrigin(answer({ method: 'OPTIONS', statusLine, headers: {} }), policy, APP_ORIGIN);
    expect(rewrite).toEqual({ headers: crossOriginHeaders(APP_ORIGIN), statusLine: PREFLIGHT_STATUS_LINE });
  });

  // The browser compares this header with the page's own origin, so a page served from a loopback
  // origin needs that origin here and not the app scheme's.
  it('allows the origin the shell serves the page under', () => {
    const rewrite = rewriteCrossOrigin(answer(), policy, 'http://127.0.0.1:41234');
    expect(rewrite?.headers['Access-Control-Allow-Origin']).toEqual(['http://127.0.0.1:41234']);
  });

  // Undefined means the answer is left as it came, including cross-origin headers the server sent
  // itself.
  it.each([
    ['an unregistered origin', answer({ url: 'https://evil.example.com/x' })],
    ['another page of the partition', answer({ webContentsId: OTHER_PAGE })],
    ['the main process\'s own request', answer({ webContentsId: undefined, fromMainProcess: true })],
  ])('leaves %s unchanged', (_case, response) => {
    expect(rewriteCrossOrigin(response, policy, APP_ORIGIN)).toBeUndefined();
  });
});

describe('permissions', () => {
  const policy = policyWith([]);
  // A grant needs both the one clipboard permission and the messenger's contents. Undefined
  // contents get nothing, which is the strict side here, just as treating them like the messenger
  // is the strict side in the request filter.
  it.each([
    ['clipboard-sanitized-write', MESSENGER, true],
    ['clipboard-sanitized-write', OTHER_PAGE, false],
    ['clipboard-sanitized-write', undefined, false],
    ['clipboard-read', MESSENGER, false],
    ['notifications', MESSENGER, false],
    ['media', MESSENGER, false],
    ['geolocation', MESSENGER, false],
  ] as const)('%s for contents %s: %s', (permission, webContentsId, granted) => {
    expect(grantsPermission({ permission, webContentsId }, policy)).toBe(granted);
  });
});

describe('hardenSession', () => {
  it('installs every part of the hardening on the partition', () => {
    const shell = createFakeShell();
    const partition = shell.partitions.open('persist:qv-messenger');
    const policy = policyWith(['https://chat.example.com']);
    hardenSession(shell.hardening, partition, policy);
    shell.dispose();
    const installed = shell.hardening.of(partition);
    expect(installed.spellCheckerDisabled).toBe(true);
    expect(installed.pageDownloadsCancelled).toBe(true);
    expect(installed.grant?.({ permission: 'clipboard-sanitized-write', webContentsId: MESSENGER })).toBe(true);
    expect(installed.grant?.({ permission: 'clipboard-read', webContentsId: MESSENGER })).toBe(false);
    expect(installed.filter?.(messenger('https://evil.example.com/'))).toBe('cancel');
    expect(installed.filter?.(messenger('https://chat.example.com/'))).toBe('pass');
    // The server's 403 becomes 204 here because the request carries the messenger's id and a
    // registered origin, the two conditions for a rewrite.
    const preflight = installed.rewrite?.({ ...messenger('https://chat.example.com/api'), method: 'OPTIONS', statusLine: 'HTTP/1.1 403 Forbidden', headers: {} });
    expect(preflight?.statusLine).toBe(PREFLIGHT_STATUS_LINE);
  });
});
