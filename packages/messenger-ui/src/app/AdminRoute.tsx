// The guard in front of the administration console: owners and administrators only.
import { useEffect, useState, type ReactNode } from 'react';
import { ADMIN_ONLY } from '../wording/appCopy.js';
import { useClientState } from '../context/contexts.js';
import type { PageClient } from '../context/pageClient.js';
import { ScreenSuspense } from './ScreenSuspense.js';
import { StatusMessage } from './StatusMessage.js';
import { AdminScreen } from '../admin/index.js';

export interface AdminRouteProps {
  client: PageClient;
  onBack: () => void;
  onOpenInvite: () => void;
  /**
   * Rendered beside the console, outside its suspense boundary, and only when the viewer passes
   * the guard.
   */
  invite: ReactNode;
}

/**
 * Reads the viewer and server information from client state on each render, so a role taken away
 * closes the console without a reload.
 */
export function AdminRoute({ client, onBack, onOpenInvite, invite }: AdminRouteProps) {
  const me = useClientState((state) => state.me);
  const serverInfo = useClientState((state) => state.serverInfo);
  // Counts profile notices; the console gets the number as a prop and can react to its change.
  const [profileUpdates, setProfileUpdates] = useState(0);

  useEffect(() => {
    // A different client means other profiles, so counting starts again at zero.
    setProfileUpdates(0);
    // The returned function ends the subscription when the client changes or the route unmounts.
    return client.onNotice((notice) => notice.kind === 'profile.updated' && setProfileUpdates((n) => n + 1));
  }, [client]);

  // Missing data is refused like a missing role: until both `me` and `serverInfo` are known, the
  // message is shown.
  if (!me || (me.role !== 'owner' && me.role !== 'admin') || !serverInfo) {
    return (
      <StatusMessage icon="shield" title={ADMIN_ONLY.title}>
        <button type="button" className="btn" onClick={onBack}>
          {ADMIN_ONLY.back}
        </button>
      </StatusMessage>
    );
  }
  return (
    <>
      <ScreenSuspense>
        <AdminScreen
          api={client.api}
          me={me}
          serverInfo={serverInfo}
          onBack={onBack}
          onOpenInvite={onOpenInvite}
          onRoleChanged={() => void client.refreshMe().catch(() => undefined)}
          onCompanyChanged={() => void client.refreshServerInfo().catch(() => undefined)}
          profileUpdates={profileUpdates}
        />
      </ScreenSuspense>
      {invite}
    </>
  );
}
