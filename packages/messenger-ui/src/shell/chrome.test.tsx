/*
 * Tests the rail, the servers dialog and the title bar by rendering each with a fake app
 * environment and a fake client. The environment decides which servers and platform features
 * exist, the client state decides who is signed in, and clicks are checked through the
 * environment's mocked functions. Elements are found mostly by role and accessible name, so a
 * change of the Korean wording breaks these tests as surely as a change of behaviour.
 */
import type { ServerInfo } from '@qv/contracts';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { me } from '../../../client-core/test/records.js';
import type { AppEnv } from '../context/appEnv.js';
import { FakeClient } from '../../test/fakeClient.js';
import { APP_INFO } from '../../../../test/fake-platform/page.js';
import { fakeEnv, renderWithEnv, SERVER_A, SERVER_B } from '../../test/shellEnv.js';
import { NavRail } from './NavRail.js';
import { ServersModal } from './ServersModal.js';
import { TitleBar } from './TitleBar.js';

const MEMBER = me({ displayName: '김하나', role: 'member' });
/**
 * Same display name as the member, so a difference between the two in a test comes from the role
 * alone. The tests below expect an owner to see the administration entries.
 */
const ADMIN = me({ displayName: '김하나', role: 'owner' });
/**
 * Only the fields these tests need are filled in, hence the double cast around the full contract
 * type.
 */
const SAVED_INFO = { capabilities: ['messages.saved'], companyName: '에이컴퍼니' } as unknown as ServerInfo;

/**
 * The given state is spread last, so a test can replace the default member, as the administrator
 * cases do with me.
 */
function clientWith(state: Partial<FakeClient['state']> = {}) {
  return new FakeClient('srv_a', { state: { status: 'ready', me: MEMBER, ...state } });
}

/**
 * Returns a copy whose platform lacks the registry key altogether. The copy is shallow, so the
 * mocked functions are the same ones and can still be checked on the result.
 */
const withoutRegistry = (env: AppEnv): AppEnv => {
  const { serverRegistry: _, ...platform } = env.platform;
  return { ...env, platform };
};

/**
 * Lists the accessible names in document order, which makes the comparisons below check the order
 * of the buttons as well as their presence. Server buttons and the profile button carry no
 * aria-label, so their visually hidden text is read instead.
 */
const labels = (root: HTMLElement) =>
  within(root)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.querySelector('.visually-hidden')?.textContent);
/**
 * Reads the text that is seen on screen but hidden from assistive technology, the counterpart of
 * the accessible name.
 */
const face = (button: HTMLElement) => button.querySelector('[aria-hidden="true"]')?.textContent;

