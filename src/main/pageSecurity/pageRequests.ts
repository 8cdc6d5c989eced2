// Which requests of a partition count as the messenger page's, and what the page may reach.

import type { IncomingResponse, OutgoingRequest } from '../shell/index.js';
import { serverOriginOf } from '../servers/address.js';

export interface HardeningPolicy {
  /** Whether the page contents shows the messenger page. */
  isMessengerContents(webContentsId: number): boolean;
  /** The registered servers' origins, asked anew at every request. */
  registeredOrigins(): ReadonlySet<string>;
}

/**
 * The main process's own requests are marked by the shell; every other request is the
 * page's, and one whose contents the shell cannot name is held to the page's rules too.
 */
export function isMessengerPageRequest(request: OutgoingRequest | IncomingResponse, policy: HardeningPolicy): boolean {
  if (request.fromMainProcess) return false;
  return request.webContentsId === undefined || policy.isMessengerContents(request.webContentsId);
}

/**
 * The request filter's decision for an http, https, ws or wss request: the messenger page
 * reaches only its own app origin and the registered servers.
 */
export function decideRequest(request: OutgoingRequest, policy: HardeningPolicy, appOrigin: string): 'pass' | 'cancel' {
  if (!isMessengerPageRequest(request, policy)) return 'pass';
  const origin = serverOriginOf(request.url);
  if (origin === undefined) return 'cancel';
  if (origin === appOrigin || policy.registeredOrigins().has(origin)) return 'pass';
  return 'cancel';
}
