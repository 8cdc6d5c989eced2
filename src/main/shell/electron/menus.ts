// Menus of the port turned into the shell's menus. Roles stay roles, so the shell gives
// them their standard action and the system's usual shortcut.

import { Menu, type MenuItemConstructorOptions } from 'electron';
import type { MenuItemSpec, Menus } from '../menus.js';

function electronMenuTemplate(items: readonly MenuItemSpec[]): MenuItemConstructorOptions[] {
  return items.map((entry): MenuItemConstructorOptions => {
    if (entry.type === 'separator') return { type: 'separator' };
    const { label, role, accelerator, enabled, click, submenu } = entry;
    return {
      ...(label !== undefined && { label }),
      ...(role !== undefined && { role }),
      ...(accelerator !== undefined && { accelerator }),
      ...(enabled !== undefined && { enabled }),
      // The shell passes the item, window and event; our actions take none of them.
      ...(click && { click: () => click() }),
      ...(submenu && { submenu: electronMenuTemplate(submenu) }),
    };
  });
}

/** A shell menu, for the application menu, a window's popup menu or the tray's menu. */
export function buildMenu(items: readonly MenuItemSpec[]): Menu {
  return Menu.buildFromTemplate(electronMenuTemplate(items));
}

export const electronMenus: Menus = {
  setApplicationMenu: (items) => Menu.setApplicationMenu(buildMenu(items)),
};
