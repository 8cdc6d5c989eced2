/*
 * Renders the retention panel inside a real overlay provider and drives it through the DOM against
 * a fake API. Each test calls `setup` with a stored policy, lets that policy load, then clicks
 * cards or types days and checks the text on screen, the recorded calls and the toasts. The
 * preview handler answers with the asked days as its message count, so the number in a notice
 * shows which request it came from. Tests about the preview delay use fake timers, installed
 * before rendering; the others run on real time and wait with `findBy` queries.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CompanyRole, RetentionPolicy } from '@qv/contracts';
import { OverlayProvider } from '../../overlays/OverlayProvider.js';
import { formatFullDate } from '../../wording/time.js';
import { fakeApi, type Handler } from '../../../test/fakeApi.js';
import { RetentionPanel } from './RetentionPanel.js';

/**
 * Starts from no automatic deletion and nothing announced. `inForce` is absent unless a test
 * passes it, so no announcement notice appears by default.
 */
const policy = (fields: Partial<RetentionPolicy> = {}): RetentionPolicy => ({ mode: 'none', days: null, updatedAt: null, updatedBy: null, effectiveFrom: null, ...fields });
/**
 * Lets settled promises and the state updates they cause run without moving the fake clock, so a
 * policy loads while its preview wait stays at 0 ms.
 */
const settle = () => act(async () => {});
/**
 * The async `act` also flushes the promises of a request that a timer has just started, so the
 * answer is rendered when this returns.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((toast) => toast.textContent);
/**
 * Reads the title of the checked card. The text includes a tag inside the title, hence the joined
 * '자동 삭제 없음기본' for the default card.
 */
const selected = () => screen.getAllByRole('radio').find((card) => card.getAttribute('aria-checked') === 'true')?.querySelector('strong')?.textContent;

/**
 * Renders the panel, as the owner unless told otherwise. `options.handlers` is spread last, so a
 * test can add `admin.setRetention` or replace a default answer.
 */
function setup(stored: RetentionPolicy, options: { role?: CompanyRole; handlers?: Record<string, Handler> } = {}) {
  const server = fakeApi({
    'admin.retention': () => ({ policy: stored, deletedContentGraceDays: 14 }),
    'admin.previewRetention': (input) => ({ messages: (input.body as { days: number }).days, files: 2, bytes: 3 * 1024 ** 2, effectiveFrom: null }),
    ...options.handlers,
  });
  render(
    <OverlayProvider>
      <RetentionPanel api={server.api} role={options.role ?? 'owner'} />
    </OverlayProvider>,
  );
  // Filters the live call list each time it is called, so a test can read it again after every
  // wait.
  const previews = () => server.calls.filter((call) => call.id === 'admin.previewRetention').map((call) => call.input.body);
  return { ...server, previews };
}

// Puts real time back even after a failed test; the `findBy` queries in later tests need a running
// clock.
afterEach(() => void vi.useRealTimers());

