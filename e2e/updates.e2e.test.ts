// The update path as a user meets it: the real main process with a development keyring
// checks a local https release host, the page's update card downloads the installer the
// signed manifest pins, shows its progress, and hands the checked file to the system's
// opener, here a script that records what it was given. A tampered installer on the same
// host ends in the failure state and leaves no file behind.

import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../test/certificates/loopbackServer.js';
import { makeTestCertificates } from '../test/certificates/testCa.js';
import { Publisher } from '../test/release/publisher.js';
import { startAppProcess, waitFor, type AppProcess } from './appProcess.js';
import { shootScreens } from './screens.js';

const NAME = 'qv-messenger_1.5.0_amd64.deb';
const INSTALLER_PATH = `/files/${NAME}`;
const BYTES = Buffer.from(Array.from({ length: 2_000_000 }, (_, i) => (i * 13) % 251));
const CARD = '.update-card';

let host: LoopbackServer;
let publisher: Publisher;
let dir: string;
let app: AppProcess | undefined;
/** While set, the installer goes out in slow chunks, as the pinned bytes. */
let slow = false;

function serveSlowly(res: ServerResponse): void {
  res.writeHead(200, { 'content-length': String(BYTES.length) });
  const chunk = 100_000;
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed || sent >= BYTES.length) return void clearInterval(timer);
    res.write(BYTES.subarray(sent, sent + chunk));
    sent += chunk;
    if (sent >= BYTES.length) res.end();
  }, 100);
}

/** Writes an executable script into the folder put first on the app's PATH. */
function stub(name: string, body: string): void {
  const file = path.join(dir, 'bin', name);
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-updates-'));
  fs.mkdirSync(path.join(dir, 'bin'));
  const tls = makeTestCertificates();
  fs.writeFileSync(path.join(dir, 'ca.pem'), tls.caPem);
  host = await startLoopbackServer(tls);
  publisher = new Publisher(() => host.origin);
  host.setHandler((req, res) => (slow && req.url === INSTALLER_PATH ? serveSlowly(res) : publisher.serve(req, res)));
  fs.writeFileSync(path.join(dir, 'keyring.json'), JSON.stringify(publisher.keyringFile));
  // The running executable belongs to the qv-messenger package of dpkg, and of nothing in rpm.
  stub('dpkg-query', 'echo "qv-messenger: $2"');
  stub('rpm', 'exit 1');
  stub('xdg-open', `printf '%s\\n' "$1" >> ${JSON.stringify(path.join(dir, 'opened.log'))}`);
});
afterAll(async () => {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
afterEach(async () => {
  await app?.kill();
});

it('downloads, shows progress and hands over exactly the checked installer; a tampered one fails and leaves nothing', { timeout: 150_000 }, async () => {
  const home = path.join(dir, 'home');
  const downloads = path.join(home, 'Downloads');
  fs.mkdirSync(home);
  const day = 24 * 60 * 60 * 1000;
  const file = publisher.file(INSTALLER_PATH, NAME, BYTES);
  // The host answers with one byte changed; the manifest pins the real ones.
  publisher.put(INSTALLER_PATH, Buffer.from(BYTES).fill(7, 1000, 1001));
  publisher.publish({
    seq: 1,
    min_version: '0.1.0',
    issued_at: new Date(Date.now() - day).toISOString(),
    expires_at: new Date(Date.now() + 7 * day).toISOString(),
    releases: [{ version: '1.5.0', platform: 'linux', arch: os.arch() === 'arm64' ? 'arm64' : 'x64', kind: 'deb', files: [file] }],
  });

  app = startAppProcess({
    userData: path.join(dir, 'user-data'),
    page: 'fake-clients',
    env: {
      HOME: home,
      PATH: `${path.join(dir, 'bin')}:${process.env.PATH ?? ''}`,
      NODE_EXTRA_CA_CERTS: path.join(dir, 'ca.pem'),
      QV_DEV_UPDATE_KEYRING: path.join(dir, 'keyring.json'),
      QV_UPDATE_MANIFEST_URL: publisher.manifestUrl,
    },
  });
  const running = app;
  await running.pageLoaded();
  const cardText = () => running.page<string | null>(`document.querySelector(${JSON.stringify(CARD)})?.textContent ?? null`);
  const click = (label: string, within = CARD) =>
    running.page(`[...document.querySelectorAll(${JSON.stringify(`${within} button`)})].find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click()`);
  const cardSays = (text: string, timeoutMs?: number) => waitFor(async () => (await cardText())?.includes(text), `the card to say ${text}`, timeoutMs);

  // The first check runs 30 s after start.
  await cardSays('새 버전 1.5.0', 60_000);
  expect(await cardText()).toContain('설치 파일을 받아 서명된 정보와 같은지 확인해요');

  await click('다운로드');
  await cardSays('받은 파일이 서명된 정보와 달라서 지웠어요.');
  expect(fs.readdirSync(downloads)).toEqual([]);

  slow = true;
  await click('다시 받기');
  const seen = new Set<string>();
  await waitFor(async () => {
    const now = await running.page<string | null>('document.querySelector("[role=progressbar]")?.getAttribute("aria-valuenow") ?? null');
    if (now !== null) seen.add(now);
    return (await cardText())?.includes('설치 파일을 확인했어요');
  }, 'the checked installer');
  expect([...seen].some((value) => Number(value) > 0 && Number(value) < 100)).toBe(true);
  const saved = path.join(downloads, NAME);
  expect(fs.readdirSync(downloads)).toEqual([NAME]);
  expect(fs.readFileSync(saved).equals(BYTES)).toBe(true);

  await shootScreens(running, 'update-ready');
  await click('설치');
  // The stand-in clients hold unsent messages, so the page asks first.
  await waitFor(() => running.page<boolean>('document.querySelector("[role=alertdialog]") !== null'), 'the confirmation');
  void click('설치', '[role=alertdialog]').catch(() => undefined);
  expect(await running.exited).toBe(0);
  expect(fs.readFileSync(path.join(dir, 'opened.log'), 'utf8')).toBe(`${saved}\n`);
});
