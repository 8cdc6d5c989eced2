// qv-messenger://connect?server=<address>. A link never registers anything: the page
// verifies the server through the normal connect flow.

import { DEEP_LINK_SCHEME } from '../../shared/channels.js';
import { normalizeServerAddress, type AddressOptions } from './address.js';

interface DeepLink {
  kind: 'connect';
  serverUrl: string;
}

export function parseDeepLink(link: string, options: AddressOptions): DeepLink | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== `${DEEP_LINK_SCHEME}:`) return undefined;
  const action = (url.host !== '' ? url.host : url.pathname.replace(/^\/+/, '')).toLowerCase();
  if (action !== 'connect') return undefined;
  const server = url.searchParams.get('server');
  if (!server) return undefined;
  const address = normalizeServerAddress(server, options);
  return address.ok ? { kind: 'connect', serverUrl: address.origin } : undefined;
}

/** The first argument that looks like a deep link; `parseDeepLink` judges it afterwards. */
export function deepLinkFromArgv(argv: readonly string[]): string | undefined {
  const prefix = `${DEEP_LINK_SCHEME}:`;
  return argv.find((arg) => arg.toLowerCase().startsWith(prefix));
}
