// qv-messenger: links reach the app three ways: the system's open-link event (macOS), the
// start command line, and a later start (handed over by the single-instance lock).

import type { AppLifecycle, DesktopServices } from '../shell/index.js';
import { DEEP_LINK_SCHEME } from '../../shared/channels.js';
import { deepLinkFromArgv } from '../servers/deepLink.js';

interface DeepLinkContext {
  app: Pick<AppLifecycle, 'argv' | 'onOpenUrl' | 'whenReady'>;
  desktop: Pick<DesktopServices, 'setAsDefaultProtocolClient'>;
}

/** Registers the scheme (packaged builds) and routes every link to the handler, which judges it. */
export function setupDeepLinks(context: DeepLinkContext, packaged: boolean, handle: (link: string) => void): void {
  const { app, desktop } = context;
  if (packaged) {
    try {
      desktop.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
    } catch {
      // Without the registration, links still arrive from an open app.
    }
  }
  app.onOpenUrl(handle);
  const atStart = deepLinkFromArgv(app.argv);
  if (atStart !== undefined) void app.whenReady().then(() => handle(atStart));
}
