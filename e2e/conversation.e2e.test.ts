// The conversation views in Debian Chromium under the real policy, through the chromium host
// and the main process with its real services: the page's client signed in to a fake company
// server as one member while a second member writes through the server. Screenshots land in
// .test-results/conversation.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendFiles, type FakeServer, type SentFile } from '../test/fake-server/index.js';
import { reactionsOf } from '../test/fake-server/reactionBook.js';
import { axeViolations } from './accessibility.js';
import { companyServers, signIn } from './companyServers.js';
import { firstScreen, startTestApp, type TestApp } from './harness.js';

/**
 * Impact levels passed to axeViolations. The last test expects the resulting list to be empty, so
 * widening this tuple makes that test stricter.
 */
const SERIOUS = ['serious', 'critical'] as const;
const SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'conversation');
const MEMBER = 'seoyeon@example.com';
/**
 * The thumbnail test expects the decoded image to be 512 px wide, and the seed announces 512 by
 * 512 for it. A replacement asset of another size needs both numbers changed.
 */
const PHOTO = new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'icon-512.png')));
/**
 * Filler content for the files that are not images. The values run 0 to 250 and start over, so
 * index 250 holds 250 and index 251 holds 0.
 */
const BYTES = new Uint8Array(Array.from({ length: 4000 }, (_, i) => i % 251));
/** Older messages than one page holds, so the list pages. */
const HISTORY = 70;

/**
 * Shared by the whole file: it starts the server, supplies the certificate the app is told to
 * trust, and is closed in afterAll.
 */
const servers = companyServers();
/**
 * These variables are filled once in beforeAll, and every test then works on the same page and the
 * same server world. Messages, toasts and viewport changes carry over from one test to the next.
 */
let server: FakeServer;
let app: TestApp;
let page: Page;
/**
 * Attachment ids by role, used to pick one file's downloads out of the server's request list.
 */
let risky: ReturnType<typeof seedRiskyFiles>;
/**
 * Policy messages and page errors gathered from the start of the app on. The last test asserts
 * that it is empty, so trouble caused by an earlier test surfaces there.
 */
const problems: string[] = [];

/** The busy group: history, then a day's mix of markup, links, mentions, reactions, files and a reply. */
function seedBusyGroup(): void {
  const { world, seed } = server;
  const group = seed.group;
  // One sender writes the history, so the first page begins inside a run: its first row loses
  // its name when the older page joins the run.
  for (let i = 1; i <= HISTORY; i++) world.addMessage(group, { senderId: seed.admin, text: `지난 논의 ${i}번째 메모` });
  // The returned message is kept because its id addresses the reactions and its seq becomes the
  // member's read position further down.
  const plan = world.addMessage(group, {
    senderId: seed.owner,
    text: '**배포 체크리스트** 정리했어요:\n- `npm test` 통과 확인\n- ~~금요일~~ 목요일 배포\n자세한 내용은 https://docs.example.com/release 참고',
  });
  const ask = world.addMessage(group, { senderId: seed.admin, text: '@박서연 시안 공유 부탁드려요', mentions: [seed.member] });
  // Written by the signed-in member, so it renders as an own row. The hover toolbar test finds it
  // by this exact text and expects the edit and delete actions on it.
  world.addMessage(group, { senderId: seed.member, text: '네, 지금 올릴게요!', replyToMessageId: ask.id });
  sendFiles(world, group, seed.member, [{ name: '메인 시안.png', bytes: PHOTO, mimeType: 'image/png', width: 512, height: 512 }]);
  sendFiles(world, group, seed.owner, [{ name: '배포 일정표.pdf', bytes: BYTES, mimeType: 'application/pdf' }], '일정표 첨부합니다');
  const thumbs = reactionsOf(world, plan.id);
  // Reactions are written straight into the server's book as emoji, then user id, then time. Here
  // 👍 has two people, one of them the signed-in member, and 🎉 has one person who is someone else.
  thumbs.byEmoji.set('👍', new Map([[seed.admin, world.timestamp()], [seed.member, world.timestamp()]]));
  thumbs.byEmoji.set('🎉', new Map([[seed.admin, world.timestamp()]]));
  thumbs.eventSeq = 1n;
  // The member has read up to the checklist; what follows is unread.
  world.conversationOrThrow(group).members.get(seed.member)!.lastReadSeq = plan.seq;
  // The reaction picker and copy tests find their row by this sentence, and the copy test compares
  // the clipboard with it exactly. Change the wording in all these places together, and keep it
  // unique in the group.
  world.addMessage(group, { senderId: seed.admin, text: '확인했습니다. 목요일 오전에 진행할게요.' });
  world.addMessage(group, { senderId: seed.owner, text: '좋아요 👍' });
  // Enough unread below the divider that the list can place it 12 px from the top in a tall window.
  for (const text of ['회의실은 3층 큰 방으로 잡았어요.', '자료는 오늘 저녁까지 올릴게요.', '넵, 정리해서 공유할게요.']) {
    // All three come from one sender who is not the signed-in member, after the read position set
    // above, so they stay on the unread side of the divider.
    world.addMessage(group, { senderId: seed.admin, text });
  }
}

