import { useContext, useSyncExternalStore } from 'react';
import { ClientContext } from '../context/contexts.js';

const NO_SUBSCRIPTION = () => () => undefined;

/** Owners and administrators of the company; nobody where no client runs (a failed start). */
export function useIsAdmin(): boolean {
  const client = useContext(ClientContext);
  const role = useSyncExternalStore(client ? (onChange) => client.store.subscribe(onChange) : NO_SUBSCRIPTION, () => client?.store.getState().me?.role);
  return role === 'owner' || role === 'admin';
}
