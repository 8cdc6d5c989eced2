// Application and context menus, described as data.

export type MenuRole =
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'
  | 'resetZoom' | 'zoomIn' | 'zoomOut' | 'reload' | 'toggleDevTools'
  | 'about' | 'hide' | 'hideOthers' | 'unhide' | 'quit' | 'minimize' | 'close';

/**
 * Testing type !== 'separator' narrows an entry to the second shape. Comparing with 'normal' would
 * miss items that leave type out, since it is optional there.
 */
export type MenuItemSpec =
  | { type: 'separator' }
  | {
      type?: 'normal';
      label?: string;
      role?: MenuRole;
      accelerator?: string;
      enabled?: boolean;
      click?: () => void;
      submenu?: MenuItemSpec[];
    };

export interface Menus {
  setApplicationMenu(items: readonly MenuItemSpec[]): void;
}
