/*
 * Renders the whole settings sheet against a fake client, platform and environment, and checks
 * what the user sees and which calls go out. setup builds these fakes and returns the client and
 * its table of answers, so a test can swap an answer after rendering to make a later request fail.
 * Most waits exist because the cards load on mount: a test has to let the first read settle before
 * it clicks. Elements are mainly found by their accessible names in Korean, so a change of wording
 * shows up here too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, DEFAULT_SETTINGS, type DesktopSettings, type DeviceSession, type ServerInfo } from '@qv/contracts';
import { me } from '../../../../client-core/test/records.js';
import type { AppEnv } from '../../context/appEnv.js';
import type { Platform } from '../../context/platform.js';
import { accountAnswers, refuse } from '../../../test/accountAnswers.js';
import { FakeClient, type FakeAnswers } from '../../../test/fakeClient.js';
import { fakePlatform } from '../../../../../test/fake-platform/page.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { SettingsModal } from './SettingsModal.js';

/**
 * The sheet's clock stands still at this moment, which keeps relative times such as "5분 전" stable.
 */
const NOW = Date.parse('2026-03-02T09:00:00.000Z');

/**
 * A session other than the current one, last used five minutes before NOW; fields override any of
 * these defaults.
 */
const session = (id: string, fields: Partial<DeviceSession> = {}): DeviceSession => ({
  id,
  kind: 'desktop',
  platform: 'linux',
  deviceLabel: `기기 ${id}`,
  createdAt: '2026-02-01T00:00:00.000Z',
  lastUsedAt: new Date(NOW - 5 * 60_000).toISOString(),
  current: false,
  ...fields,
});

/**
 * Null differs from leaving a field out: omitted fields take setup's defaults, while null means no
 * settings host or a server that is not known yet.
 */
interface Setup {
  settings?: Platform['settings'] | null;
  sessions?: () => Promise<DeviceSession[]>;
  serverInfo?: Partial<ServerInfo> | null;
  env?: Partial<AppEnv>;
}

/**
 * An in-memory host that merges each patch and answers with the full settings, as the card
 * expects. writes keeps the raw patches, so a test can tell a single key from a complete object.
 */
function settingsHost(initial: DesktopSettings = { ...DEFAULT_SETTINGS }) {
  let stored = initial;
  const host = {
    writes: [] as unknown[],
    get: vi.fn(async () => stored),
    set: vi.fn(async (patch: Partial<DesktopSettings>) => {
      host.writes.push(patch);
      stored = { ...stored, ...patch };
      return stored;
    }),
  };
  return host;
}

function setup({ settings = settingsHost(), sessions = async () => [session('here', { current: true })], serverInfo = {}, env = {} }: Setup = {}) {
  const platform: Platform = fakePlatform().platform;
  // Null turns into undefined here, which the switches card treats as having no host.
  Object.defineProperty(platform, 'settings', { value: settings ?? undefined });
  // Passed as a function because client is only created in the next statement, which in turn needs
  // these answers.
  const answers: FakeAnswers = { ...accountAnswers(() => client), listSessions: sessions };
  const client: FakeClient = new FakeClient('srv_a', {
    answers,
    state: {
      me: me({ displayName: '김지수', department: '개발', role: 'admin' }),
      serverInfo:
        serverInfo === null
          ? null
          : ({ companyName: '에이컴퍼니', serverVersion: '2.0.0', capabilities: [], supportedClients: { min: '1.0.0', max: null }, ...serverInfo } as ServerInfo),
    },
  });
  const view = renderWithEnv(<SettingsModal />, fakeEnv({ platform, now: () => NOW, ...env }), client);
  return { ...view, client, answers };
}

