/*
 * Walks the web client's download, invitation, password-reset, set-up and no-server screens from
 * address to final heading, while reading and changing the fake server's world directly to prepare
 * states and check results. One browser and one seeded server last for the whole run; the set-up
 * tests start a second, unseeded server of their own. Pages are opened through one helper that
 * records them, so the clean-up after each test can check the page policy before closing them.
 * Because the servers outlive the tests, a test that needs a particular state has to create it
 * first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../test/fake-server/index.js';
import { webPublicBookOf } from '../test/fake-server/areas/webPublic.js';
import { totpCode } from '../test/fake-server/totp.js';
import { launchBrowser, openWebPage, type Theme, type WebPage } from './webPage.js';

// The web client's own screens in Debian Chromium, served from the fake company server's
// origin, end to end against it, at the phone switch (599 and 600 px) and wide, in both themes.
const WIDTHS = [599, 600, 1440] as const;
/**
 * Feeds the parameterised tests. The theme is also part of each screenshot's file name, so the
 * light and dark runs keep separate pictures.
 */
const THEMES: readonly Theme[] = ['light', 'dark'];
/**
 * Placed in the server's set-up record and typed into the form, so both sides have to use this one
 * constant.
 */
const BOOTSTRAP = 'bootstrap-token-0123456789';
/**
 * Eight characters repeated eight times give 64 hex digits, the length of a SHA-256 written in
 * hex.
 */
const DIGEST = 'c0ffee00'.repeat(8);

let browser: Browser;
let server: FakeServer;
/**
 * Pages of the running test that still have to be checked and closed; open() fills the list and
 * afterEach empties it.
 */
const opened: WebPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startFakeServer();
  // Published before any page opens. The list holds a Linux and a Windows installer and none for
  // macOS, which the last steps of the download test rely on.
  webPublicBookOf(server.world).releases = {
    officialUrl: 'https://releases.qv-messenger.example/download',
    verifiedAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
    files: [
      { os: 'linux', arch: 'x64', format: 'deb', version: '1.4.0', name: 'qv-messenger_1.4.0_amd64.deb', url: 'https://releases.qv-messenger.example/qv-messenger_1.4.0_amd64.deb', sha256: DIGEST, size: 98_566_144 },
      { os: 'windows', arch: 'x64', format: 'exe', version: '1.4.0', name: 'qv-messenger-1.4.0-setup.exe', url: 'https://releases.qv-messenger.example/qv-messenger-1.4.0-setup.exe', sha256: DIGEST, size: 102_760_448 },
    ],
  };
});
afterEach(async () => {
  // splice(0) empties the list before the loop starts, so the next test does not meet these pages
  // again even if an expectation here throws.
  for (const web of opened.splice(0)) {
    // Has to come before close(), because collecting the problems runs a script in the page.
    expect(await web.policyProblems()).toEqual([]);
    await web.close();
  }
});
afterAll(async () => {
  // The browser goes first, so no page can still send a request once the server's contract
  // violations are read.
  await browser?.close();
  expect(server?.contractViolations).toEqual([]);
  await server?.close();
});

/**
 * Takes the origin as an argument because the set-up tests talk to their own server instead of the
 * seeded one.
 */
async function open(origin: string, address: string, theme: Theme = 'light', width = 1440): Promise<WebPage> {
  const web = await openWebPage(browser, origin, address, { theme, width });
  opened.push(web);
  return web;
}

/** Screenshots and scans of one view at every width, in the page's current theme. */
async function checkAtEveryWidth(web: WebPage, name: string, atWidth?: (width: number) => Promise<void>): Promise<void> {
  // The widths run in order and end at 1440, so whatever a test does after this check happens in
  // the wide layout.
  for (const width of WIDTHS) {
    await web.resize(width);
    // Runs between the resize and the picture, so a callback that waits for the new layout also
    // keeps the screenshot from catching the old one.
    await atWidth?.(width);
    await web.shoot(name);
    expect(await web.axe()).toEqual([]);
  }
}

/**
 * Invites through the real endpoint as the seeded admin. One address goes in, so the first result
 * is its invitation, and that invitation's id is what the link carries as its token.
 */
