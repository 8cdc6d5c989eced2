/*
 * Drives the connect screen against a fake platform, from the typed address to the opened
 * messenger, and checks what it shows and which platform calls it makes. The setup function
 * installs registry and auth mocks that succeed, and a test swaps in a failing one before the step
 * that uses it. The step helpers start from a fresh setup and build on each other, each waiting
 * for the next screen to appear. The mocked connectApi functions are shared by all tests, so their
 * answers are set again before each one.
 */
import type { LoginOutcome, Me, RegisteredServer, ServerVerification } from '@qv/contracts';
import { ApiError } from '@qv/contracts';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { fakePlatform, server } from '../../../../test/fake-platform/page.js';
import type { ServerSummary } from '../context/platform.js';
import { ConnectScreen, type ConnectScreenProps } from './ConnectScreen.js';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be lifted as
 * well; a plain const would not be initialised yet when the import of the screen runs the factory.
 */
const serverApi = vi.hoisted(() => ({
  fetchMe: vi.fn<(platform: unknown, serverId: string) => Promise<unknown>>(),
  mailNotConfigured: vi.fn<(platform: unknown, serverId: string) => Promise<boolean>>(),
  requestPasswordReset: vi.fn<(platform: unknown, serverId: string, email: string) => Promise<void>>(),
}));
vi.mock('./connectApi.js', () => serverApi);

/**
 * The cast allows a fixture with just these three fields. The tests expect it to arrive unchanged
 * in onConnected.
 */
const ME = { id: 'usr_1', displayName: '김지수', email: 'jisoo@example.com' } as unknown as Me;
const OK: LoginOutcome = { status: 'ok', me: ME };
const MFA: LoginOutcome = { status: 'mfa_required', challengeToken: 'ch_1', methods: ['totp', 'recovery_code'] };
const SETUP: LoginOutcome = { status: 'mfa_setup_required', challengeToken: 'ch_2' };
/**
 * The message is empty, so a sentence that a test finds on screen cannot have come from it.
 */
const failed = (code: string): LoginOutcome => ({ status: 'error', code, message: '' }) as LoginOutcome;

/**
 * Answers as an active, compatible server that is not registered yet. The overrides are spread
 * last, so verified({ alreadyRegistered: true }) changes that one field and keeps the rest.
 */
function verified(overrides: Partial<Extract<ServerVerification, { ok: true }>> = {}): ServerVerification {
  return {
    ok: true,
    verificationId: 'ver_1',
    serverUrl: 'https://chat.acme.example',
    instanceId: 'inst_acme',
    companyName: '에이크미',
    serverVersion: '1.0.0',
    protocolVersion: 1,
    compatible: true,
    supportedClients: { min: '0.1.0', max: null },
    tls: { secure: true, validTo: null, issuer: null },
    alreadyRegistered: false,
    serverState: 'ACTIVE',
    ...overrides,
  } as ServerVerification;
}

/**
 * Has the same id, name and URL as the default verification, so the login that follows a
 * registration runs against inst_acme, the id the later assertions expect.
 */
const ADDED = { serverId: 'inst_acme', companyName: '에이크미', serverUrl: 'https://chat.acme.example', signedIn: false, account: null } as unknown as RegisteredServer;

interface SetupOptions {
  servers?: ServerSummary[];
  props?: Partial<ConnectScreenProps>;
  verify?: (address: string) => Promise<ServerVerification>;
}

/**
 * The mocks are assigned before render, so a call made while mounting already meets them. The
 * returned platform is the same object the screen holds, which lets a test replace a method later
 * and have the next call use the new one.
 */
function setup(options: SetupOptions = {}) {
  const host = fakePlatform({ servers: options.servers ?? [] });
  const { platform } = host;
  const registry = platform.serverRegistry!;
  registry.verify = vi.fn(options.verify ?? (async () => verified()));
  // Updates the fake's server list as well as returning the new entry, so that both agree. The
  // entry is signed out, because registering a server does not sign the member in.
  registry.add = vi.fn(async () => {
    host.setServers([...(options.servers ?? []), { ...ADDED, signedIn: false }]);
    return ADDED;
  });
  platform.auth.login = vi.fn(async () => OK);
  platform.auth.verifyMfa = vi.fn(async () => OK);
  platform.auth.startMfaSetup = vi.fn(async () => ({ secret: 'JBSW Y3DP EHPK 3PXP', otpauthUrl: 'otpauth://totp/acme?secret=JBSWY3DPEHPK3PXP' }));
  platform.auth.confirmMfaSetup = vi.fn(async () => OK);
  const onConnected = vi.fn();
  // The test's own props come last and can therefore replace the mode, as the web test does.
  const props: ConnectScreenProps = { platform, mode: 'desktop', onConnected, ...options.props };
  const view = render(
    <OverlayProvider>
      <ConnectScreen {...props} />
    </OverlayProvider>,
  );
  // Keeps the first props under the changed ones, so the platform stays the same object and the
  // mounted screen keeps its state, as when a new deep link arrives while it is open.
  const rerender = (next: Partial<ConnectScreenProps>) =>
    view.rerender(
      <OverlayProvider>
        <ConnectScreen {...props} {...next} />
      </OverlayProvider>,
    );
  return { host, platform, onConnected, rerender, calls: host.calls };
}

