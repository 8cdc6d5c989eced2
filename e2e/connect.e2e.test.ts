// The connect and sign-in flow of the built app: the real main process with Debian Chromium
// as its window, against the fake company server over https with a test CA that only this
// run trusts, driven through the page as a member would.

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROTOCOL_VERSION } from '@qv/contracts';
import { makeTestCertificates } from '../test/certificates/testCa.js';
import type { FakeServer } from '../test/fake-server/index.js';
import { totpCode } from '../test/fake-server/totp.js';
import { DEFAULT_MEMBER_PASSWORD } from '../test/fake-server/world.js';
import { startSecretService, type TestSecretService } from '../test/dbus/secretService.js';
import { axeViolationsThrough } from './accessibility.js';
import { startAppProcess, waitFor, type AppProcess } from './appProcess.js';
import { companyServers } from './companyServers.js';
import { shootScreens } from './screens.js';

/**
 * Both sets below take these certificates, so the single CA file written before the tests also
 * covers the servers started through `extras`.
 */
const certificates = makeTestCertificates();
/** The server every test may use, and the ones a test starts for itself (closed after it). */
const shared = companyServers(certificates);
const extras = companyServers(certificates);
/** Servers whose certificates another CA issued, which this run does not trust. */
const strangers = companyServers();
/**
 * Written once for the whole run; its path reaches each app through the environment, so the file
 * has to exist before the first start.
 */
let caFile: string;
/**
 * One server lives through all the tests, so changes made to its world stay for later ones, such
 * as the added member and conversation. Expected lists are therefore worked out from the world
 * when they are compared, not written out.
 */
let server: FakeServer;
/**
 * A new folder for each test but the same one for each start within a test, which is what lets the
 * restart tests find the earlier state again.
 */
let userData: string;
/**
 * Undefined at the start of each test, which is how `verify` knows whether the test has already
 * started an app of its own.
 */
let app: AppProcess | undefined;

beforeAll(async () => {
  caFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-ca-')), 'ca.pem');
  fs.writeFileSync(caFile, shared.caPem);
  server = await shared.start();
});
afterAll(async () => {
  await shared.close();
  fs.rmSync(path.dirname(caFile), { recursive: true, force: true });
});
beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-connect-'));
});
afterEach(async () => {
  // The app goes first, so that no process is still using the data folder when it is removed
  // below. Some tests have already killed their app and leave the handle set, so this can be a
  // second kill of the same process.
  await app?.kill();
  app = undefined;
  await Promise.all([extras.close(), strangers.close()]);
  fs.rmSync(userData, { recursive: true, force: true });
});

const startApp = (args: string[] = []) => startAppProcess({ userData, args, env: { QV_TEST_TRUSTED_CA: caFile } });

// Page-side helpers: React sees a value set through the native setter and an input event.
const HELPERS = `
  const byText = (selector, text) => [...document.querySelectorAll(selector)].find((el) => el.textContent.trim() === text && !el.disabled);
  const setValue = (input, value) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
`;

/** The accessibility scan's findings on the screen as it is now. */
const axeViolations = () => axeViolationsThrough((script) => app!.page(script));

/** Keeps screenshots of the screen as it is now in both themes at both widths. */
const shoot = (name: string) => shootScreens(app!, `connect-${name}`);

/**
 * The body runs inside its own function, so it must `return` its result, and the helper constants
 * do not clash between calls. A body may also return a promise, as the QR and clipboard reads do.
 * Text from the test has to go in through `JSON.stringify`, or a quote or line break in it would
 * break the script.
 */
const inPage = <T>(body: string) => app!.page<T>(`(() => { ${HELPERS} ${body} })()`);
/**
 * Only the step marked `on` counts; the result is null while no step is showing, which lets
 * `shows` simply keep waiting.
 */
