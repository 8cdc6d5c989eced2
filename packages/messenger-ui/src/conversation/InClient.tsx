import type { ReactNode } from 'react';
import { ClientContext } from '../context/contexts.js';
import type { PageClient } from '../context/pageClient.js';

export interface InClientProps {
  client: PageClient;
  children: ReactNode;
}

/** Popovers are drawn by the overlay layer, outside the client's context: this brings it along. */
export function InClient({ client, children }: InClientProps) {
  return <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
}
