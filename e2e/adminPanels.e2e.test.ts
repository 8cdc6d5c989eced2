// The console's invitations, retention and company tabs in the built app: the real main
// process with Debian Chromium as its window, signed in to the fake company server over
// https as the owner. A second app, signed in as a member, learns the company's new name.
// Screenshots land in .test-results/screens.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addInvitation, companyAdminOf, deliverQueued, setMail, type FakeServer } from '../test/fake-server/index.js';
import { axeViolations } from './accessibility.js';
import { companyServers } from './companyServers.js';
import { openSignedInWindow, type SignedInWindow } from './signedInWindow.js';

const SCREENS = path.join(import.meta.dirname, '..', '.test-results', 'screens');
const DAY_MS = 86_400_000;

const servers = companyServers();
let server: FakeServer;
let owner: SignedInWindow;
let member: SignedInWindow;

const openApp = (email: string) => openSignedInWindow(servers, server, email);

/**
 * Opens the console from the rail if it is not on screen yet, so tests can call this from either
 * place. The count is taken at once without waiting, so the app must have finished loading before
 * the call.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  if ((await page.locator('#scr-admin').count()) === 0) await page.locator('.rail').getByRole('button', { name: '회사 관리' }).click();
  await page.getByRole('tablist', { name: '관리 메뉴' }).getByRole('tab', { name: tab }).click();
}

const toast = (page: Page, text: string) => page.locator('#toasts .toast', { hasText: text }).waitFor();
const row = (page: Page, email: string) => page.getByRole('listitem', { name: email });

/** The consequence notice holds a preview's figures rather than the computing line. */
async function previewShown(page: Page): Promise<void> {
  const notice = page.locator('#scr-admin .notice.warn');
  // The count is checked first: with no notice innerText would wait for one, and with two it would
  // throw. The poll ends when a single notice stands there without the computing text.
  await expect.poll(async () => (await notice.count()) === 1 && !(await notice.innerText()).includes('계산하는 중')).toBe(true);
}

/** The screen scrolls inside its own section: the top of the panel and, when longer, its end. */
async function shootBothThemes(page: Page, name: string, withEnd = false): Promise<void> {
  fs.mkdirSync(SCREENS, { recursive: true });
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((value) => document.documentElement.setAttribute('data-theme', value), theme);
    for (const width of [1440, 800]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await axeViolations(page)).toEqual([]);
      await page.screenshot({ path: path.join(SCREENS, `admin-${name}-${theme}-${width}.png`) });
      // Without withEnd a panel gets four pictures, one for each theme and width; with it, eight.
      if (!withEnd) continue;
      const screen = page.locator('#scr-admin');
      await screen.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.screenshot({ path: path.join(SCREENS, `admin-${name}-end-${theme}-${width}.png`) });
      // Back to the top, or the next width would be photographed from wherever the scroll was
      // left.
      await screen.evaluate((element) => element.scrollTo(0, 0));
    }
  }
  // Restores the light theme and the wide window for the steps that follow in the same page.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  await page.setViewportSize({ width: 1440, height: 900 });
}

