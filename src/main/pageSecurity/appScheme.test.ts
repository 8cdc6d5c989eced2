/*
 * Runs the app scheme's handler, its policy and its path rules against real files in a temporary
 * folder. serveRenderer installs the handler on a fake partition; the tests take it back out and
 * call it directly with addresses, so no browser is involved. The folder is built once when the
 * module loads, is only read by the tests and is removed after the last one. The functions behind
 * the handler are also tested alone, because a bare 404 does not tell which rule refused an
 * address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFakeShell } from '../../../test/fake-shell/index.js';
import { APP_ORIGIN, MESSENGER_PAGE } from '../../shared/channels.js';
import { serveRenderer } from './appScheme.js';
import { buildCsp } from './csp.js';
import { contentTypeFor, resolveRendererPath } from './rendererFiles.js';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-renderer-'));
const root = path.join(base, 'renderer');
fs.mkdirSync(path.join(root, 'main', 'sub'), { recursive: true });
fs.writeFileSync(path.join(root, 'main', 'index.html'), '<!doctype html><title>qv-messenger</title>');
// This page and upper.HTML really exist, so a 404 for them comes from the rule that only one HTML
// path is served, not from a missing file.
fs.writeFileSync(path.join(root, 'main', 'other.html'), '<p>other</p>');
fs.writeFileSync(path.join(root, 'main', 'upper.HTML'), '<p>upper</p>');
fs.writeFileSync(path.join(root, 'main', 'app.js'), 'console.log(1)');
fs.writeFileSync(path.join(root, 'main', 'style.CSS'), 'p{}');
// Lies beside the served folder, so the climbing addresses below aim at a file that exists and
// would be readable if the path were not confined.
fs.writeFileSync(path.join(base, 'secret.txt'), 'secret');
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * Written out in full instead of taken from buildCsp, so a change to a directive fails a test. The
 * connect directive comes last, which lets the developer case below append its sources to the
 * whole string.
 */
const STRICT_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'none'; frame-ancestors 'none'; worker-src 'none'; manifest-src 'none'; img-src 'self' data: blob:; media-src 'self' blob:; connect-src 'self' https: wss:";

function handler(allowInsecureLocalhost = false) {
  const shell = createFakeShell();
  const partition = shell.partitions.open('persist:qv-messenger');
  serveRenderer(shell.hardening, partition, root, { allowInsecureLocalhost });
  // The handler keeps only the folder, the origin and the finished policy, so it still answers
  // after its shell is disposed.
  shell.dispose();
  const installed = shell.hardening.of(partition).appScheme;
  if (!installed) throw new Error('no handler installed');
  return (url: string, method = 'GET') => installed({ url, method, headers: {} });
}

describe('buildCsp', () => {
  it('is exactly the strict policy without insecure localhost', () => {
    expect(buildCsp({ allowInsecureLocalhost: false })).toBe(STRICT_CSP);
  });
  it('ends the connect directive with every loopback source in developer mode', () => {
    expect(buildCsp({ allowInsecureLocalhost: true })).toBe(
      `${STRICT_CSP} http://127.0.0.1:* http://localhost:* ws://127.0.0.1:* ws://localhost:*`,
    );
  });
});

