/*
 * Tests the reaction picker twice over: the key arithmetic as a plain function, then the rendered
 * component through roles, focus and key events. The rendered tests follow one continuous session
 * each, so later steps rely on the tab, focus and query left by earlier ones.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReactionPicker, gridTarget } from './ReactionPicker.js';

const grid = () => screen.getByRole('group');
/**
 * Queried anew on each call, since changing the tab or query replaces the buttons.
 */
const items = () => Array.from(grid().querySelectorAll('button'));

describe('the reaction picker', () => {
  // The cases fit rows of 8 columns: up from 9 gives 1, up from 3 would be −5 and so leaves the
  // grid, and down from 5 would be 13 and is held at the last index, 10.
  it.each([
    ['ArrowLeft', 3, 2],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 10, 10],
    ['ArrowUp', 9, 1],
    ['ArrowUp', 3, -1],
    ['ArrowDown', 5, 10],
    ['Home', 7, 0],
    ['End', 0, 10],
    ['a', 3, null],
  ])('%s from %i of 11 goes to %s', (key, from, to) => {
    expect(gridTarget(key, from, 11)).toBe(to);
  });

  it('starts on the quick reactions and moves through tabs and grid by keys', () => {
    render(<ReactionPicker mine={['🎉']} onPick={() => {}} />);
    expect(items().map((b) => b.textContent).join(' ')).toBe('👍 ❤️ 😂 😮 😢 🙏 ✅ 🎉');
    expect(screen.getByRole('button', { name: '파티 폭죽' }).getAttribute('aria-pressed')).toBe('true');
    const quick = screen.getByRole('tab', { name: '자주 쓰는 반응' });
    // Left from the first tab wraps round to the last, and the right arrow below wraps back.
    fireEvent.keyDown(quick, { key: 'ArrowLeft' });
    const last = screen.getByRole('tab', { name: '활동·여행' });
    expect([last.getAttribute('aria-selected'), document.activeElement]).toEqual(['true', last]);
    fireEvent.keyDown(last, { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { name: '자주 쓰는 반응' }).getAttribute('aria-selected')).toBe('true');

    const search = screen.getByRole('searchbox', { name: '이모지 검색' });
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items()[0]);
    fireEvent.keyDown(items()[0]!, { key: 'End' });
    // End moves the focus and the single tab stop together, so exactly one button has tabIndex 0.
    expect([document.activeElement, items().filter((b) => b.tabIndex === 0)]).toEqual([items()[7], [items()[7]]]);
    // Index 7 is still in the first row, so going up leads back to the search field.
    fireEvent.keyDown(items()[7]!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(search);
  });

  it('searches, picks the first result with Enter, and not while composing', () => {
    const onPick = vi.fn();
    render(<ReactionPicker mine={[]} onPick={onPick} />);
    const search = screen.getByRole('searchbox', { name: '이모지 검색' });
    fireEvent.change(search, { target: { value: 'ㅊㅎ' } });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(grid().getAttribute('aria-label')).toBe('검색 결과');
    expect(screen.getByRole('status').textContent).toBe('이모지 10개');
    // An Enter during composition belongs to the input method and must not pick an emoji.
    fireEvent.keyDown(search, { key: 'Enter', isComposing: true });
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith('🎉');
    fireEvent.change(search, { target: { value: 'zzzzqq' } });
    // getByText throws when the text is absent, so expect.anything() merely fills its place in the
    // pair.
    expect([screen.getByText('찾는 이모지가 없어요'), screen.getByRole('status').textContent]).toEqual([expect.anything(), '이모지 0개']);
  });
});
