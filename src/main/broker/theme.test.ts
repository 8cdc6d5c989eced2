import { describe, expect, it } from 'vitest';
import type { TitlebarKind } from '@qv/contracts';
import { FakeWindow, WINDOW_OPTIONS } from '../../../test/fake-shell/index.js';
import { overlaySymbolColor } from '../windows/chrome.js';
import { createThemeSetter } from './theme.js';

const window = (): FakeWindow => new FakeWindow(WINDOW_OPTIONS);

describe('createThemeSetter', () => {
  it.each([
    ['overlay', 'dark', overlaySymbolColor(true)],
    ['overlay', 'light', overlaySymbolColor(false)],
    ['native', 'dark', undefined],
    ['mac-inset', 'dark', undefined],
  ] as const)('on a %s title bar, %s recolours the symbols to %s', (kind: TitlebarKind, theme, color) => {
    const stored: string[] = [];
    const target = window();
    const setTheme = createThemeSetter({
      settings: { setTheme: (value) => void stored.push(value) },
      messengerWindow: () => target,
      titlebar: () => ({ kind, leftInset: 0, rightInset: 0 }),
    });
    setTheme(theme);
    expect(stored).toEqual([theme]);
    expect(target.titlebarSymbolColor).toBe(color);
  });

  it('stores the theme without a window', () => {
    const stored: string[] = [];
    createThemeSetter({ settings: { setTheme: (value) => void stored.push(value) }, messengerWindow: () => undefined, titlebar: () => ({ kind: 'overlay', leftInset: 0, rightInset: 138 }) })('dark');
    expect(stored).toEqual(['dark']);
  });
});
