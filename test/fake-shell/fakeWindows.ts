// Windows and page contents in memory. The test plays the shell's part: loads, close
// requests, moves, context menus and the events of freshly created contents.

import type {
  CloseAnswer,
  ContextMenuFacts,
  Display,
  GuardedContents,
  MenuItemSpec,
  PageContents,
  RawImage,
  Rect,
  ShellWindow,
  WindowOptions,
  Windows,
} from '../../src/main/shell/index.js';
import { Decider, Listeners, type Unsubscribe } from '../../src/main/shell/listeners.js';

type Listener<A extends unknown[] = []> = (...args: A) => void;

/**
 * Page contents and guarded contents draw from this one counter, so an id is not repeated between
 * the two kinds. It is not reset between tests, so compare ids with each other and not with fixed
 * numbers.
 */
let nextContentsId = 1;

export class FakePageContents implements PageContents {
  readonly id = nextContentsId++;
  readonly sent: Array<{ channel: string; payload: unknown }> = [];
  destroyed = false;
  crashed = false;
  currentUrl = '';
  /** What `evaluate` does: answer a value, or hang to play a page that no longer runs script. */
  evaluation: 'answer' | 'hang' | 'fail' = 'answer';
  /** Every address loaded, in order. */
  readonly loads: string[] = [];
  private readonly firstLoad = new Listeners();
  private readonly crashes = new Listeners();
  private readonly contextMenu = new Listeners<[ContextMenuFacts]>();
  /**
   * Set by the first `finishLoad` and left alone by `loadUrl`, so a second load in the same
   * contents does not run the first-load listeners again.
   */
  private loaded = false;

  isDestroyed = (): boolean => this.destroyed;
  isCrashed = (): boolean => this.crashed;
  url = (): string => this.currentUrl;
  /**
   * The new state is in place as soon as the call returns, since nothing is awaited. Loading ends
   * only when the test calls `finishLoad`. Clearing `crashed` lets a new load bring a crashed page
   * back.
   */
  loadUrl = async (url: string): Promise<void> => {
    this.currentUrl = url;
    this.crashed = false;
    this.loads.push(url);
  };
  /**
   * The script is not run: with 'answer' the promise resolves to the script's own text, so
   * `evaluate('1+1')` gives the string '1+1'. The promise of 'hang' never settles, so a caller
   * gets past it only with a time limit of its own.
   */
  evaluate = (script: string): Promise<unknown> => {
    if (this.evaluation === 'hang') return new Promise(() => undefined);
    if (this.evaluation === 'fail') return Promise.reject(new Error('script failed'));
    return Promise.resolve(script);
  };
  send = (channel: string, payload: unknown): void => void this.sent.push({ channel, payload });
  onFirstLoad = (listener: Listener): Unsubscribe => this.firstLoad.add(listener);
  onCrashed = (listener: Listener): Unsubscribe => this.crashes.add(listener);
  onContextMenu = (listener: Listener<[ContextMenuFacts]>): Unsubscribe => this.contextMenu.add(listener);

  /** The page finished loading; first-load listeners run once. */
  finishLoad(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.firstLoad.fire();
  }
  /** The renderer goes away, as a crash or a kill of it does. */
  crash(): void {
    // Set before the listeners run, so they see `isCrashed()` as true, and a listener that reloads
    // the page at once keeps the flag that `loadUrl` cleared.
    this.crashed = true;
    this.crashes.fire();
  }
  askContextMenu(facts: ContextMenuFacts): void {
    this.contextMenu.fire(facts);
  }
}

export class FakeWindow implements ShellWindow {
  readonly contents = new FakePageContents();
  destroyed = false;
  visible = false;
  minimized = false;
  maximized = false;
  currentBounds: Rect;
  titlebarSymbolColor: string | undefined;
  overlay: { icon: RawImage | null; description: string } | undefined;
  readonly poppedMenus: Array<readonly MenuItemSpec[]> = [];
  private readonly listeners = {
    readyToShow: new Listeners(),
    show: new Listeners(),
    moveOrResize: new Listeners(),
    closed: new Listeners(),
    sessionEnd: new Listeners(),
  };
  private readonly closeDecision = new Decider<() => CloseAnswer>();

  constructor(readonly options: WindowOptions) {
    // A position left out becomes 0, so 800 by 600 without x and y starts at 0, 0. Because of
    // `??`, a given negative coordinate, as on a screen to the left, is kept.
    this.currentBounds = { x: options.bounds.x ?? 0, y: options.bounds.y ?? 0, width: options.bounds.width, height: options.bounds.height };
  }

  isDestroyed = (): boolean => this.destroyed;
  isVisible = (): boolean => this.visible;
  isMinimized = (): boolean => this.minimized;
  isMaximized = (): boolean => this.maximized;
  show = (): void => {
    // Show listeners hear only the change from hidden to visible: two `show()` calls in a row fire
    // once, while `show`, `hide`, `show` fires twice.
    const wasHidden = !this.visible;
    this.visible = true;
    if (wasHidden) this.listeners.show.fire();
  };
  hide = (): void => void (this.visible = false);
  focus = (): void => undefined;
  restore = (): void => void (this.minimized = false);
  maximize = (): void => void (this.maximized = true);
  bounds = (): Rect => ({ ...this.currentBounds });
  /**
   * The same rectangle as `bounds()`, because `maximize` only sets a flag and leaves
   * `currentBounds` as it was.
   */
  normalBounds = (): Rect => ({ ...this.currentBounds });
  setTitlebarSymbolColor = (color: string): void => void (this.titlebarSymbolColor = color);
  setOverlayIcon = (icon: RawImage | null, description: string): void => void (this.overlay = { icon, description });
  popupMenu = (items: readonly MenuItemSpec[]): void => void this.poppedMenus.push(items);
  onReadyToShow = (listener: Listener): Unsubscribe => this.listeners.readyToShow.add(listener);
  onShow = (listener: Listener): Unsubscribe => this.listeners.show.add(listener);
  onMoveOrResize = (listener: Listener): Unsubscribe => this.listeners.moveOrResize.add(listener);
  onCloseRequest = (decide: () => CloseAnswer): Unsubscribe => this.closeDecision.set(decide);
  onClosed = (listener: Listener): Unsubscribe => this.listeners.closed.add(listener);
  onSessionEnd = (listener: Listener): Unsubscribe => this.listeners.sessionEnd.add(listener);

