/*
 * Renders the tooltip layer in a page and drives it with DOM events, with fake timers so that
 * delays can be stepped by hand. Whether a focus shows a tip depends on the event sent just before
 * it: a Tab keydown allows it, a pointerdown does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipLayer } from './TooltipLayer.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tip = () => document.querySelector('.tip');

describe('TooltipLayer', () => {
  it('shows at once on keyboard focus, follows the text and goes within 400 ms of its anchor leaving', async () => {
    const { rerender } = render(
      <>
        <TooltipLayer />
        <button data-tip="검색">a</button>
      </>,
    );
    const button = screen.getByRole('button');
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => button.focus());
    expect(tip()?.textContent).toBe('검색');
    expect(tip()?.getAttribute('aria-hidden')).toBe('true');
    expect(tip()?.parentElement).toBe(document.body);
    // The observer's callback arrives as a microtask, so the async act is needed for the new text
    // to be rendered before the next expectation.
    await act(async () => button.setAttribute('data-tip', '찾기'));
    expect(tip()?.textContent).toBe('찾기');
    rerender(<TooltipLayer />);
    // Removing the anchor does not itself hide the tip; the interval check does, and its first
    // tick falls at 400 ms.
    expect(tip()).not.toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(tip()).toBeNull();
  });

  it('shows nothing for a focus that follows a pointer press, and hides on Escape', () => {
    render(
      <>
        <TooltipLayer />
        <input data-tip="필드" />
        <button data-tip="버튼">b</button>
      </>,
    );
    const input = screen.getByRole('textbox');
    fireEvent.pointerDown(input);
    act(() => input.focus());
    expect(tip()).toBeNull();
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => screen.getByRole('button').focus());
    expect(tip()?.textContent).toBe('버튼');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(tip()).toBeNull();
  });
});
