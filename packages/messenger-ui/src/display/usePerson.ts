import { useMemo } from 'react';
import type { Person } from '@qv/contracts';
import { useClientState } from '../context/contexts.js';

/** The stored person with the live online flag when it differs from the record's own. */
export function withLiveOnline(stored: Person | undefined, online: boolean | undefined): Person | undefined {
  return stored && online !== undefined && online !== stored.online ? { ...stored, online } : stored;
}

/** A person from the store, with the live online flag when it is newer than the record's own. */
export function usePerson(userId: string | null | undefined): Person | undefined {
  const stored = useClientState((state) => (userId ? state.people[userId] : undefined));
  const online = useClientState((state) => (userId ? state.online[userId] : undefined));
  return useMemo(() => withLiveOnline(stored, online), [stored, online]);
}
