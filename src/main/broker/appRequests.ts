// The app's own requests: its facts, quitting, settings, the badge and the theme.

import type { DesktopAppInfo, DesktopRequestOf, DesktopSettings, DesktopTheme } from '@qv/contracts';
import type { SettingsStore } from '../desktop/settingsStore.js';
import type { ShellWindow } from '../shell/index.js';
import type { Awaitable, HandlerSet } from './handlers.js';

/** The desktop integration the settings and badge requests reach. */
interface BrokerDesktop {
  setBadge(count: number, window: ShellWindow | undefined): void;
  applyLaunchAtLogin(on: boolean, packaged: boolean): Awaitable<void>;
}

export interface AppContext {
  settings: Pick<SettingsStore, 'get' | 'set'>;
  desktop: BrokerDesktop;
  packaged: boolean;
  appInfo(): DesktopAppInfo;
  /**
   * May return undefined, which `app.setBadge` passes on to `setBadge` unchanged; the window is
   * looked up anew for each badge request.
   */
  messengerWindow(): ShellWindow | undefined;
  setTheme(theme: DesktopTheme): void;
  settingsChanged(settings: DesktopSettings): void;
  /** Quits at once, without the quit protocol. */
  quit(): void;
}

async function setSettings(context: AppContext, request: DesktopRequestOf<'app.setSettings'>): Promise<DesktopSettings> {
  // The old settings must be read before `set`, because the launch-at-login comparison below needs
  // the value from before the patch.
  const before = context.settings.get();
  const after = context.settings.set(request.patch);
  const launchAtLogin = request.patch.launchAtLogin;
  // A patch without `launchAtLogin` or with the stored value skips the desktop step. With false
  // stored, a patch of true calls `applyLaunchAtLogin(true, packaged)`, and the same patch sent
  // again does not.
  if (launchAtLogin !== undefined && launchAtLogin !== before.launchAtLogin) {
    await context.desktop.applyLaunchAtLogin(launchAtLogin, context.packaged);
  }
  // Reached for an empty patch too, and only once any launch-at-login change has been applied.
  // Listeners get the same settings object that answers the request.
  context.settingsChanged(after);
  return after;
}

export const APP_HANDLERS: HandlerSet<'app', AppContext> = {
  'app.info': (context) => context.appInfo(),
  'app.quit': (context) => context.quit(),
  'app.getSettings': (context) => context.settings.get(),
  'app.setSettings': setSettings,
  'app.setBadge': (context, request) => context.desktop.setBadge(request.count, context.messengerWindow()),
  'app.setTheme': (context, request) => context.setTheme(request.theme),
};
