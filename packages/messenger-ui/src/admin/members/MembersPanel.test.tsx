/*
 * Runs the members panel against a fake API and follows whole account actions, from the click on a
 * card through the confirmation to the request, the toast and the changed card. `setup` supplies a
 * small company and default answers, which a test replaces by endpoint name, and it can render the
 * panel again with other props. Several tests hold an answer back with `deferred` to look at the
 * state in between, such as a locked button or a reload that is overtaken. The loading tests also
 * cover search, retry and the delay that gathers profile changes into one reload.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdminMember, CompanyRole } from '@qv/contracts';
import { AvatarContext, type AvatarResolver } from '../../kit/AvatarContext.js';
import { OverlayProvider } from '../../overlays/OverlayProvider.js';
import { adminMember } from '../../../test/adminRecords.js';
import { deferred, fakeApi, refuse, type Handler } from '../../../test/fakeApi.js';
import { MembersPanel, type MembersPanelProps } from './MembersPanel.js';

/**
 * The fixed present for the activity lines; times in the past are derived from it.
 */
const NOW = Date.parse('2026-03-02T09:00:00.000Z');

/**
 * Three active members, one for each role, and a deactivated one, which gives the counts 3 and 1.
 * Records are built anew on each call, so tests don't share them.
 */
function company(): AdminMember[] {
  return [
    adminMember('viewer', { role: 'owner', mfaEnabled: true, person: { displayName: '김지수' } }),
    adminMember('admin', { role: 'admin', mfaEnabled: true, person: { displayName: '이민호' } }),
    adminMember('member', { person: { displayName: '박서연', department: 'Sales' } }),
    adminMember('gone', { status: 'deactivated', deactivatedAt: '2026-02-20T03:00:00.000Z', person: { displayName: '최도윤', status: 'deactivated' } }),
  ];
}

function setup(options: { members?: AdminMember[]; handlers?: Record<string, Handler>; props?: Partial<MembersPanelProps>; resolver?: AvatarResolver } = {}) {
  const members = options.members ?? company();
  // The panel asks for two lists on opening, so both need a default answer. The handlers of a test
  // come last and win.
  const server = fakeApi({
    'admin.members': () => ({ members }),
    'admin.ownerlessGroups': () => ({ groups: [] }),
    ...options.handlers,
  });
  const onRoleChanged = vi.fn<(role: CompanyRole) => void>();
  const props: MembersPanelProps = { api: server.api, viewerId: 'viewer', role: 'owner', profileUpdates: 0, onOpenInvite: vi.fn(), onRoleChanged, ...options.props };
  // Builds the same tree each time, so a rerender updates the mounted panel instead of replacing
  // it. `next` is laid over the initial props, not over those of the previous rerender.
  const panel = (next: Partial<MembersPanelProps> = {}) => (
    <OverlayProvider>
      <AvatarContext.Provider value={options.resolver ?? null}>
        <MembersPanel {...props} {...next} />
      </AvatarContext.Provider>
    </OverlayProvider>
  );
  const view = render(panel());
  const rerender = (next: Partial<MembersPanelProps>) => view.rerender(panel(next));
  return { ...server, onRoleChanged, rerender };
}

const card = (name: string) => screen.getByRole('article', { name });
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((toast) => toast.textContent);
/**
 * The search is limited to the dialog because a card button can have the same caption as the
 * confirming one. The async act lets the work that follows the confirmation start before the
 * helper returns.
 */
const confirmOk = async (label: string) => {
  const dialog = await screen.findByRole('alertdialog');
  await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: label })));
};
const settle = () => act(async () => {});

afterEach(() => {
  vi.useRealTimers();
  // Removes the stubbed `IntersectionObserver`, so the other tests don't inherit an observer that
  // reports nothing by itself.
  vi.unstubAllGlobals();
});

