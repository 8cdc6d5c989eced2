// Windows of the shell: the messenger window with its locked-down page settings, the
// displays, the system's colour preference and guards on every new page contents.

import { app, BrowserWindow, nativeTheme, screen, type WebContents } from 'electron';
import type { CloseAnswer, ContextMenuFacts, Display, GuardedContents, PageContents, ShellWindow, TitlebarOptions, WindowOptions, Windows } from '../windows.js';
import { buildMenu } from './menus.js';
import { nativeImageFromRaw } from './rawImage.js';
import { subscribe } from './subscribe.js';

type TitlebarWindowOptions = Pick<Electron.BrowserWindowConstructorOptions, 'titleBarStyle' | 'trafficLightPosition' | 'titleBarOverlay'>;

/**
 * There is no default case, so under strict null checks a new titlebar kind fails to compile until
 * it is handled here.
 */
function titlebarWindowOptions(titlebar: TitlebarOptions): TitlebarWindowOptions {
  switch (titlebar.kind) {
    case 'native':
      return { titleBarStyle: 'default' };
    case 'mac-inset':
      return { titleBarStyle: 'hidden', trafficLightPosition: { ...titlebar.trafficLightPosition } };
    case 'overlay':
      // The system still draws the window buttons over the page, in these colours.
      // setTitlebarSymbolColor can change the symbols later.
      return { titleBarStyle: 'hidden', titleBarOverlay: { color: titlebar.color, symbolColor: titlebar.symbolColor, height: titlebar.height } };
  }
}

/**
 * The window starts hidden and appears only when the caller shows it, usually after onReadyToShow.
 * nodeIntegrationInSubFrames is on so that the preload script also runs in subframes, where it
 * removes the unfiltered channels; with nodeIntegration off and the sandbox on, it gives those
 * frames no Node. Turning it off would leave subframes with the channels.
 */
export function browserWindowOptions(options: WindowOptions): Electron.BrowserWindowConstructorOptions {
  return {
    ...options.bounds,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    title: options.title,
    backgroundColor: options.backgroundColor,
    show: false,
    ...titlebarWindowOptions(options.titlebar),
    webPreferences: {
      preload: options.preload,
      partition: options.partition,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      experimentalFeatures: false,
      navigateOnDragDrop: false,
      spellcheck: false,
      safeDialogs: true,
      webviewTag: false,
      devTools: options.devTools,
    },
  };
}

function pageContents(contents: WebContents): PageContents {
  // The id is read once here and stays usable after the contents are destroyed; the functions
  // below ask the live contents on each call.
  return {
    id: contents.id,
    isDestroyed: () => contents.isDestroyed(),
    isCrashed: () => contents.isCrashed(),
    url: () => contents.getURL(),
    loadUrl: (url) => contents.loadURL(url),
    evaluate: (script) => contents.executeJavaScript(script),
    send: (channel, payload) => contents.send(channel, payload),
    // Fires for the first finished load only, not for reloads. The returned function still cancels
    // it before that.
    onFirstLoad: (listener) => subscribe(contents, 'did-finish-load', () => listener(), true),
    // The shell's details are dropped, so every reason it reports counts as a crash.
    onCrashed: (listener) => subscribe(contents, 'render-process-gone', () => listener()),
    onContextMenu: (listener) =>
      subscribe(contents, 'context-menu', (_event: Electron.Event, params: Electron.ContextMenuParams) => {
        // Copied into plain facts, so the listener does not depend on the shell's parameter type.
        const facts: ContextMenuFacts = {
          isEditable: params.isEditable,
          selectionText: params.selectionText,
          canCut: params.editFlags.canCut,
          canCopy: params.editFlags.canCopy,
          canPaste: params.editFlags.canPaste,
          canSelectAll: params.editFlags.canSelectAll,
        };
        listener(facts);
      }),
  };
}

/**
 * Lets other adapter code get from a port window to the shell's one without exposing it on the
 * port. The key is the wrapper object itself, so a spread copy of it finds nothing, and an entry
 * goes away with its wrapper.
 */
const browserWindows = new WeakMap<ShellWindow, BrowserWindow>();

/** The shell's own window behind a port window, for dialogs that need a parent. */
export function browserWindowOf(window: ShellWindow): BrowserWindow | undefined {
  return browserWindows.get(window);
}

/**
 * Wraps a shell window as the port's window. Most members pass straight through, and each
 * on-function returns the remover of its listener.
 */
