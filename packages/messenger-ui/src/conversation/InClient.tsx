import type { ReactNode } from 'react';
import { ClientContext } from '../app/contexts.js';
import type { MessengerClient } from '../app/messengerClient.js';

export interface InClientProps {
  client: MessengerClient;
  children: ReactNode;
}

/** Popovers are drawn by the overlay layer, outside the client's context: this brings it along. */
export function InClient({ client, children }: InClientProps) {
  return <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
}