  readyToShow(): void {
    this.listeners.readyToShow.fire();
  }
  moveTo(bounds: Rect): void {
    // Stored before the listeners fire, so one that reads `bounds()` gets the new place. The copy
    // keeps later edits of the caller's rectangle out of the window.
    this.currentBounds = { ...bounds };
    this.listeners.moveOrResize.fire();
  }
  /** The user or the system asks to close; the window follows the close decision. */
  requestClose(): CloseAnswer {
    // With no close decision installed the window closes. Only 'hide' and 'close' change its
    // state; the answer is returned either way, so a test can check it.
    const answer = this.closeDecision.current?.() ?? 'close';
    if (answer === 'hide') this.visible = false;
    if (answer === 'close') {
      // Window and contents are both marked destroyed before the closed listeners run, so a
      // listener that asks either one gets true. After 'hide' the contents stay alive and `show`
      // can bring the window back.
      this.visible = false;
      this.destroyed = true;
      this.contents.destroyed = true;
      this.listeners.closed.fire();
    }
    return answer;
  }
  /**
   * Only tells the listeners. The close decision is not asked and the window stays open unless a
   * listener or the test closes it.
   */
  endSession(): void {
    this.listeners.sessionEnd.fire();
  }
}

/**
 * The code under test installs its guards through the `on…` methods, then the test plays the page
 * through the `try…` methods and reads what the guard decided.
 */
class FakeGuardedContents implements GuardedContents {
  readonly id = nextContentsId++;
  devToolsOpen = false;
  /**
   * A guard of this type can answer only 'deny', so 'allow' from `tryOpenWindow` means that no
   * guard was installed.
   */
  private readonly windowOpen = new Decider<(url: string) => 'deny'>();
  private readonly navigate = new Decider<(url: string) => 'allow' | 'cancel'>();
  private readonly redirect = new Decider<(url: string) => 'allow' | 'cancel'>();
  private readonly webview = new Decider<() => 'cancel'>();
  private readonly devTools = new Listeners();

  constructor(public currentUrl = '') {}

  url = (): string => this.currentUrl;
  onWindowOpen = (decide: (url: string) => 'deny'): Unsubscribe => this.windowOpen.set(decide);
  onWillNavigate = (decide: (url: string) => 'allow' | 'cancel'): Unsubscribe => this.navigate.set(decide);
  onWillRedirect = (decide: (url: string) => 'allow' | 'cancel'): Unsubscribe => this.redirect.set(decide);
  onAttachWebview = (decide: () => 'cancel'): Unsubscribe => this.webview.set(decide);
  onDevToolsOpened = (listener: Listener): Unsubscribe => this.devTools.add(listener);
  closeDevTools = (): void => void (this.devToolsOpen = false);

  // Each answers what the installed guard decided; without a guard the shell allows.
  tryOpenWindow = (url: string): 'allow' | 'deny' => this.windowOpen.current?.(url) ?? 'allow';
  tryNavigate = (url: string): 'allow' | 'cancel' => this.navigate.current?.(url) ?? 'allow';
  tryRedirect = (url: string): 'allow' | 'cancel' => this.redirect.current?.(url) ?? 'allow';
  tryAttachWebview = (): 'allow' | 'cancel' => this.webview.current?.() ?? 'allow';
  openDevTools(): void {
    // Set before the listeners fire, so a guard that calls `closeDevTools` from its listener has
    // the last word: the flag is false afterwards.
    this.devToolsOpen = true;
    this.devTools.fire();
  }
}

export class FakeWindows implements Windows {
  readonly created: FakeWindow[] = [];
  dark = false;
  /**
   * The work area is 40 pixels shorter than the screen (1080 - 1040), and as both start at y 0 the
   * strip is at the bottom. Tests can assign other screens; `displays()` reads the field on each
   * call.
   */
  screens: Display[] = [
    { primary: true, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
  ];
  private readonly contentsListeners = new Listeners<[GuardedContents]>();

  /**
   * Windows stay in `created` in the order they were made, even after they are destroyed. No
   * contents listeners fire here; those hear only of `createContents`.
   */
  create(options: WindowOptions): FakeWindow {
    const window = new FakeWindow(options);
    this.created.push(window);
    return window;
  }
  displays = (): Display[] => this.screens.map((display) => ({ ...display }));
  prefersDarkColors = (): boolean => this.dark;
  onContentsCreated = (listener: Listener<[GuardedContents]>): Unsubscribe => this.contentsListeners.add(listener);

  /** The shell made a page contents; the installed guards see it. */
  createContents(url = ''): FakeGuardedContents {
    const contents = new FakeGuardedContents(url);
    // Listeners run before the contents are returned, so guards they install synchronously are in
    // place when the test makes its first attempt. A listener added later is not told of earlier
    // contents.
    this.contentsListeners.fire(contents);
    return contents;
  }
}
