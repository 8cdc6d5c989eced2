// The administration console of the built app: the real main process with Debian Chromium
// as its window, signed in to the fake company server over https, driven as an owner would.
// A second app signed in as another person sees what the console did to them.
// Screenshots land in .test-results/screens.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../test/fake-server/index.js';
import { axeViolations } from './accessibility.js';
import { companyServers } from './companyServers.js';
import { openSignedInWindow, type SignedInWindow } from './signedInWindow.js';

const SCREENS = path.join(import.meta.dirname, '..', '.test-results', 'screens');
const AUTHENTICATOR = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

const servers = companyServers();
let server: FakeServer;
let owner: SignedInWindow;
let other: SignedInWindow;
/** The group whose owner leaves the company with no group admin to inherit it. */
let lunchId: string;

/**
 * Reads the shared server variable when called, so it works only after beforeAll has started the
 * server.
 */
const openApp = (email: string) => openSignedInWindow(servers, server, email);

/**
 * Returns once the first member card is drawn, so a caller can act on the list but cannot yet rely
 * on its full length. The owner's window is taken here once, in the first test, and the later
 * tests carry on in the same open console.
 */
async function openConsole(page: Page): Promise<void> {
  await page.locator('.rail').getByRole('button', { name: '회사 관리' }).click();
  await page.locator('#scr-admin .mcard').first().waitFor();
}

/**
 * Playwright matches accessible names by substring unless exact is set, so a card is found here by
 * the member's whole name.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('#toasts .toast', { hasText: text }).waitFor();

/**
 * The :not(.out) part passes over a dialog that is still playing its exit, so a quick second
 * confirmation cannot press a button in the previous one.
 */
async function confirm(page: Page, ok: string): Promise<void> {
  await page.locator('#m-confirm:not(.out)').getByRole('button', { name: ok, exact: true }).click();
}

beforeAll(async () => {
  server = await servers.start();
  const { world, seed } = server;
  // This member creates the group below and is deactivated in a later test, which is how the group
  // loses its owner.
  const lead = world.addMember({ displayName: '정하늘', email: 'haneul@example.com', department: '영업', palette: 'p4' });
  lunchId = world.addConversation({ kind: 'group', title: '점심 모임', memberIds: [lead.id, seed.member], createdBy: lead.id }).id;
  // Odd numbers go to 개발 and even ones to 디자인, with palettes p1 to p6. These six and 정하늘 make
  // seven added members; the first test expects eleven cards, so four come from the seeded world.
  for (let n = 1; n <= 6; n += 1) world.addMember({ displayName: `구성원${n}`, email: `person${n}@example.com`, department: n % 2 ? '개발' : '디자인', palette: `p${n}` as 'p1' });
  const photographed = world.members.get(seed.member)!;
  // Gives 박서연 a photo, which the first test looks for as an image and as a delete button on her
  // card.
  photographed.avatarVersion = '00000000000000a1';
  photographed.avatarBytes = new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'icon-512.png')));
  // The administrator signs in with an authenticator of their own.
  const admin = world.members.get(seed.admin)!;
  admin.totpSecret = AUTHENTICATOR;
  admin.mfaEnabled = true;
  // The windows open after the world is filled, so both apps sign in to a company that already
  // holds the group, the photo and the authenticator.
  owner = await openApp('jisoo@example.com');
  other = await openApp('minho@example.com');
});
afterAll(async () => {
  // The optional calls keep the cleanup from throwing when beforeAll failed before a window was
  // opened. The apps close before the server they talk to.
  await Promise.all([owner?.app.close(), other?.app.close()]);
  await servers.close();
});

