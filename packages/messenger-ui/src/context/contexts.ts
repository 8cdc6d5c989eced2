// The page's contexts: things that do not change fast (the environment, the active client).
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ClientState } from '@qv/client-core';
import type { AppEnv } from './appEnv.js';
import type { PageClient } from './pageClient.js';

export const AppEnvContext = createContext<AppEnv | null>(null);
export const ClientContext = createContext<PageClient | null>(null);

export function useAppEnv(): AppEnv {
  const env = useContext(AppEnvContext);
  if (!env) throw new Error('useAppEnv outside AppEnvContext');
  return env;
}

export function useClient(): PageClient {
  const client = useContext(ClientContext);
  if (!client) throw new Error('useClient outside ClientContext');
  return client;
}

/** A value the active client's store holds; re-renders only when it changes by identity. */
export function useClientState<T>(selector: (state: ClientState) => T): T {
  const client = useClient();
  // A subscribe function of its own each render would make React subscribe again each render.
  const subscribe = useCallback((onChange: () => void) => client.store.subscribe(onChange), [client]);
  return useSyncExternalStore(subscribe, () => selector(client.store.getState()));
}
