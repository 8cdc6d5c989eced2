// Addresses on the app origin. The origin comes from the shell (a loopback origin stands
// in for the app scheme where the scheme cannot be registered), so nothing here assumes it.

import { APP_ORIGIN, MESSENGER_PAGE } from '../../shared/channels.js';

/** The path of the one HTML page that is ever served. */
export const MESSENGER_PATH = MESSENGER_PAGE.slice(APP_ORIGIN.length);

export function messengerPageAt(appOrigin: string): string {
  return appOrigin + MESSENGER_PATH;
}

/** The address is the app origin itself or lies below it. */
export function isAppUrl(url: string, appOrigin: string): boolean {
  return url === appOrigin || url.startsWith(`${appOrigin}/`);
}

/** The address cut before its first "?" or "#". */
export function withoutQueryOrFragment(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/**
 * The path exactly as written in the address, before any URL parser decodes or removes
 * dot segments: "" when the address has no path, undefined when it has no authority.
 */
export function rawPathOf(url: string): string | undefined {
  const authority = url.indexOf('://');
  if (authority < 0) return undefined;
  const rest = withoutQueryOrFragment(url.slice(authority + 3));
  const slash = rest.indexOf('/');
  return slash < 0 ? '' : rest.slice(slash);
}
