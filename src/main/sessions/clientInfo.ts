// How this app introduces itself at every sign-in and refresh.

import type { ClientInfo, DesktopPlatformName } from '@qv/contracts';

const PLATFORM_LABELS: Readonly<Record<DesktopPlatformName, string>> = {
  windows: 'Windows',
  macos: 'macOS',
  linux: 'Linux',
};

export function desktopClientInfo(platform: DesktopPlatformName, appVersion: string): ClientInfo {
  return { kind: 'desktop', platform, deviceLabel: `데스크톱 앱 · ${PLATFORM_LABELS[platform]}`, appVersion };
}
