/*
 * Drives the invitations panel through a fake API and checks what a user would see: date lines,
 * tags, buttons, toasts and the link dialog. A small table tests the date rule alone; the other
 * tests render the panel with `setup`, act on a row found by its address, let the pending promises
 * finish, and read the DOM and the recorded calls. Handlers can be swapped while a test runs, so
 * one test can lead the panel from a failure to a list and on to a failed refresh. The refresh
 * tests fake the clock and move it by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Invitation } from '@qv/contracts';
import { OverlayProvider } from '../../overlays/OverlayProvider.js';
import { formatShortDate } from '../../wording/time.js';
import { invitation } from '../../../test/invitations.js';
import { fakeApi, refuse, type Handler } from '../../../test/fakeApi.js';
import { invitationDateLabel } from './invitationRules.js';
import { InvitationsPanel, type InvitationsPanelProps } from './InvitationsPanel.js';

/**
 * An empty async act lets answers that are already resolved reach React state before the next
 * assertion. It also works under a faked clock, where the polling of `findBy` queries would wait
 * on timers nobody advances.
 */
const settle = () => act(async () => {});
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((toast) => toast.textContent);
const row = (email: string) => screen.getByRole('listitem', { name: email });
/**
 * The `queryAll` form gives an empty list for a row without buttons, where `getAll` would throw,
 * so such rows can be compared with `[]`.
 */
const buttonsOf = (email: string) => within(row(email)).queryAllByRole('button').map((button) => button.textContent);
/**
 * The class name is part of the result because it carries the tone: a pending row gives `tag
 * blue`, a revoked one plain `tag`.
 */
const tagsOf = (email: string) => [...row(email).querySelectorAll('.tag')].map((tag) => [tag.className, tag.textContent]);

/**
 * Handlers of the test are spread after the default one, so a test that brings its own
 * `invitations.list` overrides `list`. In the same way `options.props` can replace the default
 * props.
 */
function setup(list: Invitation[], options: { handlers?: Record<string, Handler>; props?: Partial<InvitationsPanelProps> } = {}) {
  const server = fakeApi({ 'invitations.list': () => ({ invitations: list }), ...options.handlers });
  const onRequestCount = vi.fn<(count: number) => void>();
  render(
    <OverlayProvider>
      <InvitationsPanel api={server.api} onOpenInvite={vi.fn()} onRequestCount={onRequestCount} {...options.props} />
    </OverlayProvider>,
  );
  return { ...server, onRequestCount };
}

afterEach(() => {
  // Some tests fake the clock; giving the real one back keeps the waiting queries of the next test
  // working.
  vi.useRealTimers();
});

describe('invitationDateLabel', () => {
  const at = '2026-03-05T08:00:00.000Z';
  // The expected text goes through the same formatter as the label, so the cases don't depend on
  // the time zone or the form of a short date.
  const date = formatShortDate(at);
  // The bounced and failed cases do have an expiry date, which proves that the mail problem wins
  // over it. A queued mail is no problem yet, so that case falls through to the date.
  it.each<[string, Partial<Invitation>, string]>([
    ['revoked with a time', { status: 'REVOKED', revokedAt: at }, `${date} 취소`],
    ['revoked without', { status: 'REVOKED', revokedAt: null }, '취소됨'],
    ['accepted with a time', { status: 'ACCEPTED', acceptedAt: at }, `${date} 수락`],
    ['accepted without', { status: 'ACCEPTED', acceptedAt: null }, '수락됨'],
    ['expired with a time', { status: 'EXPIRED', expiresAt: at }, `${date} 만료`],
    ['expired without', { status: 'EXPIRED', expiresAt: null }, '만료됨'],
    ['pending, bounced', { status: 'PENDING', mailStatus: 'BOUNCED', expiresAt: at }, '주소 확인 필요'],
    ['pending, failed', { status: 'PENDING', mailStatus: 'FAILED', expiresAt: at }, '다시 보내 주세요'],
    ['pending, queued', { status: 'PENDING', mailStatus: 'QUEUED', expiresAt: at }, `${date} 만료`],
    ['requested, no expiry', { status: 'REQUESTED', expiresAt: null }, '발송 준비 중'],
  ])('%s', (_name, fields, text) => {
    expect(invitationDateLabel(invitation({ id: 'x', ...fields }))).toBe(text);
  });
});

