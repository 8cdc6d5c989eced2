// Writing in the chat pane in Debian Chromium under the real policy, through the chromium host
// and the real main process, signed in to a fake company server: sending through the outbox,
// files picked, dropped and pasted through upload and scan, input-method composition, the
// input's growth, scheduling, emoji, reactions and link cards. Screenshots land in
// .test-results/composer.

import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactionsOf } from '../test/fake-server/reactionBook.js';
import { setLinkPreviews } from '../test/fake-server/actions.js';
import type { FakeServer } from '../test/fake-server/index.js';
import { companyServers } from './companyServers.js';
import type { PolicyWatch, TestApp } from './harness.js';
import { openSignedInWindow } from './signedInWindow.js';
import { shootBothSchemes } from './themeShots.js';

const SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'composer');
const MEMBER = 'seoyeon@example.com';
/** Longer than the shell's wait after the last resize. */
const SETTLE_MS = 400;

const servers = companyServers();
/**
 * Shared by the tests below, which run in order in one conversation. Each leaves the input empty
 * or fills it anew, and later rows are found by their text.
 */
let server: FakeServer;
let app: TestApp;
let page: Page;
let policy: PolicyWatch;

beforeAll(async () => {
  server = await servers.start({ company: { instanceId: 'inst_composercompany', companyName: '에이컴퍼니' } });
  ({ app, page, policy } = await openSignedInWindow(servers, server, MEMBER));
  // Opens the conversation that `input` and `lastServerMessage` refer to; the tests stay in it.
  await page.locator('.list').getByRole('button', { name: /제품팀/ }).first().click();
  await input().waitFor();
});
afterAll(async () => {
  // The app may be missing if the start failed, but the servers still have to be closed. They go
  // last, so the app does not lose its server while it runs.
  await app?.close();
  await servers.close();
});

/**
 * A function that makes a new locator on each call, which is why the set-up above can use it
 * although it is declared later.
 */
const input = () => page.getByRole('textbox', { name: '제품팀에 보낼 메시지 입력' });
const toastTexts = () => page.locator('#toasts').innerText();
/**
 * `last` picks the newest match, in case the same text appears in more than one of the member's
 * rows.
 */
const ownRow = (text: string) => page.locator('.row.mine', { hasText: text }).last();
const rowStatus = (text: string) => ownRow(text).locator('.meta').innerText();
/**
 * Read from the fake server's own state, so it proves what arrived there and not just what the
 * page shows.
 */
const lastServerMessage = () => server.world.conversationOrThrow(server.seed.group).messages.at(-1)!;

const shot = (name: string) => shootBothSchemes(page, SHOTS, name, { settleMs: SETTLE_MS });

