/*
 * Keeps the chosen colour theme in local storage and turns it into light or dark, asking the
 * system's media query when the choice is `system`. `applyStoredTheme` sets the document attribute
 * without React; the hook starts from the same stored value and applies it again in an effect.
 * System changes are followed only while the preference is `system`. If storage cannot be read the
 * preference is `system`, and without a media query the system counts as light.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

export type ThemePreference = 'light' | 'dark' | 'system';
export type ResolvedTheme = 'light' | 'dark';

export interface ThemeState {
  preference: ThemePreference;
  resolved: ResolvedTheme;
  setPreference: (preference: ThemePreference) => void;
}

export const THEME_KEY = 'qv.theme';
const DARK_QUERY = '(prefers-color-scheme: dark)';

export function readThemePreference(): ThemePreference {
  try {
    const stored = localStorage.getItem(THEME_KEY);
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  } catch {
    return 'system';
  }
}

function darkQuery(): MediaQueryList | undefined {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
  } catch {
    return undefined;
  }
}

export function systemTheme(): ResolvedTheme {
  return darkQuery()?.matches ? 'dark' : 'light';
}

const resolve = (preference: ThemePreference): ResolvedTheme => (preference === 'system' ? systemTheme() : preference);

const applyTheme = (theme: ResolvedTheme): void => document.documentElement.setAttribute('data-theme', theme);

/** Applies the stored theme (else the system's) at once: the first screen is drawn in it. */
export function applyStoredTheme(): void {
  applyTheme(resolve(readThemePreference()));
}

/** The member's colour theme: stored in the page, applied to the document as `data-theme`. */
export function useTheme(): ThemeState {
  const [preference, setPreferenceState] = useState(readThemePreference);
  const [resolved, setResolved] = useState(() => resolve(preference));

  useEffect(() => {
    const apply = () => {
      const theme = resolve(preference);
      setResolved(theme);
      applyTheme(theme);
    };
    apply();
    // A fixed choice needs no listener. When the preference changes, the cleanup of the previous
    // run has already removed the old one.
    if (preference !== 'system') return;
    const query = darkQuery();
    query?.addEventListener('change', apply);
    return () => query?.removeEventListener('change', apply);
  }, [preference]);

  const setPreference = useCallback((next: ThemePreference) => {
    try {
      if (next === 'system') localStorage.removeItem(THEME_KEY);
      else localStorage.setItem(THEME_KEY, next);
    } catch {
      // Kept for this run only.
    }
    // Runs even if storage refused the write. The new state reruns the effect, which resolves the
    // theme and applies it to the document.
    setPreferenceState(next);
  }, []);

  return useMemo(() => ({ preference, resolved, setPreference }), [preference, resolved, setPreference]);
}
