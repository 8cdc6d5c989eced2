// The smoke program over a scripted window and shell: a sound app passes every step and
// exits 0; each deliberate fault flips its own step and the exit code.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Shell, ShellWindow, SmokeProbes } from '../shell/index.js';
import { runSmokeChecks } from './smoke.js';
import type { SmokeContext, SmokeDeps } from './smokeContext.js';
import { impostorChecks } from './serverChecks.js';
import { SmokeSteps, bridgeOf, type SmokeStepResult } from './smokeSteps.js';
import { deepLinkWhileRunning } from './smokeLinux.js';
import { updateChecks } from './smokeUpdates.js';
import { deepLinkFromArgv } from '../servers/deepLink.js';
import { deepLinkHandler } from '../desktop/deepLinks.js';

const PAGE = 'qv-app://app/main/index.html';
const STRICT = "default-src 'none'; script-src 'self'; style-src 'self'";

/**
 * Each field is optional, and leaving one out keeps the sound behaviour, so an empty object
 * describes an app without faults.
 */
interface Faults {
  /** Answers of page scripts beyond the default run's, by a text the script contains. */
  scripts?: Record<string, () => unknown>;
  /**
   * Takes the place of STRICT in the header that fetchAppPath returns.
   */
  csp?: string;
  /**
   * Turns the first of the three replies to the malformed-request script into 'accepted'; the
   * other two stay rejected.
   */
  acceptsUnknownRequest?: boolean;
  /**
   * Answers by method name, wrapped by the page as successful replies.
   */
  bridge?: Record<string, unknown>;
}

/** A page that answers the smoke scripts as the real page does, with the faults asked for. */
function scriptedApp(faults: Faults = {}) {
  // Collects the addresses handed to openExternal, both by the scripted page and by code that
  // calls the shell's desktop.
  const opened: string[] = [];
  const desktop = { openExternal: async (url: string) => void opened.push(url) };
  // The order of the branches decides the answer: replies given by a test come first, then bridge
  // calls, then the texts of the default run. A script that matches nothing gets null.
  const answer = (script: string): unknown => {
    // Parts are tried in the order they are written, and the first one contained in the script
    // wins.
    for (const [part, reply] of Object.entries(faults.scripts ?? {})) if (script.includes(part)) return reply();
    if (script.startsWith('qvDesktop.invoke(')) {
      // Cuts the JSON argument out of the call: from
      // `qvDesktop.invoke({"method":"app.info"}).then(…)` it takes `{"method":"app.info"}`. A
      // request whose own text held `).then(` would be cut too early.
      const request = JSON.parse(script.slice('qvDesktop.invoke('.length, script.indexOf(').then('))) as { method: string };
      if (request.method === 'app.info') return { ok: true, value: { platform: 'linux', appVersion: '1.0.0' } };
      // Tested with `in`, because null is a legitimate answer; the update test gives it for
      // 'servers.setActive'.
      if (faults.bridge && request.method in faults.bridge) return { ok: true, value: faults.bridge[request.method] };
      return { ok: false, message: `no answer for ${request.method}` };
    }
    // The picture of an isolated page: the bridge is there, while Node's require and process are
    // not.
    if (script.includes('typeof qvDesktop')) return { bridge: 'object', version: 1, require: 'undefined', process: 'undefined' };
    if (script.startsWith('Promise.all(')) return [faults.acceptsUnknownRequest ? 'accepted' : 'rejected', 'rejected', 'rejected'];
    // A sound app hands an outside address to the system browser and stays where it is, so the
    // address is recorded and url() goes on returning PAGE.
    if (script.includes('location.href =')) return void desktop.openExternal('https://example.com/smoke');
    if (script.includes('window.open(')) {
      void desktop.openExternal('https://example.com/smoke');
      return true;
    }
    if (script === 'Notification.requestPermission()') return 'denied';
    if (script.includes("name: 'clipboard-write'")) return { write: 'granted', read: 'denied' };
    return null;
  };
  // Just the members that these runs touch; the cast hides the rest, so a check that starts using
  // another window method needs it added here.
  const window = { contents: { url: () => PAGE, evaluate: async (script: string) => answer(script), loadUrl: async () => undefined } } as unknown as ShellWindow;
  const probes: SmokeProbes = {
    pageLoaded: async () => undefined,
    onConsoleMessage: () => () => undefined,
    capture: async () => new Uint8Array(),
    setOffline: async () => undefined,
    throttleUploads: async () => undefined,
    sealedByKeyring: () => true,
    powerSignals: () => ({ notOnThisHost: 'scripted' }),
    desktopTray: () => ({ notOnThisHost: 'scripted' }),
    // Only the messenger page asked for without a host exists; another path, or a host given
    // explicitly, answers 404. The policy header is sent in both cases.
    fetchAppPath: async (path, host) => ({
      status: path === '/main/index.html' && host === undefined ? 200 : 404,
      headers: new Headers({ 'content-security-policy': faults.csp ?? STRICT }),
    }),
    visibleWindows: () => 0,
    applicationMenuRoles: () => ['undo', 'copy', 'paste', 'zoomin', 'zoomout'],
    raiseClientCertificateRequest: async () => ({ taken: true, prevented: true, answers: [null] }),
  };
  // The shell holds the same probes object that is returned below, so a test can replace a probe
  // after the app is built and the run will use it.
  const shell = { smoke: probes, desktop, app: { remoteDebuggingRequested: () => false } } as unknown as Shell;
  const deps = {
    messenger: window,
    shell,
    messengerPage: PAGE,
    flags: { allowInsecureLocalhost: false },
    appInfo: () => ({ platform: 'linux', secureStorage: 'os' }),
    settings: { updateSeq: () => 7 },
  } as unknown as SmokeDeps;
  return { deps, window, probes, opened };
}