describe('InvitationsPanel rows', () => {
  it('shows tags and actions by status: no mail tag on a revoked one, resend on pending and expired, cancel on pending only', async () => {
    setup([
      invitation({ id: 'pending', mailStatus: 'BOUNCED' }),
      invitation({ id: 'expired', status: 'EXPIRED', mailStatus: 'ACCEPTED_BY_PROVIDER' }),
      invitation({ id: 'accepted', status: 'ACCEPTED' }),
      invitation({ id: 'revoked', status: 'REVOKED', mailStatus: 'QUEUED' }),
    ]);
    await screen.findByText('pending@example.com');
    expect(tagsOf('pending@example.com')).toEqual([['tag blue', '초대 · 수락 대기'], ['tag danger', '메일 · 반송됨']]);
    expect(within(row('pending@example.com')).getByText('주소 확인 필요')).toBeTruthy();
    expect(buttonsOf('pending@example.com')).toEqual(['재발송', '취소']);
    expect(buttonsOf('expired@example.com')).toEqual(['재발송']);
    expect(buttonsOf('accepted@example.com')).toEqual([]);
    // This invitation still has the mail status QUEUED, yet the invitation tag stands alone:
    // revoking hides the mail state.
    expect(tagsOf('revoked@example.com')).toEqual([['tag', '초대 · 취소됨']]);
    expect(buttonsOf('revoked@example.com')).toEqual([]);
  });

  it('names a request without a requester "알 수 없음", and shows the empty hints', async () => {
    // The creation time is the present moment so that the line reads as today. The one invitation
    // is a request, so the sent list stays empty and shows its hint.
    setup([invitation({ id: 'asked', status: 'REQUESTED', requestedBy: null, createdAt: new Date().toISOString() })], { props: { mailOff: true } });
    await screen.findByText('asked@example.com');
    expect(within(row('asked@example.com')).getByText(/^요청: 알 수 없음 · 오늘 /)).toBeTruthy();
    expect(screen.getByText('아직 보낸 초대가 없어요.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '직원 초대' })).toBeTruthy();
  });

  it.each<[string, 'approve' | 'reject' | 'resend' | 'revoke', Invitation, string | undefined, string]>([
    ['approve with a link', 'approve', invitation({ id: 'a', status: 'REQUESTED' }), 'https://chat.example.com/invite#a', '초대를 승인했어요. 링크를 복사해서 전달해 주세요'],
    ['approve by mail', 'approve', invitation({ id: 'a', status: 'REQUESTED' }), undefined, '초대를 승인했어요. 곧 메일이 발송돼요'],
    ['reject', 'reject', invitation({ id: 'a', status: 'REQUESTED' }), undefined, '초대 요청을 거절했어요'],
    ['resend with a link', 'resend', invitation({ id: 'a' }), 'https://chat.example.com/invite#a2', '새 링크를 만들었어요. 이전 링크는 더 이상 쓸 수 없어요'],
    ['resend by mail', 'resend', invitation({ id: 'a' }), undefined, '다시 보냈어요. 이전 초대 링크는 더 이상 쓸 수 없어요'],
    ['revoke', 'revoke', invitation({ id: 'a' }), undefined, '초대를 취소했어요. 링크는 더 이상 쓸 수 없어요'],
  ])('%s: the answer replaces the row and toasts', async (_name, action, before, link, toast) => {
    const after = { ...before, status: action === 'approve' || action === 'resend' ? 'PENDING' : 'REVOKED' } as Invitation;
    // Without a link the spread adds no `link` key at all, which is how the hook tells an answer
    // sent by mail from one with a link to hand over.
    const { calls, onRequestCount } = setup([before], { handlers: { [`invitations.${action}`]: () => ({ invitation: after, ...(link && { link }) }) } });
    await screen.findByText('a@example.com');
    const label = { approve: '승인', reject: '거절', resend: '재발송', revoke: '취소' }[action];
    fireEvent.click(within(row('a@example.com')).getByRole('button', { name: label }));
    await settle();
    // The action being the last call also shows that the row was updated from its answer, with no
    // further list request.
    expect(calls.at(-1)).toEqual({ id: `invitations.${action}`, input: { params: { invitationId: 'a' } } });
    expect(toasts()).toEqual([toast]);
    if (link) {
      const dialog = await screen.findByRole('dialog', { name: '초대 링크' });
      expect(within(dialog).getByRole('textbox', { name: 'a@example.com 링크' })).toHaveProperty('value', link);
    } else {
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // The badge follows the list: the last request is gone.
    expect([onRequestCount.mock.calls[0]?.[0], onRequestCount.mock.calls.at(-1)?.[0]]).toEqual(before.status === 'REQUESTED' ? [1, 0] : [0, 0]);
  });

  it('leaves the row as it was on a refusal, with the reason as a toast', async () => {
    setup([invitation({ id: 'a' })], { handlers: { 'invitations.revoke': refuse('FORBIDDEN') } });
    await screen.findByText('a@example.com');
    fireEvent.click(within(row('a@example.com')).getByRole('button', { name: '취소' }));
    await settle();
    expect(toasts()).toHaveLength(1);
    // Both buttons are still there, so the row is still pending: a refusal leaves the list
    // untouched.
    expect(buttonsOf('a@example.com')).toEqual(['재발송', '취소']);
  });
});

describe('InvitationsPanel refresh while a mail is queued', () => {
  it('reloads every 5 s while the window is visible, skips hidden ticks, and stops once the mail is accepted', async () => {
    vi.useFakeTimers();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    let mailStatus: Invitation['mailStatus'] = 'QUEUED';
    // The answer is built anew on each request, so changing `mailStatus` later changes what the
    // next reload brings.
    const { calls } = setup([], { handlers: { 'invitations.list': () => ({ invitations: [invitation({ id: 'a', mailStatus })] }) } });
    const lists = () => calls.filter((call) => call.id === 'invitations.list').length;
    await settle();
    expect(lists()).toBe(1);
    // One millisecond short of the interval nothing may happen; the single millisecond that
    // follows completes 5,000 and triggers the second request.
    await act(async () => void vi.advanceTimersByTime(4_999));
    expect(lists()).toBe(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(lists()).toBe(2);
    visibility = 'hidden';
    // Two ticks pass while hidden, at 10 and 15 seconds, and neither sends a request.
    await act(async () => void vi.advanceTimersByTime(10_000));
    expect(lists()).toBe(2);
    visibility = 'visible';
    mailStatus = 'ACCEPTED_BY_PROVIDER';
    // The timer kept running while hidden, so the tick at 20 seconds reloads. Its answer has no
    // queued mail left, which ends the refresh.
    await act(async () => void vi.advanceTimersByTime(5_000));
    expect(lists()).toBe(3);
    await act(async () => void vi.advanceTimersByTime(20_000));
    expect(lists()).toBe(3);
  });

  it('shows a failed first load with a retry, and keeps a shown list silently on a failed refresh', async () => {
    vi.useFakeTimers();
    const { answer } = setup([], { handlers: { 'invitations.list': refuse('INTERNAL') } });
    await settle();
    expect(screen.getByRole('alert').textContent).toMatch(/다시 시도$/);
    answer('invitations.list', () => ({ invitations: [invitation({ id: 'a', mailStatus: 'QUEUED' })] }));
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    await settle();
    // The retry brought a queued mail, so the refresh is running and its next tick meets this
    // refusal. The list must stay and no alert may replace it.
    answer('invitations.list', refuse('INTERNAL'));
    await act(async () => void vi.advanceTimersByTime(5_000));
    expect(screen.getByText('a@example.com')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
