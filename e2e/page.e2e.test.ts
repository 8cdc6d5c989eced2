/*
 * Checks from outside and inside a real Chromium window what a loaded page may do: which files the
 * app server hands out, which globals, permissions, downloads, popups and navigations the page
 * gets, and how it recovers from a crash. Server answers are read with raw HTTP requests, page
 * state through `evaluate`. One app serves every case, and its console lines, opened addresses and
 * service calls pile up, so cases empty or slice those lists before counting. The crash case comes
 * last because it replaces the page the others use.
 */
import http from 'node:http';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumExecutable } from '../src/main/shell/chromium/launch.js';
import { pageLoaded, startTestApp, type TestApp } from './harness.js';

/**
 * Compared as a whole string, so a changed order or space in the served policy fails too; a
 * deliberate policy change has to be repeated here.
 */
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'none'; frame-ancestors 'none'; worker-src 'none'; manifest-src 'none'; img-src 'self' data: blob:; media-src 'self' blob:; connect-src 'self' https: wss:";

let app: TestApp;
const consoleLines: string[] = [];

beforeAll(async () => {
  app = await startTestApp({
    // Attached this early because the probe page triggers its refusals while it first loads, and
    // those messages are not sent again.
    beforeLoad: ({ window }) => {
      void window.ready.then((page) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        page.on('pageerror', (error) => consoleLines.push(`${error.name}: ${error.message}`));
      });
    },
  });
  await pageLoaded(app);
});
afterAll(() => app?.close());