/**
 * Throws unless exactly one level 2 heading is present, so it also proves that a single step is on
 * screen.
 */
const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Sets the whole value in one change event, so typing into a field again replaces its text and
 * does not add to it.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Waits for the label the button gets once a compatible answer is in. While the check runs, the
 * same button carries another label.
 */
async function toVerify(address = 'chat.acme.example') {
  type('서버 주소', address);
  fireEvent.click(button(/서버 확인/));
  await screen.findByRole('button', { name: '이 회사 서버에 연결' });
}

/**
 * Waits for the default company name in the heading, so it suits only tests whose verification
 * keeps that name.
 */
async function toLogin() {
  await toVerify();
  fireEvent.click(button('이 회사 서버에 연결'));
  await screen.findByRole('heading', { name: '에이크미에 로그인' });
}

/**
 * Returns without waiting for the outcome, so the caller has to await the step or message it
 * expects.
 */
async function signIn(email = 'jisoo@example.com', password = 'pw') {
  type('이메일', email);
  type('비밀번호', password);
  fireEvent.click(button('로그인'));
}

/** Types six digits into the boxes and waits out the completion delay. */
async function typeCode(code: string) {
  // The boxes belong to a lazily loaded component and may not be there yet right after the step
  // changes.
  const boxes = await screen.findAllByRole('textbox', { name: /번째 숫자/ });
  // Sends one change event per box, so '12345' leaves the sixth box untouched.
  code.split('').forEach((digit, i) => fireEvent.change(boxes[i]!, { target: { value: digit } }));
}

// mockReset clears recorded calls and also any queued once-answer a test did not use up, which
// would otherwise leak into the next test. It removes the default answers too, so they must be set
// again after it.
beforeEach(() => {
  serverApi.fetchMe.mockReset().mockResolvedValue(ME);
  serverApi.mailNotConfigured.mockReset().mockResolvedValue(false);
  serverApi.requestPasswordReset.mockReset().mockResolvedValue(undefined);
});

describe('the address step', () => {
  // Text made only of spaces counts as empty and gets the same hint and focus as no text at all.
  it.each(['', '   '])('refuses the address %j with its hint, focused', async (address) => {
    setup();
    type('서버 주소', address);
    fireEvent.click(button(/서버 확인/));
    expect(await screen.findByText('서버 주소를 입력해 주세요')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('서버 주소'));
    expect(heading()).toBe('회사 서버 주소');
  });

  it('takes a deep link untrimmed and returns to the address step from later steps', async () => {
    const { rerender } = setup({ props: { initialAddress: ' https://a.example ' } });
    expect((screen.getByLabelText('서버 주소') as HTMLInputElement).value).toBe(' https://a.example ');
    await toVerify();
    // Arrives during the verify step, so it has to bring the address step back as well as replace
    // the address typed there.
    rerender({ initialAddress: 'b.example/x?y' });
    await waitFor(() => expect(heading()).toBe('회사 서버 주소'));
    expect((screen.getByLabelText('서버 주소') as HTMLInputElement).value).toBe('b.example/x?y');
  });

  it('fills only the host of a signed-out registered server, and resumes a signed-in one', async () => {
    // The URL has both a port and a path, so the expected a.example:8443 shows that the port is
    // kept and the path dropped.
    const signedOut = { ...server('srv_a', '가나다', false), serverUrl: 'https://a.example:8443/path' };
    const { onConnected, calls } = setup({ servers: [signedOut, server('srv_b', '라마바')] });
    fireEvent.click(await screen.findByRole('button', { name: /가나다/ }));
    expect((screen.getByLabelText('서버 주소') as HTMLInputElement).value).toBe('a.example:8443');
    // No address check or password is involved: this click alone must lead to onConnected and make
    // the server the active one.
    fireEvent.click(screen.getByRole('button', { name: /라마바/ }));
    await waitFor(() => expect(onConnected).toHaveBeenCalledTimes(1));
    expect(onConnected.mock.calls[0]![0]).toEqual({ server: { serverId: 'srv_b', companyName: '라마바', serverUrl: 'https://srv_b.example' }, me: ME });
    expect(calls).toContain('setActiveServer srv_b');
  });
});

