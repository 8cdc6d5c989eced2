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

type Listener<A extends unknown[] = []> = (...args: A) => void;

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
  private readonly firstLoad: Listener[] = [];
  private readonly crashes: Listener[] = [];
  private readonly contextMenu: Listener<[ContextMenuFacts]>[] = [];
  private loaded = false;

  isDestroyed = (): boolean => this.destroyed;
  isCrashed = (): boolean => this.crashed;
  url = (): string => this.currentUrl;
  loadUrl = async (url: string): Promise<void> => {
    this.currentUrl = url;
    this.crashed = false;
    this.loads.push(url);
  };
  evaluate = (script: string): Promise<unknown> => {
    if (this.evaluation === 'hang') return new Promise(() => undefined);
    if (this.evaluation === 'fail') return Promise.reject(new Error('script failed'));
    return Promise.resolve(script);
  };
  send = (channel: string, payload: unknown): void => void this.sent.push({ channel, payload });
  onFirstLoad = (listener: Listener): void => void this.firstLoad.push(listener);
  onCrashed = (listener: Listener): void => void this.crashes.push(listener);
  onContextMenu = (listener: Listener<[ContextMenuFacts]>): void => void this.contextMenu.push(listener);

  /** The page finished loading; first-load listeners run once. */
  finishLoad(): void {
    if (this.loaded) return;
    this.loaded = true;
    for (const listener of this.firstLoad) listener();
  }
  /** The renderer goes away, as a crash or a kill of it does. */
  crash(): void {
    this.crashed = true;
    for (const listener of this.crashes) listener();
  }
  askContextMenu(facts: ContextMenuFacts): void {
    for (const listener of this.contextMenu) listener(facts);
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
    readyToShow: [] as Listener[],
    show: [] as Listener[],
    moveOrResize: [] as Listener[],
    closed: [] as Listener[],
    sessionEnd: [] as Listener[],
  };
  private closeDecision: (() => CloseAnswer) | undefined;

  constructor(readonly options: WindowOptions) {
    this.currentBounds = { x: options.bounds.x ?? 0, y: options.bounds.y ?? 0, width: options.bounds.width, height: options.bounds.height };
  }

  isDestroyed = (): boolean => this.destroyed;
  isVisible = (): boolean => this.visible;
  isMinimized = (): boolean => this.minimized;
  isMaximized = (): boolean => this.maximized;
  show = (): void => {
    const wasHidden = !this.visible;
    this.visible = true;
    if (wasHidden) for (const listener of this.listeners.show) listener();
  };
  hide = (): void => void (this.visible = false);
  focus = (): void => undefined;
  restore = (): void => void (this.minimized = false);
  maximize = (): void => void (this.maximized = true);
  bounds = (): Rect => ({ ...this.currentBounds });
  normalBounds = (): Rect => ({ ...this.currentBounds });
  setTitlebarSymbolColor = (color: string): void => void (this.titlebarSymbolColor = color);
  setOverlayIcon = (icon: RawImage | null, description: string): void => void (this.overlay = { icon, description });
  popupMenu = (items: readonly MenuItemSpec[]): void => void this.poppedMenus.push(items);
  onReadyToShow = (listener: Listener): void => void this.listeners.readyToShow.push(listener);
  onShow = (listener: Listener): void => void this.listeners.show.push(listener);
  onMoveOrResize = (listener: Listener): void => void this.listeners.moveOrResize.push(listener);
  onCloseRequest = (decide: () => CloseAnswer): void => void (this.closeDecision = decide);
  onClosed = (listener: Listener): void => void this.listeners.closed.push(listener);
  onSessionEnd = (listener: Listener): void => void this.listeners.sessionEnd.push(listener);

  readyToShow(): void {
    for (const listener of this.listeners.readyToShow) listener();
  }
  moveTo(bounds: Rect): void {
    this.currentBounds = { ...bounds };
    for (const listener of this.listeners.moveOrResize) listener();
  }
  /** The user or the system asks to close; the window follows the close decision. */
  requestClose(): CloseAnswer {
    const answer = this.closeDecision?.() ?? 'close';
    if (answer === 'hide') this.visible = false;
    if (answer === 'close') {
      this.visible = false;
      this.destroyed = true;
      this.contents.destroyed = true;
      for (const listener of this.listeners.closed) listener();
    }
    return answer;
  }
  endSession(): void {
    for (const listener of this.listeners.sessionEnd) listener();
  }
}

class FakeGuardedContents implements GuardedContents {
  readonly id = nextContentsId++;
  devToolsOpen = false;
  private windowOpen: ((url: string) => 'deny') | undefined;
  private navigate: ((url: string) => 'allow' | 'cancel') | undefined;
  private redirect: ((url: string) => 'allow' | 'cancel') | undefined;
  private webview: (() => 'cancel') | undefined;
  private readonly devTools: Listener[] = [];

  constructor(public currentUrl = '') {}

  url = (): string => this.currentUrl;
  onWindowOpen = (decide: (url: string) => 'deny'): void => void (this.windowOpen = decide);
  onWillNavigate = (decide: (url: string) => 'allow' | 'cancel'): void => void (this.navigate = decide);
  onWillRedirect = (decide: (url: string) => 'allow' | 'cancel'): void => void (this.redirect = decide);
  onAttachWebview = (decide: () => 'cancel'): void => void (this.webview = decide);
  onDevToolsOpened = (listener: Listener): void => void this.devTools.push(listener);
  closeDevTools = (): void => void (this.devToolsOpen = false);

  // Each answers what the installed guard decided; without a guard the shell allows.
  tryOpenWindow = (url: string): 'allow' | 'deny' => this.windowOpen?.(url) ?? 'allow';
  tryNavigate = (url: string): 'allow' | 'cancel' => this.navigate?.(url) ?? 'allow';
  tryRedirect = (url: string): 'allow' | 'cancel' => this.redirect?.(url) ?? 'allow';
  tryAttachWebview = (): 'allow' | 'cancel' => this.webview?.() ?? 'allow';
  openDevTools(): void {
    this.devToolsOpen = true;
    for (const listener of this.devTools) listener();
  }
}

export class FakeWindows implements Windows {
  readonly created: FakeWindow[] = [];
  dark = false;
  screens: Display[] = [
    { primary: true, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
  ];
  private readonly contentsListeners: Listener<[GuardedContents]>[] = [];

  create(options: WindowOptions): FakeWindow {
    const window = new FakeWindow(options);
    this.created.push(window);
    return window;
  }
  displays = (): Display[] => this.screens.map((display) => ({ ...display }));
  prefersDarkColors = (): boolean => this.dark;
  onContentsCreated = (listener: Listener<[GuardedContents]>): void => void this.contentsListeners.push(listener);

  /** The shell made a page contents; the installed guards see it. */
  createContents(url = ''): FakeGuardedContents {
    const contents = new FakeGuardedContents(url);
    for (const listener of this.contentsListeners) listener(contents);
    return contents;
  }
}
