// Notifications, tray, menus, desktop services and the Windows updater, each recording
// what the app asked of it.

import type {
  DesktopServices,
  MenuItemSpec,
  Menus,
  Notifications,
  NotificationSpec,
  SaveDialogSpec,
  ShellWindow,
  ShownNotification,
  TrayIcon,
  Trays,
  TraySpec,
  WindowsUpdateCheck,
  WindowsUpdater,
} from '../../src/main/shell/index.js';

type Listener = () => void;

class FakeNotification implements ShownNotification {
  shown = false;
  closed = false;
  private readonly clicks: Listener[] = [];
  private readonly closes: Listener[] = [];

  constructor(readonly spec: NotificationSpec) {}

  show = (): void => void (this.shown = true);
  close = (): void => {
    this.closed = true;
    for (const listener of this.closes) listener();
  };
  onClick = (listener: Listener): void => void this.clicks.push(listener);
  onClose = (listener: Listener): void => void this.closes.push(listener);

  click(): void {
    for (const listener of this.clicks) listener();
  }
  /** Dismissed by the user or the system. */
  dismiss(): void {
    for (const listener of this.closes) listener();
  }
}

export class FakeNotifications implements Notifications {
  supported = true;
  readonly created: FakeNotification[] = [];

  isSupported = (): boolean => this.supported;
  create(spec: NotificationSpec): FakeNotification {
    const notification = new FakeNotification({ ...spec });
    this.created.push(notification);
    return notification;
  }
  /** Notifications shown and neither closed nor dismissed. */
  onScreen(): FakeNotification[] {
    return this.created.filter((n) => n.shown && !n.closed);
  }
}

class FakeTrayIcon implements TrayIcon {
  destroyed = false;
  constructor(readonly spec: TraySpec) {}
  destroy = (): void => void (this.destroyed = true);
}

export class FakeTrays implements Trays {
  failCreate = false;
  readonly created: FakeTrayIcon[] = [];

  create(spec: TraySpec): FakeTrayIcon {
    if (this.failCreate) throw new Error('no tray on this desktop');
    const icon = new FakeTrayIcon(spec);
    this.created.push(icon);
    return icon;
  }
}

export class FakeMenus implements Menus {
  applicationMenu: readonly MenuItemSpec[] | undefined;
  setApplicationMenu = (items: readonly MenuItemSpec[]): void => void (this.applicationMenu = items);
}

export class FakeDesktopServices implements DesktopServices {
  badgeCount = 0;
  /** Answers of the next save dialogs, in order; none left means the user closed it. */
  readonly saveDialogAnswers: Array<string | undefined> = [];
  readonly saveDialogs: Array<{ parent: ShellWindow | undefined; spec: SaveDialogSpec }> = [];
  readonly openedExternally: string[] = [];
  readonly shownInFolder: string[] = [];
  readonly openedPaths: string[] = [];
  openPathError = '';
  loginItem: { openAtLogin: boolean; path?: string; args?: string[] } | undefined;
  readonly protocolClients = new Set<string>();
  private readonly resumes: Listener[] = [];

  setBadgeCount = (count: number): void => void (this.badgeCount = count);
  showSaveDialog = async (parent: ShellWindow | undefined, spec: SaveDialogSpec): Promise<string | undefined> => {
    this.saveDialogs.push({ parent, spec });
    return this.saveDialogAnswers.shift();
  };
  openExternal = async (url: string): Promise<void> => void this.openedExternally.push(url);
  showItemInFolder = (path: string): void => void this.shownInFolder.push(path);
  openPath = async (path: string): Promise<string> => (this.openedPaths.push(path), this.openPathError);
  onResume = (listener: Listener): void => void this.resumes.push(listener);
  setLoginItem = (settings: { openAtLogin: boolean; path?: string; args?: string[] }): void => void (this.loginItem = { ...settings });
  setAsDefaultProtocolClient = (scheme: string): boolean => (this.protocolClients.add(scheme), true);
  removeAsDefaultProtocolClient = (scheme: string): boolean => this.protocolClients.delete(scheme);

  resume(): void {
    for (const listener of this.resumes) listener();
  }
}

export class FakeWindowsUpdater implements WindowsUpdater {
  nextCheck: WindowsUpdateCheck = { outcome: 'not_newer' };
  readonly feeds: string[] = [];
  installs = 0;

  check = async (feedFolder: string): Promise<WindowsUpdateCheck> => (this.feeds.push(feedFolder), this.nextCheck);
  quitAndInstall = (): void => void (this.installs += 1);
}