/** The member's own notes in the direct conversation, more than one page, so a jump loads a window of its own. */
function seedDirectHistory(): void {
  const { world, seed } = server;
  // The number makes each text a distinct search target: the jump test looks for number 20, which
  // has fifty later notes after it. The 번 after the number keeps a search for 2번 from matching
  // 20번.
  for (let i = 1; i <= HISTORY; i++) world.addMessage(seed.direct, { senderId: seed.member, text: `보관한 메모 ${i}번` });
}

/** Files that need the member's word before they download, in the direct conversation. */
function seedRiskyFiles(): Record<'tool' | 'archive' | 'report', string> {
  const { world, seed } = server;
  // Sends one file per message as the owner and returns its attachment id. The index 0 is sound
  // because exactly one file goes in.
  const sent = (file: SentFile) => sendFiles(world, seed.direct, seed.owner, [file]).attachmentIds[0]!;
  // The flags decide which questions the download test expects: the executable that is also
  // unscannable gets two, while the encrypted archive and the failed scan get one each. A change
  // here must be matched in that test's table.
  return {
    tool: sent({ name: '설치 도구.exe', bytes: BYTES, executable: true, scan: 'unscannable', scanDetail: 'archive_limits' }),
    archive: sent({ name: '암호 자료.zip', bytes: BYTES, scan: 'unscannable', scanDetail: 'encrypted_archive' }),
    report: sent({ name: '검토 보고서.docx', bytes: BYTES, scan: 'error' }),
  };
}

// All seeding comes before the app starts and signs in, so the history, read position and files
// are in place for the first load. The direct history goes in before the risky files, which leaves
// the file cards as the newest messages, near the bottom where the list opens.
beforeAll(async () => {
  server = await servers.start({ company: { instanceId: 'inst_conversationsa', companyName: '에이컴퍼니' } });
  seedBusyGroup();
  seedDirectHistory();
  risky = seedRiskyFiles();
  app = await startTestApp({
    page: 'app',
    realBroker: true,
    trustedCa: servers.caPem,
    beforeLoad: ({ window }) => {
      // The promise is deliberately not awaited here: the listeners attach as soon as the page
      // exists, while the start continues.
      void window.ready.then((p) => {
        p.on('console', (message) => {
          // Other console output is ignored; just messages that mention the policy or a refusal
          // count as problems.
          if (/Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text());
        });
        p.on('pageerror', (error) => problems.push(`${error.name}: ${error.message}`));
      });
    },
  });
  await firstScreen(app);
  page = await app.window.ready;
  // The baseline size. The reaction picker test changes it and puts it back, because later tests
  // assume it.
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, server, MEMBER);
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the app was assigned; the servers are
  // then still closed. The app goes first, while its server is still running.
  await app?.close();
  await servers.close();
});

/**
 * A function and not a constant, because page is assigned only in beforeAll, after this line has
 * run.
 */
const list = () => page.locator('.msgs');
/**
 * Returns once the chat header shows the title, which says nothing about the rows. Tests that
 * count or measure rows therefore wait for the first row themselves.
 */
const openConversation = async (title: string) => {
  // A row's name starts with its title; another row may name the same person in its preview.
  await page.locator('.list').getByRole('button', { name: new RegExp(`^${title},`) }).first().click();
  await page.locator('.chat-head', { hasText: title }).waitFor();
};

