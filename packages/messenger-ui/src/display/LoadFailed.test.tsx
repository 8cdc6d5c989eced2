/*
 * Checks that LoadFailed announces its failure and moves focus before it calls onRetry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadFailed } from './LoadFailed.js';

describe('LoadFailed', () => {
  it('announces the failure and parks focus on the popover before retrying', () => {
    let focusedAtRetry: Element | null = null;
    // The focused element is recorded inside the callback, since a check after the click could not
    // tell whether focus moved before or after the retry.
    const onRetry = vi.fn(() => (focusedAtRetry = document.activeElement));
    // The tabIndex makes the div focusable; without it focus() on the popover would do nothing.
    render(
      <div className="pop" tabIndex={-1}>
        <LoadFailed onRetry={onRetry} />
      </div>,
    );
    expect(screen.getByRole('alert').textContent).toBe('불러오지 못했어요');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('불러오지 못했어요');
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(focusedAtRetry).toBe(document.querySelector('.pop'));
  });
});
