// Which screen the controller shows, and its web address.
export type Route =
  | { name: 'messenger' }
  | { name: 'admin' }
  | { name: 'download' }
  | { name: 'setup' }
  | { name: 'invite'; token: string | null }
  | { name: 'reset'; token: string | null }
  | { name: 'connect'; adding: boolean; initialAddress?: string };

export type RouteName = Route['name'];
/** The routes without fields. */
export type PlainRouteName = Exclude<RouteName, 'invite' | 'reset' | 'connect'>;

/** The token a one-time link carries in its fragment. */
export function tokenFromHash(hash: string): string | null {
  const rest = hash.startsWith('#') ? hash.slice(1) : hash;
  if (rest === '') return null;
  // The lookup decodes the value as well: `#token=t%2B1` gives `t+1`.
  const token = new URLSearchParams(rest).get('token');
  if (token !== null) return token;
  // A fragment with `=` but no `token` key is a parameter list, not a bare token: `#x=1` gives
  // null, while `#abc%20def` goes on to be decoded as `abc def`.
  if (rest.includes('=')) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    // Not valid percent-encoding: the text as it stands.
    return rest;
  }
}

export function parseRoute(location: { pathname: string; hash: string }): Route {
  // Trailing slashes are dropped, so `/setup//` matches `/setup`. The root path becomes empty by
  // this and is put back as `/`.
  const path = location.pathname.replace(/\/+$/, '') || '/';
  switch (path) {
    case '/invite':
      return { name: 'invite', token: tokenFromHash(location.hash) };
    case '/reset-password':
      return { name: 'reset', token: tokenFromHash(location.hash) };
    case '/setup':
      return { name: 'setup' };
    case '/download':
      return { name: 'download' };
    case '/admin':
      return { name: 'admin' };
    default:
      return { name: 'messenger' };
  }
}

/**
 * Messenger and connect have no entry, so `routePath` gives `/` for both, and parsing that path
 * leads back to messenger.
 */
const PATHS: Partial<Record<RouteName, string>> = {
  admin: '/admin',
  download: '/download',
  setup: '/setup',
  invite: '/invite',
  reset: '/reset-password',
};

export function routePath(route: Route): string {
  return PATHS[route.name] ?? '/';
}