/** Where the list stands: its scroll, how far the bottom is, and the unread divider's offset from the top. */
const listPlace = () =>
  page.evaluate(() => {
    const msgs = document.querySelector<HTMLElement>('.msgs')!;
    const divider = msgs.querySelector('.unread-div');
    // At the very bottom toBottom is about 0: a scrollHeight of 3000, scrollTop of 2300 and
    // clientHeight of 700 give 0. Scroll positions can be fractional, so callers accept anything
    // below 2. The offset is null when the list has no divider, which tells that case apart from a
    // divider exactly at the top.
    return {
      toBottom: msgs.scrollHeight - msgs.scrollTop - msgs.clientHeight,
      dividerOffset: divider ? divider.getBoundingClientRect().top - msgs.getBoundingClientRect().top : null,
    };
  });
const rowCount = () => list().locator('.row').count();
/**
 * Gives the data-mid of the focused element, or null when the focus sits on something without one.
 * Comparing these ids shows which row holds the focus.
 */
const focusedMid = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.mid ?? null);

describe('opening and scrolling', () => {
  it('opens at the unread divider, 12 px below the top, and a read conversation at its bottom', async () => {
    await openConversation('제품팀');
    // The divider appears only after the page of messages has rendered, so the test polls for it
    // before measuring. The measurement itself allows 1 px of rounding: an offset of 12.4 passes
    // and 13.5 fails.
    await expect.poll(async () => (await listPlace()).dividerOffset).not.toBeNull();
    expect(Math.abs((await listPlace()).dividerOffset! - 12)).toBeLessThanOrEqual(1);
    await openConversation('김지수');
    await expect.poll(async () => (await listPlace()).toBottom).toBeLessThan(2);
  });

  it('pages older messages in while the first visible row stays within 1 px', async () => {
    await openConversation('제품팀');
    await list().locator('.row').first().waitFor();
    // Counted before the scroll to the top, so that a larger count afterwards proves an older page
    // was added.
    const before = await rowCount();
    const first = await page.evaluate(() => {
      const msgs = document.querySelector<HTMLElement>('.msgs')!;
      // Scrolling and measuring share one synchronous callback, so the older page cannot be
      // inserted between them. The bubble is measured instead of the row because the row's name
      // line is expected to disappear, which shifts the bubble within its row.
      msgs.scrollTop = 0;
      const row = msgs.querySelector<HTMLElement>('.row')!;
      return { mid: row.dataset.mid!, top: row.querySelector('.bubble')!.getBoundingClientRect().top, named: row.querySelector('.row-name') !== null };
    });
    await expect.poll(rowCount).toBeGreaterThan(before);
    const after = await page.evaluate((mid) => {
      // Looked up by id, because older rows now stand before it and it is no longer the first row.
      const row = [...document.querySelectorAll<HTMLElement>('.msgs .row')].find((candidate) => candidate.dataset.mid === mid)!;
      return { top: row.querySelector('.bubble')!.getBoundingClientRect().top, named: row.querySelector('.row-name') !== null };
    }, first.mid);
    // The row joined the older page's run and lost its name above the bubble; what it says stays put.
    expect([first.named, after.named]).toEqual([true, false]);
    expect(Math.abs(after.top - first.top)).toBeLessThanOrEqual(1);
  });

  it('sticks to the bottom as messages arrive, and offers the jump button when scrolled up', async () => {
    const { world, seed } = server;
    await openConversation('제품팀');
    await list().locator('.row').first().waitFor();
    // Opening the open conversation again reloads its newest page; the scroll waits for it.
    await page.waitForTimeout(500);
    // A value far past the end is clamped to the maximum scroll position. The poll that follows
    // makes sure the list really is at its end before the message arrives, as sticking is only
    // expected from there.
    await page.evaluate(() => document.querySelector('.msgs')!.scrollTo({ top: 1e6 }));
    await expect.poll(async () => (await listPlace()).toBottom).toBeLessThan(2);
    world.addMessage(seed.group, { senderId: seed.admin, text: '바닥에서 받은 새 메시지' });
    await list().getByText('바닥에서 받은 새 메시지').waitFor();
    await expect.poll(async () => (await listPlace()).toBottom).toBeLessThan(2);
    // The arriving message must also reach the log region, with the sender's name in front of the
    // text.
    await expect.poll(() => page.locator('.sr[role=log]').innerText()).toContain('이민호: 바닥에서 받은 새 메시지');

    const scrolledTo = await page.evaluate(() => {
      const msgs = document.querySelector<HTMLElement>('.msgs')!;
      // Stops 600 px above the bottom: a scrollHeight of 5000 and a clientHeight of 700 give 3700.
      // The value is read back because the browser may round or clamp what was set, and the later
      // comparison is exact.
      msgs.scrollTop = msgs.scrollHeight - msgs.clientHeight - 600;
      return msgs.scrollTop;
    });
    // The visible button shows that the view has noticed the scroll. Sending the message earlier
    // could still count as being at the bottom.
    await expect.poll(() => page.locator('.newmsg.show').count()).toBe(1);
    world.addMessage(seed.group, { senderId: seed.owner, text: '위에 있을 때 받은 메시지' });
    await list().getByText('위에 있을 때 받은 메시지').waitFor();
    expect(await page.evaluate(() => document.querySelector('.msgs')!.scrollTop)).toBe(scrolledTo);
    // Either label is accepted: a count of new messages, or the plain offer to go to the latest
    // ones.
    expect(await page.locator('.newmsg').innerText()).toMatch(/^(새 메시지 \d+개|최근 메시지로)$/);
    await page.locator('.newmsg').click();
    await expect.poll(async () => (await listPlace()).toBottom).toBeLessThan(2);
    await expect.poll(() => page.locator('.newmsg.show').count()).toBe(0);
  });
  it('jumps to a search hit outside the loaded page, centres it and flashes it, and again for a second request', async () => {
    await openConversation('김지수');
    await list().locator('.row').first().waitFor();
    const text = '보관한 메모 20번';
    // Waits until the search dialog has left the page, so that what follows sees only the message
    // list. It is called twice to make the same request again.
    const openHit = async () => {
      await page.keyboard.press('Control+k');
      await page.getByRole('combobox', { name: '검색어' }).fill(text);
      await page.locator('#m-search .sr-item', { hasText: text }).click();
      await page.locator('#m-search').waitFor({ state: 'detached' });
    };
    const row = list().locator('.row', { hasText: text });
    const flashed = row.locator('.bubble.flash');
    // Guards the premise of the test: if the note were already loaded, the jump would not need to
    // fetch another window. count() does not wait, which is why the first row is awaited above.
    expect(await row.count()).toBe(0);
    await openHit();
    await flashed.waitFor();
    const offCentre = await page.evaluate((wanted) => {
      const msgs = document.querySelector<HTMLElement>('.msgs')!;
      const row = [...msgs.querySelectorAll<HTMLElement>('.row')].find((candidate) => candidate.innerText.includes(wanted))!;
      const [box, view] = [row.getBoundingClientRect(), msgs.getBoundingClientRect()];
      // Distance between the row's middle and the middle of the list's visible area, with
      // clientTop skipping the border. A row at 400 with height 60 has its middle at 430; a list
      // at 80 without border and 700 high also gives 430, so the result is 0.
      return box.top + box.height / 2 - (view.top + msgs.clientTop + msgs.clientHeight / 2);
    }, text);
    expect(Math.abs(offCentre)).toBeLessThanOrEqual(2);
    // The loaded window no longer reaches the newest message.
    await page.locator('.newmsg.show').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'jump-flash.png') });
    // The flash must end by itself within five seconds. Only then does a second request prove
    // anything, since a flash still running would satisfy the wait below.
    await flashed.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await list().locator('.flash').count()).toBe(0);

    // The row is loaded by now, so this covers a jump that needs no new window and repeats the
    // previous target.
    await openHit();
    await flashed.waitFor();
  });
});

