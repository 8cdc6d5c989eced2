/*
 * Tests the hooks that follow the window and the clock: the settled window width, the interval
 * counter and the screen posture. Fake timers let the tests stand just before and exactly on a
 * deadline; width and posture are driven by changing window properties or the address and sending
 * a resize event.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePosture } from './usePosture.js';
import { useTick } from '../context/useTick.js';
import { RESIZE_SETTLE_MS, useWindowWidth } from './useWindowWidth.js';

beforeEach(() => void vi.useFakeTimers());
// The address is reset as well, because the posture test puts its query there and a failure midway
// would leave it for the next test.
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

function resizeTo(width: number) {
  // The property is redefined before the event is sent, so a listener that reads the width at once
  // sees the new value.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('useWindowWidth', () => {
  it('takes the width once, after the last of a run of resizes', () => {
    resizeTo(1440);
    const { result } = renderHook(() => useWindowWidth());
    resizeTo(1200);
    act(() => vi.advanceTimersByTime(RESIZE_SETTLE_MS - 10));
    resizeTo(900);
    act(() => vi.advanceTimersByTime(RESIZE_SETTLE_MS - 10));
    // Still the first width: the second resize restarted the wait. Had the first timer survived,
    // it would have fired 10 ms into this second wait. The last 10 ms complete it, and 1200 is
    // never taken.
    expect(result.current).toBe(1440);
    act(() => vi.advanceTimersByTime(10));
    expect(result.current).toBe(900);
  });
});

describe('useTick', () => {
  it('counts intervals, restarts with a new interval and stops when unmounted', () => {
    const { result, rerender, unmount } = renderHook(({ ms }) => useTick(ms), { initialProps: { ms: 1000 } });
    // Ticks fall at 1000 and 2000 ms, so 2500 ms gives 2.
    act(() => vi.advanceTimersByTime(2500));
    expect(result.current).toBe(2);
    // The count of 2 is kept while the wait starts afresh: the 500 ms already passed do not
    // shorten the new 5000 ms, so 4999 ms bring nothing and the next one brings 3.
    rerender({ ms: 5000 });
    act(() => vi.advanceTimersByTime(4999));
    expect(result.current).toBe(2);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(3);
    unmount();
    // An interval left running after unmounting would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('usePosture', () => {
  it('mirrors the posture onto the document', () => {
    window.history.replaceState(null, '', '/?posture=span-h');
    const { result, unmount } = renderHook(() => usePosture(true));
    const root = document.documentElement;
    expect([result.current, root.classList.contains('span-h'), root.classList.contains('span-v'), root.dataset.posture]).toEqual(['span-h', true, false, 'span-h']);
    window.history.replaceState(null, '', '/');
    // Changing the address sends no event by itself, so the resize is what makes the hook look
    // again. The class has to go and the data attribute has to become empty.
    act(() => window.dispatchEvent(new Event('resize')));
    expect([result.current, root.classList.contains('span-h'), root.dataset.posture]).toEqual(['', false, '']);
    unmount();
  });
});
