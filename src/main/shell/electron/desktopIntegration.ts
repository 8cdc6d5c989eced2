// The desktop services of the integration: badge, login items and the link scheme.

import { app } from 'electron';
import type { DesktopServices } from '../desktop.js';

export const electronDesktopIntegration: Pick<
  DesktopServices,
  'setBadgeCount' | 'setLoginItem' | 'setAsDefaultProtocolClient' | 'removeAsDefaultProtocolClient'
> = {
  // Answers false where the desktop has no badge; there is nothing else to do then.
  setBadgeCount: (count) => void app.setBadgeCount(count),
  setLoginItem: ({ openAtLogin, path, args }) =>
    app.setLoginItemSettings({ openAtLogin, ...(path !== undefined && { path }), ...(args !== undefined && { args }) }),
  setAsDefaultProtocolClient: (scheme) => app.setAsDefaultProtocolClient(scheme),
  removeAsDefaultProtocolClient: (scheme) => app.removeAsDefaultProtocolClient(scheme),
};
