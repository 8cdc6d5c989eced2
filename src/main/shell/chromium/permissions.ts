// The port names permissions as the desktop shell does; Playwright grants them per origin
// under its own names. Whatever is not granted for the origin is refused. A grant holds
// for the whole origin of the context, so it is given when any of the context's pages
// is granted it.

import type { BrowserContext } from 'playwright-core';
import type { PermissionAsk } from '../partition.js';

const BROWSER_NAMES: Readonly<Record<string, readonly string[]>> = {
  'clipboard-sanitized-write': ['clipboard-write'],
  'clipboard-read': ['clipboard-read'],
  notifications: ['notifications'],
  geolocation: ['geolocation'],
  media: ['camera', 'microphone'],
  midi: ['midi'],
  midiSysex: ['midi-sysex'],
  'storage-access': ['storage-access'],
  'local-fonts': ['local-fonts'],
};

export async function applyPermissions(
  context: BrowserContext,
  origin: string,
  webContentsIds: readonly number[],
  grant: ((ask: PermissionAsk) => boolean) | undefined,
): Promise<void> {
  const granted = Object.entries(BROWSER_NAMES)
    .filter(([permission]) => webContentsIds.some((webContentsId) => grant?.({ permission, webContentsId }) ?? false))
    .flatMap(([, names]) => names);
  await context.clearPermissions();
  await context.grantPermissions(granted, { origin });
}
