/*
 * Tests how width and posture pick the layout, how the detail toggle acts in each layout, and how
 * the posture itself is detected. The layout hook gets both values as props, so a rerender stands
 * for a resized window and keeps the open flags between widths. The detection tests change the
 * address and matchMedia, which are global and are put back after each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectPosture, type Posture, type ShellView } from '../context/layout.js';
import { useShellLayout } from './useShellLayout.js';

const layoutAt = (width: number, posture: Posture = '', initialView: ShellView = 'list') =>
  renderHook(({ w, p }) => useShellLayout(w, p, initialView), { initialProps: { w: width, p: posture } });

describe('useShellLayout', () => {
  // Any posture rules out the wide layout, so 1600 px with span-h is not wide. At 500 px, span-h
  // keeps more than one pane while span-v still gives a single one.
  it.each([
    [1440, '', true, false, 'shell'],
    [1000, '', false, false, 'shell'],
    [700, '', false, false, 'shell'],
    [500, '', false, true, 'shell'],
    [500, 'span-h', false, false, 'shell'],
    [500, 'span-v', false, true, 'shell'],
    [1600, 'span-h', false, false, 'shell'],
  ] as const)('at %i px with posture "%s": wide %s, single %s', (width, posture, wide, single, shellClass) => {
    const { result } = layoutAt(width, posture);
    expect([result.current.wide, result.current.single, result.current.shellClass]).toEqual([wide, single, shellClass]);
    // The column starts open and the sheet starts closed, so the initial detailOpen equals wide.
    expect(result.current.detailOpen).toBe(wide);
  });

  it('closes the detail column at 1440 px and adds no-detail', () => {
    const { result } = layoutAt(1440);
    act(() => result.current.toggleDetail());
    expect([result.current.detailOpen, result.current.shellClass]).toEqual([false, 'shell no-detail']);
    act(() => result.current.toggleDetail(true));
    expect(result.current.shellClass).toBe('shell');
  });

  it('opens a closed sheet at 1000 px, and growing back to 1440 px clears it', () => {
    const { result, rerender } = layoutAt(1440);
    act(() => result.current.toggleDetail(false));
    rerender({ w: 1000, p: '' });
    // Closing the column at 1440 px leaves the sheet's flag alone; it is closed here because it
    // starts that way.
    expect([result.current.detailOpen, result.current.shellClass]).toEqual([false, 'shell']);
    act(() => result.current.toggleDetail());
    expect([result.current.detailOpen, result.current.shellClass]).toEqual([true, 'shell detail-open']);
    rerender({ w: 1440, p: '' });
    // The column keeps its own flag, which was closed.
    expect(result.current.shellClass).toBe('shell no-detail');
    // The sheet was open when the width last left 1000 px. The effect that runs on becoming wide
    // closed it, so it does not reappear.
    rerender({ w: 1000, p: '' });
    expect(result.current.detailOpen).toBe(false);
  });

  it('below 600 px changes the view instead of a panel', () => {
    const { result } = layoutAt(500);
    expect(result.current.view).toBe('list');
    act(() => result.current.toggleDetail());
    expect(result.current.view).toBe('detail');
    act(() => result.current.toggleDetail());
    expect(result.current.view).toBe('chat');
    act(() => result.current.toggleDetail(true));
    expect(result.current.view).toBe('detail');
    act(() => result.current.toggleDetail(false));
    // In the single layout the toggle touches neither open flag, so the class stays plain.
    expect([result.current.view, result.current.shellClass]).toEqual(['chat', 'shell']);
  });
});

describe('detectPosture', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    vi.unstubAllGlobals();
  });

  it('takes the address parameter only with the flag', () => {
    window.history.replaceState(null, '', '/?posture=span-v');
    expect(detectPosture(true)).toBe('span-v');
    expect(detectPosture(false)).toBe('');
    // An unknown value counts as no posture, even with the flag on.
    window.history.replaceState(null, '', '/?posture=tilted');
    expect(detectPosture(true)).toBe('');
  });

  it('reads the viewport segments', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(vertical-viewport-segments: 2)' }));
    expect(detectPosture(false)).toBe('span-v');
  });
});
