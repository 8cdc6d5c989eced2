import { useClientState } from '../context/contexts.js';

/** Owners and administrators of the company. */
export function useIsAdmin(): boolean {
  const role = useClientState((state) => state.me?.role);
  return role === 'owner' || role === 'admin';
}
