// A window of this host: one Playwright page in its partition's browser context. Window
// state goes through CDP (`Browser.getWindowForTarget` / `setWindowBounds`); hiding is
// minimising, as the page of a hidden window keeps running either way.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { MenuItemSpec } from '../menus.js';
import type {
  CloseAnswer,
  ContextMenuFacts,
  GuardedContents,
  PageContents,
  RawImage,
  Rect,
  ShellWindow,
  WindowOptions,
} from '../windows.js';
import { Decider, Listeners, type Unsubscribe } from '../listeners.js';

type Listener<A extends unknown[] = []> = (...args: A) => void;

interface QueuedMessage {
  channel: string;
  payload: unknown;
}

/** What a window needs of the host around it. */
export interface WindowHost {
  browserSession: CDPSession;
  /** The partition's context, made on first use; `track` sees the new page before it loads. */
  openPage(partition: string): Promise<{ context: BrowserContext; page: Page }>;
  /** Grants the partition's origin what the port grants any of the partition's windows. */
  applyPermissions(context: BrowserContext, partition: string): Promise<void>;
  /** The work area a maximised window fills when the display cannot maximise it. */
  workArea(): Rect;
  forget(window: ChromiumWindow): void;
}

interface CdpWindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}


function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

class ChromiumPageContents implements PageContents, GuardedContents {
  destroyed = false;
  crashed = false;
  /** Frame ids (CDP) of this page's frames; the main frame's id is the target id. */
  readonly frames = new Set<string>();
  private page: Page | undefined;
  private pendingLoad: string | undefined;
  private reviving: Promise<Page> | undefined;
  private queue: QueuedMessage[] = [];
  private waiter: ((batch: QueuedMessage[]) => void) | undefined;
  private firstLoadDone = false;
  private readonly firstLoad = new Listeners();
  private readonly crashes = new Listeners();
  private readonly contextMenu = new Listeners<[ContextMenuFacts]>();
  readonly windowOpen = new Decider<(url: string) => 'deny'>();
  readonly willNavigate = new Decider<(url: string) => 'allow' | 'cancel'>();
  readonly willRedirect = new Decider<(url: string) => 'allow' | 'cancel'>();

  constructor(
    readonly id: number,
    private readonly ready: () => Promise<Page>,
    /** Opens a new page in the window in place of the crashed one. */
    private readonly revive: () => Promise<Page>,
  ) {}

  attach(page: Page): void {
    this.page = page;
    this.crashed = false;
    this.frames.clear();
    page.on('load', () => {
      if (this.firstLoadDone || page.url() === 'about:blank') return;
      this.firstLoadDone = true;
      this.firstLoad.fire();
    });
    page.on('crash', () => {
      this.crashed = true;
      this.crashes.fire();
    });
  }

  isDestroyed = (): boolean => this.destroyed;
  isCrashed = (): boolean => this.crashed;
  url = (): string => this.page?.url() ?? '';

  // The driver cannot revive a crashed page, so a load after a crash loads a new page in
  // the same window, with the bridge and the guards of the context, as the shell's reload would.
  async loadUrl(url: string): Promise<void> {
    const page = this.crashed ? await (this.reviving ??= this.revive().finally(() => (this.reviving = undefined))) : await this.ready();
    this.pendingLoad = withoutFragment(url);
    try {
      await page.goto(url, { waitUntil: 'load', timeout: 0 });
    } finally {
      this.pendingLoad = undefined;
    }
  }

  /** The main process's own load passes the navigation guard, once. */
  takeOwnLoad(url: string): boolean {
    if (this.pendingLoad === undefined || this.pendingLoad !== withoutFragment(url)) return false;
    this.pendingLoad = undefined;
    return true;
  }

  async evaluate(script: string): Promise<unknown> {
    const page = await this.ready();
    return page.evaluate(script);
  }

  /** Delivered with the page's next event pull; pulls of a page that is gone go nowhere. */
  send(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    this.queue.push({ channel, payload });
    this.flush();
  }

