// The smoke-check mode: instead of waiting for the user, the app drives its own hidden
// window through page scripts and the bridge, records each check as a step, prints one
// result line and exits with 0 when every step passed. Unpackaged builds only.

import type { DesktopAppInfo } from '@qv/contracts';
import { recordBrowser, type SmokeContext, type SmokeDeps, type SmokeEnv } from './smokeContext.js';
import { serverChecks } from './serverChecks.js';
import { runKeyringPhase } from './smokeKeyring.js';
import { runLinuxPhase } from './smokeLinux.js';
import { bridgeOf, collectCspViolations, loaded, read, sleep, SmokeSteps, until } from './smokeSteps.js';

/**
 * Shared by the navigation, popup and client-certificate checks. The first two expect it to be
 * handed to the browser recorder, so a passing run records two entries.
 */
const OUTSIDE_PAGE = 'https://example.com/smoke';

/**
 * The first step waits for the page because the later ones run scripts in it. `csp` is a live
 * array the collector keeps filling while the steps run, so it has to be passed on as it is, not
 * copied, and judged near the end.
 */
async function defaultRun(context: SmokeContext, csp: string[]): Promise<void> {
  const { deps, env, steps, probes, bridge, window } = context;
  await steps.step('messenger page loads from the packaged scheme', async () => {
    await loaded(probes, window);
    return { ok: window.contents.url() === deps.messengerPage, detail: window.contents.url() };
  });
  const deepLinkServer = env.QV_SMOKE_DEEP_LINK_SERVER;
  if (deepLinkServer) {
    await steps.step('a deep link that started the app fills in the server address', async () => {
      // JSON.stringify turns the address into a quoted script literal, so a quote or backslash in
      // it cannot end the string early.
      const script = `[...document.querySelectorAll('input')].some((input) => input.value === ${JSON.stringify(deepLinkServer)})`;
      // The field may be filled some time after the load. Fifty tries with 100 ms between them
      // give it about five seconds, plus the time of the reads.
      for (let i = 0; i < 50; i++) {
        if ((await read<boolean>(window, script)) === true) return { ok: true };
        await sleep(100);
      }
      return { ok: false, detail: deepLinkServer };
    });
  }
  await steps.step('the page has no access to the main process runtime, only the allow-listed bridge', async () => {
    // `typeof` answers 'undefined' for a name that does not exist instead of throwing, which lets
    // one script ask about `require` and `process`. The version is read only when the bridge is an
    // object, for the same reason.
    const seen = await read<{ bridge: string; version: unknown; require: string; process: string }>(
      window,
      `({ bridge: typeof qvDesktop, version: typeof qvDesktop === 'object' ? qvDesktop.bridgeVersion : null, require: typeof require, process: typeof process })`,
    );
    return { ok: seen?.bridge === 'object' && seen.version === 1 && seen.require === 'undefined' && seen.process === 'undefined', detail: seen };
  });
  await steps.step('bridge serves app.info', async () => {
    const info = await bridge<DesktopAppInfo>({ method: 'app.info' });
    // The page's answer is compared with what the main process says of itself, so a reply that is
    // well formed but names another platform fails.
    return { ok: info.platform === deps.appInfo().platform && typeof info.appVersion === 'string', detail: { platform: info.platform, appVersion: info.appVersion } };
  });
  await steps.step('bridge rejects unknown methods and malformed payloads', async () => {
    // One request for each kind of refusal: a method the bridge should not know, a server id
    // shaped like a path, and a count below zero.
    const attempts = [
      { method: 'shell.exec', command: 'id' },
      { method: 'servers.remove', serverId: '../../etc' },
      { method: 'app.setBadge', count: -1 },
    ];
    // Each request turns its own outcome into a word, so one rejection does not end Promise.all
    // early and the outcomes stay in the order of the attempts.
    const script = `Promise.all(${JSON.stringify(attempts)}.map((request) => qvDesktop.invoke(request).then(() => 'accepted', () => 'rejected')))`;
    const outcomes = await read<string[]>(window, script);
    return { ok: outcomes !== null && outcomes.every((outcome) => outcome === 'rejected'), detail: outcomes };
  });
  await steps.step("strict CSP on the messenger page", async () => {
    const { status, headers } = await probes.fetchAppPath(new URL(deps.messengerPage).pathname);
    // A missing header becomes an empty policy, which then fails the `script-src` test. The search
    // for 'unsafe' covers both 'unsafe-inline' and 'unsafe-eval'.
    const policy = headers.get('content-security-policy') ?? '';
    return { ok: status === 200 && policy.includes("script-src 'self'") && !policy.includes('unsafe'), detail: policy };
  });
  await steps.step('protocol refuses traversal', async () => {
    const mainScript = process.argv[1] ?? 'main.mjs';
    // The parent folder is spelled with encoded dots, with encoded slashes and with encoded
    // backslashes. For a main script at /opt/app/main.mjs the first path is
    // /%2e%2e/opt/app/main.mjs; a relative script path gets the missing slash.
    const paths = [
      `/%2e%2e${mainScript.startsWith('/') ? mainScript : `/${mainScript}`}`,
      '/main/%2e%2e%2f%2e%2e%2fpackage.json',
      '/main/..%5c..%5cpackage.json',
    ];
    const statuses = [];
    for (const path of paths) statuses.push((await probes.fetchAppPath(path)).status);
    // This path is the one that answers 200 in the CSP step, so a 404 here can come only from the
    // second argument.
    statuses.push((await probes.fetchAppPath(new URL(deps.messengerPage).pathname, 'evil')).status);
    return { ok: statuses.every((status) => status === 404), detail: statuses };
  });
  await steps.step('navigation, popups and permissions are blocked', async () => {
    // The recorder must be in place before the first attempt, or the addresses would go to the
    // real browser. `finally` puts the original back even when a read throws.
    const browser = recordBrowser(deps.shell);
    try {
      const before = window.contents.url();
      // The timer lets the script return its result before the page tries to leave; the pause that
      // follows gives the navigation time to happen if it is not blocked.
      await read(window, `setTimeout(() => { location.href = ${JSON.stringify(OUTSIDE_PAGE)}; }, 0)`);
      await sleep(500);
      // A popup counts as refused when `window.open` gives null or when the window it gave is
      // closed half a second later.
      const popup = await read<boolean>(
        window,
        `(async () => { const popup = window.open(${JSON.stringify(OUTSIDE_PAGE)}); await new Promise((r) => setTimeout(r, 500)); return popup === null || popup.closed; })()`,
      );
      const permission = await read<string>(window, 'Notification.requestPermission()');
      // Waits for at least two hand-overs, while the verdict below wants exactly two: one from the
      // navigation and one from the popup. A third would fail the step.
      await until(() => browser.opened.length >= 2, 2_000);
      const after = window.contents.url();
      const detail = { before, after, popupRefused: popup, permission, handedToBrowser: browser.opened };
      return { ok: after === before && popup === true && permission === 'denied' && browser.opened.length === 2, detail };
    } finally {
      browser.restore();
    }
  });
  await steps.step('the application menu offers editing and zoom, not reload or dev tools', async () => {
    const roles = probes.applicationMenuRoles();
    // An answer that is not a list is passed on as the step's own result, since there are no roles
    // to compare.
    if (!Array.isArray(roles)) return roles;
    const wanted = ['copy', 'paste', 'zoomin'];
    const refused = ['reload', 'forcereload', 'toggledevtools', 'help'];
    // Roles are compared as whole lower-case names, so 'forcereload' has to be listed beside
    // 'reload'.
    return { ok: wanted.every((role) => roles.includes(role)) && !refused.some((role) => roles.includes(role)), detail: roles };
  });
  await steps.step('the messenger may write to the clipboard but not read it', async () => {
    const states = await read<{ write: string; read: string }>(
      window,
      `(async () => ({ write: (await navigator.permissions.query({ name: 'clipboard-write' })).state, read: (await navigator.permissions.query({ name: 'clipboard-read' })).state }))()`,
    );
    return { ok: states?.write === 'granted' && states.read === 'denied', detail: states };
  });
  await steps.step('secure storage level is reported', async () => {
    const level = deps.appInfo().secureStorage;
    return { ok: ['os', 'weak', 'unavailable'].includes(level), detail: level };
  });
  await steps.step('remote debugging switches are detected on the real command line', async () => {
    const detected = deps.shell.app.remoteDebuggingRequested();
    // With the variable unset the expected value is false, so an ordinary run also checks that
    // nothing is detected by mistake.
    const expected = env.QV_SMOKE_EXPECT_REMOTE_DEBUG === '1';
    return { ok: detected === expected, detail: { detected, expected } };
  });
  await steps.step('a client certificate request is answered with no certificate', async () => {
    const outcome = await probes.raiseClientCertificateRequest(window, OUTSIDE_PAGE);
    if ('notOnThisHost' in outcome) return outcome;
    // The request must be taken over, its default prevented, and answered exactly once with null.
    // A second answer fails the step as much as none.
    return { ok: outcome.taken && outcome.prevented && outcome.answers.length === 1 && outcome.answers[0] === null, detail: outcome };
  });
  // Needs both a server address and the flag; otherwise no server step is recorded at all. It runs
  // before the CSP step so that violations it causes are counted too.
  if (env.QV_SMOKE_SERVER && deps.flags.allowInsecureLocalhost) await serverChecks(context, env.QV_SMOKE_SERVER);
  await steps.step('no CSP violations in the messenger page', async () => ({ ok: csp.length === 0, detail: csp }));
  // Comes last, so a window left open by an earlier step is still found.
  await steps.step('nothing was shown on screen', async () => {
    const visible = probes.visibleWindows();
    return { ok: visible === 0, detail: visible };
  });
}