const heading = () => inPage<string | null>(`return document.querySelector('#scr-connect .step.on h2')?.textContent ?? null`);
const shows = (text: string) => waitFor(async () => (await heading()) === text, `the step "${text}"`);
/**
 * Finding and clicking happen in one page call, so the button cannot be replaced between the two.
 * Disabled buttons are not found, so this also waits for a button to become usable. The match is
 * on the whole trimmed text, and the first match in the document is taken.
 */
const click = (text: string) => waitFor(() => inPage<boolean>(`const b = byText('button', ${JSON.stringify(text)}); if (!b) return false; b.click(); return true;`), `the button "${text}"`);
/**
 * Replaces the whole value of the field rather than adding to it. The name stands unquoted in the
 * selector, so it has to be a plain identifier such as `address` or `email`.
 */
const fill = (name: string, value: string) =>
  waitFor(() => inPage<boolean>(`const i = document.querySelector('#scr-connect input[name=${name}]'); if (!i) return false; setValue(i, ${JSON.stringify(value)}); return true;`), `the field ${name}`);
const toastShown = (text: string) =>
  waitFor(() => inPage<boolean>(`return [...document.querySelectorAll('#toasts *')].some((el) => el.textContent.trim() === ${JSON.stringify(text)})`), `the toast "${text}"`);
/** Runs `fill` over the six code boxes (as `boxes`) once they are there and enabled. */
const intoBoxes = (fill: string) =>
  waitFor(
    () =>
      inPage<boolean>(`
        const boxes = [...document.querySelectorAll('.otp input')];
        if (boxes.length !== 6 || boxes.some((b) => b.disabled)) return false;
        ${fill}
        return true;`),
    'the code boxes',
  );
/**
 * Gives each box one digit with its own input event: for "123456", box 0 gets "1" and box 5 gets
 * "6". The code may not be longer than the six boxes.
 */
const setCode = (code: string) => intoBoxes(`${JSON.stringify(code)}.split('').forEach((digit, i) => setValue(boxes[i], digit));`);
/** Types the code with real key presses, once the first box has the focus the step gives it. */
async function typeCode(code: string): Promise<void> {
  // Key presses go to whatever has the focus, so typing earlier would lose digits. The wait also
  // fails the test if the step does not focus its first box by itself.
  await intoBoxes(`if (document.activeElement !== boxes[0]) return false;`);
  await app!.control({ op: 'type', text: code });
}
/**
 * Pastes into the fourth box, so the page has to spread the code from the first box whichever one
 * receives it. A paste event made by script inserts nothing on its own; the boxes fill only if the
 * page handles the event.
 */
const pasteCode = (code: string) =>
  intoBoxes(`
    const data = new DataTransfer();
    data.setData('text/plain', ${JSON.stringify(code)});
    boxes[3].dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));`);

async function verify(url: string): Promise<void> {
  // Keeps an app the test started with its own arguments or environment, and starts a default one
  // otherwise.
  app ??= startApp();
  await app.pageLoaded();
  await fill('address', url);
  await click('서버 확인');
  // This heading also stands over a failed check, so reaching it does not mean the server passed.
  // The failure tests call this first and then read the failure row.
  await shows('이 서버가 맞나요?');
}

/**
 * Goes through the shared server only; tests with a server of their own walk the same steps by
 * hand.
 */
async function toLogin(): Promise<void> {
  await verify(server.url);
  await click('이 회사 서버에 연결');
  await shows(`${server.world.company.companyName}에 로그인`);
}

/** The title and check line the verify step shows for a failure. */
const failureShown = () =>
  waitFor(
    () => inPage<string[] | false>(`const card = document.querySelector('.verify[role=alert]'); return card ? [card.querySelector('.vf-co b').textContent, card.querySelector('.vf-c').firstChild.nextSibling.textContent] : false;`),
    'the failure row',
  );

/** What a list row names: a group by its title, a direct conversation by the other person. */
function conversationNamesOf(userId: string): string[] {
  const { conversations, members } = server.world;
  // Conversations the member has left or not yet joined are skipped, as only the `active` state
  // counts. The result is sorted in the same way as the rows read by `messengerShown`, so the
  // comparison covers which conversations are listed, not their order on screen.
  return [...conversations.values()]
    .filter((conversation) => conversation.members.get(userId)?.state === 'active')
    .map((conversation) =>
      conversation.kind === 'group' ? (conversation.title ?? '') : (members.get([...conversation.members.keys()].find((id) => id !== userId) ?? '')?.displayName ?? ''),
    )
    .sort();
}