describe('NavRail', () => {
  it('one server: the active badge without a count, the add button, and the member menu', () => {
    renderWithEnv(<NavRail />, fakeEnv(), clientWith());
    const rail = screen.getByRole('navigation', { name: '회사 서버와 주 메뉴' });
    expect(labels(rail)).toEqual(['에이컴퍼니 서버', '회사 서버 추가', '대화', '사람 찾기', '검색', '설정', '내 프로필과 상태']);
    expect(screen.getByRole('button', { name: '에이컴퍼니 서버' }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: '대화' }).getAttribute('aria-current')).toBe('page');
    // The tip includes the shortcut while the button is still found by the bare name, so this
    // holds the label and the tip apart.
    expect(screen.getByRole('button', { name: '검색' }).dataset.tip).toBe('검색 (Ctrl K)');
    expect(screen.getByRole('button', { name: '내 프로필과 상태' }).dataset.tip).toBe('김하나 · 구성원');
  });

  it('a second server with unread messages shows its count; the active one never does', () => {
    // The active server is given a count of 5 on purpose: a zero there would not show that the
    // count is suppressed.
    const env = fakeEnv({ servers: [SERVER_A, SERVER_B], serverUnread: { srv_a: 5, srv_b: 3 } });
    const { rerenderWith } = renderWithEnv(<NavRail />, env, clientWith());
    const second = screen.getByRole('button', { name: '비컴퍼니 서버, 안 읽음 3' });
    expect(second.querySelector('.badge')?.textContent).toBe('3');
    expect(second.dataset.tip).toBe('비컴퍼니 · srv_b.example — 회사별 계정이 분리돼요');
    fireEvent.click(second);
    expect(env.switchServer).toHaveBeenCalledWith('srv_b');
    // Switching is only a mocked call, so the new active id has to be handed in by hand. The badge
    // then moves: the second server loses its 3 and the first one reveals its 5.
    rerenderWith({ ...env, activeServerId: 'srv_b' });
    expect(screen.getByRole('button', { name: '비컴퍼니 서버' }).querySelector('.badge')).toBeNull();
    expect(screen.getByRole('button', { name: '에이컴퍼니 서버, 안 읽음 5' })).toBeTruthy();
  });

  it('an administrator with saved messages gets both buttons; without a registry there is no add button', () => {
    const env = withoutRegistry(fakeEnv());
    renderWithEnv(<NavRail />, env, clientWith({ me: ADMIN, serverInfo: SAVED_INFO }));
    const rail = screen.getByRole('navigation');
    expect(labels(rail)).toEqual(['에이컴퍼니 서버', '대화', '사람 찾기', '검색', '저장한 메시지', '설정', '회사 관리', '내 프로필과 상태']);
    fireEvent.click(screen.getByRole('button', { name: '저장한 메시지' }));
    fireEvent.click(screen.getByRole('button', { name: '회사 관리' }));
    fireEvent.click(screen.getByRole('button', { name: '사람 찾기' }));
    // Compares the whole call list, so order matters and an extra modal would fail. The
    // administration click between the two is absent because it navigates instead.
    expect(vi.mocked(env.openModal).mock.calls).toEqual([[{ kind: 'search', tab: 'saved' }], [{ kind: 'people', mode: 'new' }]]);
    expect(env.navigate).toHaveBeenCalledWith('admin');
  });

  // The two ends lie an hour or more apart on the same day, and the environment's clock has to
  // fall between 08:00 and 10:00 UTC for both cases to hold.
  it.each([
    ['in the future', '2026-03-02T10:00:00.000Z', 1],
    ['in the past', '2026-03-02T08:00:00.000Z', 0],
  ])('do-not-disturb %s shows %i moon badges', (_, dndUntil, count) => {
    renderWithEnv(<NavRail />, fakeEnv(), clientWith({ dndUntil }));
    expect(screen.getByRole('button', { name: '내 프로필과 상태' }).querySelectorAll('.dnd')).toHaveLength(count);
  });

  it('shows the member photo inside the profile button', async () => {
    // The version is part of the key under which the fake client holds the picture: the member's
    // id followed by :v2. A different version here would find no picture.
    const photo = { ...MEMBER, avatar: { version: 'v2' } } as typeof MEMBER;
    const client = new FakeClient('srv_a', { state: { status: 'ready', me: photo, people: { [photo.id]: photo } }, avatars: { [`${photo.id}:v2`]: 'blob:photo' } });
    const { AvatarContext } = await import('../kit/AvatarContext.js');
    renderWithEnv(
      <AvatarContext.Provider value={client}>
        <NavRail />
      </AvatarContext.Provider>,
      fakeEnv(),
      client,
    );
    // The image source is not expected right after rendering, so the check is repeated until it
    // appears.
    await waitFor(() => expect(screen.getByRole('button', { name: '내 프로필과 상태' }).querySelector('img')?.getAttribute('src')).toBe('blob:photo'));
  });
});

