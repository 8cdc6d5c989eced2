// Options of a messenger-like window, for tests that need a window but not how it is made.

import type { WindowOptions } from '../../src/main/shell/index.js';

export const WINDOW_OPTIONS: WindowOptions = {
  bounds: { width: 800, height: 600 },
  minWidth: 360,
  minHeight: 480,
  title: 'qv-messenger',
  backgroundColor: '#000000',
  titlebar: { kind: 'native' },
  preload: '/bridge/preload.js',
  partition: 'persist:qv-messenger',
  devTools: false,
};
