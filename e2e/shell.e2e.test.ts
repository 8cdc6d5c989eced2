// The messenger screen in Debian Chromium under the real policy, through the chromium host
// and the main process with its real services, the page's own messenger clients signed in
// to two fake company servers. Screenshots land in .test-results/shell.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../test/fake-server/index.js';
import { axeViolations } from './accessibility.js';
import { addServer, companyServers } from './companyServers.js';
import type { PolicyWatch, TestApp } from './harness.js';
import { openSignedInWindow } from './signedInWindow.js';
import { shootBothSchemes } from './themeShots.js';

const SERIOUS = ['serious', 'critical'] as const;

const SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'shell');
/** Longer than the shell's wait after the last resize. */
const SETTLE_MS = 400;
/** Asked for an authenticator code on the first server; signed in at once on the second. */
const OWNER = 'jisoo@example.com';
const MEMBER = 'seoyeon@example.com';
const PHOTO = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'icon-512.png'));

const servers = companyServers();
let first: FakeServer;
let second: FakeServer;
let app: TestApp;
let page: Page;
let policy: PolicyWatch;

// The tests expect the second server on screen at the start, which is why it is added after
// signing in to the first. The photo is put in place before that member signs in.
beforeAll(async () => {
  first = await servers.start({ company: { instanceId: 'inst_shellcompanya', companyName: '에이컴퍼니' } });
  second = await servers.start({ company: { instanceId: 'inst_shellcompanyb', companyName: '비컴퍼니' } });
  // The member's photo, as an upload would have left it.
  Object.assign(second.world.members.get(second.seed.member)!, { avatarVersion: '0123456789abcdef', avatarBytes: new Uint8Array(PHOTO) });
  ({ app, page, policy } = await openSignedInWindow(servers, first, OWNER));
  await addServer(page, second, MEMBER);
});
afterAll(async () => {
  // The app is undefined if the setup failed before opening it; the servers are closed either way.
  await app?.close();
  await servers.close();
});

/**
 * Returns only after the settle time, so what a test reads next is the layout after the shell's
 * own delayed reaction to the resize.
 */
async function resize(width: number, height = 900): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForTimeout(SETTLE_MS);
}

/** Which panes take room on the screen, as the stylesheet lays them out. */
const shownPanes = () =>
  page.evaluate(() =>
    ['.titlebar', '.srvaddr', '.rail', '.list', '.chat', '.detail'].filter((selector) => {
      const element = document.querySelector(selector);
      // A pane missing from the document counts as not shown, the same as a hidden one.
      if (!element) return false;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // A pane can have a size and still sit beyond the right edge. In a window 1000 px wide, a
      // pane ending at 1300 is left out, while one ending at 1000.5 counts, as the extra pixel
      // absorbs fractional widths.
      return style.display !== 'none' && style.visibility !== 'hidden' && box.width > 0 && box.right <= window.innerWidth + 1;
    }),
  );

const shellState = () => page.evaluate(() => [document.getElementById('shell')!.className, document.getElementById('shell')!.dataset.view]);
const toastTexts = () => page.locator('#toasts').innerText();

