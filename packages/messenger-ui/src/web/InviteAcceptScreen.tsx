// Stand-in for a web screen; loaded lazily, as the screen will be.
import type { ApiClient } from '@qv/client-core';
import type { ServerInfo } from '@qv/contracts';
import { PLACEHOLDER_COPY } from '../wording/placeholderCopy.js';

export interface InviteAcceptScreenProps {
  api: ApiClient;
  token: string | null;
  serverInfo: ServerInfo;
  onOpenMessenger: () => void;
  onOpenDownload: () => void;
  onGoLogin: () => void;
}

export function InviteAcceptScreen(_props: InviteAcceptScreenProps) {
  return (
    <section id="scr-invite" className="screen on">
      <main>
        <h1>{PLACEHOLDER_COPY.inviteAccept}</h1>
      </main>
    </section>
  );
}
