// `app.setTheme`: the stored theme paints the next start; an overlay title bar's window
// controls follow it at once.

import type { DesktopTheme, TitlebarInfo } from '@qv/contracts';
import type { SettingsStore } from '../desktop/settingsStore.js';
import type { ShellWindow } from '../shell/index.js';
import { overlaySymbolColor } from '../windows/chrome.js';

interface ThemeTarget {
  settings: Pick<SettingsStore, 'setTheme'>;
  messengerWindow(): ShellWindow | undefined;
  titlebar(): TitlebarInfo;
}

export function createThemeSetter(target: ThemeTarget): (theme: DesktopTheme) => void {
  return (theme) => {
    target.settings.setTheme(theme);
    const window = target.messengerWindow();
    if (window && !window.isDestroyed() && target.titlebar().kind === 'overlay') {
      window.setTitlebarSymbolColor(overlaySymbolColor(theme === 'dark'));
    }
  };
}