describe('the app scheme handler', () => {
  const serve = handler();

  it('serves the messenger page with the exact headers and the policy', async () => {
    const answer = await serve(MESSENGER_PAGE);
    expect(answer.status).toBe(200);
    expect(Object.fromEntries(answer.headers)).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
      'cross-origin-opener-policy': 'same-origin',
      'content-security-policy': STRICT_CSP,
    });
    expect(await answer.text()).toContain('qv-messenger');
  });

  // The query and fragment are cut off before the path is compared with the page's own path;
  // otherwise "/main/index.html?server=a" would count as a different HTML file and be refused.
  it.each([`${MESSENGER_PAGE}?server=a`, `${MESSENGER_PAGE}#/chat`, `${MESSENGER_PAGE}?a#b`])('serves %s as the same page', async (url) => {
    const answer = await serve(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toBe(STRICT_CSP);
  });

  it('answers a script without a policy, and HEAD with the same headers and no body', async () => {
    const get = await serve(`${APP_ORIGIN}/main/app.js`);
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(get.headers.has('content-security-policy')).toBe(false);
    // HEAD goes through the same file lookup and header building as GET and differs only in its
    // null body, which reads back as an empty string.
    const head = await serve(`${APP_ORIGIN}/main/app.js`, 'HEAD');
    expect(head.status).toBe(200);
    expect(Object.fromEntries(head.headers)).toEqual(Object.fromEntries(get.headers));
    expect(await head.text()).toBe('');
  });

  it('compares the extension in lower case', async () => {
    expect((await serve(`${APP_ORIGIN}/main/style.CSS`)).headers.get('content-type')).toBe('text/css; charset=utf-8');
  });

  // The method is checked after the origin but before the path, so the page's own address gets 405
  // here and not 404.
  it.each(['POST', 'PUT', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const answer = await serve(MESSENGER_PAGE, method);
    expect(answer.status).toBe(405);
    expect(await answer.text()).toBe('method not allowed');
  });

  // The rows are stopped at different steps: a foreign host by the origin check, a second HTML
  // file by the one-page rule, a climb by path resolution, a folder by the file check. The
  // spelling variants of the page matter most: "/main/./index.html" resolves to the right file,
  // but the path as written is not "/main/index.html", so it is refused.
  it.each([
    ['another host', 'qv-app://other/main/index.html'],
    ['a host with a user name', 'qv-app://app@other/main/index.html'],
    ['another html file that exists', `${APP_ORIGIN}/main/other.html`],
    ['an html file named in upper case', `${APP_ORIGIN}/main/upper.HTML`],
    ['the page named in upper case', `${APP_ORIGIN}/main/INDEX.HTML`],
    ['the page through a dot segment', `${APP_ORIGIN}/main/./index.html`],
    ['the page with a doubled slash', `${APP_ORIGIN}//main/index.html`],
    ['the page with an encoded dot', `${APP_ORIGIN}/main/index%2Ehtml`],
    ['the root alone', `${APP_ORIGIN}/`],
    ['no path', APP_ORIGIN],
    ['a folder', `${APP_ORIGIN}/main/sub`],
    ['a missing file', `${APP_ORIGIN}/main/missing.js`],
    ['a climb with plain dots', `${APP_ORIGIN}/../secret.txt`],
    ['a climb with encoded dots', `${APP_ORIGIN}/%2e%2e/secret.txt`],
    ['a climb with upper-case encoded dots', `${APP_ORIGIN}/main/%2E%2E/%2E%2E/secret.txt`],
    ['a climb with encoded slashes', `${APP_ORIGIN}/main/..%2f..%2fsecret.txt`],
    ['an encoded backslash', `${APP_ORIGIN}/main%5c..%5c..%5csecret.txt`],
    ['a raw backslash', `${APP_ORIGIN}/main\\app.js`],
    ['an encoded NUL', `${APP_ORIGIN}/main/app.js%00`],
    ['a broken escape', `${APP_ORIGIN}/main/%zzapp.js`],
    ['a lone percent sign', `${APP_ORIGIN}/%`],
  ])('answers 404 for %s', async (_case, url) => {
    const answer = await serve(url);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe('not found');
  });

  it('serves a file reached through dot segments that stay inside the folder', async () => {
    // Scripts need not be spelled in one exact way as the page must; "/main/sub/../app.js"
    // resolves to main/app.js, which is still inside the folder.
    expect((await serve(`${APP_ORIGIN}/main/sub/../app.js`)).status).toBe(200);
  });

  it('serves under the origin the shell gives', async () => {
    const shell = createFakeShell();
    const partition = shell.partitions.open('persist:qv-messenger');
    // Inherits everything from the fake hardening and overrides just the origin. The installed
    // handler is then looked up through the original object.
    const hardening = Object.assign(Object.create(shell.hardening) as typeof shell.hardening, { appOrigin: 'http://127.0.0.1:41234' });
    serveRenderer(hardening, partition, root, { allowInsecureLocalhost: false });
    shell.dispose();
    const installed = shell.hardening.of(partition).appScheme!;
    expect((await installed({ url: 'http://127.0.0.1:41234/main/index.html?x', method: 'GET', headers: {} })).status).toBe(200);
    // With another origin in force, the usual page address is foreign and gets 404, though its
    // path is right.
    expect((await installed({ url: `${MESSENGER_PAGE}`, method: 'GET', headers: {} })).status).toBe(404);
  });

  it('puts the developer policy on the page only when insecure localhost is allowed', async () => {
    const answer = await handler(true)(MESSENGER_PAGE);
    expect(answer.headers.get('content-security-policy')).toBe(buildCsp({ allowInsecureLocalhost: true }));
  });
});

describe('resolveRendererPath', () => {
  // Resolution does not ask whether the file exists: "a b.js" was never written. The root itself
  // is a permitted result for "/main/.."; the handler later refuses it because it is a folder.
  it.each([
    ['/main/index.html', path.join(root, 'main', 'index.html')],
    ['///main/app.js', path.join(root, 'main', 'app.js')],
    ['/main/a%20b.js', path.join(root, 'main', 'a b.js')],
    ['/main/..', root],
  ])('confines %s to %s', (urlPath, file) => {
    expect(resolveRendererPath(root, urlPath)).toBe(file);
  });

  // The last row ends in an escape with one digit missing, so it cannot be decoded and yields no
  // path instead of an exception.
  it.each(['/', '', '/..', '/%2e%2e/x', '/main/../../x', '/a%00b', '/a%5cb', '/a\\b', '/%E0%A4%A'])('gives none for %j', (urlPath) => {
    expect(resolveRendererPath(root, urlPath)).toBeUndefined();
  });

  // For a root ending in "renderer" this gives "renderer-other/x.js" beside it. A bare prefix
  // comparison without a path separator would accept that as inside.
  it('refuses a sibling folder that shares the root name as a prefix', () => {
    expect(resolveRendererPath(root, `/../${path.basename(root)}-other/x.js`)).toBeUndefined();
  });
});

describe('contentTypeFor', () => {
  // Only the last extension counts, so "a.js.map" is JSON and not a script. Unknown or absent
  // extensions get the generic binary type.
  it.each([
    ['a.html', 'text/html; charset=utf-8'],
    ['a.mjs', 'text/javascript; charset=utf-8'],
    ['a.JSON', 'application/json; charset=utf-8'],
    ['a.js.map', 'application/json; charset=utf-8'],
    ['a.svg', 'image/svg+xml'],
    ['a.ico', 'image/x-icon'],
    ['a.woff2', 'font/woff2'],
    ['a.woff', 'font/woff'],
    ['a.txt', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s is %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});
