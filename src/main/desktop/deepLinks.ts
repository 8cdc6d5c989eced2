// qv-messenger: links reach the app three ways: the system's open-link event (macOS), the
// start command line, and a later start (handed over by the single-instance lock).

import type { AppLifecycle, DesktopServices, Unsubscribe } from '../shell/index.js';
import { DEEP_LINK_SCHEME } from '../../shared/channels.js';
import type { DesktopEvent } from '@qv/contracts';
import { deepLinkFromArgv, parseDeepLink } from '../servers/deepLink.js';

interface DeepLinkContext {
  app: Pick<AppLifecycle, 'argv' | 'onOpenUrl' | 'whenReady'>;
  desktop: Pick<DesktopServices, 'setAsDefaultProtocolClient'>;
}

/** Registers the scheme (packaged builds) and routes every link to the handler, which judges it. */
export function setupDeepLinks(context: DeepLinkContext, packaged: boolean, handle: (link: string) => void): Unsubscribe {
  const { app, desktop } = context;
  if (packaged) {
    try {
      desktop.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
    } catch {
      // Without the registration, links still arrive from an open app.
    }
  }
  const remove = app.onOpenUrl(handle);
  const atStart = deepLinkFromArgv(app.argv);
  if (atStart !== undefined) void app.whenReady().then(() => handle(atStart));
  return remove;
}

interface DeepLinkActions {
  allowInsecureLocalhost: boolean;
  /** Brings the messenger window up. */
  show: () => void;
  emit: (event: DesktopEvent) => void;
}

/** A link the parser accepts brings the window up and hands the page its server address. */
export function deepLinkHandler(actions: DeepLinkActions): (link: string) => void {
  return (link) => {
    const parsed = parseDeepLink(link, { allowInsecureLocalhost: actions.allowInsecureLocalhost });
    if (!parsed) return;
    actions.show();
    actions.emit({ type: 'deeplink.connect', serverUrl: parsed.serverUrl });
  };
}
