// The settings sheet, the profile photo editor and the invitation dialog in Debian Chromium
// under the real policy, through the chromium host and the main process with its real
// services, signed in to a fake company server. Screenshots land in .test-results/account.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addInvitation, setMail, type FakeServer } from '../test/fake-server/index.js';
import { companyServers, signIn } from './companyServers.js';
import { PolicyWatch, type TestApp } from './harness.js';
import { openAppWindow } from './signedInWindow.js';
import { shootBothSchemes } from './themeShots.js';

/**
 * The tests drive one app window against one fake company server, and they run in order on shared
 * state: the server, the settings folder, the page and the policy watch. Setup signs the owner in
 * once, and later tests build on that session. Helpers open and close the sheet, pick photos and
 * read toasts, while checks look at both the page and the server's own records. The restart test
 * replaces the app and page but keeps the folder, and leaves the sheet open for the sign-out test.
 * The closing test reads what the watch gathered throughout.
 */
const SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'account');
/**
 * Must be the address of the seeded owner, because the tests look up the photo and the sessions
 * under `server.seed.owner`.
 */
const OWNER = 'jisoo@example.com';
/** Uploads and sign-ins take longer than a poll's default second when the machine is busy. */
const POLL = { timeout: 10_000 };

const servers = companyServers();
let server: FakeServer;
let userData: string;
let app: TestApp;
/**
 * Assigned again when the app restarts, so helpers read it at call time and must not hold on to a
 * locator from the earlier page.
 */
let page: Page;
/** One watch over the page before and after the restart. */
const policy = new PolicyWatch();

async function startApp(): Promise<void> {
  // Each start gets the same settings folder, which is how a second start finds what the first one
  // wrote.
  ({ app, page } = await openAppWindow(servers, { settingsDir: userData, policy }));
}

/** A reload starts the page's client afresh. */
async function reloadPage(): Promise<void> {
  await page.reload();
  // Waiting for the messenger screen also requires that the sign-in outlives the reload; a connect
  // screen would time out here.
  await page.locator('#scr-messenger').waitFor();
}

