/*
 * Shows one status banner for a conversation: offline, maintenance, syncing or a scanner warning,
 * or else an empty strip. The component gathers the facts from the client's state and leaves the
 * choice between them to `chatBannerKind`. A closed scanner warning is remembered per client, by
 * its text, outside React state, so closing one also has to force a render.
 */
import { useMemo, useState } from 'react';
import type { ClientState } from '@qv/client-core';
import { useClient, useClientState } from '../../context/contexts.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { BANNER_COPY } from '../../wording/chatCopy.js';
import { scannerWarning } from '../../wording/shellCopy.js';
import { useStableEnv } from '../stableEnv.js';
import { chatBannerKind, scannerWarningDismissals } from './chatBanner.js';

export interface ChatBannerProps {
  conversationId: string;
}

const selectScanner = (state: ClientState) => state.serverInfo?.scanner;

export function ChatBanner({ conversationId }: ChatBannerProps) {
  const client = useClient();
  const env = useStableEnv();
  const connection = useClientState((state) => state.connection);
  const maintenance = useClientState((state) => state.serverInfo?.state === 'MAINTENANCE');
  const scanner = useClientState(selectScanner);
  const pending = useClientState((state) => state.pending);
  const role = useClientState((state) => state.me?.role);
  const staff = role === 'owner' || role === 'admin';
  // Only the setter is needed: a changed counter makes the component render again and read the
  // dismissal afresh.
  const [, setDismissedNow] = useState(0);
  const warning = scannerWarning(scanner);
  // Counts the messages of this conversation that wait as `queued`. With two queued here and one
  // queued in another conversation, the result is 2.
  const queued = useMemo(
    () => Object.values(pending).filter((entry) => entry.conversationId === conversationId && entry.state === 'queued').length,
    [pending, conversationId],
  );
  // The text of the last closed warning goes in beside the present one, so a warning that reads
  // differently can be shown again.
  const kind = chatBannerKind({ connection, maintenance, staff, warning, dismissed: scannerWarningDismissals.get(client) });

  const live = { role: 'status', 'aria-live': 'polite' } as const;
  switch (kind) {
    case 'offline':
      return (
        <div className="banner show offline" {...live}>
          <Icon name="wifioff" size="sm" />
          <span>
            {BANNER_COPY.offline}
            {queued > 0 && BANNER_COPY.offlineQueued(queued)}
          </span>
        </div>
      );
    case 'maintenance':
      return (
        <div className="banner show offline" {...live}>
          <Icon name="server" size="sm" />
          <span>{BANNER_COPY.maintenance}</span>
        </div>
      );
    case 'syncing':
      return (
        <div className="banner show syncing" {...live}>
          <Icon name="sync" size="sm" className="spin" />
          <span>{BANNER_COPY.syncing}</span>
          <span className="bar" aria-hidden="true" />
        </div>
      );
    case 'scanner':
      return (
        <div className="banner show offline" {...live}>
          <Icon name="alert" size="sm" />
          <span className="grow">{warning}</span>
          <button type="button" className="linkbtn banner__link" onClick={() => env.navigate('admin')}>
            {BANNER_COPY.companySettings}
          </button>
          <IconButton
            icon="x"
            iconSize="sm"
            label={BANNER_COPY.closeScanner}
            onClick={() => {
              // The text is stored rather than a flag, since a later warning is told apart by its
              // wording.
              if (warning !== null) scannerWarningDismissals.set(client, warning);
              setDismissedNow((n) => n + 1);
            }}
          />
        </div>
      );
    default:
      // The live region stays in the page while it has nothing to say, because screen readers
      // announce a change more reliably in a region that already exists.
      return <div className="banner" {...live} />;
  }
}
