/*
 * Runs the theme hook against a replaced `window.matchMedia` and checks the places where a theme
 * shows: the hook's result, the `data-theme` attribute and local storage. Before each test the
 * system scheme is dark, and a test can switch it while the hook is mounted. The replacement is
 * deleted after each test; one test deletes it earlier, to run as a page without media queries.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readThemePreference, THEME_KEY, useTheme } from './useTheme.js';

/** A system colour scheme the test can switch. */
function fakeSystemScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so the one query object that all calls share reports the scheme as it is when
    // read.
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
  return {
    switchTo(nextDark: boolean) {
      dark = nextDark;
      // The new scheme is set before this, because listeners read `matches` as they run.
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

const shown = () => document.documentElement.getAttribute('data-theme');

describe('useTheme', () => {
  let system: ReturnType<typeof fakeSystemScheme>;
  beforeEach(() => (system = fakeSystemScheme(true)));
  afterEach(() => Reflect.deleteProperty(window, 'matchMedia'));

  it('follows the system until the member chooses, then stays with the choice', () => {
    const { result } = renderHook(() => useTheme());
    expect([result.current.preference, result.current.resolved, shown()]).toEqual(['system', 'dark', 'dark']);
    system.switchTo(false);
    expect([result.current.resolved, shown()]).toEqual(['light', 'light']);
    // Back to dark before dark is chosen: the later switch to light would then show if the hook
    // still followed the system.
    system.switchTo(true);
    act(() => result.current.setPreference('dark'));
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');
    system.switchTo(false);
    expect([result.current.resolved, shown()]).toEqual(['dark', 'dark']);
  });

  it('choosing system removes the stored choice', () => {
    localStorage.setItem(THEME_KEY, 'light');
    const { result } = renderHook(() => useTheme());
    expect(shown()).toBe('light');
    act(() => result.current.setPreference('system'));
    expect(localStorage.getItem(THEME_KEY)).toBeNull();
    expect(shown()).toBe('dark');
  });

  it.each([
    ['blue', 'system'],
    ['dark', 'dark'],
    [null, 'system'],
  ])('a stored %s reads as %s', (stored, preference) => {
    if (stored !== null) localStorage.setItem(THEME_KEY, stored);
    expect(readThemePreference()).toBe(preference);
  });

  it('without media queries the system counts as light', () => {
    Reflect.deleteProperty(window, 'matchMedia');
    const { result } = renderHook(() => useTheme());
    expect(result.current.resolved).toBe('light');
  });
});