beforeAll(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-account-'));
  server = await servers.start({ company: { instanceId: 'inst_accountcompany', companyName: '에이컴퍼니' } });
  await startApp();
  await signIn(page, server, OWNER);
});
afterAll(async () => {
  // The app may be unset when setup failed early, hence the `?.`. It closes before the servers it
  // talks to, and the folder it writes to is removed last.
  await app?.close();
  await servers.close();
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * Joins the text of the toasts on show, so callers check with `toContain`: an earlier toast may
 * still be there beside the expected one.
 */
const toastTexts = () => page.locator('#toasts').innerText();
const sheet = () => page.locator('#m-settings');

async function openSheet(): Promise<void> {
  await page.locator('.me-btn').click();
  await sheet().waitFor();
  // A sheet that is present may still be moving. The pause lets it come to rest before screenshots
  // or mouse positions are taken.
  await page.waitForTimeout(300);
}

async function closeSheet(): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the document, so the next opening cannot match the old one.
  await sheet().waitFor({ state: 'detached' });
}

const shootBothThemes = (name: string) => shootBothSchemes(page, SHOTS, name, { settleMs: 300 });

/** A PNG drawn by the page: transparent, with an opaque red disc in the middle. */
async function transparentPng(width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(220, 40, 40)';
      context.beginPath();
      // The radius is a quarter of the shorter side: 1200 × 800 gives a disc of radius 200 around
      // (600, 400), leaving the corners transparent.
      context.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      context.fill();
      // A data URL is a header, a comma and the base64 payload. Base64 contains no comma, so the
      // second piece is the whole picture.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(data, 'base64');
}

async function choosePhoto(name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it, because the chooser event can fire
  // while the click is still in progress.
  const chooser = page.waitForEvent('filechooser');
  // Matches both wordings of the button, so the helper works with and without a photo already set.
  await sheet().getByRole('button', { name: /사진 (올리기|바꾸기)/ }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

describe('the settings sheet', () => {
  it('opens from the member button, with screenshots in both themes and a clean accessibility scan', async () => {
    await openSheet();
    expect(await sheet().getByRole('heading', { level: 2 }).innerText()).toBe('김지수');
    await expect.poll(() => sheet().getByRole('button', { name: /로그인된 기기 관리/ }).innerText()).toContain('1대의 기기에서 로그인돼 있어요');
    await shootBothThemes('settings');
    // The lower half: the devices opened, the buttons and the versions.
    await sheet().getByRole('button', { name: /로그인된 기기 관리/ }).click();
    await sheet().getByText('지금 사용 중').waitFor();
    // Scrolling by the full content height overshoots, and the browser stops at the bottom.
    await sheet().locator('.dlg-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    // The app's version may be any run of non-space characters, so a new app version does not
    // break the check; the server's version and the minimum are fixed.
    expect(await sheet().locator('.set-version').innerText()).toMatch(/^호환됨\s+앱 \S+ · 서버 1\.0\.0-fake \(지원 앱 0\.1\.0 이상\)$/);
    await shootBothThemes('settings-lower');
    await closeSheet();
  });

  it('crops a transparent PNG picked through the chooser and uploads a 512 × 512 JPEG on white', async () => {
    await openSheet();
    await choosePhoto('photo.png', 'image/png', await transparentPng(1200, 800));
    const stage = sheet().getByRole('group', { name: '사진 위치' });
    await stage.waitFor();
    await shootBothThemes('photo-editor');
    const box = (await stage.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 40 pixels left and 20 up in four moves, so the editor sees a movement and not a single
    // jump.
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2 - 20, { steps: 4 });
    await page.mouse.up();
    // Five wheel turns upward must zoom in far enough to bring the slider above 1.5.
    for (let n = 0; n < 5; n++) await page.mouse.wheel(0, -100);
    expect(Number(await sheet().getByRole('slider').inputValue())).toBeGreaterThan(1.5);
    await sheet().getByRole('button', { name: '저장', exact: true }).click();
    await expect.poll(toastTexts, POLL).toContain('프로필 사진을 바꿨어요');
    // Back at rest, the focus is on the upload button, which now offers a change.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('사진 바꾸기');

    const uploaded = server.world.members.get(server.seed.owner)!.avatarBytes!;
    // A JPEG file begins with the bytes FF D8 FF, so this proves that the PNG was re-encoded
    // before the upload.
    expect([...uploaded.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The bytes go into the page as a plain array of numbers, and the browser decodes them there
    // to give real pixels to check.
    const drawn = await page.evaluate(async (bytes: number[]) => {
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      const last = image.naturalWidth - 1;
      return { size: [image.naturalWidth, image.naturalHeight], corners: [at(0, 0), at(last, 0), at(0, last), at(last, last)], centre: at(256, 256) };
    }, [...uploaded]);
    expect(drawn.size).toEqual([512, 512]);
    // JPEG is lossy, so white is accepted from 246 up. JPEG has no transparency either: without a
    // white background the corners would come out dark and fail.
    for (const corner of drawn.corners) for (const channel of corner) expect(channel).toBeGreaterThan(245);
    // The disc was drawn as 220, 40, 40. Bounds of 180 for red and 90 for green leave room for
    // compression and still rule out white, whose green is 255.
    expect(drawn.centre[0]).toBeGreaterThan(180);
    expect(drawn.centre[1]).toBeLessThan(90);
    // The member button shows the new photo.
    await page.locator('.me-btn img').waitFor();
    await closeSheet();
  });

  it('refuses a photo over the byte bound and one over the pixel bound', async () => {
    await openSheet();
    // One byte over 5 × 1024 × 1024 = 5,242,880. The buffer holds zeros and no picture, so the
    // size alone has to bring this message.
    await choosePhoto('big.png', 'image/png', Buffer.alloc(5_242_881));
    await expect.poll(toastTexts, POLL).toContain('5MB 이하 사진을 골라 주세요');
    // 8000 × 5001 is 40,008,000 pixels, just over forty million. The flat drawing compresses well,
    // which keeps the file under the byte bound so that the pixel bound is what refuses it.
    await choosePhoto('huge.png', 'image/png', await transparentPng(8000, 5001));
    await expect.poll(toastTexts, { timeout: 15_000 }).toContain('해상도가 너무 큰 사진이에요. 4천만 화소 이하로 골라 주세요');
    expect(await sheet().locator('.ph-editor').count()).toBe(0);
    await closeSheet();
  });
});

describe('the invitation dialog', () => {
  const dialog = () => page.locator('#m-invite');
  const input = () => dialog().getByRole('textbox', { name: '이메일 입력' });
  const chips = () => dialog().locator('.em-chip').allInnerTexts();

  const inviteButton = () => page.locator('.list').getByRole('button', { name: /초대/ }).first();

  async function openInvite(): Promise<void> {
    await inviteButton().click();
    await dialog().waitFor();
    await page.waitForTimeout(300);
  }

  // The dialog opens from the conversation list's invite button; a build whose list is still
  // the stand-in has none, and these tests wait for it.
  beforeEach(async ({ skip }) => {
    // `count()` answers at once without waiting, so the list must already be drawn when this runs.
    if ((await inviteButton().count()) === 0) skip('the conversation list has no invite button in this build');
  });

  it('makes chips from pasted separated addresses, and Enter while composing makes none', async () => {
    setMail(server.world, { connection: 'connected' });
    const requester = server.world.members.get(server.seed.member)!;
    addInvitation(server.world, { email: 'asked.for@example.org', status: 'REQUESTED', sentAt: null, requestedBy: { id: requester.id, displayName: requester.displayName } });
    addInvitation(server.world, { email: 'queued@example.org', mailStatus: 'QUEUED' });
    addInvitation(server.world, { email: 'bounced@example.org', mailStatus: 'BOUNCED' });
    // The expiry lies 86,400,000 ms, one day, in the past, to agree with the status.
    addInvitation(server.world, { email: 'old@example.org', status: 'EXPIRED', expiresAt: new Date(Date.now() - 86_400_000).toISOString() });
    await openInvite();
    await dialog().locator('.ivr').first().waitFor();
    expect(await dialog().locator('.ivr').count()).toBe(4);
    await input().focus();
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', 'a@example.org, b@example.org\nc@example.org');
      // A paste event made by script inserts no text by itself, so the chips can only come from
      // the page's own handler. The text mixes a comma and a line break to cover both separators.
      document.getElementById('inv-in')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(chips, POLL).toEqual(['a@example.org', 'b@example.org', 'c@example.org']);
    const cdp = await page.context().newCDPSession(page);
    // Opens a real input-method composition through the DevTools protocol. Enter then belongs to
    // the composition, and the count must stay at three.
    await cdp.send('Input.imeSetComposition', { text: 'ㄱ', selectionStart: 1, selectionEnd: 1 });
    await page.keyboard.press('Enter');
    expect(await chips()).toHaveLength(3);
    await cdp.send('Input.insertText', { text: '' });
    await input().fill('');
    await page.keyboard.press('Backspace');
    await expect.poll(chips, POLL).toEqual(['a@example.org', 'b@example.org']);
    await input().fill('kim@');
    await page.keyboard.press('Enter');
    expect(await dialog().locator('.em-chip.bad').innerText()).toBe('kim@');
    // The malformed address stays visible as a marked chip but is left out of the count: three
    // chips, two people.
    expect(await dialog().locator('.iv-count').innerText()).toBe('2명 · 형식이 잘못된 주소는 제외돼요');
    await shootBothThemes('invite');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('without mail hands the link on: copied with the clipboard granted, and said so when refused', async () => {
    setMail(server.world, { connection: 'not_configured' });
    // The page reads the server's mail connection when its client starts.
    await reloadPage();
    await openInvite();
    await input().fill('new.person@example.org');
    await page.keyboard.press('Enter');
    await dialog().getByRole('button', { name: '초대 링크 만들기' }).click();
    await expect.poll(toastTexts, POLL).toContain('1명의 초대 링크를 만들었어요. 복사해서 전달해 주세요');
    const field = dialog().getByRole('textbox', { name: 'new.person@example.org 링크' });
    const link = await field.inputValue();
    // The port differs from run to run, so any number is accepted. What follows the # is a
    // fragment, which browsers do not send in requests.
    expect(link).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/invite#/);
    const origin = new URL(page.url()).origin;
    // Permissions are granted per origin, and before the click. Reading is needed too, because the
    // test itself reads the clipboard back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await dialog().getByRole('button', { name: '복사' }).click();
    await expect.poll(toastTexts, POLL).toContain('new.person@example.org 링크를 복사했어요');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // This Chromium grants every write the page makes after a click, whatever the permission
    // says, so the refusal comes from the clipboard object as a browser that refuses answers.
    await page.evaluate(() =>
      Object.defineProperty(navigator.clipboard, 'writeText', {
        configurable: true,
        // An own property hides the built-in method on this page's clipboard object until the page
        // is loaded anew.
        value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      }),
    );
    await dialog().getByRole('button', { name: '복사' }).click();
    await expect.poll(toastTexts, POLL).toContain('복사하지 못했어요. 링크를 직접 선택해서 복사해 주세요');
    // The link never leaves the dialog: not in toasts, the address or page storage.
    expect(await toastTexts()).not.toContain(link);
    expect(page.url()).not.toContain(link);
    // Looks for the part after the # alone, which also catches a copy stored without the rest of
    // the link.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(link.split('#')[1]);
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });
});

describe('across a restart and a sign-out', () => {
  it('keeps a desktop switch written in the sheet after the app restarts', async () => {
    await openSheet();
    const launch = sheet().getByRole('switch', { name: '로그인 시 자동 실행' });
    // The switch can be disabled at first, so its state is read only once it can be used.
    await expect.poll(() => launch.isEnabled()).toBe(true);
    expect(await launch.getAttribute('aria-checked')).toBe('false');
    await launch.click();
    await expect.poll(() => launch.getAttribute('aria-checked')).toBe('true');
    // Read once, without polling and with the app still running: the file must already be written
    // by the time the switch shows as on.
    expect(JSON.parse(fs.readFileSync(path.join(userData, 'settings.json'), 'utf8'))).toMatchObject({ settings: { launchAtLogin: true } });
    await app.close();
    await startApp();
    // The stored sign-in may or may not survive the chromium host's restart: the settings must.
    await page.locator('#scr-messenger, #scr-connect').first().waitFor();
    // One of the two screens is present after the wait above, so an immediate count is enough to
    // choose.
    if (await page.locator('#scr-connect').count()) await signIn(page, server, OWNER);
    await openSheet();
    const again = sheet().getByRole('switch', { name: '로그인 시 자동 실행' });
    await expect.poll(() => again.getAttribute('aria-checked')).toBe('true');
    expect(await again.isEnabled()).toBe(true);
  });

  it('signs out of the company from the sheet', async () => {
    const active = () => server.sessionsOf(server.seed.owner).filter((s) => s.state === 'active').length;
    // Earlier sign-ins may have left other sessions active, so the test expects one fewer than
    // before and not zero.
    const before = active();
    // Uses the sheet that the restart test left open, so this test cannot run on its own.
    await sheet().getByRole('button', { name: '이 회사에서 로그아웃' }).click();
    await sheet().waitFor({ state: 'detached' });
    await expect.poll(active).toBe(before - 1);
    await page.locator('#scr-connect').waitFor();
  });

  it('met nothing the policy refused and no page error', async () => {
    // The watch has been collecting since the first start, so this check belongs at the end.
    // Comparing with an empty list prints the problems themselves on failure.
    expect(policy.problems).toEqual([]);
  });
});
