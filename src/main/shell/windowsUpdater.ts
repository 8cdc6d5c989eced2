// The shell's Windows updater (Squirrel.Windows), pointed at a local feed folder.

export type WindowsUpdateCheck = { outcome: 'downloaded' } | { outcome: 'not_newer' } | { outcome: 'error'; message: string };

export interface WindowsUpdater {
  /** Points the updater at the feed folder and checks it once. */
  check(feedFolder: string): Promise<WindowsUpdateCheck>;
  /** Quits the app and installs the downloaded update. */
  quitAndInstall(): void;
}
