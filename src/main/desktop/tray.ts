// The tray icon, and the Linux probe that tells whether one would be seen at all: GNOME
// shows tray icons only through an extension that provides the StatusNotifier watcher.

import type { DesktopPlatformName } from '@qv/contracts';
import type { ProcessRunner, TrayIcon, Trays } from '../shell/index.js';

export const STATUS_NOTIFIER_WATCHER = 'org.kde.StatusNotifierWatcher';
export const TRAY_PROBE_TIMEOUT_MS = 3000;
const TRAY_TOOLTIP = 'qv-messenger';

const NAME_HAS_OWNER_CALL = [
  'call',
  '--session',
  '--dest',
  'org.freedesktop.DBus',
  '--object-path',
  '/org/freedesktop/DBus',
  '--method',
  'org.freedesktop.DBus.NameHasOwner',
  STATUS_NOTIFIER_WATCHER,
] as const;

/** Whether the session bus has an owner of the watcher; undefined when that cannot be told. */
export async function statusNotifierWatcherPresent(processes: Pick<ProcessRunner, 'run'>): Promise<boolean | undefined> {
  const outcome = await Promise.resolve()
    .then(() => processes.run('gdbus', NAME_HAS_OWNER_CALL, { timeoutMs: TRAY_PROBE_TIMEOUT_MS }))
    .catch(() => undefined);
  if (!outcome?.ok || outcome.exitCode !== 0) return undefined;
  return /\btrue\b/.test(outcome.stdout);
}

export function trayLikelyVisible(platform: DesktopPlatformName, desktopName: string, watcherPresent: boolean | undefined): boolean {
  if (platform !== 'linux') return true;
  if (watcherPresent === true) return true;
  const desktop = desktopName.toLowerCase();
  if (!desktop.includes('gnome')) return true;
  // Ubuntu's GNOME ships the watcher extension; only an unknown answer gives it the benefit of the doubt.
  return watcherPresent === undefined && desktop.includes('ubuntu');
}

/** The icon file in the app's assets; macOS takes a template image it tints itself. */
export function trayIconFile(platform: DesktopPlatformName): string {
  return platform === 'macos' ? 'trayTemplate.png' : 'tray.png';
}

interface TrayActions {
  open: () => void;
  quit: () => void;
}

/** Throws when the desktop cannot make the icon. */
export function createTray(trays: Trays, iconPath: string, actions: TrayActions): TrayIcon {
  return trays.create({
    iconPath,
    tooltip: TRAY_TOOLTIP,
    menu: [{ label: '메신저 열기', click: actions.open }, { type: 'separator' }, { label: '완전히 종료', click: actions.quit }],
    onClick: actions.open,
  });
}

/** The app's one tray icon: made again on demand, let go when the app quits. */
export class AppTray {
  private icon: TrayIcon | undefined;

  constructor(
    private readonly trays: Trays,
    private readonly iconPath: string,
    private readonly actions: TrayActions,
  ) {}

  /** Replaces the icon; undefined when the desktop cannot make one. */
  open(): TrayIcon | undefined {
    this.dispose();
    try {
      this.icon = createTray(this.trays, this.iconPath, this.actions);
    } catch {
      this.icon = undefined;
    }
    return this.icon;
  }

  dispose(): void {
    this.icon?.destroy();
    this.icon = undefined;
  }
}
