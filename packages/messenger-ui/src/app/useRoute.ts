import { useCallback, useEffect, useState } from 'react';
import { parseRoute, routePath, type Route } from '../context/route.js';

export interface NavigateOptions {
  replace?: boolean;
}

export interface RouteState {
  route: Route;
  navigate: (route: Route, options?: NavigateOptions) => void;
}

/** On the desktop the route lives in memory; on the web it also lives in the address and history. */
export function useRoute(kind: 'desktop' | 'web', initialRoute?: Route): RouteState {
  const web = kind === 'web';
  const [route, setRoute] = useState<Route>(() => initialRoute ?? (web ? parseRoute(window.location) : { name: 'messenger' }));

  useEffect(() => {
    if (!web) return;
    const here = parseRoute(window.location);
    // One-time tokens leave the address bar at once, without a new history entry.
    if ((here.name === 'invite' || here.name === 'reset') && window.location.hash) {
      window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
    }
    const handlePopState = () => setRoute(parseRoute(window.location));
    window.addEventListener('popstate', handlePopState);
    return () => window.removeEventListener('popstate', handlePopState);
  }, [web]);

  const navigate = useCallback(
    (next: Route, options: NavigateOptions = {}) => {
      setRoute(next);
      if (!web) return;
      const target = routePath(next) + window.location.search;
      if (target === window.location.pathname + window.location.search) return;
      if (options.replace) window.history.replaceState(null, '', target);
      else window.history.pushState(null, '', target);
    },
    [web],
  );

  return { route, navigate };
}