/**
 * An empty environment selects the default run. Its report is one line, 'SMOKE_RESULT ' followed
 * by a JSON array, so the prefix is cut off before parsing.
 */
async function defaultRun(faults: Faults): Promise<{ code: number; results: SmokeStepResult[] }> {
  const lines: string[] = [];
  const code = await runSmokeChecks(scriptedApp(faults).deps, {}, (line) => void lines.push(line));
  expect(lines).toHaveLength(1);
  return { code, results: JSON.parse(lines[0]!.slice('SMOKE_RESULT '.length)) as SmokeStepResult[] };
}

const failedNames = (results: readonly SmokeStepResult[]) => results.filter((result) => !result.ok).map((result) => result.name);

// The stubbed fetch is global, and one left in place would answer for the next test's hosts.
afterEach(() => vi.unstubAllGlobals());

describe('the default run', () => {
  it('passes every step of a sound app and exits 0', async () => {
    const { code, results } = await defaultRun({});
    expect(failedNames(results)).toEqual([]);
    expect(code).toBe(0);
  });

  // The failed names are compared as a whole list, so a fault that also upsets a second step fails
  // the test.
  it.each([
    { fault: "a policy with 'unsafe-inline'", faults: { csp: `${STRICT}; style-src 'unsafe-inline'` }, step: 'strict CSP on the messenger page' },
    { fault: 'a broker accepting an unknown request', faults: { acceptsUnknownRequest: true }, step: 'bridge rejects unknown methods and malformed payloads' },
  ])('fails its step and exits 1 with $fault', async ({ faults, step }) => {
    const { code, results } = await defaultRun(faults);
    expect(failedNames(results)).toEqual([step]);
    expect(code).toBe(1);
  });

  it('records a throwing check as failed with its message, runs the rest and reports once', async () => {
    const app = scriptedApp();
    // Replaces the probe behind the last step with one that throws, to show that the error's
    // message ends up as the step's detail.
    app.probes.visibleWindows = () => {
      throw new Error('no windows to count');
    };
    const lines: string[] = [];
    expect(await runSmokeChecks(app.deps, {}, (line) => void lines.push(line))).toBe(1);
    const results = JSON.parse(lines[0]!.slice('SMOKE_RESULT '.length)) as SmokeStepResult[];
    expect(results.at(-1)).toEqual({ name: 'nothing was shown on screen', ok: false, detail: 'no windows to count' });
    // The full count shows that the throw cost no step. Adding or removing a step of the default
    // run means changing this number.
    expect(results).toHaveLength(14);
  });

  it.each([
    { phaseSwitch: 'QV_SMOKE_KEYRING_PHASE', value: 'later' },
    { phaseSwitch: 'QV_SMOKE_KEYRING_PHASE', value: 'Store' },
    { phaseSwitch: 'QV_SMOKE_LINUX', value: 'suspend' },
  ])('fails the phase $phaseSwitch=$value it does not know, and runs nothing else', async ({ phaseSwitch, value }) => {
    const app = scriptedApp();
    const scripts: string[] = [];
    // Keeps the original before it is replaced; the wrapper notes each script and passes it on, so
    // the empty list at the end proves that nothing was run in the page.
    const evaluate = app.window.contents.evaluate.bind(app.window.contents);
    app.window.contents.evaluate = async (script: string) => (scripts.push(script), evaluate(script));
    const lines: string[] = [];
    expect(await runSmokeChecks(app.deps, { [phaseSwitch]: value }, (line) => void lines.push(line))).toBe(1);
    // The raw output is compared, line end included: one entry that names the value and not the
    // switch, and carries no detail.
    expect(lines).toEqual([`SMOKE_RESULT ${JSON.stringify([{ name: `unknown phase ${value}`, ok: false }])}\n`]);
    expect(scripts).toEqual([]);
  });
});

