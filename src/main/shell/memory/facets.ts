// Notifications, tray icons and menus kept in this process, recording what the app asked
// of them: the chromium host's own facets (a browser window has none of these) and the
// fake shell's, one implementation for both.

import fs from 'node:fs';
import { Listeners } from '../listeners.js';
import type { MenuItemSpec, Menus } from '../menus.js';
import type { Notifications, NotificationSpec, ShownNotification } from '../notifications.js';
import type { TrayIcon, Trays, TraySpec } from '../tray.js';
import type { Unsubscribe } from '../listeners.js';

export class RecordedNotification implements ShownNotification {
  shown = false;
  /** The app closed it. */
  closed = false;
  /** Off the screen: closed, clicked or dismissed. */
  gone = false;
  private readonly clicks = new Listeners();
  private readonly closes = new Listeners();

  constructor(readonly spec: NotificationSpec) {}

  show = (): void => void (this.shown = true);
  close = (): void => {
    this.closed = true;
    this.leave();
  };
  onClick = (listener: () => void): Unsubscribe => this.clicks.add(listener);
  onClose = (listener: () => void): Unsubscribe => this.closes.add(listener);

  /** The user clicked it: it goes away, as a clicked notification does. */
  click(): void {
    if (this.gone) return;
    this.clicks.fire();
    this.leave();
  }

  /** The user or the system dismissed it. */
  dismiss(): void {
    this.leave();
  }

  private leave(): void {
    if (this.gone) return;
    this.gone = true;
    this.closes.fire();
  }
}

export class RecordedNotifications implements Notifications {
  supported = true;
  readonly created: RecordedNotification[] = [];

  isSupported = (): boolean => this.supported;
  create(spec: NotificationSpec): RecordedNotification {
    const notification = new RecordedNotification({ ...spec });
    this.created.push(notification);
    return notification;
  }
  /** Shown and not gone yet. */
  onScreen(): RecordedNotification[] {
    return this.created.filter((each) => each.shown && !each.gone);
  }
}

class RecordedTrayIcon implements TrayIcon {
  destroyed = false;
  constructor(readonly spec: TraySpec) {}
  destroy = (): void => void (this.destroyed = true);
}

export class RecordedTrays implements Trays {
  /** Makes every later icon fail, as on a desktop without a tray. */
  failCreate = false;
  readonly created: RecordedTrayIcon[] = [];

  /** With `requireIcon`, the icon needs a readable image, as a real tray's does. */
  constructor(private readonly requireIcon = false) {}

  create(spec: TraySpec): RecordedTrayIcon {
    if (this.failCreate) throw new Error('no tray on this desktop');
    if (this.requireIcon) fs.accessSync(spec.iconPath, fs.constants.R_OK);
    const icon = new RecordedTrayIcon(spec);
    this.created.push(icon);
    return icon;
  }
  current(): RecordedTrayIcon | undefined {
    return this.created.findLast((icon) => !icon.destroyed);
  }
}

export class RecordedMenus implements Menus {
  applicationMenu: readonly MenuItemSpec[] = [];
  setApplicationMenu = (items: readonly MenuItemSpec[]): void => void (this.applicationMenu = items);
}

/** The item reached by following labels (or roles) through submenus. */
export function findMenuItem(items: readonly MenuItemSpec[], labels: readonly string[]): MenuItemSpec | undefined {
  const [first, ...rest] = labels;
  const item = items.find((entry) => entry.type !== 'separator' && (entry.label === first || entry.role === first));
  if (!item || rest.length === 0) return item;
  return item.type !== 'separator' && item.submenu ? findMenuItem(item.submenu, rest) : undefined;
}
