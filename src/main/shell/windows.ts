// The messenger window and its page contents.

import type { Unsubscribe } from './listeners.js';
import type { MenuItemSpec } from './menus.js';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type TitlebarOptions =
  | { kind: 'native' }
  | { kind: 'mac-inset'; trafficLightPosition: { x: number; y: number } }
  | { kind: 'overlay'; color: string; symbolColor: string; height: number };

/**
 * Every adapter locks the page down whatever the options say: isolated bridge world,
 * sandbox, no system interfaces for the page, its workers or subframes, web security on,
 * no insecure content, no experimental features, no navigation by dropping files or
 * links, no spell checking, a way to stop repeated dialogs, and no network channel that
 * the request filter cannot see (peer connections, WebTransport).
 */
export interface WindowOptions {
  bounds: Partial<Rect> & { width: number; height: number };
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  titlebar: TitlebarOptions;
  /** The bridge script loaded into the page's isolated world. */
  preload: string;
  partition: string;
  devTools: boolean;
}

export interface ContextMenuFacts {
  isEditable: boolean;
  selectionText: string;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
}

export interface PageContents {
  readonly id: number;
  isDestroyed(): boolean;
  isCrashed(): boolean;
  url(): string;
  loadUrl(url: string): Promise<void>;
  /** Evaluates a script in the page; rejects when the page cannot run it. */
  evaluate(script: string): Promise<unknown>;
  send(channel: string, payload: unknown): void;
  onFirstLoad(listener: () => void): Unsubscribe;
  /** The page's renderer crashed or was killed: the page stays blank until it is loaded again. */
  onCrashed(listener: () => void): Unsubscribe;
  onContextMenu(listener: (facts: ContextMenuFacts) => void): Unsubscribe;
}

export type CloseAnswer = 'close' | 'hide' | 'stay';

export interface ShellWindow {
  readonly contents: PageContents;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  maximize(): void;
  bounds(): Rect;
  normalBounds(): Rect;
  setTitlebarSymbolColor(color: string): void;
  /** Windows taskbar overlay; null removes it. */
  setOverlayIcon(icon: RawImage | null, description: string): void;
  popupMenu(items: readonly MenuItemSpec[]): void;
  onReadyToShow(listener: () => void): Unsubscribe;
  onShow(listener: () => void): Unsubscribe;
  onMoveOrResize(listener: () => void): Unsubscribe;
  /** Asked on every request to close the window: "close" lets it close, "hide" cancels and hides it, "stay" cancels. */
  onCloseRequest(decide: () => CloseAnswer): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  /** The operating system ends the user's log-on. */
  onSessionEnd(listener: () => void): Unsubscribe;
}

/** Raw 32-bit pixels in the shell's byte order: blue, green, red, alpha. */
export interface RawImage {
  width: number;
  height: number;
  bgra: Uint8Array;
}

export interface Display {
  primary: boolean;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
}

export interface Windows {
  /** The window is made hidden; `show` reveals it. */
  create(options: WindowOptions): ShellWindow;
  displays(): Display[];
  prefersDarkColors(): boolean;
  /** Installs guards on every page contents the shell creates from now on. */
  onContentsCreated(listener: (contents: GuardedContents) => void): Unsubscribe;
}

/** What the page guards need of a freshly created page contents. */
export interface GuardedContents {
  readonly id: number;
  url(): string;
  onWindowOpen(decide: (url: string) => 'deny'): Unsubscribe;
  onWillNavigate(decide: (url: string) => 'allow' | 'cancel'): Unsubscribe;
  onWillRedirect(decide: (url: string) => 'allow' | 'cancel'): Unsubscribe;
  onAttachWebview(decide: () => 'cancel'): Unsubscribe;
  onDevToolsOpened(listener: () => void): Unsubscribe;
  closeDevTools(): void;
}