function shellWindow(window: BrowserWindow): ShellWindow {
  const contents = pageContents(window.webContents);
  const wrapped: ShellWindow = {
    contents,
    isDestroyed: () => window.isDestroyed(),
    isVisible: () => window.isVisible(),
    isMinimized: () => window.isMinimized(),
    isMaximized: () => window.isMaximized(),
    show: () => window.show(),
    hide: () => window.hide(),
    focus: () => window.focus(),
    restore: () => window.restore(),
    maximize: () => window.maximize(),
    bounds: () => window.getBounds(),
    // The bounds of the normal state even while the window is maximized or minimized, whereas
    // bounds gives the current ones.
    normalBounds: () => window.getNormalBounds(),
    // Needs a window created with the overlay titlebar. Its background colour and height stay as
    // they were.
    setTitlebarSymbolColor: (color) => window.setTitleBarOverlay({ symbolColor: color }),
    // A missing icon becomes null, which clears the overlay.
    setOverlayIcon: (icon, description) => window.setOverlayIcon(icon ? nativeImageFromRaw(icon) : null, description),
    popupMenu: (items) => buildMenu(items).popup({ window }),
    onReadyToShow: (listener) => subscribe(window, 'ready-to-show', () => listener(), true),
    onShow: (listener) => subscribe(window, 'show', () => listener()),
    // One remover covers both subscriptions. Dragging the left or top edge changes position and
    // size together, so the listener may run twice for one change.
    onMoveOrResize: (listener) => {
      const moves = [subscribe(window, 'move', () => listener()), subscribe(window, 'resize', () => listener())];
      return () => moves.forEach((remove) => remove());
    },
    // decide has to answer synchronously, because the close can be prevented only while the event
    // is being handled. "close" lets it go on, "hide" prevents it and hides the window, and any
    // other answer just keeps the window open.
    onCloseRequest: (decide) =>
      subscribe(window, 'close', (event: Electron.Event) => {
        const answer: CloseAnswer = decide();
        if (answer === 'close') return;
        event.preventDefault();
        if (answer === 'hide') window.hide();
      }),
    // The shell's window is already destroyed when this fires, so the listener should not call its
    // methods.
    onClosed: (listener) => subscribe(window, 'closed', () => listener()),
    // The shell raises this on Windows only, when the user's session ends.
    onSessionEnd: (listener) => subscribe(window, 'session-end', () => listener()),
  };
  browserWindows.set(wrapped, window);
  return wrapped;
}

/**
 * The narrow view that guards get of any page contents in the app, including those that create did
 * not make.
 */
function guardedContents(contents: WebContents): GuardedContents {
  return {
    id: contents.id,
    url: () => contents.getURL(),
    onWindowOpen: (decide) => {
      // The shell holds a single open handler per contents, so this is set and not subscribed, and
      // a later call replaces the earlier decide.
      contents.setWindowOpenHandler(({ url }) => ({ action: decide(url) }));
      // Without the guard no window opens either.
      return () => contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    },
    onWillNavigate: (decide) =>
      subscribe(contents, 'will-navigate', (event: Electron.Event<Electron.WebContentsWillNavigateEventParams>) => {
        // Only "cancel" stops the navigation. The shell does not raise this event for loads
        // started from the main process, such as loadUrl.
        if (decide(event.url) === 'cancel') event.preventDefault();
      }),
    // A server may redirect after will-navigate has let an address through, so the new address is
    // decided on its own.
    onWillRedirect: (decide) =>
      subscribe(contents, 'will-redirect', (event: Electron.Event<Electron.WebContentsWillRedirectEventParams>) => {
        if (decide(event.url) === 'cancel') event.preventDefault();
      }),
    onAttachWebview: (decide) =>
      subscribe(contents, 'will-attach-webview', (event: Electron.Event) => {
        if (decide() === 'cancel') event.preventDefault();
      }),
    onDevToolsOpened: (listener) => subscribe(contents, 'devtools-opened', () => listener()),
    closeDevTools: () => contents.closeDevTools(),
  };
}

/**
 * Copies the rectangles into plain objects. With primaryId 2, the display whose id is 2 gets
 * primary true and the others false.
 */
function display(each: Electron.Display, primaryId: number): Display {
  return { primary: each.id === primaryId, bounds: { ...each.bounds }, workArea: { ...each.workArea }, scaleFactor: each.scaleFactor };
}

// Without a proxy, no peer connection may use UDP: with the page's own constructors gone
// (preload.ts), this holds for any way the page might still find to make one.
const WEBRTC_POLICY = 'disable_non_proxied_udp';

export const electronWindows: Windows = {
  create: (options) => {
    const window = new BrowserWindow(browserWindowOptions(options));
    // Set before the window is handed out, so no caller can load a page ahead of it.
    window.webContents.setWebRTCIPHandlingPolicy(WEBRTC_POLICY);
    return shellWindow(window);
  },
  displays: () => {
    const primaryId = screen.getPrimaryDisplay().id;
    return screen.getAllDisplays().map((each) => display(each, primaryId));
  },
  // Read on each call, so it follows a change of the system's setting.
  prefersDarkColors: () => nativeTheme.shouldUseDarkColors,
  // Contents that already exist are not reported, so listen before the first window is created.
  // The event fires while a window is being constructed, before create returns, so the guards are
  // in place before its page loads.
  onContentsCreated: (listener) => subscribe(app, 'web-contents-created', (_event: Electron.Event, contents: WebContents) => listener(guardedContents(contents))),
};
