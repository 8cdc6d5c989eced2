// The tray icon through the shell. A template image (a file name ending in "Template")
// is tinted by macOS itself.

import { Tray, nativeImage } from 'electron';
import type { TrayIcon, Trays, TraySpec } from '../tray.js';
import { buildMenu } from './menus.js';

export const electronTrays: Trays = {
  create(spec: TraySpec): TrayIcon {
    const image = nativeImage.createFromPath(spec.iconPath);
    if (image.isEmpty()) throw new Error('the tray icon image could not be read');
    const tray = new Tray(image);
    tray.setToolTip(spec.tooltip);
    tray.setContextMenu(buildMenu(spec.menu));
    tray.on('click', () => spec.onClick());
    return { destroy: () => tray.destroy() };
  },
};