describe('the verify step', () => {
  it('shows an outright failing check as unreachable with a retry', async () => {
    let attempt = 0;
    // The counter is 1 on the first call only, so the first check rejects and the retry gets a
    // good answer.
    setup({ verify: async () => (++attempt === 1 ? Promise.reject(new Error('bridge')) : verified()) });
    type('서버 주소', 'chat.acme.example');
    fireEvent.click(button(/서버 확인/));
    expect(await screen.findByText('서버에 연결할 수 없어요')).toBeTruthy();
    expect(button('연결할 수 없어요').hasAttribute('disabled')).toBe(true);
    fireEvent.click(button(/다시 확인/));
    expect(await screen.findByRole('button', { name: '이 회사 서버에 연결' })).toBeTruthy();
  });

  it('drops the answer for an address the member has since left', async () => {
    // Collects the resolver of each check, so the test decides when the answers arrive: answers[0]
    // belongs to old.example and answers[1] to new.example.
    const answers: Array<(v: ServerVerification) => void> = [];
    setup({ verify: () => new Promise((resolve) => answers.push(resolve)) });
    type('서버 주소', 'old.example');
    fireEvent.click(button(/서버 확인/));
    fireEvent.click(await screen.findByRole('button', { name: '이전' }));
    type('서버 주소', 'new.example');
    fireEvent.click(button(/서버 확인/));
    // The first answer comes late, while the second check is still open, and must not be taken for
    // the new address.
    await act(async () => answers[0]!(verified({ companyName: '옛 회사' })));
    expect(screen.queryByText('옛 회사')).toBeNull();
    await act(async () => answers[1]!(verified({ companyName: '새 회사' })));
    expect(screen.getAllByText('새 회사').length).toBeGreaterThan(0);
  });

  it('registers a new server once and goes to its login', async () => {
    const { platform } = setup();
    await toLogin();
    // A registration refers to the finished check by its verification id, not to the typed
    // address.
    expect(platform.serverRegistry!.add).toHaveBeenCalledWith('ver_1');
    expect(screen.getByText(/chat\.acme\.example 계정으로 로그인해요/)).toBeTruthy();
  });

  it('sends an already registered, signed-out server straight to login without registering it again', async () => {
    const registered = { ...server('inst_acme', '에이크미', false), serverUrl: 'https://chat.acme.example' };
    const { platform } = setup({ servers: [registered], verify: async () => verified({ alreadyRegistered: true }) });
    await toVerify();
    expect(screen.getByText('이미 이 앱에 등록된 회사예요. 로그인만 하면 돼요.')).toBeTruthy();
    fireEvent.click(button('이 회사 서버에 연결'));
    await screen.findByRole('heading', { name: '에이크미에 로그인' });
    expect(platform.serverRegistry!.add).not.toHaveBeenCalled();
  });

  it('resumes an already registered, signed-in server, and shows its login when users.me fails', async () => {
    const registered = { ...server('inst_acme', '에이크미', true), serverUrl: 'https://chat.acme.example' };
    // Only the first call fails. The list still says signed in, but the server no longer accepts
    // the session, so connecting must fall back to the login form.
    serverApi.fetchMe.mockRejectedValueOnce(new ApiError('UNAUTHENTICATED', 'x'));
    const { onConnected } = setup({ servers: [registered], verify: async () => verified({ alreadyRegistered: true }) });
    await toVerify();
    fireEvent.click(button('이 회사 서버에 연결'));
    await screen.findByRole('heading', { name: '에이크미에 로그인' });
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('keeps the verify step and tells a failed registration in a toast', async () => {
    const { platform } = setup();
    await toVerify();
    // Replaced only after the check has succeeded, so that the registration is the one call that
    // fails.
    platform.serverRegistry!.add = vi.fn(async () => Promise.reject(new Error('refused')));
    fireEvent.click(button('이 회사 서버에 연결'));
    await waitFor(() => expect(document.querySelector('[role="status"] .toast, .toast')).not.toBeNull());
    expect(heading()).toBe('이 서버가 맞나요?');
  });
});

describe('the login step', () => {
  it('asks for both fields, then shows the error line of a refused sign-in and stays', async () => {
    const { platform } = setup();
    await toLogin();
    fireEvent.click(button('로그인'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '이메일과 비밀번호를 입력해 주세요.');
    platform.auth.login = vi.fn(async () => failed('TOKEN_EXPIRED'));
    // The email is trimmed, but the password must be sent with its spaces, because they can be
    // part of it.
    await signIn('  jisoo@example.com ', ' pw ');
    await waitFor(() => expect(platform.auth.login).toHaveBeenCalledWith('inst_acme', 'jisoo@example.com', ' pw '));
    expect(heading()).toBe('에이크미에 로그인');
    // The same error code means an expired challenge in the second factor. In a password sign-in
    // no challenge exists yet, so that sentence would mislead.
    expect(screen.getByRole('alert').textContent).not.toBe('인증 시간이 지났어요. 다시 로그인해 주세요.');
  });

  it('hides the reset link when the server sends no mail, and asks for a mail otherwise', async () => {
    // Queued before the screen is rendered, so it is in place whenever the first question about
    // mail is asked.
    serverApi.mailNotConfigured.mockResolvedValueOnce(true);
    setup();
    await toLogin();
    expect(await screen.findByText('비밀번호를 잊었다면 회사 관리자에게 재설정 링크를 요청하세요.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '비밀번호를 잊으셨나요?' })).toBeNull();
  });

  it('requests a reset mail for the typed address', async () => {
    setup();
    await toLogin();
    type('이메일', ' jisoo@example.com ');
    fireEvent.click(await screen.findByRole('button', { name: '비밀번호를 잊으셨나요?' }));
    await waitFor(() => expect(serverApi.requestPasswordReset).toHaveBeenCalledWith(expect.anything(), 'inst_acme', 'jisoo@example.com'));
  });

  it('warns of a missing secret store with the Linux sentence', async () => {
    const { platform } = setup();
    // Linux together with 'unavailable' is the one pair that gets this sentence; a weak store or
    // another system gets the general one.
    platform.appInfo = async () => ({ appVersion: '1.2.3', platform: 'linux', secureStorage: 'unavailable', titlebar: { kind: 'native', leftInset: 0, rightInset: 0 } });
    await toLogin();
    expect(screen.getByText(/이 PC에서 안전한 비밀 저장소를 찾지 못해/)).toBeTruthy();
  });
});

describe('the second factor', () => {
  it('refuses five digits, empties the boxes after a wrong code, and signs in with the right one', async () => {
    const { platform } = setup();
    await toLogin();
    platform.auth.login = vi.fn(async () => MFA);
    await signIn();
    await screen.findByRole('heading', { name: '2단계 인증' });
    // Five digits do not complete the code, so nothing is submitted until the button is pressed.
    await typeCode('12345');
    fireEvent.click(button('확인'));
    expect((await screen.findByRole('alert')).textContent).toBe('6자리 코드를 모두 입력해 주세요.');
    expect(platform.auth.verifyMfa).not.toHaveBeenCalled();

    platform.auth.verifyMfa = vi.fn(async () => failed('MFA_INVALID'));
    // No button is pressed here: filling the sixth box submits the code by itself.
    await typeCode('123456');
    await waitFor(() => expect(platform.auth.verifyMfa).toHaveBeenCalledWith('inst_acme', 'ch_1', { code: '123456' }));
    expect((await screen.findByRole('alert')).textContent).toBe('인증 코드가 맞지 않아요. 다시 입력해 주세요');
    const boxes = screen.getAllByRole('textbox', { name: /번째 숫자/ }) as HTMLInputElement[];
    expect(boxes.map((b) => b.value).join('')).toBe('');

    platform.auth.verifyMfa = vi.fn(async () => OK);
    await typeCode('654321');
    await screen.findByRole('heading', { name: '연결됐어요!' });
    expect(screen.getByRole('group', { name: '단계 4 / 4' })).toBeTruthy();
  });

  // Each row gives a name, the login outcome that leads to the step, and a function that makes the
  // step's own call fail. The two error codes differ on purpose of coverage: both must count as an
  // expired challenge.
  it.each([
    ['an mfa step', MFA, (p: ReturnType<typeof setup>['platform']) => (p.auth.verifyMfa = vi.fn(async () => failed('TOKEN_EXPIRED')))],
    ['an enrolment', SETUP, (p: ReturnType<typeof setup>['platform']) => (p.auth.confirmMfaSetup = vi.fn(async () => failed('SESSION_REVOKED')))],
  ])('returns to login when the challenge of %s expired', async (_name, outcome, expire) => {
    const { platform } = setup();
    await toLogin();
    platform.auth.login = vi.fn(async () => outcome);
    await signIn();
    // Has to come before the code is typed, since the last digit triggers the call.
    expire(platform);
    await typeCode('123456');
    expect(await screen.findByText('인증 시간이 지났어요. 다시 로그인해 주세요.')).toBeTruthy();
    expect(heading()).toBe('에이크미에 로그인');
  });

  it('returns to login when the enrolment key cannot be made for an expired challenge', async () => {
    const { platform } = setup();
    await toLogin();
    platform.auth.login = vi.fn(async () => SETUP);
    // No code is typed in this test. Entering the step already asks for the key, and that rejected
    // call must lead back to login.
    platform.auth.startMfaSetup = vi.fn(async () => Promise.reject(new ApiError('UNAUTHENTICATED', 'x')));
    await signIn();
    expect(await screen.findByText('인증 시간이 지났어요. 다시 로그인해 주세요.')).toBeTruthy();
    expect(heading()).toBe('에이크미에 로그인');
  });

  it('takes a recovery code, refusing an empty one', async () => {
    const { platform } = setup();
    await toLogin();
    platform.auth.login = vi.fn(async () => MFA);
    await signIn();
    fireEvent.click(await screen.findByRole('button', { name: '인증 앱을 쓸 수 없나요? 복구 코드 사용' }));
    fireEvent.click(button('확인'));
    expect((await screen.findByRole('alert')).textContent).toBe('복구 코드를 입력해 주세요.');
    // The spaces around the code are trimmed before it is sent, while its hyphens stay.
    type('복구 코드', ' abcd-efgh-jkmn ');
    fireEvent.keyDown(screen.getByLabelText('복구 코드'), { key: 'Enter' });
    await waitFor(() => expect(platform.auth.verifyMfa).toHaveBeenCalledWith('inst_acme', 'ch_1', { recoveryCode: 'abcd-efgh-jkmn' }));
    await screen.findByRole('heading', { name: '연결됐어요!' });
  });

  it('enrols an authenticator, shows the recovery codes until acknowledged, then opens the messenger', async () => {
    const { platform, onConnected, calls } = setup();
    await toLogin();
    platform.auth.login = vi.fn(async () => SETUP);
    // The codes beside the successful outcome are what put the recovery step before the last one;
    // the plain OK has none and leads straight to the end.
    platform.auth.confirmMfaSetup = vi.fn(async () => ({ ...OK, recoveryCodes: ['AAAA-BBBB-CCCC', 'DDDD-EEEE-FFFF'] }));
    await signIn();
    expect(await screen.findByRole('img', { name: '인증 앱에 추가할 QR 코드' })).toBeTruthy();
    expect(screen.getByText('JBSW Y3DP EHPK 3PXP')).toBeTruthy();
    await typeCode('123456');
    await screen.findByRole('heading', { name: '복구 코드를 보관하세요' });
    expect(platform.auth.confirmMfaSetup).toHaveBeenCalledWith('inst_acme', 'ch_2', '123456');
    expect(within(screen.getByRole('list', { name: '복구 코드' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['AAAA-BBBB-CCCC', 'DDDD-EEEE-FFFF']);
    fireEvent.click(screen.getByRole('checkbox', { name: '복구 코드를 안전한 곳에 보관했어요' }));
    fireEvent.click(button('계속'));
    fireEvent.click(await screen.findByRole('button', { name: '메신저 열기' }));
    // The server is matched field by field, so the signedIn and account fields of the registered
    // entry must not be passed along.
    await waitFor(() => expect(onConnected).toHaveBeenCalledWith({ server: { serverId: 'inst_acme', companyName: '에이크미', serverUrl: 'https://chat.acme.example' }, me: ME }));
    expect(calls).toContain('setActiveServer inst_acme');
  });
});

describe('on the web', () => {
  // On the web the server comes in as a prop, so there is no address to type and nothing to
  // verify.
  const webServer = { serverId: 'srv_w', companyName: '웹회사', serverUrl: 'https://w.example' };

  it('starts at login and reports a sign-in without recovery codes at once', async () => {
    const { onConnected } = setup({ props: { mode: 'web', server: webServer } });
    expect(heading()).toBe('웹회사에 로그인');
    expect(screen.getByRole('group', { name: '단계 1 / 2' })).toBeTruthy();
    await signIn();
    // The web has no closing step after a plain sign-in: onConnected follows without another
    // click.
    await waitFor(() => expect(onConnected).toHaveBeenCalledWith({ server: webServer, me: ME }));
  });
});
