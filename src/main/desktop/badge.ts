// The unread badge: a red dot over the taskbar button on Windows, the count on the dock
// or launcher elsewhere.

import type { DesktopPlatformName } from '@qv/contracts';
import type { DesktopServices, RawImage, ShellWindow } from '../shell/index.js';

const DOT_SIZE = 16;
const DOT_CENTRE = 7.5;
const DOT_RADIUS = 7.5;
// Blue, green, red, alpha: the shell's byte order.
const DOT_PIXEL = [141, 77, 255, 255] as const;

let cachedDot: RawImage | undefined;

function drawRedDot(): RawImage {
  const bgra = new Uint8Array(DOT_SIZE * DOT_SIZE * 4);
  for (let y = 0; y < DOT_SIZE; y++) {
    for (let x = 0; x < DOT_SIZE; x++) {
      if ((x - DOT_CENTRE) ** 2 + (y - DOT_CENTRE) ** 2 <= DOT_RADIUS ** 2) bgra.set(DOT_PIXEL, (y * DOT_SIZE + x) * 4);
    }
  }
  return { width: DOT_SIZE, height: DOT_SIZE, bgra };
}

/** Made once and kept: the overlay is set on every change of the count. */
export function redDot(): RawImage {
  cachedDot ??= drawRedDot();
  return cachedDot;
}

function badgeDescription(count: number): string {
  return `안 읽은 메시지 ${count}개`;
}

interface BadgeContext {
  platform: DesktopPlatformName;
  desktop: Pick<DesktopServices, 'setBadgeCount'>;
}

export function setBadge(context: BadgeContext, count: number, window: ShellWindow | undefined): void {
  if (context.platform !== 'windows') {
    context.desktop.setBadgeCount(count);
    return;
  }
  if (!window || window.isDestroyed()) return;
  if (count > 0) window.setOverlayIcon(redDot(), badgeDescription(count));
  else window.setOverlayIcon(null, '');
}