/**
 * Lets a test run one group of checks without the whole program. The step output is discarded, and
 * the verdicts are read from `steps.results`.
 */
function contextOf(app: ReturnType<typeof scriptedApp>): SmokeContext & { steps: SmokeSteps } {
  return { deps: app.deps, env: {}, steps: new SmokeSteps(() => undefined), probes: app.probes, bridge: bridgeOf(app.window), window: app.window };
}

/** The fake servers' logs, as the checks read them over HTTP. */
function stubFakeHosts(logs: Record<string, string[]>): void {
  // Logs are kept per origin, and an unlisted origin has an empty one. Other paths get an empty
  // 204, which is enough for control posts.
  vi.stubGlobal('fetch', async (url: URL | string) => {
    const { origin, pathname } = new URL(url);
    if (pathname === '/__fake/log') return new Response(JSON.stringify(logs[origin] ?? []), { headers: { 'content-type': 'application/json' } });
    return new Response(null, { status: 204 });
  });
}

describe('an impostor claiming the registered instance', () => {
  const server = 'http://127.0.0.1:4001';
  const impostor = 'http://127.0.0.1:4002';
  // The same single registration in both cases, so the verifier's answer alone decides the
  // outcome.
  const listed = [{ serverId: 'inst_a', serverUrl: server }];

  it.each([
    { verifier: 'refuses it', verification: { ok: false, reason: 'identity_changed', detail: '' }, ok: true },
    { verifier: 'answers for it as the registered instance', verification: { ok: true, verificationId: 'v', instanceId: 'inst_a' }, ok: false },
  ])('passes only when the verifier $verifier', async ({ verification, ok }) => {
    stubFakeHosts({ [server]: [], [impostor]: [] });
    const context = contextOf(scriptedApp({ bridge: { 'servers.verify': verification, 'servers.list': listed } }));
    await impostorChecks(context, server, impostor);
    // Only the first step is judged. The second runs too, but the scripted page answers its
    // network probe with null, so it cannot pass here.
    expect(context.steps.results[0]).toMatchObject({ name: 'another address claiming the registered instance is refused', ok });
  });
});

describe('the update path', () => {
  // `seq` is the same 7 that the scripted settings return from updateSeq.
  const releases = { origin: 'http://127.0.0.1:4003', version: '9.0.0', seq: 7, fingerprint: '', installers: {} };
  const notice = { version: '9.0.0', install: 'download', downloadUrl: 'https://download.qv-messenger.example/qv-messenger', required: false };

  it.each([
    { host: 'serves tampered release metadata that the updater refuses', tampered: { outcome: 'rejected', reason: 'bad_signature' }, ok: true },
    { host: 'serves tampered release metadata that the updater takes as good', tampered: { outcome: 'available', update: notice }, ok: false },
  ])('the refusal step passes only when the host $host', async ({ tampered, ok }) => {
    // The variant now being served, shared by three parts: the stubbed fetch sets it, while the
    // updater's result and the text of the update card follow it.
    let served = 'signed';
    // The reply for the reset script has to stand before the one for reading the list, because the
    // shorter text is contained in the longer and would otherwise answer both.
    const app = scriptedApp({
      bridge: { 'servers.setActive': null, 'update.status': notice },
      scripts: {
        'window.__smokeUpdates = []': () => null,
        'window.__smokeUpdates': () => [notice],
        "querySelector('.update-card')": () => (served === 'halted' ? '' : '새 버전 9.0.0 다운로드 페이지'),
      },
    });
    // One updater result per variant name. Only `tampered` differs between the two cases; the
    // older release is refused in both.
    const results: Record<string, unknown> = { tampered, older: { outcome: 'rejected', reason: 'rolled_back' }, signed: { outcome: 'available', update: notice }, halted: { outcome: 'halted' } };
    vi.stubGlobal('fetch', async (url: URL | string) => {
      const address = new URL(url);
      // A request without a variant leaves the current one in place.
      if (address.pathname === '/__fake/serve') served = address.searchParams.get('variant') ?? served;
      return address.pathname === '/__fake/log' ? new Response('[]', { headers: { 'content-type': 'application/json' } }) : new Response(null, { status: 204 });
    });
    const context = contextOf(app);
    context.env = { QV_SMOKE_RELEASES: JSON.stringify(releases) };
    // Looks the result up at the moment of the check, so it reflects the variant served last.
    context.deps.updater = { check: async () => results[served] as never };
    await updateChecks(context, 'inst_a');
    // Found by name, because updateChecks records other steps whose verdicts are not the subject
    // here.
    expect(context.steps.results.find((result) => result.name === 'edited or older release metadata is refused and changes nothing')).toMatchObject({ ok });
  });
});