async function invitationToken(email: string): Promise<string> {
  const response = await fetch(`${server.url}/api/v1/invitations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${server.issueToken(server.seed.admin)}` },
    body: JSON.stringify({ emails: [email] }),
  });
  const answer = (await response.json()) as { results: Array<{ invitation: { id: string } }> };
  return answer.results[0]!.invitation.id;
}

const typeCode = async (page: Page, code: string) => {
  // Focuses the first box and then sends plain key presses, so the page itself has to move from
  // digit to digit. Callers press no button afterwards: the last digit must submit the code.
  await page.getByLabel('1번째 숫자').first().focus();
  await page.keyboard.type(code);
};

describe('the download page', () => {
  it.each(THEMES)('offers this PC its installer, switches to the phone card below 600 px (%s)', async (theme) => {
    const web = await open(server.url, '/download', theme);
    const { page } = web;
    // The browser runs on Linux, so the page should pick the deb file out of the published
    // releases as its main offer.
    const primary = page.getByRole('link', { name: 'Linux 앱 다운로드' });
    await primary.waitFor();
    expect(await primary.getAttribute('href')).toBe('https://releases.qv-messenger.example/qv-messenger_1.4.0_amd64.deb');
    expect(await page.getByRole('tab', { name: 'Linux · 이 PC' }).getAttribute('aria-selected')).toBe('true');
    await checkAtEveryWidth(web, 'download', async (width) => {
      // The switch lies exactly between two tested widths: 599 gives true and expects the phone
      // card, 600 gives false and expects the desktop parts.
      const phone = width < 600;
      // Polled because the layout may follow the resize a moment later; the two checks after it
      // read once and rely on this one having settled.
      await expect.poll(() => page.locator('.dl-mobile').isVisible()).toBe(phone);
      expect(await page.locator('.dl-main').isVisible()).toBe(!phone);
      expect(await page.locator('.dl-opts').isVisible()).toBe(!phone);
    });
    // Keeps the macOS steps in the wide layout whatever order the list of widths has.
    await web.resize(1440);
    await page.getByRole('tab', { name: /macOS/ }).click();
    await page.getByRole('button', { name: 'macOS 앱 · 배포 준비 중' }).waitFor();
    await web.shoot('download-macos');
  });
});

describe('invitation acceptance', () => {
  it('takes the token out of the address, creates the account and offers the desktop app', async () => {
    const token = await invitationToken('new.hire@example.com');
    const web = await open(server.url, `/invite#token=${token}`);
    const { page } = web;
    await page.getByRole('heading', { name: '계정 만들기' }).waitFor();
    // An empty hash here proves the token has left the address bar. It is read after the heading
    // appears, when the page's script has already run.
    expect(await page.evaluate(() => window.location.pathname + window.location.hash)).toBe('/invite');
    // The link held nothing but the token, so the address shown must have been looked up on the
    // server.
    expect(await page.getByLabel('초대받은 이메일').inputValue()).toBe('new.hire@example.com');
    // The spaces around the name are deliberate: the stored display name is expected without them.
    await page.getByLabel('이름').fill('  새 직원 ');
    await page.getByLabel('비밀번호').fill('passw0rd!');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '초대 수락하고 가입' }).click();
    await page.getByRole('heading', { name: '가입을 마쳤어요 🎉' }).waitFor();
    await page.getByRole('link', { name: '데스크톱 앱에서 열기' }).waitFor();
    // Looks in the server's own records, by email because the test does not know the new member's
    // id.
    const member = [...server.world.members.values()].find((m) => m.email === 'new.hire@example.com');
    expect(member?.displayName).toBe('새 직원');
    await web.shoot('invite-done');
    await page.getByRole('button', { name: '앱 다운로드' }).click();
    await page.locator('#scr-download').waitFor();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/download');
  });

  it.each(THEMES)('shows the form and a closed invitation at every width (%s)', async (theme) => {
    // The theme makes the address different in each run, so the second run does not invite someone
    // the first already invited.
    const token = await invitationToken(`look.${theme}@example.com`);
    // The token stands alone after the hash here, while the test above writes "token=" before it;
    // the page has to accept both forms.
    const web = await open(server.url, `/invite#${token}`, theme);
    await web.page.getByRole('heading', { name: '계정 만들기' }).waitFor();
    await checkAtEveryWidth(web, 'invite-form');
    // With no token in the address, the page must show the invalid-link view instead of the form.
    const closed = await open(server.url, '/invite', theme);
    await closed.page.getByRole('heading', { name: '초대 링크가 올바르지 않아요' }).waitFor();
    await checkAtEveryWidth(closed, 'invite-invalid');
  });
});

