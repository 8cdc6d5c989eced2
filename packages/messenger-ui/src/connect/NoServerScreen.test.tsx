/*
 * Renders the screen with and without `onConnect`, the optional callback that decides whether the
 * connect button exists.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NoServerScreen } from './NoServerScreen.js';

describe('NoServerScreen', () => {
  it('leads to the connect flow when it can', () => {
    const onConnect = vi.fn();
    render(<NoServerScreen onConnect={onConnect} />);
    fireEvent.click(screen.getByRole('button', { name: '회사 서버 연결하기' }));
    expect(onConnect).toHaveBeenCalledOnce();
  });

  it('offers no connect button where there is no connect flow', () => {
    render(<NoServerScreen />);
    expect(screen.getByRole('heading', { name: '등록된 회사 서버가 없어요' })).toBeTruthy();
    // The query names no label, so a button of any other kind would fail this too.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
