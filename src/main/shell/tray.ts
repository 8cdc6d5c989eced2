// The tray icon.

import type { MenuItemSpec } from './menus.js';

export interface TraySpec {
  iconPath: string;
  tooltip: string;
  menu: readonly MenuItemSpec[];
  onClick: () => void;
}

export interface TrayIcon {
  destroy(): void;
}

export interface Trays {
  /** Throws when the icon cannot be made. */
  create(spec: TraySpec): TrayIcon;
}