/** The messenger screen once its client is connected and has listed the conversations. */
const messengerShown = () =>
  waitFor(
    () =>
      inPage<{ company: string; connection: string; conversations: string[] } | false>(`
        const screen = document.querySelector('#scr-messenger');
        const connection = screen?.querySelector('.titlebar .conn-pill .ct')?.textContent;
        const conversations = [...(screen?.querySelectorAll('.list .cv-title, .list .pin-title') ?? [])].map((row) => row.textContent).sort();
        if (!screen || connection !== '연결됨' || conversations.length === 0) return false;
        return { company: screen.querySelector('.titlebar .tb-company').textContent, connection, conversations };`),
    'the connected messenger screen',
  );

/**
 * Reads once without waiting and gives an empty list when there are no codes, so call it after the
 * recovery heading is showing.
 */
const recoveryCodesShown = () => inPage<string[]>(`return [...document.querySelectorAll('[aria-label="복구 코드"] li')].map((li) => li.textContent)`);
/** Ticks that the recovery codes are kept somewhere safe. */
const acknowledge = () =>
  waitFor(() => inPage<boolean>(`const c = document.querySelector('.check input'); if (!c) return false; c.click(); return true;`), 'the acknowledgement');

/**
 * Only submits the form. What follows depends on the member: the code step, the enrolment step or
 * the finished step, so the caller waits for the one it expects. Members added without a password
 * of their own use the default one too.
 */
async function signIn(email: string): Promise<void> {
  await fill('email', email);
  await fill('password', DEFAULT_MEMBER_PASSWORD);
  await click('로그인');
}