describe('writing in the chat pane', () => {
  it('sends a typed message, queues it while the server cannot be reached and sends it when it can', async () => {
    await input().fill('첫 메시지예요');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowStatus('첫 메시지예요')).toContain('전송됨');
    expect(await input().inputValue()).toBe('');

    // Every request is dropped from here until the faults are set to null, so the message can only
    // wait in the outbox.
    server.injectFaults(() => 'drop');
    await input().fill('끊긴 동안 쓴 메시지');
    await page.getByRole('button', { name: '보내기' }).click();
    await expect.poll(() => rowStatus('끊긴 동안 쓴 메시지'), { timeout: 15_000 }).toContain('대기');
    server.injectFaults(null);
    // Nothing is clicked again: the queued message has to go out by itself, which is why this wait
    // is longer than the others.
    await expect.poll(() => rowStatus('끊긴 동안 쓴 메시지'), { timeout: 30_000 }).toContain('전송됨');
    // The newest message on the server being this one shows that the queued text arrived
    // unchanged.
    expect(lastServerMessage().text).toBe('끊긴 동안 쓴 메시지');
  });

  it('takes a file picked through the real file input through uploading and scanning to sent', async () => {
    // Scripted before the upload starts. The scan stays at 'scanning' for 1500 ms before it turns
    // clean, which leaves time to see that state and take the screenshot.
    server.scriptScan('분기보고서.pdf', [
      { scan: 'scanning', afterMs: 0 },
      { scan: 'clean', afterMs: 1500 },
    ]);
    // Sets the files on the input element directly, so no system dialog opens, and the app gets
    // the same change event as from a real choice.
    await page.locator('.chat-bottom input[type=file]').setInputFiles({ name: '분기보고서.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(300_000, 7) });
    const item = page.locator('.tray .ti', { hasText: '분기보고서.pdf' });
    await expect.poll(() => item.locator('.ti-st').innerText(), { timeout: 15_000 }).toContain('악성코드 검사 중');
    await input().fill('보고서 올려요');
    await shot('tray');
    // The send button is only looked for once the scan has finished, as the test follows the file
    // through its states in order.
    await expect.poll(() => item.locator('.ti-st').innerText(), { timeout: 15_000 }).toContain('업로드 완료');
    const send = page.locator('.tray-foot').getByRole('button', { name: '파일 보내기 1' });
    await send.click();
    await expect.poll(toastTexts).toContain('파일 1개를 보냈어요');
    await expect.poll(() => page.locator('.tray').count()).toBe(0);
    // The toast is the page's word; this confirms that the message on the server carries the one
    // file.
    await expect.poll(() => lastServerMessage().attachmentIds.length).toBe(1);
    // Leaves an empty input for the tests that follow, whatever became of the text typed next to
    // the file.
    await input().fill('');
  });

  it('attaches files dragged across the pane’s children and files pasted into the input', async () => {
    const pane = page.locator('main.chat');
    const overlay = page.locator('.drop');
    // A `DataTransfer` exists only in the page. The handle keeps it there, so all the drag events
    // below carry the same object.
    const drag = await page.evaluateHandle(() => {
      const data = new DataTransfer();
      data.items.add(new File(['hello'], '끌어온.txt', { type: 'text/plain' }));
      return data;
    });
    // The order a browser uses when the pointer moves from the pane onto a child: the child is
    // entered before the pane is left. Enters minus leaves run 1, 2, 1, so the drag is still
    // inside and the overlay must stay.
    await pane.dispatchEvent('dragenter', { dataTransfer: drag });
    await page.locator('.chat-top').dispatchEvent('dragenter', { dataTransfer: drag });
    await pane.dispatchEvent('dragleave', { dataTransfer: drag });
    await expect.poll(() => overlay.getAttribute('class')).toContain('show');
    // Dropped on a child, so the event has to bubble up to be handled, and the overlay must go
    // although no further leave event came.
    await page.locator('.chat-top').dispatchEvent('drop', { dataTransfer: drag });
    await expect.poll(() => overlay.getAttribute('class')).not.toContain('show');
    await page.locator('.tray .ti', { hasText: '끌어온.txt' }).waitFor();

    await input().focus();
    const pasted = await input().evaluate((element) => {
      const data = new DataTransfer();
      data.items.add(new File(['png'], '붙여넣은.png', { type: 'image/png' }));
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
      // did. Dispatch is synchronous, so the flag is final when it is read.
      const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(pasted).toBe(true);
    await page.locator('.tray .ti', { hasText: '붙여넣은.png' }).waitFor();
    // The file became an attachment, and nothing of it was inserted as text.
    expect(await input().inputValue()).toBe('');
    // Both files are taken out again, since a full tray would carry over into the next tests.
    for (const name of ['끌어온.txt', '붙여넣은.png']) await page.getByRole('button', { name: `${name} 첨부 취소` }).click();
    await expect.poll(() => page.locator('.tray').count()).toBe(0);
  });

  it('sends nothing on Enter during an input-method composition', async () => {
    await input().fill('');
    await input().focus();
    // The keyboard methods of the page cannot hold an open composition, so the DevTools protocol
    // sets one.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    // Counted while the composition is open and before Enter, so a message sent by that key would
    // raise the number.
    const before = server.world.conversationOrThrow(server.seed.group).messages.length;
    await page.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: '한' });
    // Waiting for something not to happen cannot be polled, so a fixed pause gives a wrong send
    // time to arrive.
    await page.waitForTimeout(300);
    expect(server.world.conversationOrThrow(server.seed.group).messages.length).toBe(before);
    // Exactly one syllable: the committed text replaced the composed one, and Enter added no line
    // break.
    expect(await input().inputValue()).toBe('한');
    await cdp.detach();
    await input().fill('');
  });

  it('grows the input with its text up to its cap, then scrolls', async () => {
    await input().fill('한 줄');
    const oneLine = await input().evaluate((element) => element.getBoundingClientRect().height);
    await input().fill(Array.from({ length: 20 }, (_, i) => `${i + 1}번째 줄`).join('\n'));
    // Both numbers come from one call, so they describe the same layout.
    const tall = await input().evaluate((element) => [element.getBoundingClientRect().height, element.scrollHeight]);
    expect(oneLine).toBe(40);
    // Twenty lines need more than the cap, so the box stops at 150 pixels while its content is
    // taller and has to scroll. One line takes 40.
    expect(tall[0]).toBe(150);
    expect(tall[1]).toBeGreaterThan(150);
    await input().fill('');
    // The height must also shrink again, which fails if the input only ever adjusts upwards.
    expect(await input().evaluate((element) => element.getBoundingClientRect().height)).toBe(40);
  });

  it('schedules a message and cancels it from the scheduled list', async () => {
    await input().fill('내일 아침에 보낼 공지');
    await page.locator('.c-extra').getByRole('button', { name: '예약 전송' }).click();
    const picker = page.getByRole('dialog', { name: '예약 전송' });
    // Takes whichever suggestion comes first, so the test does not depend on the time of day at
    // which it runs.
    await picker.locator('.sched-pick__suggestion').first().click();
    await expect.poll(toastTexts).toMatch(/에 보낼게요/);
    expect(await input().inputValue()).toBe('');
    const bar = page.locator('.sched-bar');
    // Only the count and the separator are matched, as the time after them changes from run to
    // run.
    await expect.poll(() => bar.innerText()).toMatch(/^예약된 메시지 1개 · /);
    await bar.click();
    const list = page.getByRole('dialog', { name: '예약된 메시지' });
    expect(await list.locator('.sched-item').innerText()).toContain('내일 아침에 보낼 공지');
    await list.getByRole('button', { name: '예약 취소' }).click();
    await expect.poll(toastTexts).toContain('예약을 취소했어요. 보내지 않아요');
    // The bar belongs to waiting messages, so it must disappear with the last one.
    await expect.poll(() => bar.count()).toBe(0);
  });

  it('reacts from the picker by keys, and the other member sees the reaction', async () => {
    const row = page.locator('.row.other', { hasText: '확인했습니다.' });
    await row.hover();
    await row.getByRole('button', { name: '반응 추가' }).click();
    const search = page.getByRole('searchbox', { name: '이모지 검색' });
    // Focus may move a moment after the picker opens, and the key presses below go to whatever has
    // it.
    await expect.poll(() => search.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowDown');
    const grid = page.locator('.rx-grid');
    // Gives false while the focus is outside the grid and the focused emoji's text once it is
    // inside, so one poll checks place and emoji together.
    await expect.poll(() => grid.evaluate((element) => element.contains(document.activeElement) && document.activeElement!.textContent)).toBe('👍');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('End');
    await expect.poll(() => page.evaluate(() => document.activeElement!.textContent)).toBe('🎉');
    await page.keyboard.press('ArrowUp');
    // The typing that follows relies on the focus being back in the search box.
    await expect.poll(() => search.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('축하');
    await shot('emoji-picker');
    // Enter in the search box takes the match for the typed word, without the focus returning to
    // the grid.
    await page.keyboard.press('Enter');
    const chip = row.getByRole('button', { name: '🎉 1명, 나 포함' });
    await chip.waitFor();
    const messageId = (await row.getAttribute('data-mid'))!;
    // The whole list is compared, so moving over 👍 with the arrow keys must not have added a
    // reaction of its own.
    await expect.poll(() => [...reactionsOf(server.world, messageId).byEmoji.keys()]).toEqual(['🎉']);
  });

  it('shows a link card under the member’s own message and lets its author remove it', async () => {
    await input().fill('회의록은 https://docs.example.com/notes 에 있어요');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowStatus('회의록은')).toContain('전송됨');
    const message = lastServerMessage();
    // The preview is placed on the server directly, so no page is fetched. Its title contains tags
    // on purpose.
    setLinkPreviews(server.world, server.seed.group, message.id, [
      { id: randomUUID(), url: 'https://docs.example.com/notes', title: '<b>회의록</b>', description: '주간 회의 기록', siteName: null, thumbnail: null },
    ]);
    // The tags are part of the expected name, so the title must be shown as plain text. With no
    // site name given, the link's host stands in.
    const card = ownRow('회의록은').getByRole('link', { name: '링크 미리보기: <b>회의록</b>, docs.example.com' });
    await card.waitFor({ timeout: 15_000 });
    await ownRow('회의록은').hover();
    await ownRow('회의록은').getByRole('button', { name: '미리보기 제거' }).click();
    await page.getByRole('alertdialog', { name: '미리보기를 제거할까요?' }).getByRole('button', { name: '제거' }).click();
    await expect.poll(toastTexts).toContain('미리보기를 제거했어요');
    await expect.poll(() => card.count()).toBe(0);
    // Checks that the server gave up the preview too, and that the card was not just hidden in
    // this window.
    expect(server.world.conversationOrThrow(server.seed.group).messages.find((m) => m.id === message.id)?.linkPreviews).toEqual([]);
  });

  it('Escape closes the suggestions, then the reply, then a popover, then a dialog, one at a time', async () => {
    const row = page.locator('.row.other', { hasText: '확인했습니다.' });
    await row.hover();
    await row.getByRole('button', { name: '답장' }).click();
    // Typed while the reply bar is open, so two layers are up at once and Escape has to choose
    // between them.
    await input().fill('@');
    await page.getByRole('listbox', { name: '멘션할 사람' }).waitFor();
    await shot('reply');
    await page.keyboard.press('Escape');
    expect(await page.getByRole('listbox', { name: '멘션할 사람' }).count()).toBe(0);
    // The first Escape takes only the suggestions; the reply bar is still counted as shown and
    // needs a second one.
    expect(await page.locator('.ctx-bar.show').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.locator('.ctx-bar.show').count()).toBe(0);
    await input().fill('');

    await page.locator('.c-extra').getByRole('button', { name: '이모지' }).click();
    const emoji = page.getByRole('dialog', { name: '이모지' });
    await emoji.getByRole('button', { name: '🚀' }).click();
    // Choosing an emoji inserts it, and the next step closes the popover with Escape.
    expect(await input().inputValue()).toBe('🚀');
    await page.keyboard.press('Escape');
    await expect.poll(() => emoji.count()).toBe(0);
    await input().fill('');

    // The shortcut is pressed from the input, where the member would be writing.
    await input().focus();
    await page.keyboard.press('Control+k');
    await page.waitForSelector('#m-search');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#m-search', { state: 'detached' });
  });

  it('met nothing the policy refused and no page error', async () => {
    // The watch collects problems from the whole run, so this test has to stay last to cover the
    // ones before it.
    expect(policy.problems).toEqual([]);
  });
});