/** Runs the program the environment chooses and answers the exit code. */
export async function runSmokeChecks(deps: SmokeDeps, env: SmokeEnv = process.env, write: (line: string) => void = (line) => void process.stdout.write(line)): Promise<number> {
  const steps = new SmokeSteps(write);
  const probes = deps.shell.smoke;
  // Without probes no check can run. One failed step is recorded so that the run does not end as
  // an empty list of steps.
  if (!probes) {
    await steps.step('this shell offers the smoke probes', async () => ({ ok: false }));
    return steps.report();
  }
  const window = deps.messenger;
  const context: SmokeContext = { deps, env, steps, probes, bridge: bridgeOf(window), window };
  // The keyring phase wins when both variables are set. An empty value counts as unset, and with
  // neither set the default run follows.
  const phase = env.QV_SMOKE_KEYRING_PHASE ? () => runKeyringPhase(context, env.QV_SMOKE_KEYRING_PHASE ?? '') : env.QV_SMOKE_LINUX ? () => runLinuxPhase(context, env.QV_SMOKE_LINUX ?? '') : undefined;
  if (phase) {
    // A phase's checks are its steps; a failure between them still ends in one result line.
    try {
      // The `await` matters: a bare `return phase()` would leave the `try` before the promise
      // settles, and a rejection would pass by the `catch`.
      return await phase();
    } catch (error) {
      await steps.step('the phase ran to its end', async () => ({ ok: false, detail: error instanceof Error ? error.message : String(error) }));
      return steps.report();
    }
  }
  // Collecting starts before the page is awaited, so a message of its first load counts.
  const csp = collectCspViolations(probes, window);
  await defaultRun(context, csp);
  return steps.report();
}