  /** The page's bridge asks for the events sent since its last pull. */
  pullEvents(): Promise<QueuedMessage[]> {
    this.waiter?.([]);
    return new Promise((resolve) => {
      this.waiter = resolve;
      this.flush();
    });
  }

  private flush(): void {
    if (!this.waiter || this.queue.length === 0) return;
    const resolve = this.waiter;
    const batch = this.queue;
    this.waiter = undefined;
    this.queue = [];
    resolve(batch);
  }

  onFirstLoad = (listener: Listener): Unsubscribe => this.firstLoad.add(listener);
  onCrashed = (listener: Listener): Unsubscribe => this.crashes.add(listener);
  onContextMenu = (listener: Listener<[ContextMenuFacts]>): Unsubscribe => this.contextMenu.add(listener);
  askContextMenu(facts: ContextMenuFacts): void {
    this.contextMenu.fire(facts);
  }

  onWindowOpen = (decide: (url: string) => 'deny'): Unsubscribe => this.windowOpen.set(decide);
  onWillNavigate = (decide: (url: string) => 'allow' | 'cancel'): Unsubscribe => this.willNavigate.set(decide);
  onWillRedirect = (decide: (url: string) => 'allow' | 'cancel'): Unsubscribe => this.willRedirect.set(decide);
  /** This host has no embedded-page element to attach. */
  onAttachWebview = (_decide: () => 'cancel'): Unsubscribe => () => undefined;
  /** Developer tools cannot be opened in a window driven over the pipe. */
  onDevToolsOpened = (_listener: Listener): Unsubscribe => () => undefined;
  closeDevTools = (): void => undefined;

  markDestroyed(): void {
    this.destroyed = true;
    this.waiter?.([]);
    this.waiter = undefined;
    this.queue = [];
  }
}

export class ChromiumWindow implements ShellWindow {
  readonly contents: ChromiumPageContents;
  private page: Promise<Page>;
  private currentPage: Page | undefined;
  targetId: string | undefined;
  session: CDPSession | undefined;
  context: BrowserContext | undefined;
  titlebarSymbolColor: string | undefined;
  overlay: { icon: RawImage | null; description: string } | undefined;
  readonly poppedMenus: Array<readonly MenuItemSpec[]> = [];
  private destroyed = false;
  private visible = false;
  private minimized = false;
  private maximized = false;
  private current: Rect;
  private normal: Rect;
  private windowId: number | undefined;
  private operations: Promise<unknown> = Promise.resolve();
  private readonly closeDecision = new Decider<() => CloseAnswer>();
  private readonly listeners = {
    readyToShow: new Listeners(),
    show: new Listeners(),
    moveOrResize: new Listeners(),
    closed: new Listeners(),
  };

  constructor(
    id: number,
    readonly options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    this.current = { x: options.bounds.x ?? 0, y: options.bounds.y ?? 0, width: options.bounds.width, height: options.bounds.height };
    this.normal = { ...this.current };
    let resolvePage!: (page: Page) => void;
    let rejectPage!: (error: unknown) => void;
    this.page = new Promise<Page>((resolve, reject) => {
      resolvePage = resolve;
      rejectPage = reject;
    });
    this.page.catch(() => undefined);
    this.contents = new ChromiumPageContents(id, () => this.page, () => this.replacePage());
    this.open().then(resolvePage, (error: unknown) => {
      this.markClosed();
      rejectPage(error);
    });
  }

  /** The window's page: after a crash, the one that took the crashed one's place. */
  get ready(): Promise<Page> {
    return this.page;
  }

