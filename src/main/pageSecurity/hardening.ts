// The hardening of one partition: permissions, spell checking, downloads, the request
// filter and the cross-origin answers. Certificate checks stay the shell's own.

import type { Partition, PartitionHardening, PermissionAsk } from '../shell/index.js';
import { rewriteCrossOrigin } from './crossOrigin.js';
import { decideRequest, type HardeningPolicy } from './pageRequests.js';

export type { HardeningPolicy } from './pageRequests.js';

/** Only the messenger page may write to the clipboard; nothing else is ever granted. */
export function grantsPermission(ask: PermissionAsk, policy: HardeningPolicy): boolean {
  return ask.permission === 'clipboard-sanitized-write' && ask.webContentsId !== undefined && policy.isMessengerContents(ask.webContentsId);
}

export function hardenSession(hardening: PartitionHardening, partition: Partition, policy: HardeningPolicy): void {
  const appOrigin = hardening.appOrigin;
  hardening.decidePermissions(partition, (ask) => grantsPermission(ask, policy));
  hardening.disableSpellChecker(partition);
  hardening.cancelPageDownloads(partition);
  hardening.filterRequests(partition, (request) => decideRequest(request, policy, appOrigin));
  hardening.rewriteResponses(partition, (response) => rewriteCrossOrigin(response, policy, appOrigin));
}

/** The verification partition has no page and no server it may reach on a page's behalf. */
export const NO_PAGE_POLICY: HardeningPolicy = {
  isMessengerContents: () => false,
  registeredOrigins: () => new Set(),
};