/** A request exactly as written: no URL parser between the test and the app server. */
function rawRequest(origin: string, rawPath: string, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Only the origin is parsed. Through a URL parser, `/main/../../outside.txt` would be folded to
  // `/outside.txt` before it was sent, and the server would never see the dots.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The type argument is the caller's claim about what the script returns; nothing checks it at run
 * time.
 */
async function evaluate<T>(script: string): Promise<T> {
  return (await app.window.contents.evaluate(script)) as T;
}

describe('the messenger page in Chromium', () => {
  it('carries the exact policy, which refuses an inline script and eval and reports both on the console', async () => {
    const answer = await rawRequest(app.side.hardening.appOrigin, '/main/index.html');
    expect(answer.headers['content-security-policy']).toBe(CSP);
    const state = await evaluate<{ violations: string[]; evalRan: boolean; evalError: string }>('window.standIn');
    // The window globals stay undefined because neither script ran, and the page's own attempt at
    // eval ended in an `EvalError`.
    expect([await evaluate('window.inlineScriptRan'), await evaluate('window.evalRan'), state.evalRan, state.evalError]).toEqual([undefined, undefined, false, 'EvalError']);
    // `arrayContaining` asks for these two in any order and lets further reports pass.
    expect(state.violations).toEqual(expect.arrayContaining(['script-src-elem inline', 'script-src eval']));
    // Console lines reach the test separately from the page's state, so they are polled for.
    await expect.poll(() => consoleLines.join('\n')).toMatch(/inline script violates the following Content Security Policy directive 'script-src 'self''/);
    await expect.poll(() => consoleLines.join('\n')).toMatch(/EvalError: .*'unsafe-eval'/);
  });

  it('shows the page only qvDesktop, version 1, with no module loader, process or binding global', async () => {
    const names = 'Object.getOwnPropertyNames(globalThis).sort()';
    // A bare browser from the same executable opens the same address, and its globals are
    // subtracted from the app's. Using the same executable matters, since built-in globals differ
    // between browser versions.
    const plain = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-first-run'] });
    let baseline: string[];
    try {
      const page = await plain.newPage();
      await page.goto(app.messengerPage);
      baseline = (await page.evaluate(names)) as string[];
    } finally {
      await plain.close();
    }
    const own = ['standIn', 'evalRan', 'inlineScriptRan'];
    const added = (await evaluate<string[]>(names)).filter((name) => !baseline.includes(name) && !own.includes(name));
    // Playwright answers bridge calls through one frozen global holding only its delivery.
    expect(added).toEqual(['__playwright__binding__controller__', 'qvDesktop']);
    expect(await evaluate('Object.keys(globalThis.__playwright__binding__controller__)')).toEqual(['deliverBindingResult']);
    expect(
      await evaluate(
        '[Object.keys(qvDesktop), qvDesktop.bridgeVersion, Object.isFrozen(qvDesktop), typeof require, typeof process, typeof module, typeof __playwright__binding__]',
      ),
    ).toEqual([['bridgeVersion', 'invoke', 'onEvent'], 1, true, 'undefined', 'undefined', 'undefined', 'undefined']);
  });

  // `outside.txt` really exists one level above the page folder, exactly where `/main/../../`
  // leads, so a 404 here means refused and not merely absent. The rows spell that climb plainly,
  // as `%2e`, and with backslashes (`%5c`); others carry a NUL byte (`%00`), a malformed escape
  // (`%zz`) or a folder. The last two show that an ordinary file is served and that a query does
  // not get in the way.
  it.each([
    ['/main/../../outside.txt', 404],
    ['/main/%2e%2e/%2e%2e/outside.txt', 404],
    ['/main/%2E%2E/%2e%2E/outside.txt', 404],
    ['/main/%00standIn.js', 404],
    ['/main/standIn.js%00', 404],
    ['/main/%5c..%5c..%5coutside.txt', 404],
    ['/main\\..\\..\\outside.txt', 404],
    ['/main/%zz', 404],
    ['/main/other.html', 404],
    ['/', 404],
    ['/main/nested', 404],
    ['/main/standIn.js', 200],
    ['/main/index.html?server=a', 200],
  ])('answers %s with %i', async (rawPath, status) => {
    const answer = await rawRequest(app.side.hardening.appOrigin, rawPath);
    expect(answer.status).toBe(status);
    if (status === 404) expect(answer.body).toBe('not found');
  });

  it('answers HEAD of a script with its type and no body, POST with 405, and another host with 404', async () => {
    const origin = app.side.hardening.appOrigin;
    const head = await rawRequest(origin, '/main/standIn.js', 'HEAD');
    // The `undefined` is the policy header: a script answer carries none, while the HTML page
    // does.
    expect([head.status, head.headers['content-type'], head.headers['content-security-policy'], head.body]).toEqual([200, 'text/javascript; charset=utf-8', undefined, '']);
    expect((await rawRequest(origin, '/main/index.html', 'POST')).status).toBe(405);
    const rebound = await new Promise<number>((resolve, reject) => {
      const { port } = new URL(origin);
      // Connects to loopback but names another site in `Host`, as a browser would after DNS
      // rebinding.
      http.get({ host: '127.0.0.1', port, path: '/main/index.html', headers: { host: `evil.example:${port}` } }, (res) => resolve(res.statusCode ?? 0)).on('error', reject);
    });
    expect(rebound).toBe(404);
  });

  it('refuses the same escapes asked for by the page itself', async () => {
    // The browser resolves dot segments before sending, so these paths use encoded backslashes and
    // NUL, which survive. The last path is a plain file whose 200 shows that `fetch` itself works.
    const statuses = await evaluate<number[]>(
      `Promise.all(['/main/%5c..%5cstandIn.js', '/main/%00x.js', '/main/other.html', '/main/standIn.js'].map((p) => fetch(p).then((r) => r.status)))`,
    );
    expect(statuses).toEqual([404, 404, 404, 200]);
  });

  it('grants clipboard writing alone', async () => {
    const states = await evaluate<string[]>(
      `Promise.all(['clipboard-write', 'clipboard-read', 'notifications', 'geolocation'].map((name) => navigator.permissions.query({ name }).then((s) => s.state)))`,
    );
    expect(states).toEqual(['granted', 'denied', 'denied', 'denied']);
  });

  it('cancels a download the page starts', async () => {
    const page = await app.window.ready;
    const downloads: Array<Promise<string | null>> = [];
    // Listening starts before the click. `failure()` gives null for a finished download and an
    // error text for a stopped one, so the string expected below means it did not complete.
    page.on('download', (download) => downloads.push(download.failure()));
    await page.evaluate(() => {
      const link = Object.assign(document.createElement('a'), { href: '/main/standIn.js', download: 'x.js' });
      document.body.append(link);
      link.click();
    });
    await expect.poll(() => downloads.length).toBe(1);
    // Refused by the browser context: nothing reaches the disk.
    expect(await downloads[0]).toEqual(expect.any(String));
  });

  it('hands only safe new-window addresses to the system browser and keeps no popup', async () => {
    app.openedExternally.length = 0;
    await evaluate(`['https://example.com/a?b=1', 'http://example.org/', 'https://user:pw@example.com/', 'javascript:void 0', 'file:///etc/passwd', 'qv-messenger://connect?server=x'].forEach((u) => window.open(u))`);
    await expect.poll(() => app.openedExternally.length).toBe(2);
    // The poll stops at two; the pause gives a wrongly passed third address time to show up. Of
    // the six, the ones with credentials or with a `javascript:`, `file:` or custom scheme must be
    // missing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.openedExternally).toEqual(['https://example.com/a?b=1', 'http://example.org/']);
    const page = await app.window.ready;
    await expect.poll(() => page.context().pages().length).toBe(1);
  });

  it('cancels navigation to another path or origin, opening a safe one outside, and allows a new query', async () => {
    app.openedExternally.length = 0;
    const page = await app.window.ready;
    for (const target of [`${app.side.hardening.appOrigin}/main/other.html`, 'https://example.net/x', 'file:///etc/passwd']) {
      // The navigation may cut off the evaluation that started it; such a rejection is ignored,
      // and the address checked after the pause decides.
      await page.evaluate((url) => void (location.href = url), target).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(page.url()).toBe(app.messengerPage);
    }
    expect(app.openedExternally).toEqual(['https://example.net/x']);
    // Waiting begins before the query changes, so a fast navigation is not missed.
    await Promise.all([page.waitForURL(`${app.messengerPage}?server=a`), page.evaluate(() => void (location.search = '?server=a'))]);
    expect(await evaluate('typeof window.standIn')).toBe('object');
  });
});

describe('a page whose renderer crashed', () => {
  it('is loaded again in a new page of the same window, with its bridge, guards and the broker answering', async () => {
    const crashed = await app.window.ready;
    const cdp = await crashed.context().newCDPSession(crashed);
    // A crashed page may answer this command with an error, which is expected here.
    await cdp.send('Page.crash').catch(() => undefined);
    // `ready` is read afresh on each try, because after the crash it comes to stand for a
    // different page object; comparing identities tells the new page from the old one.
    await expect.poll(async () => (await app.window.ready) !== crashed, { timeout: 15_000 }).toBe(true);
    const page = await app.window.ready;
    await page.waitForFunction(() => typeof (globalThis as { qvDesktop?: unknown }).qvDesktop === 'object', undefined, { timeout: 15_000 });
    expect(page.url()).toBe(app.messengerPage);
    // Chromium normally offers this global, so its absence shows the restrictions were applied to
    // the new page as well.
    expect(await page.evaluate(() => typeof (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection)).toBe('undefined');
    // Remembers how many calls were made before, so the slice below holds only what this one
    // request caused.
    const calls = app.calls.length;
    await page.evaluate(() => (globalThis as unknown as { qvDesktop: { invoke(request: unknown): Promise<unknown> } }).qvDesktop.invoke({ method: 'app.info' }));
    expect(app.calls.slice(calls)).toEqual(['appInfo []']);
    expect(crashed.isClosed()).toBe(true);
    expect(page.context().pages()).toEqual([page]);
  });
});