  private async open(): Promise<Page> {
    const { context, page } = await this.host.openPage(this.options.partition);
    this.context = context;
    await this.adopt(context, page);
    await this.host.applyPermissions(context, this.options.partition);
    await this.setCdpBounds({ windowState: 'normal' });
    const { x, y } = this.options.bounds;
    await this.setCdpBounds({ ...(x === undefined ? {} : { left: x }), ...(y === undefined ? {} : { top: y }), width: this.current.width, height: this.current.height });
    const placed = await this.cdpBounds();
    this.current = { x: placed?.left ?? this.current.x, y: placed?.top ?? this.current.y, width: placed?.width ?? this.current.width, height: placed?.height ?? this.current.height };
    this.normal = { ...this.current };
    // Made hidden, as the port asks; `show` reveals it.
    await this.setCdpBounds({ windowState: 'minimized' });
    page.once('domcontentloaded', () => this.listeners.readyToShow.fire());
    return page;
  }

  private async replacePage(): Promise<Page> {
    const crashed = this.currentPage;
    const next = (async () => {
      if (!this.context || this.destroyed) throw new Error('the window is closed');
      const { page } = await this.host.openPage(this.options.partition);
      await this.adopt(this.context, page);
      return page;
    })();
    this.page = next;
    next.catch(() => undefined);
    const page = await next;
    crashed?.close().catch(() => undefined);
    // The new page has a browser window of its own: give it this window's place and state.
    this.applyState(true);
    return page;
  }

