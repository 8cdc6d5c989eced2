// The address rules every server address from outside passes before anything is fetched:
// https only (plain http only for a loopback host with the developer switch), no
// credentials, and the bare origin as the one stored and compared form.
import { MAX_SERVER_ADDRESS_CHARS } from '@qv/contracts';

const LOOPBACK: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

export interface AddressOptions {
  allowInsecureLocalhost: boolean;
}

type NormalizedAddress =
  | { ok: true; origin: string; secure: boolean }
  | { ok: false; reason: 'invalid_address' | 'insecure_http'; detail: string };

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.includes(host.toLowerCase());
}

// JavaScript's \s covers the line terminators, U+FEFF and Unicode white space except U+0085.
const EDGE_WHITE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const ANY_WHITE_SPACE = /[\s\u0085]/;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

function invalid(detail: string): NormalizedAddress {
  return { ok: false, reason: 'invalid_address', detail };
}

export function normalizeServerAddress(text: string, options: AddressOptions): NormalizedAddress {
  const trimmed = text.replace(EDGE_WHITE_SPACE, '');
  if (trimmed === '' || trimmed.length > MAX_SERVER_ADDRESS_CHARS || ANY_WHITE_SPACE.test(trimmed)) {
    return invalid('empty or malformed address');
  }
  let url: URL;
  try {
    url = new URL(HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    return invalid('not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return invalid(`unsupported scheme ${url.protocol}`);
  if (url.username !== '' || url.password !== '') return invalid('credentials are not allowed in the address');
  const host = url.hostname;
  if (host === '' || (!host.includes('.') && !isLoopbackHost(host))) return invalid('host name is incomplete');
  if (url.protocol === 'http:') {
    if (options.allowInsecureLocalhost && isLoopbackHost(host)) return { ok: true, origin: url.origin, secure: false };
    return { ok: false, reason: 'insecure_http', detail: 'HTTPS is required' };
  }
  return { ok: true, origin: url.origin, secure: true };
}

const ORIGIN_SCHEMES: Readonly<Record<string, string>> = { 'http:': 'http:', 'https:': 'https:', 'ws:': 'http:', 'wss:': 'https:' };

/** The server origin of an http(s) or ws(s) address, ws counting as http and wss as https. */
export function serverOriginOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const scheme = ORIGIN_SCHEMES[url.protocol];
  if (scheme === undefined) return undefined;
  if (scheme !== url.protocol) url = new URL(`${scheme}//${url.host}`);
  return url.origin;
}

/** Only such addresses are ever handed to the system browser. */
export function isSafeExternalUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '';
}
