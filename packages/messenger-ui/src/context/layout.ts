// Window widths and dual-screen postures that the shell lays itself out by.

/** Window widths in CSS pixels; the stylesheet switches below each of them. */
export const LAYOUT_BREAKPOINTS = Object.freeze({ wide: 1440, laptop: 1200, tablet: 900, phone: 600, cover: 360 });

/** The fold of a dual-screen device: two screens side by side, one above the other, or none. */
export type Posture = 'span-h' | 'span-v' | '';

export type ShellView = 'list' | 'chat' | 'detail';

/** The width assumed without a window. */
export const DEFAULT_WIDTH = LAYOUT_BREAKPOINTS.wide;

const POSTURE_PARAM_VALUES: readonly Posture[] = ['span-h', 'span-v'];

/** The address may set the posture only where the host allows it (tests, previews). */
export function detectPosture(allowParam: boolean): Posture {
  if (typeof window === 'undefined') return '';
  if (allowParam) {
    const asked = new URLSearchParams(window.location.search).get('posture') as Posture | null;
    if (asked && POSTURE_PARAM_VALUES.includes(asked)) return asked;
  }
  const matches = (query: string) => typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  if (matches('(horizontal-viewport-segments: 2)')) return 'span-h';
  if (matches('(vertical-viewport-segments: 2)')) return 'span-v';
  return '';
}

export function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  const name = navigator.platform || navigator.userAgent;
  return /Mac|iPhone|iPad/.test(name);
}

/** The search shortcut as its key cap reads. */
export function searchShortcutLabel(): string {
  return isApplePlatform() ? '⌘K' : 'Ctrl K';
}