describe('MembersPanel loading', () => {
  it('shows the failure with a retry before the first load, then the sorted cards and the counts', async () => {
    const { answer } = setup({ handlers: { 'admin.members': refuse('INTERNAL') } });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '서버에 문제가 생겼어요. 잠시 후 다시 시도해 주세요 다시 시도');
    // The handler is swapped before the click, so the retry is the first request that succeeds.
    answer('admin.members', () => ({ members: company() }));
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    await screen.findByText('활성 3 · 비활성 1');
    expect(screen.getAllByRole('article').map((el) => el.getAttribute('aria-label'))).toEqual(['김지수', '이민호', '박서연', '최도윤']);
  });

  it('filters by name, department and address in any case and keeps the counts', async () => {
    setup();
    const search = await screen.findByRole('searchbox', { name: '구성원 검색' });
    // Blanks around the text and its capitals must not matter: this finds the one member whose
    // department is `Sales`. The counts still describe the whole company, not the matches.
    fireEvent.change(search, { target: { value: '  SALES ' } });
    expect(screen.getAllByRole('article').map((el) => el.getAttribute('aria-label'))).toEqual(['박서연']);
    expect(screen.getByText('활성 3 · 비활성 1')).toBeTruthy();
    // The empty message quotes the search text without the blanks around it.
    fireEvent.change(search, { target: { value: ' 없는사람 ' } });
    expect(screen.getByText('‘없는사람’에 해당하는 구성원이 없어요')).toBeTruthy();
  });

  it('reloads once, 300 ms after the last of several profile changes', async () => {
    vi.useFakeTimers();
    const { calls, rerender } = setup();
    await settle();
    // Changes arrive at 0, 100 and 200 ms and the loop ends at 300, just 100 ms after the last
    // one. Each change restarts the wait, so only the opening request has been sent by then; the
    // 200 ms that follow complete the 300.
    for (const count of [1, 2, 3]) {
      rerender({ profileUpdates: count });
      await act(async () => void vi.advanceTimersByTime(100));
    }
    expect(calls.filter((call) => call.id === 'admin.members')).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(200));
    expect(calls.filter((call) => call.id === 'admin.members')).toHaveLength(2);
  });
});

describe('member cards', () => {
  it('asks for a photo only once its card comes into view', async () => {
    // Maps each observed element to its observer's callback, so the test can play the browser and
    // report a single card as visible.
    const observed = new Map<Element, (entries: { isIntersecting: boolean; target: Element }[]) => void>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: (entries: { isIntersecting: boolean; target: Element }[]) => void) {}
        observe(element: Element) {
          observed.set(element, this.callback);
        }
        /**
         * Cleanup may call these two, so they exist, but the test needs nothing from them.
         */
        unobserve() {}
        disconnect() {}
      },
    );
    // The URL contains the id, so the image source shows whose photo was loaded.
    const avatarUrl = vi.fn(async (id: string) => `blob:${id}`);
    const photo = (id: string) => adminMember(id, { person: { avatar: { version: 'v1' } } });
    setup({ members: [photo('near'), photo('far')], resolver: { avatarUrl, releaseAvatar: vi.fn() } });
    const near = await screen.findByRole('article', { name: 'near' });
    expect(avatarUrl).not.toHaveBeenCalled();
    // Only the near card is reported as visible; the far one has a photo too, and the single
    // recorded call proves that it wasn't asked for.
    await act(async () => observed.get(near)?.([{ isIntersecting: true, target: near }]));
    expect(avatarUrl.mock.calls).toEqual([['near', 'v1']]);
    expect(near.querySelector('img')?.getAttribute('src')).toBe('blob:near');
  });

  it.each([
    ['an inactive member with a date', adminMember('x', { status: 'deactivated', deactivatedAt: '2026-02-20T03:00:00.000Z' }), '2월 20일 비활성화'],
    ['an inactive member without one', adminMember('x', { status: 'deactivated' }), '비활성화'],
    ['a member seen 90 minutes ago', adminMember('x', { lastSeenAt: new Date(NOW - 90 * 60_000).toISOString() }), '최근 접속 1시간 전'],
    ['a member never seen', adminMember('x'), '아직 접속 기록이 없어요'],
    ['an administrator without two-step verification', adminMember('x', { role: 'admin' }), '아직 접속 기록이 없어요· 2단계 인증 미설정'],
  ])('%s: %s', async (_name, member, line) => {
    // Faking `Date` alone leaves the timers real, which `findByRole` needs for its waiting. With
    // the clock at 09:00 UTC, a visit 90 minutes earlier was at 07:30 and reads as one hour ago,
    // so hours are rounded down.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    setup({ members: [member] });
    const shown = await screen.findByRole('article', { name: 'x' });
    // The text of the row joins the activity line and the warning with nothing in between, which
    // is why the last expected string has no space before the dot.
    expect(shown.querySelector('.mc-row')?.textContent).toBe(line);
  });
});