describe('password reset', () => {
  async function mailedToken(email: string): Promise<string> {
    await fetch(`${server.url}/api/v1/auth/password-reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) });
    // The request above has been awaited and tests in this file run one after another, so the last
    // mailed reset belongs to this call.
    return webPublicBookOf(server.world).mailedResets.at(-1)!.token;
  }

  it('sets a new password from the mailed link', async () => {
    const member = server.world.members.get(server.seed.member)!;
    const web = await open(server.url, `/reset-password#token=${await mailedToken(member.email)}`);
    const { page } = web;
    // Exact, because this label is also the beginning of the confirmation field's label and a
    // loose match would find both fields.
    await page.getByLabel('새 비밀번호', { exact: true }).fill('n3w-passw0rd');
    // Differs from the password in its last letter, so the mismatch text must appear before
    // anything is submitted.
    await page.getByLabel('새 비밀번호 확인').fill('n3w-passw0rx');
    await page.getByText('비밀번호가 서로 달라요').waitFor();
    await page.getByLabel('새 비밀번호 확인').fill('n3w-passw0rd');
    await page.getByRole('button', { name: '비밀번호 바꾸기' }).click();
    await page.getByRole('heading', { name: '비밀번호를 바꿨어요' }).waitFor();
    // The member object was fetched before the reset, so this relies on the server changing that
    // same object.
    expect(member.password).toBe('n3w-passw0rd');
    await web.shoot('reset-done');
  });

  it.each(THEMES)('turns a used link into a new mail request (%s)', async (theme) => {
    const member = server.world.members.get(server.seed.owner)!;
    const token = await mailedToken(member.email);
    // Uses the token up outside the page, so the link is already spent when the page opens it.
    await fetch(`${server.url}/api/v1/auth/password-reset/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, newPassword: 'first-passw0rd' }) });
    const web = await open(server.url, `/reset-password#${token}`, theme);
    const { page } = web;
    await page.getByRole('heading', { name: '새 비밀번호 설정' }).waitFor();
    // A spent link still shows the ordinary form; the refusal arrives with the submit, which is
    // why the form can be checked first.
    await checkAtEveryWidth(web, 'reset-form');
    await page.getByLabel('새 비밀번호', { exact: true }).fill('second-passw0rd');
    await page.getByLabel('새 비밀번호 확인').fill('second-passw0rd');
    await page.getByRole('button', { name: '비밀번호 바꾸기' }).click();
    await page.getByText('재설정 링크가 만료됐거나 이미 사용됐어요. 새 재설정 메일을 받아 주세요.').waitFor();
    await checkAtEveryWidth(web, 'reset-link-problem');
    // Typed with spaces around it; the newest mailed reset is expected to hold the bare address.
    await page.getByLabel('이메일').fill(` ${member.email} `);
    await page.getByRole('button', { name: '재설정 메일 받기' }).click();
    await page.getByRole('heading', { name: '재설정 메일을 요청했어요' }).waitFor();
    expect(webPublicBookOf(server.world).mailedResets.at(-1)?.email).toBe(member.email);
  });
});

describe('first-run set-up', () => {
  let fresh: FakeServer;
  beforeAll(async () => {
    fresh = await startFakeServer({ seed: false, company: { state: 'SETUP_REQUIRED' } });
  });
  afterAll(async () => {
    expect(fresh?.contractViolations).toEqual([]);
    await fresh?.close();
  });

  it.each(THEMES)('gives a new server its owner, with the mailed code, the authenticator and the recovery codes (%s)', async (theme) => {
    const book = webPublicBookOf(fresh.world);
    // Both themes share this server, and the first run leaves it with an owner and a finished
    // set-up. Record, members and company state are therefore all put back before the page opens.
    book.setup = { bootstrapToken: BOOTSTRAP, emailCode: true, mailedCode: null, ownerId: null, emailVerified: false };
    fresh.world.members.clear();
    fresh.world.company.state = 'SETUP_REQUIRED';
    const web = await open(fresh.url, '/setup', theme);
    const { page } = web;
    await page.getByRole('heading', { name: '회사 메신저 초기 설정' }).waitFor();
    await page.getByLabel('초기 설정 토큰').fill(BOOTSTRAP);
    await page.getByLabel('회사 이름').fill('새회사');
    await page.getByLabel('소유자 이름').fill('김지수');
    await page.getByLabel('소유자 이메일').fill('owner@example.com');
    await page.getByLabel('비밀번호').fill('passw0rd!');
    await checkAtEveryWidth(web, 'setup-owner');
    await page.getByRole('button', { name: '다음' }).click();
    await page.getByRole('heading', { name: '이메일 확인' }).waitFor();
    // Picks a code that is certain to be wrong: "000000" normally, "111111" if the mailed code
    // happens to be "000000".
    await typeCode(page, book.setup.mailedCode === '000000' ? '111111' : '000000');
    await page.getByText('인증 코드가 맞지 않아요. 메일의 6자리 코드를 다시 확인해 주세요.').waitFor();
    await checkAtEveryWidth(web, 'setup-email');
    await typeCode(page, book.setup.mailedCode!);
    await page.getByRole('heading', { name: '2단계 인증' }).waitFor();
    // Spaces in the displayed key are removed before a code is computed from it.
    const secret = (await page.locator('.verify .copy-row .ell').textContent())!.replace(/\s/g, '');
    await checkAtEveryWidth(web, 'setup-mfa');
    // Computed after the screenshots, since a time-based code is valid for a short while and the
    // checks at three widths take time.
    await typeCode(page, totpCode(secret, Date.now()));
    await page.getByRole('heading', { name: '복구 코드를 보관하세요' }).waitFor();
    await checkAtEveryWidth(web, 'setup-recovery');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '설정 마치기' }).click();
    await page.getByRole('heading', { name: '초기 설정을 마쳤어요' }).waitFor();
    await checkAtEveryWidth(web, 'setup-done');
    expect(fresh.world.company.companyName).toBe('새회사');
  });

  it('resumes the authenticator step after a reload with the token typed again', async () => {
    const book = webPublicBookOf(fresh.world);
    book.setup = { bootstrapToken: BOOTSTRAP, emailCode: false, mailedCode: null, ownerId: null, emailVerified: false };
    fresh.world.members.clear();
    fresh.world.company.state = 'SETUP_REQUIRED';
    // Builds the half-finished state directly: an owner exists and is named in the set-up record,
    // but has no authenticator yet. The id is known once the member has been added, so the record
    // is completed afterwards.
    const owner = fresh.world.addMember({ displayName: '김지수', email: 'owner@example.com', role: 'owner' });
    book.setup.ownerId = owner.id;
    const web = await open(fresh.url, '/setup', 'dark');
    const { page } = web;
    await page.getByRole('heading', { name: '2단계 인증만 남았어요' }).waitFor();
    // With the mailed code switched off, the step label counts two steps in total.
    expect(await page.getByLabel('단계 2 / 2').count()).toBe(1);
    await checkAtEveryWidth(web, 'setup-resume');
    await page.getByLabel('초기 설정 토큰').fill(BOOTSTRAP);
    await page.getByRole('button', { name: '이어서 설정하기' }).click();
    // Seeing the key row means the page went straight to the authenticator, without asking for the
    // owner's details again.
    await page.locator('.verify .copy-row .ell').waitFor();
  });
});

describe('the no-server screen', () => {
  it.each(THEMES)('shows on a stand-alone route whose server could not be read (%s)', async (theme) => {
    // The server is running normally; the query in the address is what brings up this screen.
    const web = await open(server.url, '/setup?noserver', theme);
    await web.page.getByRole('heading', { name: '등록된 회사 서버가 없어요' }).waitFor();
    await checkAtEveryWidth(web, 'noserver-web');
  });
});
