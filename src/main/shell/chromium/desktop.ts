// The desktop facets of this host. A browser window has no tray, native menus, badge or
// system notifications of its own, so those live in this process and keep their state
// where the test control (and a developer) can see and use it. Opening addresses and
// files goes to the desktop's `xdg-open`.

import fs from 'node:fs';
import path from 'node:path';
import type { DesktopServices, SaveDialogSpec } from '../desktop.js';
import type { MenuItemSpec, Menus } from '../menus.js';
import type { Notifications, NotificationSpec, ShownNotification } from '../notifications.js';
import type { AppPaths } from '../paths.js';
import type { ProcessRunner } from '../process.js';
import type { TrayIcon, Trays, TraySpec } from '../tray.js';
import type { WindowsUpdater } from '../windowsUpdater.js';

type Listener = () => void;

function fire(listeners: readonly Listener[]): void {
  for (const listener of [...listeners]) listener();
}

class HostNotification implements ShownNotification {
  shown = false;
  closed = false;
  private readonly clicks: Listener[] = [];
  private readonly closes: Listener[] = [];

  constructor(readonly spec: NotificationSpec) {}

  show = (): void => void (this.shown = true);
  close = (): void => {
    if (this.closed) return;
    this.closed = true;
    fire(this.closes);
  };
  onClick = (listener: Listener): void => void this.clicks.push(listener);
  onClose = (listener: Listener): void => void this.closes.push(listener);
  /** The user clicked it: it goes away, as a clicked notification does. */
  click(): void {
    if (this.closed) return;
    fire(this.clicks);
    this.close();
  }
}

export class HostNotifications implements Notifications {
  readonly created: HostNotification[] = [];
  isSupported = (): boolean => true;
  create(spec: NotificationSpec): HostNotification {
    const notification = new HostNotification({ ...spec });
    this.created.push(notification);
    return notification;
  }
  onScreen(): HostNotification[] {
    return this.created.filter((each) => each.shown && !each.closed);
  }
}

class HostTrayIcon implements TrayIcon {
  destroyed = false;
  constructor(readonly spec: TraySpec) {}
  destroy = (): void => void (this.destroyed = true);
}

export class HostTrays implements Trays {
  readonly created: HostTrayIcon[] = [];
  create(spec: TraySpec): HostTrayIcon {
    // As a real tray, the icon needs a readable image.
    fs.accessSync(spec.iconPath, fs.constants.R_OK);
    const icon = new HostTrayIcon(spec);
    this.created.push(icon);
    return icon;
  }
  current(): HostTrayIcon | undefined {
    return this.created.findLast((icon) => !icon.destroyed);
  }
}

export class HostMenus implements Menus {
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

export class HostDesktop implements DesktopServices {
  badgeCount = 0;
  readonly loginItems: Array<{ openAtLogin: boolean; path?: string; args?: string[] }> = [];
  /** Answers for the next save dialogs; a path, or undefined for a closed dialog. */
  readonly saveAnswers: Array<string | undefined> = [];
  private readonly resumes: Listener[] = [];

  constructor(
    private readonly processes: Pick<ProcessRunner, 'spawnDetached'>,
    private readonly paths: Pick<AppPaths, 'downloads'>,
  ) {}

  setBadgeCount = (count: number): void => void (this.badgeCount = count);

  // Nobody can answer a dialog in this host: a queued answer is taken, else the suggested
  // name in the downloads folder unless that would overwrite a file (then it is closed).
  showSaveDialog = async (_parent: unknown, spec: SaveDialogSpec): Promise<string | undefined> => {
    if (this.saveAnswers.length > 0) return this.saveAnswers.shift();
    const suggested = path.isAbsolute(spec.defaultPath) ? spec.defaultPath : path.join(this.paths.downloads(), spec.defaultPath);
    return fs.existsSync(suggested) ? undefined : suggested;
  };

  openExternal = async (url: string): Promise<void> => {
    await this.open(url);
  };
  showItemInFolder = (file: string): void => void this.open(path.dirname(file));
  openPath = async (file: string): Promise<string> => ((await this.open(file)) ? '' : 'no program opened the file');

  onResume = (listener: Listener): void => void this.resumes.push(listener);
  /** The computer woke from sleep. */
  resume(): void {
    fire(this.resumes);
  }

  // Login items and scheme handlers are macOS and Windows matters; Linux uses desktop entries.
  setLoginItem = (settings: { openAtLogin: boolean; path?: string; args?: string[] }): void => void this.loginItems.push({ ...settings });
  setAsDefaultProtocolClient = (_scheme: string): boolean => false;
  removeAsDefaultProtocolClient = (_scheme: string): boolean => false;

  private async open(target: string): Promise<boolean> {
    const outcome = await this.processes.spawnDetached('xdg-open', [target]);
    return outcome.started && outcome.exitCode === 0;
  }
}

/** This host never runs on Windows, so there is no Windows updater behind it. */
export const noWindowsUpdater: WindowsUpdater = {
  check: async () => ({ outcome: 'error', message: 'no Windows updater in this host' }),
  quitAndInstall: () => undefined,
};