describe('account actions', () => {
  it.each([
    [2, '비활성화했어요 · 세션 2개를 회수했어요'],
    [0, '비활성화했어요 · 모든 세션을 회수했어요'],
  ])('deactivating after %i revoked sessions toasts "%s" and marks the card', async (revokedSessions, toast) => {
    // The answer contains the full new record, and the card is redrawn from it. With 0 revoked
    // sessions the toast speaks of all sessions instead of giving a number.
    const gone = adminMember('member', { status: 'deactivated', deactivatedAt: '2026-03-02T09:00:00.000Z', person: { displayName: '박서연' } });
    const { calls } = setup({ handlers: { 'admin.deactivate': () => ({ member: gone, revokedSessions, groupsNeedingOwner: [] }) } });
    fireEvent.click(within(await screen.findByRole('article', { name: '박서연' })).getByRole('button', { name: '비활성화' }));
    await confirmOk('비활성화');
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(card('박서연').className).toBe('mcard glass off');
    // `groupsNeedingOwner` was empty, so the list of groups without an owner isn't requested a
    // second time.
    expect(calls.filter((call) => call.id === 'admin.ownerlessGroups')).toHaveLength(1);
  });

  it('after a deactivation that leaves groups without an owner, shows them and assigns a new owner', async () => {
    const group = { conversationId: 'g1', title: '점심', members: [{ id: 'admin', displayName: '이민호' }] };
    // Empty on opening and filled by the deactivation, so the group can reach the screen only
    // through a request made afterwards.
    let ownerless = [] as (typeof group)[];
    const { calls } = setup({
      handlers: {
        'admin.ownerlessGroups': () => ({ groups: ownerless }),
        'admin.deactivate': () => {
          // Set before the answer is returned, so a reload that follows it already finds the
          // group. The answer itself names the group without its members, and the section needs
          // those for its text and its choices.
          ownerless = [group];
          return { member: adminMember('member', { status: 'deactivated', person: { displayName: '박서연' } }), revokedSessions: 1, groupsNeedingOwner: [{ conversationId: 'g1', title: '점심' }] };
        },
        'admin.assignGroupOwner': () => ({ groups: [] }),
      },
    });
    fireEvent.click(within(await screen.findByRole('article', { name: '박서연' })).getByRole('button', { name: '비활성화' }));
    await confirmOk('비활성화');
    const groups = await screen.findByRole('region', { name: '관리자 없는 그룹' });
    expect(within(groups).getByText('참여자 1명 · 이민호')).toBeTruthy();
    const assign = within(groups).getByRole('button', { name: '소유자 지정' });
    // Nobody has been chosen yet, so there is nothing to send; picking a member enables the
    // button.
    expect(assign).toHaveProperty('disabled', true);
    fireEvent.change(within(groups).getByRole('combobox', { name: '점심 새 소유자' }), { target: { value: 'admin' } });
    fireEvent.click(assign);
    await settle();
    // The assignment is the last call: its answer already holds the remaining groups, none here,
    // and the section disappears without another load.
    expect(calls.at(-1)).toEqual({ id: 'admin.assignGroupOwner', input: { params: { conversationId: 'g1' }, body: { userId: 'admin' } } });
    expect(screen.queryByRole('region', { name: '관리자 없는 그룹' })).toBeNull();
    // Checked with `toContain` because the toast of the deactivation may still be on screen.
    expect(toasts()).toContain('‘점심’ 그룹의 소유자로 이민호님을 지정했어요');
  });

  it('a FORBIDDEN refusal shows a toast and changes nothing', async () => {
    setup({ handlers: { 'admin.setRole': refuse('FORBIDDEN') } });
    const role = await screen.findByRole('combobox', { name: '박서연 역할' });
    fireEvent.change(role, { target: { value: 'admin' } });
    await settle();
    expect(toasts()).toEqual(['이 작업을 할 권한이 없어요']);
    // The select follows the member record, so the refused choice falls back to the old role.
    expect(role).toHaveProperty('value', 'member');
    // The selector is needed because the same word is also an option in the role select.
    expect(within(card('박서연')).getByText('구성원', { selector: '.tag' })).toBeTruthy();
    expect(role).toHaveProperty('disabled', false);
  });

  it('asks before demoting an administrator with two-step verification, and not before promoting', async () => {
    const { calls } = setup({
      handlers: { 'admin.setRole': ({ params, body }) => ({ member: adminMember((params as { userId: string }).userId, { role: (body as { role: 'admin' | 'member' }).role }) }) },
    });
    fireEvent.change(await screen.findByRole('combobox', { name: '박서연 역할' }), { target: { value: 'admin' } });
    await settle();
    // The promotion went out without a question; the demotion below has to wait for its dialog.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: '이민호 역할' }), { target: { value: 'member' } });
    expect((await screen.findByRole('alertdialog')).textContent).toContain('이민호님을 구성원으로 바꿀까요?');
    await confirmOk('구성원으로 변경');
    await settle();
    // The order of the bodies confirms that both requests were sent, the second after its
    // confirmation.
    expect(calls.filter((call) => call.id === 'admin.setRole').map((call) => call.input.body)).toEqual([{ role: 'admin' }, { role: 'member' }]);
  });

  it('two quick clicks send one request; another action on the same member waits for the answer', async () => {
    // Holding the answer back keeps the action under way for as long as the test needs to look at
    // it.
    const reactivation = deferred<unknown>();
    const back = adminMember('gone', { person: { displayName: '최도윤' } });
    const { calls } = setup({
      handlers: {
        'admin.reactivate': () => reactivation.promise,
        'admin.deactivate': () => ({ member: adminMember('gone', { status: 'deactivated', person: { displayName: '최도윤' } }), revokedSessions: 0, groupsNeedingOwner: [] }),
      },
    });
    const button = within(await screen.findByRole('article', { name: '최도윤' })).getByRole('button', { name: '재활성화' });
    // Both clicks fall into one act, before the card is drawn again as disabled. The disabled
    // attribute therefore can't stop the second one; the action code has to refuse it by itself.
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    expect(calls.filter((call) => call.id === 'admin.reactivate')).toHaveLength(1);
    expect(button).toHaveProperty('disabled', true);
    await act(async () => reactivation.resolve({ member: back }));
    expect(toasts()).toEqual(['재활성화했어요 · 이전 세션과 그룹 참여는 복구되지 않아요']);
    // The card now offers the action of an active member, and it is enabled, so the lock on this
    // member was lifted with the answer.
    expect(within(card('최도윤')).getByRole('button', { name: '비활성화' })).toHaveProperty('disabled', false);
  });

  it('transferring the ownership replaces both cards and tells the viewer its new role', async () => {
    // The answer carries both sides of the transfer. The viewer is the `from` record and comes
    // back as an administrator, which is the role `onRoleChanged` must report.
    const { onRoleChanged } = setup({
      handlers: {
        'admin.transferOwnership': () => ({
          from: adminMember('viewer', { role: 'admin', mfaEnabled: true, person: { displayName: '김지수' } }),
          to: adminMember('admin', { role: 'owner', mfaEnabled: true, person: { displayName: '이민호' } }),
        }),
      },
    });
    fireEvent.click(within(await screen.findByRole('article', { name: '이민호' })).getByRole('button', { name: '소유권 이전' }));
    await confirmOk('소유권 이전');
    await settle();
    expect(onRoleChanged).toHaveBeenCalledWith('admin');
    // The new owner's card shows the lock text in place of its former actions.
    expect(within(card('이민호')).getByText('소유권 이전 후 변경 가능')).toBeTruthy();
    expect(toasts()).toEqual(['이민호님에게 소유권을 이전했어요']);
  });

  it('hands a fresh reset link over in its own dialog, once', async () => {
    // Built from local date parts, month index 2 being March, so the expected 3 March, 2:05 in the
    // afternoon holds in any time zone.
    const expiresAt = new Date(new Date().getFullYear(), 2, 3, 14, 5).toISOString();
    setup({ props: { mailOff: true }, handlers: { 'admin.passwordResetLink': () => ({ link: 'https://chat.example.com/reset-password#t1', expiresAt }) } });
    fireEvent.click(within(await screen.findByRole('article', { name: '박서연' })).getByRole('button', { name: '재설정 링크' }));
    await confirmOk('링크 만들기');
    const dialog = await screen.findByRole('dialog', { name: '비밀번호 재설정 링크' });
    expect(within(dialog).getByRole('textbox', { name: '박서연 링크' })).toHaveProperty('value', 'https://chat.example.com/reset-password#t1');
    expect(dialog.textContent).toContain('본인에게만 직접 전달하세요. 3월 3일 오후 2:05까지 한 번 쓸 수 있어요. 링크는 이 창에서만 보여요.');
    // The dialog is the whole reply to this action; no toast accompanies it.
    expect(toasts()).toEqual([]);
  });

  it('a reload under way when an answer lands asks again instead of putting the older list back', async () => {
    const group = { conversationId: 'g1', title: '점심', members: [{ id: 'admin', displayName: '이민호' }] };
    const stale = deferred<unknown>();
    // The handler calls through this variable, so each request gets the answer that is set at the
    // moment it is sent.
    let ownerless: () => unknown = () => ({ groups: [group] });
    const { calls, rerender } = setup({ handlers: { 'admin.ownerlessGroups': () => ownerless(), 'admin.assignGroupOwner': () => ({ groups: [] }) } });
    const groups = await screen.findByRole('region', { name: '관리자 없는 그룹' });
    // Faked only now, because the `findByRole` above had to wait on real timers. The 300 ms delay
    // of the reload starts after this point.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The profile change sends the second request for the groups, and this promise leaves it
    // hanging. Requests sent after the next assignment to `ownerless` get an empty list.
    ownerless = () => stale.promise;
    rerender({ profileUpdates: 1 });
    await act(async () => void vi.advanceTimersByTime(300));
    ownerless = () => ({ groups: [] });
    fireEvent.change(within(groups).getByRole('combobox', { name: '점심 새 소유자' }), { target: { value: 'admin' } });
    fireEvent.click(within(groups).getByRole('button', { name: '소유자 지정' }));
    await settle();
    expect(screen.queryByRole('region', { name: '관리자 없는 그룹' })).toBeNull();
    // The held answer arrives last but describes the time before the assignment. Putting it in
    // would bring the group back, so it has to be dropped.
    await act(async () => stale.resolve({ groups: [group] }));
    expect(screen.queryByRole('region', { name: '관리자 없는 그룹' })).toBeNull();
    // One request on opening, one for the profile change, and one more in place of the outdated
    // answer.
    expect(calls.filter((call) => call.id === 'admin.ownerlessGroups')).toHaveLength(3);
  });

  it('a declined confirmation sends nothing', async () => {
    const { calls } = setup();
    fireEvent.click(within(await screen.findByRole('article', { name: '박서연' })).getByRole('button', { name: '비활성화' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '취소' }));
    // A real wait, long enough for a request sent shortly after the dialog closes to show up. The
    // exact list of calls then proves that nothing followed the two opening requests.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(calls.map((call) => call.id)).toEqual(['admin.members', 'admin.ownerlessGroups']);
    expect(toasts()).toEqual([]);
  });
});