describe('ServersModal', () => {
  it('lists the servers with the active one marked, and switches after closing', async () => {
    const env = fakeEnv({ servers: [SERVER_A, SERVER_B], serverUnread: { srv_b: 3 } });
    renderWithEnv(<ServersModal />, env, clientWith());
    const dialog = screen.getByRole('dialog', { name: '회사 서버' });
    expect(within(dialog).getByText('사용 중')).toBeTruthy();
    expect(within(dialog).queryByText('회사 관리')).toBeNull();
    expect(within(dialog).queryByText('PC 앱 다운로드')).toBeNull();
    // The name is a span inside the row, so the click is aimed at the enclosing button.
    fireEvent.click(within(dialog).getByText('비컴퍼니').closest('button') as HTMLElement);
    // The switch comes from the callback given to closeTopDialog, so it is awaited and not
    // expected straight after the click. Once it has happened, closeModal must have been called as
    // well, because it runs first.
    await waitFor(() => expect(env.switchServer).toHaveBeenCalledWith('srv_b'));
    expect(env.closeModal).toHaveBeenCalled();
  });

  it('an administrator on the web gets both shortcuts and no add row without a registry', () => {
    const base = fakeEnv();
    // Two changes at once: the web platform brings the download row, and the missing registry
    // takes away the add row.
    const env = withoutRegistry({ ...base, platform: { ...base.platform, kind: 'web' } });
    renderWithEnv(<ServersModal />, env, clientWith({ me: ADMIN }));
    expect(screen.getByText('회사 관리')).toBeTruthy();
    expect(screen.getByText('PC 앱 다운로드')).toBeTruthy();
    expect(screen.queryByText('회사 서버 추가')).toBeNull();
    expect(screen.queryByRole('button', { name: /서버 삭제/ })).toBeNull();
  });

  it('removes another server after a confirmation naming its unsent work', async () => {
    // The mock's text is expected inside the confirmation body, which shows that the dialog passes
    // on what the environment reports.
    const env = fakeEnv({ servers: [SERVER_A, SERVER_B], unsentWork: vi.fn(() => '보내지 않은 메시지 2개') });
    renderWithEnv(<ServersModal />, env, clientWith());
    // The first server is the active one, and the active server offers no removal.
    expect(screen.queryByRole('button', { name: '에이컴퍼니 서버 삭제' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '비컴퍼니 서버 삭제' }));
    const confirm = await screen.findByRole('alertdialog', { name: '비컴퍼니 서버를 삭제할까요?' });
    expect(confirm.textContent).toContain('보내지 않은 메시지 2개도 함께 사라져요');
    fireEvent.click(within(confirm).getByRole('button', { name: '삭제' }));
    // The removal follows an awaited confirmation, so the call arrives some time after the click.
    await waitFor(() => expect(env.removeServer).toHaveBeenCalledWith('srv_b'));
  });
});

describe('TitleBar', () => {
  // The default environment describes a native title bar, so no header may be drawn even though a
  // server is active.
  it('renders nothing in a window with the system frame', () => {
    const { container } = renderWithEnv(<TitleBar onSearch={vi.fn()} />, fakeEnv(), clientWith());
    expect(container.querySelector('header')).toBeNull();
  });

  it('an overlay window leaves the insets to the window controls', () => {
    const onSearch = vi.fn();
    // The insets are numbers here and must come out with a px unit, zero included: 0 gives 0px and
    // 138 gives 138px.
    const env = fakeEnv({ appInfo: { ...APP_INFO, titlebar: { kind: 'overlay', leftInset: 0, rightInset: 138 } } });
    renderWithEnv(<TitleBar onSearch={onSearch} />, env, clientWith());
    const header = screen.getByRole('banner');
    expect([header.style.getPropertyValue('--tb-left-inset'), header.style.getPropertyValue('--tb-right-inset')]).toEqual(['0px', '138px']);
    expect(header.textContent).toContain('에이컴퍼니');
    expect(header.querySelector('.srvaddr')?.textContent).toBe('srv_a.example');
    const search = screen.getByRole('button', { name: '전체 검색 열기' });
    // The visible text and the accessible name differ: the button is found by its full description
    // but shows only the short word and the shortcut.
    expect(face(search)).toBe('검색 Ctrl K');
    fireEvent.click(search);
    expect(onSearch).toHaveBeenCalled();
    expect(header.querySelector('.conn-pill')?.textContent).toBe('연결 중');
  });

  it('leaves the title empty when the active server is not listed, and reads ⌘K on Apple platforms', () => {
    // The shortcut label depends on the navigator's platform, so it is replaced for this test and
    // restored at the end; the other tests expect Ctrl K.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('MacIntel');
    // An active id that no server carries leaves both the name and the address blank, while the
    // search button must still work out its label.
    const env = fakeEnv({ activeServerId: 'gone', appInfo: { ...APP_INFO, titlebar: { kind: 'mac-inset', leftInset: 78, rightInset: 0 } } });
    renderWithEnv(<TitleBar onSearch={vi.fn()} />, env, clientWith());
    expect(screen.getByRole('banner').querySelector('.tb-title')?.textContent).toBe('');
    expect(face(screen.getByRole('button', { name: '전체 검색 열기' }))).toBe('검색 ⌘K');
    vi.restoreAllMocks();
  });
});