const toastText = () => document.getElementById('toasts')!.textContent ?? '';
/**
 * Looks the switch up anew on each call, so assertions read the state after the latest render.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name }) as HTMLButtonElement;
const LOCK = '잠금 화면에서 메시지 내용 숨기기';
const LOGIN = '로그인 시 자동 실행';

describe('the desktop switches', () => {
  it('stay disabled until the settings are read, then show what is stored', async () => {
    // Holding on to the resolver lets the test decide when the read ends, so the disabled state
    // can be observed first.
    let answer: (settings: DesktopSettings) => void = () => undefined;
    const host = { get: () => new Promise<DesktopSettings>((resolve) => (answer = resolve)), set: vi.fn() };
    setup({ settings: host });
    expect(switchNamed(LOCK).disabled).toBe(true);
    await act(async () => answer({ ...DEFAULT_SETTINGS, launchAtLogin: true, hideContentOnLockScreen: false }));
    expect(switchNamed(LOCK).disabled).toBe(false);
    expect(switchNamed(LOGIN).getAttribute('aria-checked')).toBe('true');
    expect(switchNamed(LOCK).getAttribute('aria-checked')).toBe('false');
  });

  it('write one key and show what the main process answered', async () => {
    const host = settingsHost();
    setup({ settings: host });
    // The read has to finish before the click, because a disabled switch ignores it and nothing
    // would be written.
    await waitFor(() => expect(switchNamed(LOGIN).disabled).toBe(false));
    await act(async () => fireEvent.click(switchNamed(LOGIN)));
    // Only the changed key is sent; the other settings are not written back.
    expect(host.writes).toEqual([{ launchAtLogin: true }]);
    expect(switchNamed(LOGIN).getAttribute('aria-checked')).toBe('true');
  });

  it('keep their state and show the error when a write fails', async () => {
    const host = settingsHost();
    // Rejects just the next write; the initial read still succeeds and enables the switches.
    host.set.mockRejectedValueOnce(new Error('disk'));
    setup({ settings: host });
    await waitFor(() => expect(switchNamed(LOGIN).disabled).toBe(false));
    await act(async () => fireEvent.click(switchNamed(LOGIN)));
    // The switch shows the last stored answer, and a failed write supplies none, so it does not
    // move.
    expect(switchNamed(LOGIN).getAttribute('aria-checked')).toBe('false');
    expect(toastText()).toContain('서버에 문제가 생겼어요');
  });

  it('stay disabled when the read fails', async () => {
    setup({ settings: { get: async () => Promise.reject(new Error('no')), set: vi.fn() } });
    // An empty act lets the rejected read settle; without it the switch would be disabled merely
    // because the read was still pending.
    await act(async () => undefined);
    expect(switchNamed(LOCK).disabled).toBe(true);
  });
});

describe('the devices card', () => {
  // Matched by pattern because the button's name also contains the summary, which changes from
  // loading to a count.
  const toggle = () => screen.getByRole('button', { name: /로그인된 기기 관리/ });

  it('says loading, then counts, and lists the rows when opened', async () => {
    setup({ sessions: async () => [session('here', { current: true }), session('web', { kind: 'web' })] });
    // Checked right after rendering, before the sessions promise has been handled.
    expect(toggle().textContent).toContain('불러오는 중…');
    await waitFor(() => expect(toggle().textContent).toContain('2대의 기기에서 로그인돼 있어요'));
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('지금 사용 중')).toBeTruthy();
    expect(screen.getByText('현재 기기')).toBeTruthy();
    // Belongs to the web session; the current one shows "지금 사용 중" in place of a time.
    expect(screen.getByText('5분 전')).toBeTruthy();
  });

  it('says the list failed rather than counting no devices', async () => {
    setup({ sessions: async () => Promise.reject(new Error('offline')) });
    await waitFor(() => expect(toggle().textContent).toContain('기기 목록을 불러오지 못했어요'));
    expect(toggle().textContent).not.toContain('0대');
  });

  it('offers no sign-out of others with only the current session', async () => {
    // The default answer holds just the current session, so there is no other one to sign out.
    setup();
    await waitFor(() => expect(toggle().textContent).toContain('1대'));
    fireEvent.click(toggle());
    expect(screen.queryByRole('button', { name: '다른 기기에서 모두 로그아웃' })).toBeNull();
  });

  it('signs one device out, then all others, keeping the list on a failure', async () => {
    const { client, answers } = setup({ sessions: async () => [session('here', { current: true }), session('a'), session('b')] });
    await waitFor(() => expect(toggle().textContent).toContain('3대'));
    fireEvent.click(toggle());
    // The current session has a tag instead of a button, so the first match belongs to session a.
    // The exact name also leaves out the button for all other devices.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '로그아웃' })[0]!));
    expect(client.calls).toContain('revokeSession a');
    expect(toastText()).toContain('해당 기기에서 로그아웃했어요');
    expect(toggle().textContent).toContain('2대');
    // Kept so that the working answer can be put back after the refused attempt.
    const revokeOthers = answers.revokeOtherSessions;
    answers.revokeOtherSessions = refuse(new ApiError('RATE_LIMITED', 'slow'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '다른 기기에서 모두 로그아웃' })));
    // The refusal leaves the current session and b in place.
    expect(toggle().textContent).toContain('2대');
    answers.revokeOtherSessions = revokeOthers;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '다른 기기에서 모두 로그아웃' })));
    // Only the session marked as current passes the filter after the second attempt.
    expect(toggle().textContent).toContain('1대');
    expect(toastText()).toContain('다른 모든 기기의 세션을 끊었어요');
  });

  it.each([
    ['markup', '<b>노트북</b><img src=x onerror=alert(1)>'],
    ['a right-to-left override', '\u202Eexe.potkseD'],
  ])('shows a device label with %s as isolated text', async (_name, label) => {
    setup({ sessions: async () => [session('here', { current: true, deviceLabel: label })] });
    await waitFor(() => expect(toggle().textContent).toContain('1대'));
    fireEvent.click(toggle());
    const shown = document.querySelector('.set-device__label')!;
    // A bdi element isolates the label's text direction, so an override character inside it cannot
    // reorder the text around it.
    expect(shown.tagName).toBe('BDI');
    // Equality with the raw string shows that the tags arrived as characters and were not parsed
    // into elements.
    expect(shown.textContent).toBe(label);
    expect(document.querySelector('.set-device img, .set-device b')).toBeNull();
  });
});

describe('the name and department', () => {
  const name = () => screen.getByRole('textbox', { name: '이름' }) as HTMLInputElement;
  const department = () => screen.getByRole('textbox', { name: '부서' }) as HTMLInputElement;
  const save = () => screen.getByRole('button', { name: '이름·부서 저장' }) as HTMLButtonElement;

  it('keeps save disabled for a blank name or trailing spaces only', () => {
    setup();
    // Nothing has been edited yet, so there is no patch to save.
    expect(save().disabled).toBe(true);
    fireEvent.change(name(), { target: { value: '   ' } });
    expect(name().getAttribute('aria-invalid')).toBe('true');
    expect(save().disabled).toBe(true);
    // The spaces are trimmed before comparing, so this equals the stored name and gives no patch.
    fireEvent.change(name(), { target: { value: '김지수  ' } });
    expect(save().disabled).toBe(true);
  });

  it('sends only the changed department and shows the returned values', async () => {
    const { answers } = setup();
    // Wraps the existing answer, so the arguments are recorded while the fake still replies as
    // before.
    const update = vi.fn(answers.updateProfile);
    answers.updateProfile = update;
    fireEvent.change(department(), { target: { value: ' 디자인 ' } });
    await act(async () => fireEvent.click(save()));
    // The value is trimmed and the unchanged name is left out of the patch.
    expect(update).toHaveBeenCalledWith({ department: '디자인' });
    // Had the draft not been dropped after the save, the field would still show the typed spaces.
    expect(department().value).toBe('디자인');
    expect(toastText()).toContain('이름과 부서를 바꿨어요. 동료에게도 바로 보여요');
  });

  it.each([
    ['VALIDATION_FAILED', '이름은 40자, 부서는 60자까지 한 줄로 써 주세요'],
    ['RATE_LIMITED', '이름과 부서를 너무 자주 바꿨어요. 잠시 후 다시 시도해 주세요'],
    ['FORBIDDEN', '권한이 없어요'],
  ] as const)('shows its own text for %s and keeps the draft', async (code, text) => {
    const { answers } = setup();
    answers.updateProfile = refuse(new ApiError(code, 'refused'));
    fireEvent.change(name(), { target: { value: '김지수2' } });
    await act(async () => fireEvent.click(save()));
    expect(toastText()).toContain(text);
    // The fields are reset only after a successful update, so the typed name survives the refusal.
    expect(name().value).toBe('김지수2');
  });
});

describe('the rest of the sheet', () => {
  it('sets do-not-disturb through the client', () => {
    const { client } = setup();
    fireEvent.click(screen.getByRole('button', { name: '1시간' }));
    expect(client.calls).toContain('setDnd 1h');
  });

  it('closes before signing out, and says when the sign-out failed', async () => {
    const closeModal = vi.fn();
    const { client, answers } = setup({ env: { closeModal } });
    // Only the sign-out request fails; the other answers keep working.
    answers.logout = refuse(new Error('offline'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '이 회사에서 로그아웃' })));
    expect(closeModal).toHaveBeenCalled();
    expect(client.calls).toContain('logout');
    // closeModal is a spy here and does not unmount the sheet; the failure is reported through a
    // toast.
    expect(toastText()).toContain('로그아웃하지 못했어요. 연결을 확인한 뒤 다시 시도해 주세요');
  });

  it('quits through the controller after closing', async () => {
    const quitApp = vi.fn(async () => undefined);
    const closeModal = vi.fn();
    setup({ env: { quitApp, closeModal } });
    // Quitting goes through the environment's quitApp, so both spies are passed in by env rather
    // than set on the client.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '완전히 종료' })));
    expect(closeModal).toHaveBeenCalled();
    expect(quitApp).toHaveBeenCalled();
  });

  it.each([
    ['the server not known yet', null, '호환됨', '앱 1.2.3 · 서버 -'],
    ['an app older than the server’s min', { supportedClients: { min: '1.3.0', max: null } }, '업데이트 필요', '앱 1.2.3 · 서버 2.0.0 (지원 앱 1.3.0 이상)'],
    ['an app newer than max', { supportedClients: { min: '1.0.0', max: '1.1.0' } }, '호환됨', '앱 1.2.3 · 서버 2.0.0 (지원 앱 1.0.0 이상)'],
  ])('shows the versions with %s', (_name, serverInfo, tag, line) => {
    // The app is 1.2.3 in all three rows. That is below a min of 1.3.0, which gives the update
    // tag; a max of 1.1.0 changes neither the tag nor the line. With no server info the version
    // reads "-" and the supported range is left out.
    setup({ serverInfo });
    const version = document.querySelector('.set-version') as HTMLElement;
    expect(within(version).getByText(tag)).toBeTruthy();
    // The tag lies inside the same element, so its text is taken out before the rest is compared
    // as a whole.
    expect(version.textContent?.replace(tag, '').trim()).toBe(line);
  });
});
