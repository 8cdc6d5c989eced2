// The messenger window's title bar as the page learns it: native until the window is made.

import type { TitlebarInfo } from '@qv/contracts';

const NATIVE_TITLEBAR: TitlebarInfo = { kind: 'native', leftInset: 0, rightInset: 0 };

export class TitlebarState {
  private info: TitlebarInfo = NATIVE_TITLEBAR;

  current(): TitlebarInfo {
    return this.info;
  }

  set(info: TitlebarInfo): void {
    this.info = info;
  }
}