// The tests run in order over one page and build on each other: the photo test needs the second
// server shown, the switch moves to the first, and the removal then takes the second away.
describe('the messenger screen signed in to two company servers', () => {
  it('lays the panes out at each window width', async () => {
    await resize(1440);
    expect(await shownPanes()).toEqual(['.titlebar', '.srvaddr', '.rail', '.list', '.chat', '.detail']);
    await resize(1000);
    expect(await shownPanes()).toEqual(['.titlebar', '.rail', '.list', '.chat']);
    await page.getByRole('button', { name: '대화 정보' }).click();
    expect(await shellState()).toEqual(['shell detail-open', 'list']);
    // The class is checked straight after the click, but the pane counts as shown only once its
    // right edge is inside the window, so the layout gets time to settle.
    await page.waitForTimeout(SETTLE_MS);
    expect(await shownPanes()).toContain('.detail');
    await page.keyboard.press('Escape');
    expect(await shellState()).toEqual(['shell', 'list']);
    await resize(700);
    expect(await shownPanes()).toEqual(['.list', '.chat']);
    await resize(500);
    expect(await shownPanes()).toEqual(['.list']);
    // At 500 px one pane fills the window at a time: choosing a conversation replaces the list
    // with the chat, the info button replaces the chat with the details, and closing those returns
    // to the chat.
    await page.locator('.list').getByRole('button', { name: '제품팀' }).click();
    expect(await shownPanes()).toEqual(['.chat']);
    await page.getByRole('button', { name: '대화 정보' }).click();
    expect(await shownPanes()).toEqual(['.detail']);
    await page.getByRole('button', { name: '닫기' }).click();
    expect(await shownPanes()).toEqual(['.chat']);
  });

  it('Ctrl K in the message input opens search and types nothing', async () => {
    await resize(1440);
    const input = page.getByRole('textbox', { name: '메시지 입력' });
    await input.click();
    await page.keyboard.press('Control+k');
    await page.waitForSelector('#m-search');
    // The input had the focus when the keys were pressed, so an empty value shows that the
    // shortcut left no letter in it.
    expect(await input.inputValue()).toBe('');
    await page.keyboard.press('Escape');
    // Waits until the search is gone from the document, so it cannot cover the page in the next
    // test.
    await page.waitForSelector('#m-search', { state: 'detached' });
  });

  it('shows the photo the server serves in the profile button', async () => {
    const photo = page.locator('.me-btn img');
    await photo.waitFor();
    // The photo on the button and the served file, drawn side by side.
    const shown = await photo.evaluate(async (img: HTMLImageElement, served: number[]) => {
      const expected = new Image();
      // The file's bytes arrive as a plain array of numbers, because the argument is serialised on
      // its way into the page, and are rebuilt into an image here.
      expected.src = URL.createObjectURL(new Blob([new Uint8Array(served)], { type: 'image/png' }));
      // Both images must be decoded before they are measured and drawn; one still loading would
      // give a zero size or a blank canvas.
      await Promise.all([img.decode(), expected.decode()]);
      // Compares decoded pixels, four values for each, rather than file bytes. Reading them back
      // throws if the image came from another origin without permission, so the button's image has
      // to be one the page may read.
      const pixels = (image: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data.join();
      };
      return { size: [img.naturalWidth, img.naturalHeight], samePixels: pixels(img) === pixels(expected) };
    }, [...PHOTO]);
    expect(shown).toEqual({ size: [512, 512], samePixels: true });
  });

  it('keeps screenshots in both themes at 1440 and 800 px and passes the accessibility scan', async () => {
    await shootBothSchemes(page, SHOTS, 'messenger', { settleMs: SETTLE_MS });
  });

  it('switching servers from the rail mounts the screen afresh and tells so', async () => {
    await resize(1440);
    // Marks the current shell element. A screen mounted afresh has a new element without the mark,
    // while one updated in place would keep it.
    await page.evaluate(() => document.getElementById('shell')!.setAttribute('data-mark', 'before'));
    await page.locator('.rail').getByRole('button', { name: /^에이컴퍼니 서버/ }).click();
    // The company names are wrapped in invisible direction isolates, U+2068 and U+2069, which are
    // part of the toast's text and so must be in the expected string.
    await expect.poll(toastTexts).toContain('\u2068에이컴퍼니\u2069 서버로 전환했어요 · \u2068비컴퍼니\u2069 서버와 계정·알림이 분리돼요');
    // Waiting for the new company's name first keeps the mark from being read off the old screen.
    await expect.poll(() => page.locator('.tb-company').innerText()).toBe('에이컴퍼니');
    expect(await page.evaluate(() => document.getElementById('shell')!.getAttribute('data-mark'))).toBeNull();
    expect(await page.locator('.rail').getByRole('button', { name: /^에이컴퍼니 서버/ }).getAttribute('aria-current')).toBe('true');
    // This server keeps no photo of the member: initials.
    await expect.poll(() => page.locator('.me-btn').innerText()).toContain('지수');
    // Checked after the initials have appeared, so zero does not merely mean that a photo is still
    // on its way.
    expect(await page.locator('.me-btn img').count()).toBe(0);
  });

  it('removes the server that signed the member out from the servers dialog after a confirmation', async () => {
    // These sessions belong to the second server, which is no longer the one on screen, so the
    // toast must come from a server in the background.
    second.revokeSessions(second.seed.member);
    second.realtime.kick(second.seed.member);
    await expect.poll(toastTexts, { timeout: 15_000 }).toContain('다른 기기에서 이 세션을 로그아웃했어요. 다시 로그인해 주세요');
    await resize(800);
    await page.getByRole('button', { name: '회사 서버 전환' }).click();
    const dialog = page.getByRole('dialog', { name: '회사 서버' });
    await dialog.waitFor();
    expect(await axeViolations(page, SERIOUS)).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'servers-light-800.png') });
    await dialog.getByRole('button', { name: '비컴퍼니 서버 삭제' }).click();
    const confirm = page.getByRole('alertdialog', { name: '\u2068비컴퍼니\u2069 서버를 삭제할까요?' });
    await confirm.getByRole('button', { name: '삭제' }).click();
    // The servers dialog stays open behind the confirmation, so the removed row is looked for in
    // it; the registry is then checked too, as the page's list alone would not prove the removal.
    await expect.poll(() => dialog.getByText('비컴퍼니').count()).toBe(0);
    expect(app.registry.list().map((server) => server.companyName)).toEqual(['에이컴퍼니']);
    await page.keyboard.press('Escape');
    await resize(1440);
    // The rail's add button also has the srv class and is left out, so the count covers company
    // servers alone.
    expect(await page.locator('.rail .srv:not(.add)').count()).toBe(1);
  });

  // Has to stay last: the watch gathers problems through all the tests above, and anything after
  // this check would go unnoticed.
  it('met nothing the policy refused and no page error', async () => {
    expect(policy.problems).toEqual([]);
  });
});
