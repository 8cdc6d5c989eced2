// The cross-origin headers of registered servers' answers to the page are the main
// process's, whatever the server sent; a preflight always succeeds with 204.

import type { IncomingResponse, ResponseRewrite } from '../shell/index.js';
import { isMessengerPageRequest, type HardeningPolicy } from './pageRequests.js';

const REMOVED_HEADERS = new Set([
  'access-control-allow-origin',
  'access-control-allow-headers',
  'access-control-allow-methods',
  'access-control-expose-headers',
  'access-control-allow-credentials',
  'access-control-max-age',
]);

export const PREFLIGHT_STATUS_LINE = 'HTTP/1.1 204 No Content';

export function crossOriginHeaders(appOrigin: string): Record<string, string[]> {
  return {
    'Access-Control-Allow-Origin': [appOrigin],
    'Access-Control-Allow-Headers': ['authorization, content-type, accept, x-request-id'],
    'Access-Control-Allow-Methods': ['GET, POST, PUT, PATCH, DELETE, OPTIONS'],
    'Access-Control-Expose-Headers': ['content-disposition, content-length, content-range, x-request-id'],
    'Access-Control-Max-Age': ['600'],
  };
}

function plainOriginOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The rewrite of one answer, or undefined to leave it as it came. */
export function rewriteCrossOrigin(response: IncomingResponse, policy: HardeningPolicy, appOrigin: string): ResponseRewrite | undefined {
  if (!isMessengerPageRequest(response, policy)) return undefined;
  const origin = plainOriginOf(response.url);
  if (origin === undefined || !policy.registeredOrigins().has(origin)) return undefined;
  const headers = Object.fromEntries(Object.entries(response.headers).filter(([name]) => !REMOVED_HEADERS.has(name.toLowerCase())));
  const rewrite: ResponseRewrite = { headers: { ...headers, ...crossOriginHeaders(appOrigin) } };
  if (response.method.toUpperCase() === 'OPTIONS') rewrite.statusLine = PREFLIGHT_STATUS_LINE;
  return rewrite;
}