describe('the administration console', () => {
  // The tests share one world and two windows and build on one another in the order written: the
  // role change, the deactivations and the transfer are not undone.
  it('shows the members tab to the owner, clean under the policy and the accessibility scan, in both themes and widths', async () => {
    const { page, policy } = owner;
    await openConsole(page);
    expect(await page.getByRole('tablist', { name: '관리 메뉴' }).getByRole('tab').allTextContents()).toEqual(['구성원', '초대', '보존 정책', '회사 설정']);
    expect(await page.locator('#scr-admin .web-top .tag').textContent()).toBe('회사 소유자');
    // Polled because openConsole waits for the first card alone.
    await expect.poll(() => page.locator('#scr-admin .mcard').count()).toBe(11);
    // Photos come through the client's cache, as local object addresses.
    await expect.poll(() => card(page, '박서연').locator('img.av-img').getAttribute('src')).toMatch(/^blob:/);
    expect(await card(page, '박서연').getByRole('button', { name: '사진 삭제' }).count()).toBe(1);
    fs.mkdirSync(SCREENS, { recursive: true });
    for (const theme of ['light', 'dark'] as const) {
      // Sets the attribute on the document directly, without going through the app's own theme
      // setting. Two themes at two widths give four scans and four pictures.
      await page.evaluate((value) => document.documentElement.setAttribute('data-theme', value), theme);
      for (const width of [1440, 800]) {
        await page.setViewportSize({ width, height: 900 });
        expect(await axeViolations(page)).toEqual([]);
        await page.screenshot({ path: path.join(SCREENS, `admin-members-${theme}-${width}.png`) });
      }
    }
    // Later tests save their pictures under light-1440 names, so the theme and the size have to be
    // put back.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await page.setViewportSize({ width: 1440, height: 900 });
    expect(policy.problems).toEqual([]);
  });

  it('takes an administrator whose role is taken away out of the console: a member sees the refusal card', async () => {
    // The second person must already be inside the console, because the test is about an open
    // screen reacting to the lost role.
    await openConsole(other.page);
    const { page } = owner;
    await card(page, '이민호').getByRole('combobox', { name: '이민호 역할' }).selectOption('member');
    await confirm(page, '구성원으로 변경');
    await toast(page, '이민호님의 역할을 구성원으로 바꿨어요');
    await other.page.getByText('회사 관리자만 볼 수 있어요').waitFor();
    // count does not wait, so it is read after the refusal card has appeared. Zero means the
    // console was taken down, not just covered.
    expect(await other.page.locator('#scr-admin').count()).toBe(0);
    await other.page.screenshot({ path: path.join(SCREENS, 'admin-refused-light-1440.png') });
  });

  it('signs a deactivated member out of their running app', async () => {
    const { page } = owner;
    await card(page, '이민호').getByRole('button', { name: '비활성화', exact: true }).click();
    await confirm(page, '비활성화');
    // The figure is one because 이민호 has signed in with a single app.
    await toast(page, '비활성화했어요 · 세션 1개를 회수했어요');
    // Nothing is clicked in the other window: it has to return to the connect screen by itself
    // within 20 seconds.
    await other.page.locator('#scr-connect').waitFor({ timeout: 20_000 });
    expect(await card(page, '이민호').getAttribute('class')).toBe('mcard glass off');
    // The same result seen from the server: the one session is revoked, and the person no longer
    // counts as online.
    expect(server.sessionsOf(server.seed.admin).map((session) => session.state)).toEqual(['revoked']);
    expect(server.realtime.onlineUserIds()).not.toContain(server.seed.admin);
  });

  it('lists a group left without an owner and assigns one of its members', async () => {
    const { page } = owner;
    await card(page, '정하늘').getByRole('button', { name: '비활성화', exact: true }).click();
    await confirm(page, '비활성화');
    const groups = page.getByRole('region', { name: '관리자 없는 그룹' });
    await groups.waitFor();
    // The group had two members, 정하늘 and 박서연. With the first deactivated, one participant is left,
    // and she is the one to choose below.
    expect(await groups.getByText('참여자 1명 · 박서연').count()).toBe(1);
    await page.screenshot({ path: path.join(SCREENS, 'admin-ownerless-light-1440.png') });
    await groups.getByRole('combobox', { name: '점심 모임 새 소유자' }).selectOption({ label: '박서연' });
    await groups.getByRole('button', { name: '소유자 지정' }).click();
    await toast(page, '‘점심 모임’ 그룹의 소유자로 박서연님을 지정했어요');
    // This was the only group without an owner, so the whole region goes away once it has one.
    await groups.waitFor({ state: 'detached' });
    expect(server.world.conversationOrThrow(lunchId).members.get(server.seed.member)?.role).toBe('owner');
  });

  it('after an ownership transfer flips the tag and locks the owner-only controls without a reload', async () => {
    const { page } = owner;
    await card(page, '박서연').getByRole('button', { name: '소유권 이전' }).click();
    await confirm(page, '소유권 이전');
    await toast(page, '박서연님에게 소유권을 이전했어요');
    // The signed-in person is now a plain administrator, and the tag has to follow without a
    // reload.
    await expect.poll(() => page.locator('#scr-admin .web-top .tag').textContent()).toBe('회사 관리자');
    expect(await card(page, '박서연').getByText('소유권 이전 후 변경 가능').count()).toBe(1);
    expect(await page.getByRole('button', { name: '소유권 이전' }).count()).toBe(0);
    expect(await card(page, '구성원1').getByRole('combobox', { name: '구성원1 역할' }).isDisabled()).toBe(true);
    // Losing ownership still leaves an administrator, so the console stays open, unlike for the
    // person made a member in the second test.
    expect(await page.locator('#scr-admin').count()).toBe(1);
    expect(server.contractViolations).toEqual([]);
  });
});
