// Guards on every page contents the shell makes: no new windows, no navigation away from
// the current app page, no embedded pages, and developer tools only in developer mode.

import type { DesktopServices, GuardedContents, Windows } from '../shell/index.js';
import { isSafeExternalUrl } from '../servers/address.js';
import { isAppUrl, rawPathOf } from '../pageSecurity/appAddress.js';

interface GuardOptions {
  devMode: boolean;
  appOrigin: string;
  desktop: Pick<DesktopServices, 'openExternal'>;
}

/** Hands a safe address to the system browser, as it was parsed and checked; any other goes nowhere. */
export function openInSystemBrowser(desktop: Pick<DesktopServices, 'openExternal'>, url: string): void {
  if (isSafeExternalUrl(url)) desktop.openExternal(new URL(url).href).catch(() => undefined);
}

// A fresh page has no address yet ("" in the shell, "about:blank" in a browser).
function hasAddress(url: string): boolean {
  return url !== '' && url !== 'about:blank';
}

/** Only a change of query or fragment on the current app page may navigate. */
export function decideNavigation(target: string, current: string, appOrigin: string): 'allow' | 'cancel' {
  if (!isAppUrl(target, appOrigin)) return 'cancel';
  const base = hasAddress(current) ? current : target;
  return rawPathOf(target) === rawPathOf(base) ? 'allow' : 'cancel';
}

function guardContents(contents: GuardedContents, options: GuardOptions): void {
  // The app's own pages never go to the system browser, even where the app origin is an
  // http address (the loopback host).
  const openOutside = (url: string): void => {
    if (!isAppUrl(url, options.appOrigin)) openInSystemBrowser(options.desktop, url);
  };
  contents.onWindowOpen((url) => {
    openOutside(url);
    return 'deny';
  });
  contents.onWillNavigate((url) => {
    const decision = decideNavigation(url, contents.url(), options.appOrigin);
    if (decision === 'cancel') openOutside(url);
    return decision;
  });
  contents.onWillRedirect((url) => (isAppUrl(url, options.appOrigin) ? 'allow' : 'cancel'));
  contents.onAttachWebview(() => 'cancel');
  if (!options.devMode) contents.onDevToolsOpened(() => contents.closeDevTools());
}

/** Installs the guards on every page contents the shell creates from now on. */
export function guardWebContents(windows: Windows, options: GuardOptions): void {
  windows.onContentsCreated((contents) => guardContents(contents, options));
}
