import { useMemo } from 'react';
import type { Person } from '@qv/contracts';
import { useClientState } from '../context/contexts.js';

/** A person from the store, with the live online flag when it is newer than the record's own. */
export function usePerson(userId: string | null | undefined): Person | undefined {
  const stored = useClientState((state) => (userId ? state.people[userId] : undefined));
  const online = useClientState((state) => (userId ? state.online[userId] : undefined));
  return useMemo(
    () => (stored && online !== undefined && online !== stored.online ? { ...stored, online } : stored),
    [stored, online],
  );
}
