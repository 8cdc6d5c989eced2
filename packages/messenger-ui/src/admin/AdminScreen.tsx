// Stand-in for the administration console; loaded lazily, as the console will be.
import type { ApiClient } from '@qv/client-core';
import type { Me, ServerInfo } from '@qv/contracts';
import { PLACEHOLDER_COPY } from '../wording/placeholderCopy.js';

export interface AdminScreenProps {
  api: ApiClient;
  me: Me;
  serverInfo: ServerInfo;
  onBack: () => void;
  onOpenInvite: () => void;
  onRoleChanged: () => void;
  onCompanyChanged: () => void;
  /**
   * Written to the section's `data-profile-updates` attribute; a count of 0 still appears there as
   * "0".
   */
  profileUpdates: number;
}

/**
 * Keeps no state and sends no requests: it draws a heading and a button that hands control back
 * through `onBack`, with both texts taken from the shared copy.
 */
export function AdminScreen({ onBack, profileUpdates }: AdminScreenProps) {
  return (
    <section id="scr-admin" className="screen on" data-profile-updates={profileUpdates}>
      <main>
        <h1>{PLACEHOLDER_COPY.admin}</h1>
        <button type="button" className="btn" onClick={onBack}>
          {PLACEHOLDER_COPY.messenger}
        </button>
      </main>
    </section>
  );
}
