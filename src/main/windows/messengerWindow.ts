// The one messenger window: title bar, remembered place, context menu, reveal and the
// hand-over of close requests.

import path from 'node:path';
import type { TitlebarInfo } from '@qv/contracts';
import { NamedTimers } from '../shell/index.js';
import type { AppLifecycle, Clock, CloseAnswer, ContextMenuFacts, MenuItemSpec, PartitionHardening, Rect, ShellWindow, Windows } from '../shell/index.js';
import type { SettingsStore } from '../desktop/settingsStore.js';
import { messengerPageAt } from '../pageSecurity/appAddress.js';
import { messengerChrome } from './chrome.js';
import { reloadAfterCrash } from './crashReload.js';
import { currentDisplays, displayForRect, fitInto, isValidRect } from './placement.js';
import type { WindowRoles } from './roles.js';

/**
 * openPagePartitions opens the same name, and the page's files and hardening are set up on that
 * partition. A window on another name would load its page without them.
 */
export const APP_PARTITION = 'persist:qv-messenger';
/** The bridge script's file in the bridge folder. */
const BRIDGE_FILE = 'preload.js';
const WINDOW_TITLE = 'qv-messenger';
const DEFAULT_SIZE = { width: 1440, height: 900 } as const;
const MIN_SIZE = { width: 360, height: 480 } as const;
/**
 * Counted from the last move or resize, so dragging a window leads to one write once it rests.
 */
const PLACE_SAVE_DELAY_MS = 500;

function windowBackground(dark: boolean): string {
  return dark ? '#0C0F2E' : '#FFE9DE';
}

export interface MessengerWindowOptions {
  shell: { app: Pick<AppLifecycle, 'platform'>; windows: Windows; clock: Clock; hardening: Pick<PartitionHardening, 'appOrigin'> };
  flags: { dev: boolean; bridgeDir: string };
  settings: Pick<SettingsStore, 'mainWindow' | 'setMainWindow'>;
  roles: WindowRoles;
  dark: boolean;
  show: boolean;
  /** The close decision of the quit protocol. */
  onCloseRequest: (window: ShellWindow) => CloseAnswer;
  /** The edit menu for what the page reports, or undefined for none. */
  contextMenu: (facts: ContextMenuFacts) => MenuItemSpec[] | undefined;
  env?: Readonly<Record<string, string | undefined>>;
}

export interface MessengerWindow {
  window: ShellWindow;
  titlebar: TitlebarInfo;
}

/**
 * Gives a full rectangle only when a valid one is stored and a usable display exists. Otherwise
 * the result is the bare default size, without x and y, so the shell picks the position. An
 * undefined place fails isValidRect and takes the same way out.
 */
function storedPlace(settings: MessengerWindowOptions['settings'], windows: Windows): Partial<Rect> & { width: number; height: number } {
  const stored = settings.mainWindow();
  if (!isValidRect(stored)) return { ...DEFAULT_SIZE };
  try {
    return fitInto(stored, displayForRect(stored, currentDisplays(windows)).workArea);
  } catch {
    // No usable display: the shell places a window of the default size.
    return { ...DEFAULT_SIZE };
  }
}

export function createMessengerWindow(options: MessengerWindowOptions): MessengerWindow {
  const { shell, settings, roles } = options;
  const env = options.env ?? process.env;
  const chrome = messengerChrome(shell.app.platform, options.dark, env.QV_TITLEBAR === 'native');
  const window = shell.windows.create({
    bounds: storedPlace(settings, shell.windows),
    minWidth: MIN_SIZE.width,
    minHeight: MIN_SIZE.height,
    title: WINDOW_TITLE,
    backgroundColor: windowBackground(options.dark),
    titlebar: chrome.options,
    preload: path.join(options.flags.bridgeDir, BRIDGE_FILE),
    partition: APP_PARTITION,
    devTools: options.flags.dev,
  });
  // Registered before the page starts to load, because the app partition's policy recognises the
  // messenger by asking the roles for its contents id.
  roles.registerMessenger(window);

  window.contents.onContextMenu((facts) => {
    const items = options.contextMenu(facts);
    if (items && items.length > 0) window.popupMenu(items);
  });

  if (settings.mainWindow()?.maximized) {
    if (options.show) window.maximize();
    else {
      // onShow can fire many times, for example after each hide. The flag limits maximising to the
      // first show, so a size the user chose later is kept.
      let shown = false;
      window.onShow(() => {
        if (shown) return;
        shown = true;
        window.maximize();
      });
    }
  }

  const page = messengerPageAt(shell.hardening.appOrigin);
  // A failed load is swallowed here so that it does not surface as an unhandled rejection.
  window.contents.loadUrl(page).catch(() => undefined);
  reloadAfterCrash(window, page, shell.clock);

  if (options.show) {
    // Bound to two events, so whichever comes first shows the window and the other finds it
    // visible and does nothing.
    const reveal = (): void => {
      if (!window.isDestroyed() && !window.isVisible()) window.show();
    };
    window.onReadyToShow(reveal);
    window.contents.onFirstLoad(reveal);
  }

  const timers = new NamedTimers(shell.clock);
  // A minimised window leaves the stored place as it was. A maximised one keeps the stored
  // rectangle and changes only the flag, since its current bounds are those of the maximised
  // window; normalBounds stands in when no valid rectangle is stored.
  const rememberPlace = (): void => {
    if (window.isDestroyed() || window.isMinimized()) return;
    const maximized = window.isMaximized();
    const stored = settings.mainWindow();
    const rect = maximized ? (isValidRect(stored) ? stored : window.normalBounds()) : window.bounds();
    try {
      settings.setMainWindow({ x: rect.x, y: rect.y, width: rect.width, height: rect.height, maximized });
    } catch {
      // A place that cannot be written is simply not remembered.
    }
  };
  window.onMoveOrResize(() => timers.start('place', PLACE_SAVE_DELAY_MS, rememberPlace));
  window.onCloseRequest(() => {
    // Cancels the delayed save and writes now, before the decision, while the window still has
    // bounds to read. A window closed within 500 ms of a move would otherwise lose its last place.
    timers.cancel('place');
    rememberPlace();
    return options.onCloseRequest(window);
  });
  // Drops a save still waiting when the window goes away without a close request.
  window.onClosed(() => timers.clear());

  return { window, titlebar: chrome.titlebar };
}