  private async adopt(context: BrowserContext, page: Page): Promise<void> {
    this.currentPage = page;
    this.contents.attach(page);
    page.on('close', () => {
      if (page === this.currentPage) this.markClosed();
    });
    const session = await context.newCDPSession(page);
    this.session = session;
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    this.targetId = targetInfo.targetId;
    this.contents.frames.add(targetInfo.targetId);
    session.on('Page.frameAttached', (event: { frameId: string }) => void this.contents.frames.add(event.frameId));
    session.on('Page.frameDetached', (event: { frameId: string }) => void this.contents.frames.delete(event.frameId));
    session.on('Page.windowOpen', (event: { url: string }) => void this.contents.windowOpen.current?.(event.url));
    await session.send('Page.enable');
    const { windowId } = (await this.host.browserSession.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })) as { windowId: number };
    this.windowId = windowId;
  }

  /** Frames of this window's page; asks the page when a frame is not known yet. */
  async ownsFrame(frameId: string): Promise<{ mainFrame: boolean } | undefined> {
    if (this.contents.frames.has(frameId)) return { mainFrame: frameId === this.targetId };
    if (!this.session || this.destroyed) return undefined;
    try {
      const { frameTree } = (await this.session.send('Page.getFrameTree')) as { frameTree: FrameTree };
      const walk = (tree: FrameTree): void => {
        this.contents.frames.add(tree.frame.id);
        for (const child of tree.childFrames ?? []) walk(child);
      };
      walk(frameTree);
    } catch {
      return undefined;
    }
    return this.contents.frames.has(frameId) ? { mainFrame: frameId === this.targetId } : undefined;
  }

  isDestroyed = (): boolean => this.destroyed;
  isVisible = (): boolean => this.visible;
  isMinimized = (): boolean => this.minimized;
  isMaximized = (): boolean => this.maximized;
  bounds = (): Rect => ({ ...this.current });
  normalBounds = (): Rect => ({ ...this.normal });

  show(): void {
    if (this.destroyed) return;
    const wasHidden = !this.visible;
    this.visible = true;
    this.minimized = false;
    this.applyState();
    if (wasHidden) this.listeners.show.fire();
  }
  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.applyState();
  }
  focus(): void {
    if (this.destroyed) return;
    this.schedule(async () => {
      await (await this.ready).bringToFront();
    });
  }
  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.applyState(true);
  }
  maximize(): void {
    if (this.destroyed) return;
    this.maximized = true;
    this.applyState(true);
  }
  /** Moves and resizes the window as a user's drag would. */
  setBounds(rect: Rect): void {
    if (this.destroyed) return;
    this.maximized = false;
    this.current = { ...rect };
    this.normal = { ...rect };
    this.schedule(async () => {
      await this.setCdpBounds({ windowState: 'normal' });
      await this.setCdpBounds({ left: rect.x, top: rect.y, width: rect.width, height: rect.height });
      await this.settle(true);
    });
  }
  /** Minimises as the user's button would. */
  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.applyState();
  }

  setTitlebarSymbolColor = (color: string): void => void (this.titlebarSymbolColor = color);
  setOverlayIcon = (icon: RawImage | null, description: string): void => void (this.overlay = { icon, description });
  /** This host draws no native menus; the items are kept for whoever looks. */
  popupMenu = (items: readonly MenuItemSpec[]): void => void this.poppedMenus.push(items);
  onReadyToShow = (listener: Listener): Unsubscribe => this.listeners.readyToShow.add(listener);
  onShow = (listener: Listener): Unsubscribe => this.listeners.show.add(listener);
  onMoveOrResize = (listener: Listener): Unsubscribe => this.listeners.moveOrResize.add(listener);
  onCloseRequest = (decide: () => CloseAnswer): Unsubscribe => this.closeDecision.set(decide);
  onClosed = (listener: Listener): Unsubscribe => this.listeners.closed.add(listener);
  /** A log-on session does not end under this host. */
  onSessionEnd = (_listener: Listener): Unsubscribe => () => undefined;

  /** A request to close, as the window's close button makes it; the close decision answers. */
  requestClose(): CloseAnswer {
    if (this.destroyed) return 'close';
    const answer = this.closeDecision.current?.() ?? 'close';
    if (answer === 'hide') this.hide();
    if (answer === 'close') this.close();
    return answer;
  }

  /** Closes without asking. */
  close(): void {
    if (this.destroyed) return;
    this.markClosed();
    this.page.then((page) => page.close()).catch(() => undefined);
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.contents.markDestroyed();
    this.host.forget(this);
    this.listeners.closed.fire();
  }

  // Without a window manager (a bare Xvfb) Chromium cannot maximise or minimise: a
  // maximised window then fills the work area, and a hidden one only counts as hidden.
  private applyState(moved = false): void {
    const state = !this.visible || this.minimized ? 'minimized' : this.maximized ? 'maximized' : 'normal';
    this.schedule(async () => {
      // Chromium changes a window's state only from the normal state.
      await this.setCdpBounds({ windowState: 'normal' });
      if (state === 'normal') {
        await this.setCdpBounds({ left: this.normal.x, top: this.normal.y, width: this.normal.width, height: this.normal.height });
      } else {
        await this.setCdpBounds({ windowState: state });
        if (state === 'maximized' && (await this.cdpBounds())?.windowState !== 'maximized') {
          const area = this.host.workArea();
          await this.setCdpBounds({ left: area.x, top: area.y, width: area.width, height: area.height });
        }
      }
      await this.settle(moved);
    });
  }

  private async settle(moved: boolean): Promise<void> {
    await this.readBounds();
    if (moved) this.listeners.moveOrResize.fire();
  }

  private schedule(operation: () => Promise<void>): void {
    this.operations = this.operations.then(() => this.ready).then(operation).catch(() => undefined);
  }

  /** Resolves once every window operation asked for so far has reached the browser. */
  settled(): Promise<void> {
    return this.operations.then(() => undefined);
  }

  private async setCdpBounds(bounds: CdpWindowBounds): Promise<void> {
    if (this.windowId === undefined) return;
    await this.host.browserSession.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private async cdpBounds(): Promise<CdpWindowBounds | undefined> {
    if (this.windowId === undefined) return undefined;
    const { bounds } = (await this.host.browserSession.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: CdpWindowBounds };
    return bounds;
  }

  private async readBounds(): Promise<void> {
    const bounds = await this.cdpBounds();
    if (!bounds || bounds.windowState === 'minimized' || !this.visible || this.minimized) return;
    const rect = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? this.current.width, height: bounds.height ?? this.current.height };
    this.current = rect;
    if (!this.maximized) this.normal = { ...rect };
  }
}

interface FrameTree {
  frame: { id: string };
  childFrames?: FrameTree[];
}
