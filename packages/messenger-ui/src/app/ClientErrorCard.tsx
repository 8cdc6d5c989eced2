// The card for a client whose start failed, by the failure's code.
import { CLIENT_OUTDATED_DESKTOP, CLIENT_OUTDATED_WEB, RETRY_TEXT, SERVER_OUTDATED, UNREACHABLE } from '../wording/appCopy.js';
import { useToast } from '../overlays/useToast.js';
import type { AppInfo, Platform, ServerSummary } from '../context/platform.js';
import { StatusMessage } from './StatusMessage.js';

export interface ClientErrorCardProps {
  platform: Platform;
  appInfo: AppInfo | null;
  server: ServerSummary;
  /**
   * Null when there is no client or it holds no error; the card then falls to the last, general
   * branch.
   */
  code: string | null;
  onRetry: () => void;
}

/**
 * Picks one of four cards by testing `code` from the most specific case down, with unknown codes
 * and null ending at the unreachable card.
 */
export function ClientErrorCard({ platform, appInfo, server, code, onRetry }: ClientErrorCardProps) {
  const toast = useToast();
  const { updates } = platform;

  // A web page gets its newer client by loading again, so the button reloads and `onRetry` is not
  // used.
  if (code === 'UNSUPPORTED_CLIENT' && platform.kind === 'web') {
    return (
      <StatusMessage icon="sync" title={CLIENT_OUTDATED_WEB.title} line={CLIENT_OUTDATED_WEB.line}>
        <button type="button" className="btn primary" onClick={() => window.location.reload()}>
          {CLIENT_OUTDATED_WEB.button}
        </button>
      </StatusMessage>
    );
  }
  // Only platforms other than web get here, since the branch above has returned for web.
  if (code === 'UNSUPPORTED_CLIENT') {
    // Without `updates` the whole chain, including the `catch`, is skipped. A rejected open is
    // reported as a toast, so it does not become an unhandled rejection.
    const handleOpen = () => updates?.openDownloadPage().catch(() => toast(CLIENT_OUTDATED_DESKTOP.openFailed));
    return (
      <StatusMessage icon="download" title={CLIENT_OUTDATED_DESKTOP.title} line={CLIENT_OUTDATED_DESKTOP.line(server.companyName, appInfo?.appVersion)}>
        {updates ? (
          <button type="button" className="btn primary" onClick={handleOpen}>
            {CLIENT_OUTDATED_DESKTOP.button}
          </button>
        ) : (
          <a className="btn primary" href={`${server.serverUrl}/download`} target="_blank" rel="noreferrer">
            {CLIENT_OUTDATED_DESKTOP.button}
          </a>
        )}
      </StatusMessage>
    );
  }
  // Reloading or updating this client would not help, so the card only offers to try the start
  // again.
  if (code === 'UNSUPPORTED_SERVER') {
    return (
      <StatusMessage icon="server" title={SERVER_OUTDATED.title} line={SERVER_OUTDATED.line(server.companyName)}>
        <button type="button" className="btn" onClick={onRetry}>
          {RETRY_TEXT}
        </button>
      </StatusMessage>
    );
  }
  return (
    <StatusMessage icon="wifioff" title={UNREACHABLE.title} line={UNREACHABLE.line(server.serverUrl)}>
      <button type="button" className="btn primary" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </StatusMessage>
  );
}
