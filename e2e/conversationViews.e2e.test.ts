// The conversation list, search, the information panel, the people picker and forwarding in
// Debian Chromium under the real policy, through the chromium host and the main process,
// against a fake company server. Screenshots land in .test-results/conversation-views.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../test/fake-server/index.js';
import { axeViolations } from './accessibility.js';
import { companyServers, signIn } from './companyServers.js';
import { firstScreen, startTestApp, type TestApp } from './harness.js';
import { openSignedInWindow, type SignedInWindow } from './signedInWindow.js';
import { shootBothSchemes } from './themeShots.js';

const SERIOUS = ['serious', 'critical'] as const;
const SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'conversation-views');
/**
 * A fixed pause after resizing or opening a panel, used before class checks, scans, screenshots
 * and request counts so that they do not catch a layout or load in progress.
 */
const SETTLE_MS = 400;
const OWNER = 'jisoo@example.com';
const MEMBER = 'seoyeon@example.com';
/**
 * Enters the expected length of the list in the first test: 24 groups and the 2 conversations the
 * company already has make 26.
 */
const EXTRA_GROUPS = 24;
const PEERS = 150;
/** Photos come a block of rows at a time: at most the rest of the block the view's edge cuts. */
const OVERSCAN_ROWS = 10;

/**
 * Used by both suites below; the second one starts a further company server from it.
 */
const servers = companyServers();
let server: FakeServer;
let app: TestApp;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  server = await servers.start({ company: { instanceId: 'inst_viewscompany01', companyName: '에이컴퍼니' } });
  const { owner, admin, member } = server.seed;
  for (let n = 1; n <= EXTRA_GROUPS; n++) {
    const group = server.world.addConversation({ kind: 'group', title: `프로젝트 ${n}팀`, memberIds: [owner, admin, member] });
    // Odd numbers are written by the admin and even ones by the member, never by the owner, who is
    // signed in here.
    server.world.addMessage(group.id, { senderId: n % 2 ? admin : member, text: `${n}번째 주간 보고를 올렸어요.` });
  }
  fs.mkdirSync(SHOTS, { recursive: true });
  app = await startTestApp({
    page: 'app',
    realBroker: true,
    trustedCa: servers.caPem,
    beforeLoad: ({ window }) => {
      void window.ready.then((p) => {
        p.on('console', (message) => {
          if (/Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text());
        });
        p.on('pageerror', (error) => problems.push(`${error.name}: ${error.message}`));
      });
    },
  });
  await firstScreen(app);
  page = await app.window.ready;
  await page.setViewportSize({ width: 1440, height: 900 });
  // A second net beside the console listener: the browser's own violation events. It is installed
  // before sign-in, and the array lives on window, so a reload of the page would discard what it
  // holds.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  await signIn(page, server, OWNER);
  // Lets the first test count rows without a wait of its own; sign-in alone does not show that the
  // list has loaded.
  await page.locator('.list .conv').first().waitFor();
});
afterAll(async () => {
  await app?.close();
  await servers.close();
});

async function resize(width: number, height = 900): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Scans and photographs the current view in both themes at each width, so two widths give four
 * files. An open dialog or panel must survive the theme change. Afterwards the scheme is light
 * again, but the window keeps the last width: shots('list', [1440, 800]) leaves it at 800, whereas
 * the default leaves it at 1440.
 */