beforeAll(async () => {
  server = await servers.start();
  const { world, seed } = server;
  // Takes fractions too: ago(0.1) is 8,640,000 ms back, which is 2 hours 24 minutes.
  const ago = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();
  // A request by a member that nobody has approved: nothing was sent, so it has neither a sending
  // time nor an expiry. It is the one entry behind the badge that reads 1.
  addInvitation(world, { email: 'requested@example.com', status: 'REQUESTED', sentAt: null, expiresAt: null, requestedBy: { id: seed.member, displayName: '박서연' } });
  addInvitation(world, { email: 'bounced@example.com', mailStatus: 'BOUNCED' });
  addInvitation(world, { email: 'delivered@example.com', mailStatus: 'ACCEPTED_BY_PROVIDER' });
  addInvitation(world, { email: 'joined@example.com', status: 'ACCEPTED', mailStatus: 'ACCEPTED_BY_PROVIDER', acceptedAt: ago(2) });
  addInvitation(world, { email: 'late@example.com', status: 'EXPIRED', mailStatus: 'ACCEPTED_BY_PROVIDER', expiresAt: ago(1) });
  // Withdrawn while its mail was still queued. The first test uses this row to check that a
  // cancelled invitation shows no mail tag.
  addInvitation(world, { email: 'withdrawn@example.com', status: 'REVOKED', mailStatus: 'QUEUED', revokedAt: ago(3) });
  const company = companyAdminOf(world);
  // A shorter policy announced a few days ago; the longer one is still in force.
  company.retention = { mode: 'days', days: 180, updatedAt: ago(3), updatedBy: seed.owner, effectiveFrom: new Date(Date.now() + 4 * DAY_MS).toISOString(), inForce: { mode: 'days', days: 365 } };
  // The degraded scanner is what makes the company tab show the delayed-scan line.
  world.company.scanner = { mode: 'clamd', status: 'degraded' };
  // Sizes are in bytes, written as multiples of 1024 ** 3: 42 of them are 45,097,156,608 bytes in
  // use.
  company.storage = { usedBytes: 42 * 1024 ** 3, reservedBytes: 3 * 1024 ** 3, freeBytes: 120 * 1024 ** 3, machineQuotaBytes: 500 * 1024 ** 3 };
  company.errors = { last24h: 3, lastAt: ago(0.1) };
  // Mail starts out held. Tests that depend on the mail state set it themselves first, so they do
  // not rely on what the one before left.
  setMail(world, { connection: 'degraded', problem: 'held' });
  owner = await openApp('jisoo@example.com');
  member = await openApp('seoyeon@example.com');
});
afterAll(async () => {
  await Promise.all([owner?.app.close(), member?.app.close()]);
  await servers.close();
});