describe('deep links handed to the running app', () => {
  const server = 'http://127.0.0.1:4001';
  // One link without a server, one with a server of a foreign scheme, and one whose action is not
  // connect. The test below takes its count from this list.
  const malformed = ['qv-messenger://connect', 'qv-messenger://connect?server=ftp://evil.example', 'qv-messenger://open?server=https://evil.example'];
  const valid = `qv-messenger://connect?server=${encodeURIComponent(server)}`;
  /** As start-up routes a second start: a link to the handler, anything else shows the window. */
  const secondStartRoute = (handle: (link: string) => void, show: () => void) => (argv: readonly string[]) => {
    const link = deepLinkFromArgv(argv);
    if (link !== undefined) handle(link);
    else show();
  };
  // The fault: a handler that takes the server of any scheme the link names.
  const anySchemeHandler = (fill: (address: string) => void, show: () => void) => (link: string) => {
    // It ignores the link without a server but lets the ftp one and the 'open' one through, which
    // is enough to fail the step about malformed links.
    const address = new URL(link).searchParams.get('server');
    if (address === null) return;
    show();
    fill(address);
  };

  it.each([
    { handler: 'the app refuses malformed links', faulty: false, failed: [] },
    { handler: 'a link naming a server of a foreign scheme is accepted', faulty: true, failed: [`${malformed.length} malformed links reach the running app and are ignored`] },
  ])('passes only its sound steps when $handler', async ({ faulty, failed }) => {
    // Stands for what the user would see: the handler under test writes it, and the fake window
    // below reads it back.
    const page = { field: '', visible: false };
    const show = () => void (page.visible = true);
    const fill = (address: string) => void (page.field = address);
    // The sound case uses the app's real handler. Insecure localhost is allowed because the valid
    // link names a plain http address on 127.0.0.1.
    const handle = faulty
      ? anySchemeHandler(fill, show)
      : deepLinkHandler({ allowInsecureLocalhost: true, show, emit: (event) => event.type === 'deeplink.connect' && fill(event.serverUrl) });
    // Filled by the check itself when it subscribes through onSecondInstance.
    const secondStarts: Array<(argv: readonly string[]) => void> = [];
    const app = {
      onSecondInstance: (listener: (argv: readonly string[]) => void) => (secondStarts.push(listener), () => undefined),
      requestSingleInstanceLock: async () => true,
    };
    const route = secondStartRoute(handle, show);
    // The app's route runs before the check's listeners, so by the time the check hears of a link,
    // the field and the visibility already show its effect.
    const deliver = (link: string) => {
      route(['node', 'main.mjs', link]);
      for (const listener of secondStarts) listener(['node', 'main.mjs', link]);
    };
    const window = { isVisible: () => page.visible, contents: { url: () => PAGE, evaluate: async () => [page.field] } } as unknown as ShellWindow;
    const probes = { pageLoaded: async () => undefined } as unknown as SmokeProbes;
    // The check's own output drives the exchange: 'listening' brings the malformed links, and
    // 'ignored' brings the valid one. Delivery happens inside the output call, so the check must
    // have subscribed before it prints 'listening'.
    const steps = new SmokeSteps((line) => {
      if (line === 'SMOKE_LINUX listening\n') malformed.forEach(deliver);
      if (line === 'SMOKE_LINUX ignored\n') deliver(valid);
    });
    const deps = { shell: { app } } as unknown as SmokeDeps;
    await deepLinkWhileRunning({ deps, env: { QV_SMOKE_LINUX_MALFORMED: String(malformed.length), QV_SMOKE_DEEP_LINK_SERVER: server }, steps, probes, bridge: bridgeOf(window), window });
    // The faulty handler still accepts the valid link, so just the step about malformed links may
    // fail.
    expect(failedNames(steps.results)).toEqual(failed);
    // Three steps are expected in both cases, so a failure among the malformed links must not stop
    // the valid link from being tried.
    expect(steps.results).toHaveLength(3);
  });
});
