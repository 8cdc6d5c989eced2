// The card for a client whose start failed, by the failure's code.
import { CLIENT_OUTDATED_DESKTOP, CLIENT_OUTDATED_WEB, RETRY_TEXT, SERVER_OUTDATED, UNREACHABLE } from './appCopy.js';
import { useToast } from '../overlays/useToast.js';
import type { AppInfo, Platform, ServerSummary } from './platform.js';
import { StatusCard } from './StatusCard.js';
import { StatusIcon } from './StatusIcon.js';

export interface ClientErrorCardProps {
  platform: Platform;
  appInfo: AppInfo | null;
  server: ServerSummary;
  code: string | null;
  onRetry: () => void;
}

export function ClientErrorCard({ platform, appInfo, server, code, onRetry }: ClientErrorCardProps) {
  const toast = useToast();
  const { updates } = platform;

  if (code === 'UNSUPPORTED_CLIENT' && platform.kind === 'web') {
    return (
      <StatusCard>
        <StatusIcon name="sync" />
        <p className="status-card__title">{CLIENT_OUTDATED_WEB.title}</p>
        <p className="status-card__line">{CLIENT_OUTDATED_WEB.line}</p>
        <button type="button" className="btn primary" onClick={() => window.location.reload()}>
          {CLIENT_OUTDATED_WEB.button}
        </button>
      </StatusCard>
    );
  }
  if (code === 'UNSUPPORTED_CLIENT') {
    const handleOpen = () => updates?.openDownloadPage().catch(() => toast(CLIENT_OUTDATED_DESKTOP.openFailed));
    return (
      <StatusCard>
        <StatusIcon name="download" />
        <p className="status-card__title">{CLIENT_OUTDATED_DESKTOP.title}</p>
        <p className="status-card__line">{CLIENT_OUTDATED_DESKTOP.line(server.companyName, appInfo?.appVersion)}</p>
        {updates ? (
          <button type="button" className="btn primary" onClick={handleOpen}>
            {CLIENT_OUTDATED_DESKTOP.button}
          </button>
        ) : (
          <a className="btn primary" href={`${server.serverUrl}/download`} target="_blank" rel="noreferrer">
            {CLIENT_OUTDATED_DESKTOP.button}
          </a>
        )}
      </StatusCard>
    );
  }
  if (code === 'UNSUPPORTED_SERVER') {
    return (
      <StatusCard>
        <StatusIcon name="server" />
        <p className="status-card__title">{SERVER_OUTDATED.title}</p>
        <p className="status-card__line">{SERVER_OUTDATED.line(server.companyName)}</p>
        <button type="button" className="btn" onClick={onRetry}>
          {RETRY_TEXT}
        </button>
      </StatusCard>
    );
  }
  return (
    <StatusCard>
      <StatusIcon name="wifioff" />
      <p className="status-card__title">{UNREACHABLE.title}</p>
      <p className="status-card__line">{UNREACHABLE.line(server.serverUrl)}</p>
      <button type="button" className="btn primary" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </StatusCard>
  );
}