describe('the console panels', () => {
  it('shows the invitations with their mail states, then approves a request and resends a bounced invitation', async () => {
    const { page } = owner;
    // Sending has to work in this test, so the held state from beforeAll is replaced before the
    // tab is opened.
    setMail(server.world, { connection: 'connected', problem: undefined });
    await openTab(page, '초대');
    // allTextContents returns what is there at that moment, even nothing, so the list must be on
    // screen before the tags are read.
    await row(page, 'bounced@example.com').waitFor();
    expect(await row(page, 'bounced@example.com').locator('.tag').allTextContents()).toEqual(['초대 · 수락 대기', '메일 · 반송됨']);
    expect(await row(page, 'withdrawn@example.com').locator('.tag').allTextContents()).toEqual(['초대 · 취소됨']);
    expect(await page.locator('.seg .badge').textContent()).toBe('1');
    await shootBothThemes(page, 'invites');

    await row(page, 'requested@example.com').getByRole('button', { name: '승인' }).click();
    await toast(page, '초대를 승인했어요. 곧 메일이 발송돼요');
    await page.getByText('승인할 요청이 없어요.').waitFor();
    // With no request left the badge is removed instead of showing zero.
    await page.locator('.seg .badge').waitFor({ state: 'detached' });
    // Approval turns the request into a pending invitation and puts its mail in the queue, so a
    // second tag appears beside the first.
    expect(await row(page, 'requested@example.com').locator('.tag').allTextContents()).toEqual(['초대 · 수락 대기', '메일 · 발송 대기']);

    await row(page, 'bounced@example.com').getByRole('button', { name: '재발송' }).click();
    await toast(page, '다시 보냈어요. 이전 초대 링크는 더 이상 쓸 수 없어요');
    // Polled because the toast can come before the row is redrawn. The bounced state gives way to
    // a newly queued mail.
    await expect.poll(() => row(page, 'bounced@example.com').locator('.tag').allTextContents()).toEqual(['초대 · 수락 대기', '메일 · 발송 대기']);
    // The screen could show a change the server did not store, so both invitations are also looked
    // up in the server's own data.
    const invitations = [...server.snapshot().personal.invitations.values()];
    expect(invitations.find((i) => i.email === 'requested@example.com')?.status).toBe('PENDING');
    expect(invitations.find((i) => i.email === 'bounced@example.com')?.mailStatus).toBe('QUEUED');

    // Queued mail is looked at again every few seconds until the mail service takes it.
    const lists = () => server.requests.filter((request) => request.endpointId === 'invitations.list').length;
    // Counted before the mail is delivered, so that a higher count afterwards shows the new tag
    // came with a fresh list request and not from a click.
    const before = lists();
    deliverQueued(server.world);
    // Nothing is pressed here; eight seconds leave room for the page's own repeated look at the
    // queue.
    await expect.poll(() => row(page, 'bounced@example.com').locator('.tag').allTextContents(), { timeout: 8_000 }).toEqual(['초대 · 수락 대기', '메일 · 메일 서비스 접수']);
    expect(lists()).toBeGreaterThan(before);
  });

  it('shows the announced shorter policy, and typing 3, 36, 365 asks for one preview', async () => {
    const { page } = owner;
    await openTab(page, '보존 정책');
    // The shorter policy takes effect four days after the test run, so the date between the two
    // sentences changes and is matched loosely.
    await page.getByText(/^지금은 365일 보존 정책이 적용 중이에요\. .*부터 180일 보존으로 바뀌어요\.$/).waitFor();
    // Without this wait the pictures could catch the notice while it is still computing.
    await previewShown(page);
    await shootBothThemes(page, 'retention');

    await page.getByRole('radio', { name: /사용자 지정/ }).click();
    // The preview on display has to settle before the request log is cleared, or its request could
    // be counted as one caused by typing.
    await previewShown(page);
    server.clearRequests();
    const field = page.getByRole('spinbutton', { name: '보존 일수' });
    // Emptied first so that the typed digits pass through 3, 36 and 365 instead of being added to
    // the old number.
    await field.fill('');
    await field.pressSequentially('365', { delay: 60 });
    // A fixed wait, because the check is that no further request comes: a late preview for 3 or 36
    // must have time to show up in the log.
    await page.waitForTimeout(1_000);
    const previews = server.requests.filter((request) => request.endpointId === 'admin.previewRetention');
    expect(previews.map((request) => JSON.parse(request.body))).toEqual([{ mode: 'days', days: 365 }]);
  });

  it('shows the company settings and server state, and a new name reaches a member when their app syncs', async () => {
    const { page } = owner;
    // The first test switched mail to connected, so the held state is set again for the line
    // expected below.
    setMail(server.world, { connection: 'degraded', problem: 'held' });
    await openTab(page, '회사 설정');
    await page.getByText('발송 보류 · VM 관리자가 SMTP 계정·TLS 설정을 확인해야 해요').waitFor();
    await page.getByText('검사 지연 · 정의 업데이트를 확인하세요').waitFor();
    // This panel is also photographed at its lower end.
    await shootBothThemes(page, 'company', true);

    const name = page.getByRole('textbox', { name: '회사 이름' });
    await name.fill('큐브이 새이름');
    await page.getByRole('button', { name: '저장', exact: true }).click();
    await toast(page, '회사 이름을 바꿨어요 · 큐브이 새이름');
    await page.locator('#scr-admin .web-top .bn', { hasText: '큐브이 새이름 관리' }).waitFor();
    // The member's app reads the server information again when its connection comes back.
    server.realtime.cutTransport(server.seed.member);
    // The member's page is not reloaded by the test. Its app has to notice the cut and reconnect
    // first, hence the long limit.
    await expect.poll(() => member.page.locator('.tb-company').textContent(), { timeout: 20_000 }).toBe('큐브이 새이름');
  });

  it('hands a reset link on without mail: copied, and gone from the page once closed', async () => {
    const { page } = owner;
    setMail(server.world, { connection: 'not_configured' });
    // The page reads the server's mail connection when its client starts.
    await page.reload();
    // The reload closes the console, and openTab looks for it without waiting, so the messenger
    // must be back on screen first.
    await page.locator('#scr-messenger').waitFor();
    await openTab(page, '구성원');
    const card = page.getByRole('article', { name: '박서연', exact: true });
    await card.getByRole('button', { name: '재설정 링크' }).click();
    await page.locator('#m-confirm:not(.out)').getByRole('button', { name: '링크 만들기', exact: true }).click();
    const dialog = page.locator('#m-handoff');
    const link = await dialog.getByRole('textbox', { name: '박서연 링크' }).inputValue();
    // What follows the # is a URL fragment, which browsers do not send to the server when they
    // open a link.
    expect(link).toMatch(/\/reset-password#/);
    // Reading the clipboard back from the page needs this permission, granted for the page's own
    // origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await dialog.getByRole('button', { name: '복사' }).click();
    await toast(page, '박서연 링크를 복사했어요');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await dialog.locator('.btn.primary', { hasText: '닫기' }).click();
    // A closing dialog stays in the page for a moment, so the search for the link waits until it
    // is detached.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.content()).not.toContain(link);
    // Checked in the last test, so problems recorded in either window during the earlier ones
    // count too.
    for (const window of [owner, member]) expect(window.policy.problems).toEqual([]);
    expect(server.contractViolations).toEqual([]);
  });
});
