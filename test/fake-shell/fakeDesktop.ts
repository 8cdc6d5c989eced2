// Desktop services and the Windows updater, each recording what the app asked of it.
// Notifications, tray and menus are the in-memory facets the chromium host uses too.

import type { DesktopServices, SaveDialogSpec, ShellWindow, WindowsUpdateCheck, WindowsUpdater } from '../../src/main/shell/index.js';
import { Listeners, type Unsubscribe } from '../../src/main/shell/listeners.js';

export class FakeDesktopServices implements DesktopServices {
  badgeCount = 0;
  /** Answers of the next save dialogs, in order; none left means the user closed it. */
  readonly saveDialogAnswers: Array<string | undefined> = [];
  /**
   * Holds each request with its parent, including those the user then "closed", because
   * `showSaveDialog` records before it answers.
   */
  readonly saveDialogs: Array<{ parent: ShellWindow | undefined; spec: SaveDialogSpec }> = [];
  readonly openedExternally: string[] = [];
  readonly shownInFolder: string[] = [];
  readonly openedPaths: string[] = [];
  /**
   * `openPath` answers whatever stands here at the time of the call, after recording the path, so
   * a test can set it between calls.
   */
  openPathError = '';
  /**
   * Only the latest setting is kept; it is undefined until `setLoginItem` is first called.
   */
  loginItem: { openAtLogin: boolean; path?: string; args?: string[] } | undefined;
  readonly protocolClients = new Set<string>();
  private readonly resumes = new Listeners();

  setBadgeCount = (count: number): void => void (this.badgeCount = count);
  /**
   * Each call uses up one answer. `shift` on an empty array gives undefined, which is how the
   * closed dialog comes about without being scripted.
   */
  showSaveDialog = async (parent: ShellWindow | undefined, spec: SaveDialogSpec): Promise<string | undefined> => {
    this.saveDialogs.push({ parent, spec });
    return this.saveDialogAnswers.shift();
  };
  openExternal = async (url: string): Promise<void> => void this.openedExternally.push(url);
  showItemInFolder = (path: string): void => void this.shownInFolder.push(path);
  openPath = async (path: string): Promise<string> => (this.openedPaths.push(path), this.openPathError);
  onResume = (listener: () => void): Unsubscribe => this.resumes.add(listener);
  /**
   * The copy is shallow: replacing a property of the caller's object later has no effect here, but
   * `args` remains the same array.
   */
  setLoginItem = (settings: { openAtLogin: boolean; path?: string; args?: string[] }): void => void (this.loginItem = { ...settings });
  setAsDefaultProtocolClient = (scheme: string): boolean => (this.protocolClients.add(scheme), true);
  /**
   * `Set.delete` supplies the answer: true if the scheme was registered, false if it was not.
   */
  removeAsDefaultProtocolClient = (scheme: string): boolean => this.protocolClients.delete(scheme);

  resume(): void {
    this.resumes.fire();
  }
}

export class FakeWindowsUpdater implements WindowsUpdater {
  /**
   * Unlike the save dialog answers this is not used up; every check gets it until the test assigns
   * another.
   */
  nextCheck: WindowsUpdateCheck = { outcome: 'not_newer' };
  readonly feeds: string[] = [];
  installs = 0;

  check = async (feedFolder: string): Promise<WindowsUpdateCheck> => (this.feeds.push(feedFolder), this.nextCheck);
  /**
   * Counts the request and returns, so the test can go on and look at `installs`.
   */
  quitAndInstall = (): void => void (this.installs += 1);
}