async function shots(name: string, widths: readonly number[] = [1440]): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(colorScheme);
    for (const width of widths) {
      await resize(width);
      expect(await axeViolations(page, SERIOUS)).toEqual([]);
      await page.screenshot({ path: path.join(SHOTS, `${name}-${colorScheme}-${width}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The default is evaluated at each call, so it finds the page assigned in beforeAll, and another
 * member's window can be passed in its place.
 */
const list = (on = page) => on.locator('aside.list');
const chatTitle = (on = page) => on.locator('.chat').getByRole('heading').first().innerText();
const toasts = () => page.locator('#toasts');
/**
 * Matches from the start of the row's name. The 팀 in the title separates 프로젝트 1팀 from 프로젝트 11팀; a
 * title that is the beginning of another would match two rows, and Playwright refuses to click
 * then.
 */
const openFromList = (title: string) => list().getByRole('button', { name: new RegExp(`^${title}`) }).click();

describe('the conversation views against a fake company server', () => {
  it('lists many conversations, newest first, and keeps screenshots', async () => {
    const titles = await list().locator('.conv .cv-title').allInnerTexts();
    // Depends on running before the tests that pin a conversation or create a group, since both
    // change the number of ordinary rows.
    expect(titles.length).toBe(EXTRA_GROUPS + 2);
    await shots('list', [1440, 800]);
  });

  it('Ctrl K opens search with the query field focused', async () => {
    await page.keyboard.press('Control+k');
    const dialog = page.locator('#m-search');
    await dialog.waitFor();
    // Polled, because the focus may arrive slightly after the dialog itself.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('검색어');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('Enter before the answer opens the conversation found by name', async () => {
    await page.keyboard.press('Control+k');
    const input = page.getByRole('combobox', { name: '검색어' });
    await input.fill('제품');
    // Pressed directly after filling, without waiting for results. A wait here would let the
    // server's answer arrive and no longer cover the early key press.
    await input.press('Enter');
    await page.locator('#m-search').waitFor({ state: 'detached' });
    await expect.poll(chatTitle).toContain('제품팀');
  });

  it('a message hit jumps to its message and flashes it', async () => {
    // Starts from a different conversation, so the change of title below can only come from
    // following the hit.
    await openFromList('프로젝트 1팀');
    await page.keyboard.press('Control+k');
    await page.getByRole('combobox', { name: '검색어' }).fill('배포 일정');
    const hit = page.locator('#m-search .sr-item', { hasText: '이번 주 배포 일정 공유드려요.' });
    await hit.waitFor();
    await shots('search');
    await hit.click();
    await expect.poll(chatTitle).toContain('제품팀');
    await page.locator('.row .flash').first().waitFor();
    // Read right after the flash appears, because the marking is temporary. It ties the flash to
    // the row with the wanted text and not just to any row.
    expect(await page.locator('.row:has(.flash)').innerText()).toContain('이번 주 배포 일정 공유드려요.');
  });

  it('shows the information panel at 1440, 1000 and 500 px', async () => {
    await openFromList('제품팀');
    // At this width the panel is expected without a click. At 1000 px it has to be opened and the
    // shell gets the class detail-open; at 500 px it becomes a view of its own, reported by
    // data-view.
    await resize(1440);
    const panel = page.getByRole('complementary', { name: '대화 정보' });
    await panel.getByText('멤버 3').waitFor();
    await shots('panel-group');
    await resize(1000);
    await page.locator('.chat').getByRole('button', { name: '대화 정보', exact: true }).click();
    await page.waitForTimeout(SETTLE_MS);
    expect(await page.locator('#shell').getAttribute('class')).toContain('detail-open');
    await page.screenshot({ path: path.join(SHOTS, 'panel-group-light-1000.png') });
    // Dismisses the panel opened at 1000 px before the window shrinks, so that the next click
    // opens it afresh.
    await page.keyboard.press('Escape');
    await resize(500);
    await page.locator('.chat').getByRole('button', { name: '대화 정보', exact: true }).click();
    expect(await page.locator('#shell').getAttribute('data-view')).toBe('detail');
    expect(await axeViolations(page, SERIOUS)).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'panel-group-light-500.png') });
    await panel.getByRole('button', { name: '대화로 돌아가기' }).click();
    expect(await page.locator('#shell').getAttribute('data-view')).toBe('chat');
    // The tests that follow use the list and the chat side by side, so the wide layout is
    // restored.
    await resize(1440);
  });

  it('a pinned conversation moves to the tiles', async () => {
    await openFromList('프로젝트 3팀');
    const panel = page.getByRole('complementary', { name: '대화 정보' });
    // The exact name keeps other buttons whose label merely contains this word from matching.
    await panel.getByRole('button', { name: '고정', exact: true }).click();
    await expect.poll(() => toasts().innerText()).toContain('대화 목록 위쪽 고정됨에 두었어요');
    const tiles = list().locator('.pinned-row .pin');
    await expect.poll(() => tiles.count()).toBe(1);
    expect(await tiles.innerText()).toContain('프로젝트 3팀');
    // Zero ordinary rows with this title show that the conversation moved and was not duplicated.
    // The anchored pattern compares the whole title.
    expect(await list().locator('.conv .cv-title', { hasText: /^프로젝트 3팀$/ }).count()).toBe(0);
  });

  it('creates a group from the picker, opens it and makes it the member’s too', async () => {
    // The member's own app is open while the group is made: it must come to them live.
    const other: SignedInWindow = await openSignedInWindow(servers, server, MEMBER);
    // The member's list must be loaded before the group exists; otherwise the group could come
    // with the first load and the live delivery would go untested.
    await list(other.page).locator('.conv').first().waitFor();
    await list().getByRole('button', { name: '새 대화' }).click();
    const picker = page.locator('#m-people');
    await picker.waitFor();
    await picker.getByRole('button', { name: /^박서연/ }).click();
    await picker.getByRole('button', { name: /^이민호/ }).click();
    await picker.getByRole('textbox', { name: '그룹 이름' }).fill('새 기획 모임');
    await shots('picker');
    // The count includes the creator: two people picked and the owner make 3.
    await picker.getByRole('button', { name: '그룹 만들기 · 3명' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(chatTitle).toContain('새 기획 모임');
    await expect.poll(() => toasts().innerText()).toContain('새 그룹을 만들었어요');
    const made = [...server.world.conversations.values()].find((c) => c.title === '새 기획 모임');
    // Checks the server's record and not just the page. Both id lists are sorted, so the order of
    // joining does not matter, and if no group was found the left side is undefined and the
    // comparison fails.
    expect(made && [...made.members.keys()].sort()).toEqual([server.seed.owner, server.seed.admin, server.seed.member].sort());
    try {
      await list(other.page).getByRole('button', { name: /^새 기획 모임/ }).click();
      await expect.poll(() => chatTitle(other.page)).toContain('새 기획 모임');
      await other.page.screenshot({ path: path.join(SHOTS, 'group-member-light-1440.png') });
      expect(other.policy.problems).toEqual([]);
    } finally {
      // The second app belongs to this test alone, and afterAll does not know it, so it is closed
      // here even when an assertion above fails.
      await other.app.close();
    }
  });

  it('forwards a message and opens the target from the toast', async () => {
    await openFromList('제품팀');
    // Takes the latest matching row when several contain the text.
    const row = page.locator('.row', { hasText: '확인했습니다.' }).last();
    // The menu button shows once the row holds the focus.
    await row.getByText('확인했습니다.').click();
    await row.getByRole('button', { name: '메시지 메뉴' }).click();
    await page.getByRole('menuitem', { name: '전달' }).click();
    const dialog = page.locator('#m-forward');
    await dialog.waitFor();
    await dialog.getByRole('textbox', { name: '대화 이름 검색' }).fill('프로젝트 2팀');
    await dialog.getByRole('button', { name: /프로젝트 2팀/ }).click();
    await dialog.waitFor({ state: 'detached' });
    // Selected by its text, because toasts from earlier tests may still be on the screen.
    const toast = toasts().locator('.toast', { hasText: '‘프로젝트 2팀’에 전달했어요' });
    await toast.getByRole('button', { name: '보기' }).click();
    await expect.poll(chatTitle).toContain('프로젝트 2팀');
    // The toast only proves that the app reported success; finding the text in the target shows
    // that the message arrived there.
    await page.locator('.row', { hasText: '확인했습니다.' }).waitFor();
  });

  // Has to stay last in this suite, as it judges what both collectors gathered during all the
  // tests before it.
  it('met nothing the policy refused and no page error', async () => {
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe('photos of a long list against a fake company server', () => {
  let photoServer: FakeServer;
  let owner: SignedInWindow;
  const peers = new Set<string>();
  // Counted where they arrive: the company server's own request list.
  const peerPhotoRequests = () =>
    photoServer.requestLines.filter((line) => {
      // Captures the user id from the request line. Only ids in peers count, so a request for the
      // owner's own photo does not distort the limits below.
      const match = /^GET \/api\/v1\/users\/([^/]+)\/avatar\//.exec(line);
      return match !== null && peers.has(match[1] as string);
    }).length;

  beforeAll(async () => {
    photoServer = await servers.start({ company: { instanceId: 'inst_photoscompany1', companyName: '사진컴퍼니' } });
    for (let n = 1; n <= PEERS; n++) {
      const peer = photoServer.world.addMember({ displayName: `동료 ${n}`, email: `peer${n}@example.com`, palette: 'p2' });
      // Gives each peer a distinct version of 16 hexadecimal digits: 1 becomes 0000000000000001
      // and 150 becomes 0000000000000096.
      peer.avatarVersion = n.toString(16).padStart(16, '0');
      peers.add(peer.id);
      const direct = photoServer.world.addConversation({ kind: 'direct', memberIds: [photoServer.seed.owner, peer.id] });
      photoServer.world.addMessage(direct.id, { senderId: peer.id, text: `${n}번째 안부를 전해요.` });
    }
    // Opened after the loop, so the list already holds all the peers on its first load.
    owner = await openSignedInWindow(servers, photoServer, OWNER);
  });
  afterAll(async () => {
    await owner?.app.close();
  });

  it('asks for the photos of the rows in view, and for more only once the list is scrolled', async () => {
    const { page } = owner;
    // All the rows are in the document, including those far below the view. The limits that follow
    // therefore concern the loading of photos, not the number of rows drawn.
    await expect.poll(() => list(page).locator('.conv').count()).toBeGreaterThanOrEqual(PEERS);
    await page.waitForTimeout(SETTLE_MS);
    const inView = await page.evaluate(() => {
      const view = document.querySelector('.list-scroll')!.getBoundingClientRect();
      return [...document.querySelectorAll('.list .conv')].filter((row) => {
        const box = row.getBoundingClientRect();
        // Counts rows that overlap the view even partly. With a view from 100 to 800, a row from
        // 780 to 840 counts and one from 800 to 860 does not; rows without height are left out.
        return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
      }).length;
    });
    const asked = peerPhotoRequests();
    expect(inView).toBeGreaterThan(0);
    expect(asked).toBeGreaterThan(0);
    // With 12 rows in view the limit is 22 requests, far below the 150 peers, so loading every
    // photo at once would fail.
    expect(asked).toBeLessThanOrEqual(inView + OVERSCAN_ROWS);
    await page.locator('.list-scroll').evaluate((scroll) => scroll.scrollTo(0, scroll.scrollHeight));
    await expect.poll(peerPhotoRequests).toBeGreaterThan(asked);
    await page.waitForTimeout(SETTLE_MS);
    // The count is cumulative, so the limit covers two screens, the top and the bottom: 44 in the
    // example of 12 rows. Asking for the rows jumped over in between would exceed it.
    expect(peerPhotoRequests()).toBeLessThanOrEqual(2 * (inView + OVERSCAN_ROWS));
    // Back to the top, so the screenshots show the beginning of the list.
    await page.locator('.list-scroll').evaluate((scroll) => scroll.scrollTo(0, 0));
    await shootBothSchemes(page, SHOTS, 'list-long', { settleMs: SETTLE_MS });
    // This window records its own problems, separate from the array that the first suite checks.
    expect(owner.policy.problems).toEqual([]);
  });
});
