// Desktop services: badge, save dialog, opening URLs and files, power events,
// launch at login and the default handler of a URL scheme.

import type { Unsubscribe } from './listeners.js';
import type { ShellWindow } from './windows.js';

export interface SaveDialogSpec {
  title: string;
  defaultPath: string;
}

export interface DesktopServices {
  /** Dock or launcher badge; 0 removes it. */
  setBadgeCount(count: number): void;
  /**
   * Resolves with the chosen path, or undefined when the user closed the dialog. The dialog
   * asks before overwriting an existing file and lets the user create a folder.
   */
  showSaveDialog(parent: ShellWindow | undefined, spec: SaveDialogSpec): Promise<string | undefined>;
  /** Hands an address to the system browser. */
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): void;
  /** Opens a file with its default program; resolves with an error text, empty on success. */
  openPath(path: string): Promise<string>;
  onResume(listener: () => void): Unsubscribe;
  /** macOS and Windows login items. */
  setLoginItem(settings: { openAtLogin: boolean; path?: string; args?: string[] }): void;
  setAsDefaultProtocolClient(scheme: string): boolean;
  removeAsDefaultProtocolClient(scheme: string): boolean;
}