describe('RetentionPanel for the owner', () => {
  // 400 days matches none of the presets, so it must show as the custom card with 400 in its
  // field. The other two rows expect no field at all, which line by line reads as null.
  it.each<[string, RetentionPolicy, string, string | null]>([
    ['no policy', policy(), '자동 삭제 없음기본', null],
    ['a preset', policy({ mode: 'days', days: 180 }), '180일', null],
    ['other days', policy({ mode: 'days', days: 400 }), '사용자 지정', '400'],
  ])('selects the stored choice: %s', async (_name, stored, title, days) => {
    setup(stored);
    await screen.findByRole('radiogroup', { name: '메시지·파일 보존 기간' });
    expect(selected()).toBe(title);
    expect((screen.queryByRole('spinbutton', { name: '보존 일수' }) as HTMLInputElement | null)?.value ?? null).toBe(days);
    // With the stored choice selected nothing has changed, so there is nothing to apply.
    expect(screen.queryByRole('button', { name: '정책 적용' })).toBeNull();
  });

  it('starts custom at 730 days, previews after 350 ms, keeps typed days on a second choice, and hides apply on the stored preset', async () => {
    // Has to precede rendering, because the scheduler must set its timeout on the fake clock.
    vi.useFakeTimers();
    const { previews } = setup(policy({ mode: 'days', days: 90 }));
    await settle();
    // Loading the stored 90 days has already started a preview wait. This click cancels it, so no
    // request for 90 appears below.
    fireEvent.click(screen.getByRole('radio', { name: /사용자 지정/ }));
    await wait(349);
    expect(previews()).toEqual([]);
    expect(screen.getByText('삭제 예정 건수를 계산하는 중…')).toBeTruthy();
    // 349 + 1 reaches the 350 ms delay exactly, and the request goes out on that tick.
    await wait(1);
    expect(previews()).toEqual([{ mode: 'days', days: 730 }]);
    expect(screen.getByText('삭제 예정: 메시지 730건 · 파일 2개(3.0MB)')).toBeTruthy();
    const field = screen.getByRole('spinbutton', { name: '보존 일수' });
    // Three changes with no time between them. Each one cancels the wait of the one before, so
    // only 365 is asked for.
    for (const typed of ['3', '36', '365']) fireEvent.change(field, { target: { value: typed } });
    await wait(350);
    expect(previews()).toEqual([{ mode: 'days', days: 730 }, { mode: 'days', days: 365 }]);
    // Choosing custom while it is already selected keeps the current days; 730 is only the start
    // when coming from another card.
    fireEvent.click(screen.getByRole('radio', { name: /사용자 지정/ }));
    expect(field).toHaveProperty('value', '365');
    // Back on the stored 90 days the selection equals the policy again, so the button is removed,
    // not just disabled.
    fireEvent.click(screen.getByRole('radio', { name: /^90일/ }));
    expect(screen.queryByRole('button', { name: '정책 적용' })).toBeNull();
  });

  // Below the range, above it, a fraction, and an empty field. None passes the day check, so the
  // scheduler is given null instead of a number.
  it.each(['20', '3651', '36.5', ''])('sends no preview for days %j and keeps apply disabled', async (typed) => {
    vi.useFakeTimers();
    const { previews } = setup(policy({ mode: 'days', days: 400 }));
    await settle();
    fireEvent.change(screen.getByRole('spinbutton', { name: '보존 일수' }), { target: { value: typed } });
    // Far longer than the 350 ms delay, so an empty list means no request was made and not that
    // one is still due.
    await wait(1_000);
    expect(previews()).toEqual([]);
    // The scheduler is idle here, yet the panel shows the computing text because no preview is
    // held. That same missing preview keeps the button disabled.
    expect(screen.getByText('삭제 예정 건수를 계산하는 중…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '정책 적용' })).toHaveProperty('disabled', true);
  });

  it('applies a shorter policy after a danger confirmation naming the preview, and toasts the announced start', async () => {
    // Must lie after the current time: the toast speaks of a scheduled policy only when the start
    // is still ahead.
    const from = '2099-03-09T00:00:00.000Z';
    // The answer carries both the coming 90 days and the policy in force until then; the
    // announcement notice needs `inForce` and `effectiveFrom` together.
    const { calls } = setup(policy(), { handlers: { 'admin.setRetention': () => ({ policy: policy({ mode: 'days', days: 90, effectiveFrom: from, inForce: { mode: 'none', days: null } }) }) } });
    await screen.findByRole('radiogroup');
    fireEvent.click(screen.getByRole('radio', { name: /^90일/ }));
    // Apply is disabled until a preview is held, so the click below would do nothing without this
    // wait.
    await screen.findByText('삭제 예정: 메시지 90건 · 파일 2개(3.0MB)');
    fireEvent.click(screen.getByRole('button', { name: '정책 적용' }));
    const dialog = await screen.findByRole('alertdialog', { name: '보존 정책을 적용할까요?' });
    expect(within(dialog).getByRole('button', { name: '적용' }).classList.contains('danger')).toBe(true);
    expect(dialog.textContent).toContain('90일 정책을 적용하면 오래된 메시지 90건·파일 2개(3.0MB)가 정리돼요.');
    // The async `act` lets the confirmation, the call and the state updates after it finish before
    // the checks.
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '적용' })));
    expect(calls.find((call) => call.id === 'admin.setRetention')?.input.body).toEqual({ mode: 'days', days: 90 });
    expect(toasts()).toEqual([`보존 정책을 예약했어요 · ${formatFullDate(from)}부터 적용돼요`]);
    expect(screen.getByText(`지금은 자동 삭제 없음 정책이 적용 중이에요. ${formatFullDate(from)}부터 90일 보존으로 바뀌어요.`)).toBeTruthy();
  });

  // Choosing no deletion needs no preview, so apply is enabled at once and the confirmation button
  // is not styled as dangerous.
  it('turns automatic deletion off without a preview and with a plain confirmation', async () => {
    const { calls, previews } = setup(policy({ mode: 'days', days: 365 }), { handlers: { 'admin.setRetention': () => ({ policy: policy() }) } });
    await screen.findByRole('radiogroup');
    fireEvent.click(screen.getByRole('radio', { name: /자동 삭제 없음/ }));
    expect(screen.getByText('활성 메시지·파일은 자동으로 만료되지 않아요.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '정책 적용' }));
    const dialog = await screen.findByRole('alertdialog', { name: '자동 삭제를 끌까요?' });
    const ok = within(dialog).getByRole('button', { name: '적용' });
    expect(ok.classList.contains('danger')).toBe(false);
    await act(async () => void fireEvent.click(ok));
    // The body holds the mode alone; `days` is left out and not sent as null.
    expect(calls.find((call) => call.id === 'admin.setRetention')?.input.body).toEqual({ mode: 'none' });
    expect(toasts()).toEqual(['자동 삭제를 껐어요']);
    // On real time the stored 365 days may or may not be previewed before the click. Either is
    // accepted, an empty list included, but a request with other days fails.
    expect(previews().every((body) => (body as { days: number }).days === 365)).toBe(true);
  });
});

describe('RetentionPanel for an administrator', () => {
  it('shows the policy read-only: lock notice, cards without focus that ignore clicks and keys, no preview, no apply', async () => {
    vi.useFakeTimers();
    const { previews } = setup(policy({ mode: 'days', days: 180 }), { role: 'admin' });
    await settle();
    expect(screen.getByText('보존 정책은 회사 소유자만 바꿀 수 있어요. 현재 정책을 확인할 수 있어요.')).toBeTruthy();
    const cards = screen.getAllByRole('radio');
    expect(cards.map((card) => card.tabIndex)).toEqual([-1, -1, -1, -1, -1]);
    // The cards keep their click and key handlers for a read-only viewer. The hook ignores the
    // selection, so the checked card must stay at 180 days.
    fireEvent.click(cards[1]!);
    fireEvent.keyDown(cards[4]!, { key: 'Enter' });
    await wait(1_000);
    expect(selected()).toBe('180일');
    expect(previews()).toEqual([]);
    expect(screen.getByText('180일이 지난 메시지·파일은 회사 서버 작업자가 정리해요.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '정책 적용' })).toBeNull();
    // 14 comes from the server's answer; the hook starts from 30, so this also proves that the
    // loaded value is shown.
    expect(screen.getByText(/14일 유예 후 영구 정리돼요/)).toBeTruthy();
  });
});
