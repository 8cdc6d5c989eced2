// The messenger window's title bar per platform, and how the page lays out around it.

import type { TitlebarInfo } from '@qv/contracts';
import type { ShellPlatform, TitlebarOptions } from '../shell/index.js';

/**
 * Goes only into the overlay options; the native and mac-inset bars set no height.
 */
const TITLEBAR_HEIGHT = 40;

export function overlaySymbolColor(dark: boolean): string {
  return dark ? '#C2BEDD' : '#514C69';
}

interface MessengerChrome {
  options: TitlebarOptions;
  titlebar: TitlebarInfo;
}

/**
 * `forceNative` is tested before the platform, so it wins on macOS too. The insets keep page
 * content off the window buttons: left on macOS, right for the overlay. `dark` changes only the
 * overlay's symbol colour.
 */
export function messengerChrome(platform: ShellPlatform, dark: boolean, forceNative: boolean): MessengerChrome {
  if (forceNative) return { options: { kind: 'native' }, titlebar: { kind: 'native', leftInset: 0, rightInset: 0 } };
  if (platform === 'darwin') {
    return {
      options: { kind: 'mac-inset', trafficLightPosition: { x: 16, y: 13 } },
      titlebar: { kind: 'mac-inset', leftInset: 78, rightInset: 0 },
    };
  }
  return {
    options: { kind: 'overlay', color: '#00000000', symbolColor: overlaySymbolColor(dark), height: TITLEBAR_HEIGHT },
    titlebar: { kind: 'overlay', leftInset: 0, rightInset: 138 },
  };
}