describe('acting on messages', () => {
  it('moves focus between rows with the arrow keys and opens the menu by keyboard only on the row', async () => {
    await openConversation('제품팀');
    const rows = list().locator('.row');
    await rows.last().focus();
    const last = await focusedMid();
    // On the last row ArrowDown must neither wrap around nor lose the focus.
    await page.keyboard.press('ArrowDown');
    expect(await focusedMid()).toBe(last);
    await page.keyboard.press('ArrowUp');
    const previous = await focusedMid();
    expect(previous).not.toBe(last);
    // The second row from the end, checked by position, so that skipping a row would fail.
    expect(await rows.nth((await rows.count()) - 2).getAttribute('data-mid')).toBe(previous);
    // Just one row is in the tab order at a time; the arrow keys move within the list, so Tab does
    // not have to pass through every message.
    expect(await page.locator('.row[tabindex="0"]').count()).toBe(1);
    await page.keyboard.press('Home');
    expect(await focusedMid()).toBe(await rows.first().getAttribute('data-mid'));
    await page.keyboard.press('End');
    expect(await focusedMid()).toBe(last);
    // Each way of opening the menu must put the focus on its first item, and Escape must return it
    // to the row. The next key in the loop relies on that, as it is pressed on whatever has the
    // focus.
    for (const key of ['Enter', 'ContextMenu', 'Shift+F10']) {
      await page.keyboard.press(key);
      const menu = page.getByRole('menu', { name: '메시지 메뉴' });
      await menu.waitFor();
      expect(await menu.getByRole('menuitem').first().evaluate((item) => item === document.activeElement)).toBe(true);
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      expect(await focusedMid()).toBe(last);
    }
  });

  it('shows the hover toolbar under a real pointer and hides it when the pointer leaves', async () => {
    await openConversation('제품팀');
    const own = list().locator('.row.mine', { hasText: '네, 지금 올릴게요!' });
    await own.scrollIntoViewIfNeeded();
    const toolbar = own.getByRole('toolbar', { name: '메시지 동작' });
    expect(await toolbar.isVisible()).toBe(false);
    await own.locator('.bubble').hover();
    await toolbar.waitFor({ state: 'visible' });
    // Compares names and order together, so an added, missing or moved action fails the test.
    expect(await toolbar.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      '반응 추가',
      '답장',
      '복사',
      '수정',
      '삭제',
    ]);
    await page.screenshot({ path: path.join(SHOTS, 'hover-toolbar.png') });
    // Moves to the window's corner, away from the row, because the toolbar stays as long as the
    // pointer is over it.
    await page.mouse.move(5, 5);
    await toolbar.waitFor({ state: 'hidden' });
  });

  // The first number is the width at which the picker opens, the second the width at which it is
  // measured. They differ only in the third case, which checks that an open picker follows a
  // narrowing window.
  it.each([
    ['opened at 1440 px', 1440, 1440],
    ['opened at 800 px', 800, 800],
    ['opened at 1440 px in a window narrowed to 800 px', 1440, 800],
  ])('keeps the reaction picker from the hover toolbar inside the chat pane, %s', async (_, openWidth, width) => {
    await page.setViewportSize({ width: openWidth, height: 900 });
    try {
      await openConversation('제품팀');
      // Another's message: its toolbar sits at the line's right end and the picker opens rightwards.
      const row = list().locator('.row.other', { hasText: '확인했습니다. 목요일 오전에 진행할게요.' });
      await row.scrollIntoViewIfNeeded();
      await row.locator('.bubble').hover();
      await row.getByRole('button', { name: '반응 추가' }).click();
      const picker = page.getByRole('dialog', { name: '반응 추가' });
      await picker.getByRole('button').first().waitFor();
      await page.setViewportSize({ width, height: 900 });
      const place = () =>
        picker.evaluate((pop) => {
          const [box, pane] = [pop.getBoundingClientRect(), document.getElementById('chat')!.getBoundingClientRect()];
          // Only horizontal placement counts. In a pane from 300 to 800, a picker from 520 to 790
          // is inside and one ending at 810 is not. A scrollWidth above the clientWidth means that
          // the picker's content is wider than its box.
          return { inside: box.left >= pane.left && box.right <= pane.right, spills: pop.scrollWidth > pop.clientWidth };
        });
      await expect.poll(place).toEqual({ inside: true, spills: false });
      await page.screenshot({ path: path.join(SHOTS, `reaction-picker-${openWidth}-${width}.png`) });
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'detached' });
    } finally {
      // Runs even when an assertion throws, so a failed case does not hand its narrow window to
      // the tests after it.
      await page.setViewportSize({ width: 1440, height: 900 });
    }
  });

  it('copies a message when the clipboard takes it and says so only then', async () => {
    await openConversation('제품팀');
    const row = list().locator('.row', { hasText: '확인했습니다. 목요일 오전에 진행할게요.' });
    const origin = new URL(page.url()).origin;
    // Permission is granted for the page's own origin, so that the test can read the clipboard
    // back and compare the text.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await row.locator('.bubble').hover();
    await row.getByRole('button', { name: '복사' }).click();
    await page.locator('#toasts', { hasText: '메시지를 복사했어요' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('확인했습니다. 목요일 오전에 진행할게요.');

    // Chromium lets a focused page with a user gesture write whatever the permission says, so the
    // refusal is the clipboard's own answer, replaced in the page.
    await page.evaluate(() => {
      // Comes after the successful copy, because the replacement stays in the page from here on.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await row.locator('.bubble').hover();
    await row.getByRole('button', { name: '복사' }).click();
    await page.locator('#toasts', { hasText: '메시지를 복사하지 못했어요' }).waitFor();
    // One success toast may still be showing from the first copy, so only two of them would mean
    // that the refused copy also claimed success. The [\s\S] lets the match cross line breaks.
    expect(await page.locator('#toasts').innerText()).not.toMatch(/메시지를 복사했어요[\s\S]*메시지를 복사했어요/);
  });

  it('retries from its row a message that failed while the server could not take it', async () => {
    await openConversation('김지수');
    // The function is asked about each request and keeps failing sends until it is replaced by
    // null, so automatic attempts by the client fail as well. That is why the failed state gets up
    // to 45 seconds and the test 60.
    server.injectFaults((request) => (request.endpointId === 'messages.send' ? 'INTERNAL' : undefined));
    const input = page.getByRole('textbox', { name: '메시지 입력' });
    await input.fill('서버가 멈췄을 때 보낸 메시지');
    await input.press('Enter');
    const row = list().locator('.row.mine', { hasText: '서버가 멈췄을 때 보낸 메시지' });
    await row.locator('.st.failed').waitFor({ timeout: 45_000 });
    await page.screenshot({ path: path.join(SHOTS, 'failed-message.png') });
    // Has to precede the click, or the manual attempt would meet the same fault.
    server.injectFaults(null);
    await row.getByRole('button', { name: '다시 보내기' }).click();
    await row.locator('.st.sent').waitFor();
    expect(await row.locator('.fail-acts').count()).toBe(0);
  }, 60_000);
});

describe('files', () => {
  it('draws a thumbnail from a local object address and opens the lightbox, which Escape closes', async () => {
    await openConversation('제품팀');
    const thumb = list().getByRole('button', { name: '메인 시안.png 크게 보기' });
    await thumb.scrollIntoViewIfNeeded();
    const image = thumb.locator('img');
    await image.waitFor();
    // decode() is awaited first, since naturalWidth is 0 until the image has loaded. The comma
    // expression then returns both facts at once.
    expect(await image.evaluate(async (img: HTMLImageElement) => (await img.decode(), [img.src.startsWith('blob:'), img.naturalWidth]))).toEqual([true, 512]);
    await thumb.click();
    const dialog = page.getByRole('dialog', { name: '메인 시안.png' });
    await dialog.locator('.lb-img img').waitFor();
    expect(await dialog.locator('.dlg-foot').innerText()).toContain('검사 완료 · 권한이 확인된 경우에만 열려요');
    await page.screenshot({ path: path.join(SHOTS, 'lightbox.png') });
    await page.keyboard.press('Escape');
    await page.locator('#m-preview').waitFor({ state: 'detached' });
    // Closing the lightbox must give the focus back to the button that opened it, so keyboard
    // users keep their place.
    expect(await thumb.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  // Reads the requests that arrived at the server, not what the page displays, so a hidden or
  // doubled download would show up.
  const downloadsOf = (fileId: string) => server.requests.filter((request) => request.endpointId === 'files.download' && request.target.includes(fileId));

  // The last column lists the questions in the order they must appear; as const keeps the second
  // column usable as a key of risky.
  it.each([
    ['the executable the scanner could not read', 'tool', '설치 도구.exe', ['실행 파일이에요', '검사할 수 없는 파일이에요']],
    ['the encrypted archive', 'archive', '암호 자료.zip', ['검사할 수 없는 파일이에요']],
    ['the file whose scan ended in error', 'report', '검토 보고서.docx', ['검사할 수 없는 파일이에요']],
  ] as const)('downloads %s once, with the acknowledgement, after every question', async (_, key, name, questions) => {
    await openConversation('김지수');
    const card = list().locator('.fcard', { hasText: name });
    await card.scrollIntoViewIfNeeded();
    // Declining the last question downloads nothing.
    await card.getByRole('button', { name: '다운로드' }).click();
    for (const [index, title] of questions.entries()) {
      const confirm = page.getByRole('alertdialog', { name: title });
      await confirm.waitFor();
      // Accepts every question but the last. For the executable that means accepting the first and
      // cancelling the second; with a single question, it is cancelled straight away.
      if (index < questions.length - 1) await confirm.getByRole('button', { name: '내려받기' }).click();
      else await confirm.getByRole('button', { name: '취소' }).click();
      await confirm.waitFor({ state: 'detached' });
    }
    expect(downloadsOf(risky[key])).toEqual([]);

    // Queued before the click, so that an answer is ready when the save dialog is asked for. The
    // fresh temporary folder means no file of that name exists yet.
    app.desktop.saveDialogAnswers.push(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-dl-')), name));
    await card.getByRole('button', { name: '다운로드' }).click();
    for (const title of questions) {
      const confirm = page.getByRole('alertdialog', { name: title });
      await confirm.waitFor();
      // The executable question and the scan question label their accepting buttons differently.
      await confirm.getByRole('button', { name: title === '실행 파일이에요' ? '내려받기' : '그래도 다운로드' }).click();
      await confirm.waitFor({ state: 'detached' });
    }
    await card.getByRole('button', { name: '저장 완료 · 폴더 열기' }).waitFor();
    const requests = downloadsOf(risky[key]);
    // One comparison checks two things: exactly one request was made, and it carried the
    // acknowledgement. The base address merely lets a relative target be parsed; its host is never
    // contacted.
    expect(requests.map((request) => new URL(request.target, 'https://x.invalid').searchParams.get('acknowledgeUnscanned'))).toEqual(['true']);
  });
});

describe('a busy group conversation', () => {
  it('keeps screenshots in both themes at 1440 and 800 px and passes the accessibility scan', async () => {
    await openConversation('제품팀');
    await list().locator('.row').first().waitFor();
    // One message the server refuses outright, so its row shows the failed state and its hint.
    server.failNext('VALIDATION_FAILED', { endpoint: 'messages.send' });
    const input = page.getByRole('textbox', { name: '메시지 입력' });
    await input.fill('서버가 받지 않은 메시지');
    await input.press('Enter');
    await list().locator('.row.mine', { hasText: '서버가 받지 않은 메시지' }).locator('.st.failed').waitFor();
    // Earlier downloads' toasts wait for a click; they would cover the rows.
    for (const close of await page.locator('#toasts .toast-x').all()) await close.click();
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // The page applies the theme after the media change, so scanning or shooting earlier could
      // catch the previous one.
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(colorScheme);
      for (const width of [1440, 800]) {
        await page.setViewportSize({ width, height: 1200 });
        await page.waitForTimeout(400);
        // Repeated for each size, because a new width rewraps the messages and changes the scroll
        // height. Moving the pointer to the corner then keeps hover toolbars out of the pictures.
        await page.evaluate(() => document.querySelector('.msgs')!.scrollTo({ top: 1e6 }));
        await page.mouse.move(0, 0);
        expect(await axeViolations(page, SERIOUS)).toEqual([]);
        await page.screenshot({ path: path.join(SHOTS, `busy-${colorScheme}-${width}.png`) });
      }
    }
    // Covers everything recorded since the app started, so a test added after this one would not
    // be covered.
    expect(problems).toEqual([]);
  });
});
