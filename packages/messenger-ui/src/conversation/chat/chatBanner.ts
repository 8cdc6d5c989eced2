// Which one status banner the chat pane shows.
import type { ConnectionState } from '@qv/client-core';

export type ChatBannerKind = 'offline' | 'maintenance' | 'syncing' | 'scanner' | 'none';

export interface ChatBannerInput {
  connection: ConnectionState;
  maintenance: boolean;
  /** Owners and administrators only. */
  staff: boolean;
  warning: string | null;
  dismissed: string | undefined;
}

export function chatBannerKind({ connection, maintenance, staff, warning, dismissed }: ChatBannerInput): ChatBannerKind {
  if (connection === 'offline') return 'offline';
  if (maintenance) return 'maintenance';
  if (connection === 'syncing') return 'syncing';
  if (staff && warning !== null && warning !== dismissed) return 'scanner';
  return 'none';
}

/** The warning text a client's user closed, for as long as that client object lives. */
export const scannerWarningDismissals = new WeakMap<object, string>();