describe('connecting to a company server', () => {
  it('verifies, signs in with the authenticator code typed into the boxes and opens the messenger, each step passing the scan', async () => {
    app = startApp();
    await app.pageLoaded();
    expect(await axeViolations()).toEqual([]);
    await shoot('address');
    // The app is already running, so this reuses it and carries on from the address step just
    // scanned.
    await verify(server.url);
    expect(await axeViolations()).toEqual([]);
    await shoot('verify');
    await click('이 회사 서버에 연결');
    await shows(`${server.world.company.companyName}에 로그인`);
    expect(await axeViolations()).toEqual([]);
    await shoot('login');
    await signIn('jisoo@example.com');
    await shows('2단계 인증');
    expect(await axeViolations()).toEqual([]);
    await shoot('mfa');
    // The code is made only now, after the scan and screenshots, because a time-based code soon
    // expires. No button is clicked after it: the step has to submit itself once the sixth digit
    // is in.
    await typeCode(server.totpCode(server.seed.owner));
    await shows('연결됐어요!');
    expect(await axeViolations()).toEqual([]);
    await shoot('done');
    await click('메신저 열기');
    expect(await messengerShown()).toEqual({ company: server.world.company.companyName, connection: '연결됨', conversations: conversationNamesOf(server.seed.owner) });
  });

  it('signs in with the code pasted into a box', async () => {
    await toLogin();
    await signIn('jisoo@example.com');
    await shows('2단계 인증');
    const code = server.totpCode(server.seed.owner);
    // Pasted with a gap in the middle, so "123456" arrives as "123 456" and the page has to drop
    // the space.
    await pasteCode(`${code.slice(0, 3)} ${code.slice(3)}`);
    await shows('연결됐어요!');
  });

  it('enrols an authenticator from the QR code on the page and keeps the recovery codes on screen until acknowledged', async () => {
    await toLogin();
    await signIn('minho@example.com');
    await shows('2단계 인증 설정');
    await waitFor(() => inPage<boolean>(`return document.querySelector('svg.qr') !== null`), 'the QR code');
    expect(await axeViolations()).toEqual([]);
    await shoot('enrol');
    // The QR code drawn on the page, read back from its pixels.
    const drawn = await waitFor(
      () =>
        inPage<{ width: number; data: number[] } | false>(`
          const svg = document.querySelector('svg.qr');
          if (!svg) return false;
          const size = 352;
          const image = new Image(size, size);
          image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
          return image.decode().then(() => {
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = size;
            const context = canvas.getContext('2d');
            context.imageSmoothingEnabled = false;
            context.drawImage(image, 0, 0, size, size);
            return { width: size, data: [...context.getImageData(0, 0, size, size).data] };
          });`),
      'the QR code',
    );
    // The pixels cross from the page as a plain number array, so they are put back into the byte
    // array jsQR expects: four values per pixel, 352 × 352 × 4 = 495,616 in all. When no code is
    // found the result is null and the next check fails.
    const decoded = jsQR(Uint8ClampedArray.from(drawn.data), drawn.width, drawn.width);
    expect(decoded?.data).toMatch(/^otpauth:\/\/totp\//);
    // A code made from the secret read off the screen is what the server accepts.
    const secret = new URL(decoded!.data).searchParams.get('secret')!;
    // Filled in through input events here, where the other enrolment test uses real key presses.
    await setCode(totpCode(secret, Date.now()));
    await shows('복구 코드를 보관하세요');
    const codes = await recoveryCodesShown();
    await shoot('recovery');
    expect(codes).toHaveLength(10);
    expect(await axeViolations()).toEqual([]);
    await shoot('recovery');
    await click('복구 코드 복사');
    await toastShown('복구 코드를 복사했어요');
    // Read through the app's control channel, not the page. The codes must be on the clipboard one
    // per line, in the order shown.
    expect(await app!.control<string>({ op: 'clipboard' })).toBe(codes.join('\n'));
    // Reading it stays refused to the page itself.
    expect(await inPage<string>(`return navigator.clipboard.readText().then(() => 'read', (error) => error.name)`)).toBe('NotAllowedError');
    // The helper passes over disabled buttons, so undefined means the member cannot go on yet. The
    // acknowledgement below is what makes the same button clickable.
    expect(await inPage<boolean>(`return byText('button', '계속') === undefined`)).toBe(true);
    await acknowledge();
    await click('계속');
    await shows('연결됐어요!');
  });

  it('keeps the recovery step on screen when a signed-out server signs in again', async () => {
    const { world } = server;
    const member = world.addMember({ displayName: '정하늘', email: 'haneul@example.com', department: '영업' });
    // The messenger check waits for at least one conversation, so a new member without any would
    // never get past it.
    world.addConversation({ kind: 'direct', memberIds: [member.id, server.seed.owner] });
    await toLogin();
    await signIn(member.email);
    await shows('연결됐어요!');
    await click('메신저 열기');
    expect((await messengerShown()).conversations).toEqual(conversationNamesOf(member.id));
    // Made an admin, the member must now enrol an authenticator; the session ends meanwhile.
    member.role = 'admin';
    // Sessions are revoked before the connection is cut, so a client that reconnects straight away
    // finds its session already gone.
    server.revokeSessions(member.id);
    server.realtime.cutTransport(member.id);
    await toastShown('다른 기기에서 이 세션을 로그아웃했어요. 다시 로그인해 주세요');
    await shows('회사 서버 주소');
    // No address is typed here: the step has to come back with the signed-out server's address
    // still in it.
    await click('서버 확인');
    await shows('이 서버가 맞나요?');
    await click('이 회사 서버에 연결');
    await shows(`${world.company.companyName}에 로그인`);
    // Counting has to start before the sign-in, or the change it causes could pass unseen. The
    // counter lives on the page's window, so it would be lost if the page reloaded.
    await inPage(`window.serverListChanges = 0; qvDesktop.onEvent((event) => { if (event.type === 'servers.changed') window.serverListChanges += 1; });`);
    await signIn(member.email);
    await shows('2단계 인증 설정');
    // The key copied off the screen, as into an authenticator app.
    await click('키 복사');
    await toastShown('복사했어요');
    const secret = await app!.control<string>({ op: 'clipboard' });
    await typeCode(totpCode(secret, Date.now()));
    await shows('복구 코드를 보관하세요');
    const codes = await recoveryCodesShown();
    expect(codes).toHaveLength(10);
    // The sign-in changed the server list; once the page has it, the step is still there.
    await waitFor(() => inPage<boolean>(`return window.serverListChanges > 0`), 'the changed server list');
    // Proving that a screen does not change needs some time to pass: one round trip for the server
    // list, then 100 ms for the page to act on it. Checking at once could pass before the change
    // had any effect.
    await inPage(`return qvDesktop.invoke({ method: 'servers.list' }).then(() => new Promise((done) => setTimeout(done, 100)))`);
    expect(await heading()).toBe('복구 코드를 보관하세요');
    // The same codes as before, not merely ten codes, so a step that was rebuilt with a new set
    // would fail.
    expect(await recoveryCodesShown()).toEqual(codes);
    await acknowledge();
    // The button is pressed from the keyboard, because the check below is about where the focus
    // goes afterwards.
    await inPage(`byText('button', '계속').focus()`);
    await app!.control({ op: 'type', text: '\n' });
    await shows('연결됐어요!');
    // The focus moves on with the member, not to the page's body.
    await waitFor(() => inPage<boolean>(`return document.activeElement?.textContent.trim() === '메신저 열기'`), 'the focus on "메신저 열기"');
    await click('메신저 열기');
    expect((await messengerShown()).conversations).toEqual(conversationNamesOf(member.id));
  });

  it('refills the address step with the exact text of a deep link arriving mid-flow', async () => {
    await toLogin();
    const link = 'https://chat.example.com';
    // Starting again on the same data folder hands the link to the running app and then exits.
    // This process is kept apart from `app`, which still drives the first window. Encoding turns
    // the address into `https%3A%2F%2Fchat.example.com`, so its colon and slashes survive inside
    // the link.
    const second = startAppProcess({ userData, args: [`qv-messenger://connect?server=${encodeURIComponent(link)}`], env: { QV_TEST_TRUSTED_CA: caFile } });
    await second.exited;
    await shows('회사 서버 주소');
    expect(await inPage<string>(`return document.querySelector('#scr-connect input[name=address]').value`)).toBe(link);
  });
});

describe('the secret store across restarts', () => {
  // One service for the whole group, so what an app stores there is still available after that app
  // is killed and started again.
  let secrets: TestSecretService;
  beforeAll(async () => {
    secrets = await startSecretService();
  });
  afterAll(() => secrets?.close());
  // An empty switch: the app asks the desktop's Secret Service, as a product run does.
  const realStore = (bus: string) => ({ QV_TEST_TRUSTED_CA: caFile, QV_CHROMIUM_SECRET_STORE: '', DBUS_SESSION_BUS_ADDRESS: bus });

  it('keeps the member signed in after the app restarts on a desktop with a Secret Service', async () => {
    // Assigned before `toLogin`, which would otherwise start an app without the Secret Service
    // settings.
    app = startAppProcess({ userData, env: realStore(secrets.busAddress) });
    await toLogin();
    await signIn('jisoo@example.com');
    await typeCode(server.totpCode(server.seed.owner));
    await shows('연결됐어요!');
    await click('메신저 열기');
    // Built once and compared both before and after the restart, so the second start must show
    // exactly the same company and conversations.
    const signedIn = { company: server.world.company.companyName, connection: '연결됨', conversations: conversationNamesOf(server.seed.owner) };
    expect(await messengerShown()).toEqual(signedIn);
    // A message written while the server holds its answer waits in the sealed outbox.
    const text = '다시 켠 뒤에도 한 번만 가는 메시지';
    // Counts copies across all conversations on the server, so a message sent twice gives 2.
    const delivered = () => [...server.world.conversations.values()].flatMap((conversation) => conversation.messages).filter((message) => message.text === text).length;
    // Has to be set before the send button is clicked, as it applies to the next call of that
    // endpoint.
    server.answerNext({ endpoint: 'messages.send', stall: true });
    await waitFor(() => inPage<boolean>(`return document.querySelector('textarea[aria-label$="메시지 입력"]') !== null`), 'the message input');
    // A textarea has its own native setter; the shared `setValue` helper uses the one for input
    // elements, which throws on a textarea.
    await inPage(`
      const input = document.querySelector('textarea[aria-label$="메시지 입력"]');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(input, ${JSON.stringify(text)});
      input.dispatchEvent(new Event('input', { bubbles: true }));
    `);
    await inPage(`document.querySelector('.send-btn').click()`);
    await waitFor(() => inPage<boolean>(`return [...document.querySelectorAll('.row.mine .st')].some((mark) => mark.classList.contains('queued') || mark.classList.contains('sending'))`), 'the waiting message');
    // The snapshot is saved at most 2 s after the change.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await app.kill();
    // The same folder and the same bus as before: the outbox comes from the first and what the
    // Secret Service holds from the second.
    app = startAppProcess({ userData, env: realStore(secrets.busAddress) });
    await app.pageLoaded();
    expect(await messengerShown()).toEqual(signedIn);
    // Both sides have to agree: exactly one copy on the server, and the member's own row marked as
    // sent.
    await waitFor(async () => delivered() === 1 && (await inPage<boolean>(`return [...document.querySelectorAll('.row.mine')].some((row) => row.textContent.includes(${JSON.stringify(text)}) && row.querySelector('.st')?.textContent.includes('전송됨'))`)), 'the message delivered');
    // The wait above ends as soon as the count is 1, so a late second copy would be missed without
    // this extra second.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(delivered()).toBe(1);
  });

  it('offers the servers dialog on the can\'t-connect card, which removes the shown server and leaves the no-server screen', async () => {
    // A server of the test's own, because it is shut down later while the shared one has to stay
    // up for other tests.
    const gone = await extras.start();
    app = startAppProcess({ userData, env: realStore(secrets.busAddress) });
    await app.pageLoaded();
    await fill('address', gone.url);
    await click('서버 확인');
    await shows('이 서버가 맞나요?');
    await click('이 회사 서버에 연결');
    await fill('email', 'seoyeon@example.com');
    await fill('password', DEFAULT_MEMBER_PASSWORD);
    await click('로그인');
    await shows('연결됐어요!');
    await app.kill();
    // Closed while no app is running, so the next start meets an unreachable server from the
    // beginning.
    await extras.close();
    app = startAppProcess({ userData, env: realStore(secrets.busAddress) });
    await waitFor(() => inPage<boolean>(`return document.querySelector('.status-card h1')?.textContent === '회사 서버에 연결할 수 없어요'`), "the can't-connect card");
    expect(await axeViolations()).toEqual([]);
    await shoot('unreachable');
    await click('회사 서버 관리');
    await waitFor(() => inPage<boolean>(`return document.querySelector('#m-servers .servers__remove') !== null`), 'the remove button of the shown server');
    // Opens a confirmation only; the server is removed by the button clicked next.
    await inPage(`document.querySelector('#m-servers .servers__remove').click()`);
    await click('삭제');
    await waitFor(() => inPage<boolean>(`return document.querySelector('#scr-noserver') !== null`), 'the no-server screen');
  });

  it('warns at sign-in that nothing is kept where no Secret Service answers', async () => {
    // Nothing listens at this bus path, so the app's search for a Secret Service fails. The
    // warning is expected on the login step, before any password is entered.
    app = startAppProcess({ userData, env: realStore('unix:path=/nonexistent') });
    await toLogin();
    await waitFor(
      () => inPage<boolean>(`return document.querySelector('#scr-connect .step.on')?.textContent.includes('안전한 비밀 저장소를 찾지 못해') ?? false`),
      'the weak store warning',
    );
  });
});

describe('npm run demo', () => {
  // Port 0 lets the system choose a free port. The number is handed back only after the probe has
  // closed, so the demo can listen on it.
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });

  it('signs in on a second run with the same data folder as on the first', async () => {
    // Both runs need the same port because it is part of the server's address; with another port
    // the second run would meet an address it has not registered.
    const port = String(await freePort());
    for (const run of [1, 2]) {
      app = startAppProcess({ userData, npm: 'demo', env: { QV_DEMO_PORT: port } });
      await app.pageLoaded();
      // The demo fills in the address itself, so the test only waits for it. It is plain http on
      // the local machine, which is why no test CA is passed.
      await waitFor(() => inPage<boolean>(`return document.querySelector('#scr-connect input[name=address]')?.value === 'http://127.0.0.1:${port}'`), `the demo address (run ${run})`);
      // The second run lists the server the first one registered.
      if (run === 2) await shoot('address-registered');
      await click('서버 확인');
      await shows('이 서버가 맞나요?');
      await click('이 회사 서버에 연결');
      await shows('큐브이 테스트에 로그인');
      await signIn('seoyeon@example.com');
      await shows('연결됐어요!');
      // The first run has to end before the second starts, since both use the same port and data
      // folder.
      await app.kill();
    }
  });
});

