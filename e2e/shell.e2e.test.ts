// The messenger screen in Debian Chromium under the real policy, through the chromium host
// and the main process's page wiring, signed in to two stand-in company servers (the
// client core's messenger client is not part of the page yet). Screenshots land in
// .test-results/shell.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './accessibility.js';
import { startTestApp, type TestApp } from './harness.js';

const SERIOUS = ['serious', 'critical'] as const;

const SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'shell');
/** Longer than the shell's wait after the last resize. */
const SETTLE_MS = 400;

let app: TestApp;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  app = await startTestApp({
    page: 'shell',
    beforeLoad: ({ window }) => {
      void window.ready.then((p) => {
        p.on('console', (message) => {
          if (/Content Security Policy|Refused to|Error/i.test(message.text())) problems.push(message.text());
        });
        p.on('pageerror', (error) => problems.push(`${error.name}: ${error.message}`));
      });
    },
  });
  page = await app.window.ready;
  await page.waitForSelector('#scr-messenger');
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
});
afterAll(() => app?.close());

async function resize(width: number, height = 900): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForTimeout(SETTLE_MS);
}

/** Which panes take room on the screen, as the stylesheet lays them out. */
const shownPanes = () =>
  page.evaluate(() =>
    ['.titlebar', '.srvaddr', '.rail', '.list', '.chat', '.detail'].filter((selector) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.display !== 'none' && style.visibility !== 'hidden' && box.width > 0 && box.right <= window.innerWidth + 1;
    }),
  );

const shellState = () => page.evaluate(() => [document.getElementById('shell')!.className, document.getElementById('shell')!.dataset.view]);
const toastTexts = () => page.locator('#toasts').innerText();

describe('the messenger screen', () => {
  it('lays the panes out at each window width', async () => {
    await resize(1440);
    expect(await shownPanes()).toEqual(['.titlebar', '.srvaddr', '.rail', '.list', '.chat', '.detail']);
    await resize(1000);
    expect(await shownPanes()).toEqual(['.titlebar', '.rail', '.list', '.chat']);
    await page.getByRole('button', { name: '대화 정보 보기' }).click();
    expect(await shellState()).toEqual(['shell detail-open', 'list']);
    await page.waitForTimeout(SETTLE_MS);
    expect(await shownPanes()).toContain('.detail');
    await page.keyboard.press('Escape');
    expect(await shellState()).toEqual(['shell', 'list']);
    await resize(700);
    expect(await shownPanes()).toEqual(['.list', '.chat']);
    await resize(500);
    expect(await shownPanes()).toEqual(['.list']);
    await page.getByRole('button', { name: '디자인 리뷰' }).click();
    expect(await shownPanes()).toEqual(['.chat']);
    await page.getByRole('button', { name: '대화 정보 보기' }).click();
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
    expect(await input.inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#m-search', { state: 'detached' });
  });

  it('shows the member photo in the profile button', async () => {
    await expect.poll(() => page.locator('.me-btn img').getAttribute('src')).toMatch(/^blob:/);
  });

  it('switching servers from the rail mounts the screen afresh and tells so', async () => {
    await page.evaluate(() => document.getElementById('shell')!.setAttribute('data-mark', 'before'));
    await page.getByRole('button', { name: '비컴퍼니 서버, 안 읽음 3' }).click();
    await expect.poll(toastTexts).toContain('비컴퍼니 서버로 전환했어요 · 에이컴퍼니 서버와 계정·알림이 분리돼요');
    await expect.poll(() => page.locator('.tb-company').innerText()).toBe('비컴퍼니');
    expect(await page.evaluate(() => document.getElementById('shell')!.getAttribute('data-mark'))).toBeNull();
    expect(await page.getByRole('button', { name: '비컴퍼니 서버' }).getAttribute('aria-current')).toBe('true');
    await page.getByRole('button', { name: '에이컴퍼니 서버' }).click();
    await expect.poll(() => page.locator('.tb-company').innerText()).toBe('에이컴퍼니');
  });

  it('keeps screenshots in both themes at 1440 and 800 px and passes the accessibility scan', async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(colorScheme);
      for (const width of [1440, 800]) {
        await resize(width);
        expect(await axeViolations(page, SERIOUS)).toEqual([]);
        await page.screenshot({ path: path.join(SHOTS, `messenger-${colorScheme}-${width}.png`) });
      }
    }
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('removes the signed-out server from the servers dialog after a confirmation', async () => {
    await resize(800);
    await page.getByRole('button', { name: '회사 서버 전환' }).click();
    const dialog = page.getByRole('dialog', { name: '회사 서버' });
    await dialog.waitFor();
    expect(await axeViolations(page, SERIOUS)).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'servers-light-800.png') });
    await dialog.getByRole('button', { name: '씨컴퍼니 서버 삭제' }).click();
    const confirm = page.getByRole('alertdialog', { name: '씨컴퍼니 서버를 삭제할까요?' });
    await confirm.getByRole('button', { name: '삭제' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { removedServers: string[] }).removedServers)).toEqual(['inst_shellcccc0']);
    await expect.poll(() => dialog.getByText('씨컴퍼니').count()).toBe(0);
    await resize(1440);
    expect(await page.locator('.rail .srv:not(.add)').count()).toBe(2);
  });

  it('met nothing the policy refused and no page error', async () => {
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(problems).toEqual([]);
  });
});