describe('links', () => {
  it('leaves every field empty for a malformed link', async () => {
    // The parameter is called `address` here, while the working link uses `server`, so there is
    // nothing to fill in.
    app = startApp(['qv-messenger://connect?address=x']);
    await app.pageLoaded();
    await shows('회사 서버 주소');
    // The expected list has one entry, so the page must hold exactly one input, and that one must
    // be empty.
    expect(await inPage<string[]>(`return [...document.querySelectorAll('input')].map((input) => input.value)`)).toEqual(['']);
  });
});

describe('a server that fails verification', () => {
  it('shows a certificate of an untrusted issuer as the bad certificate row', async () => {
    const untrusted = await strangers.start();
    await verify(untrusted.url);
    expect(await failureShown()).toEqual(['서버를 확인할 수 없어요', 'HTTPS 인증서를 신뢰할 수 없어요']);
    expect(await axeViolations()).toEqual([]);
    await shoot('verify-failed');
  });

  it('shows a server of another protocol as the incompatible row', async () => {
    // One above the app's own version, so the server stays the newer side whatever that version
    // is. Its certificate comes from the trusted CA, so the protocol is the only thing that
    // differs.
    const newer = await extras.start({ company: { protocolVersion: PROTOCOL_VERSION + 1 } });
    await verify(newer.url);
    expect(await failureShown()).toEqual(['버전이 호환되지 않아요', '이 앱보다 새 버전의 서버예요']);
  });

  it('shows another instance answering at a registered address as the changed identity row', async () => {
    const original = await extras.start();
    await verify(original.url);
    // Going on to the login step is what registers the address with this instance's ID; without it
    // there would be no earlier identity to compare with.
    await click('이 회사 서버에 연결');
    await shows(`${original.world.company.companyName}에 로그인`);
    const port = Number(new URL(original.url).port);
    // The first server has to let go of the port before the second can listen on it.
    await original.close();
    // The same port gives the same address, and the certificate comes from the same CA, so only
    // the instance ID tells the two servers apart.
    await extras.start({ port, company: { instanceId: 'inst_impostor0001' } });
    // Two steps back, from login through the verify step to the address step, where the address is
    // still filled in and can be checked again.
    await click('이전');
    await click('이전');
    await click('서버 확인');
    expect(await failureShown()).toEqual(['서버 신원이 바뀌었어요', '등록된 인스턴스 ID와 달라요']);
    expect(await axeViolations()).toEqual([]);
    await shoot('identity-changed');
    // The advice to remove the old server leads to the dialog that can.
    await click('회사 서버 관리');
    await waitFor(() => inPage<boolean>(`return document.querySelector('#m-servers') !== null`), 'the servers dialog');
  });
});
