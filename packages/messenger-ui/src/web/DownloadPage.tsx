/*
 * Connects release loading to the page's view: useReleases gets the client and its result goes
 * down as props, while the remaining props pass through unchanged. A null client is allowed.
 */
import type { ApiClient } from '@qv/client-core';
import { DownloadPageView } from './DownloadPageView.js';
import type { OsKey } from './releaseView.js';
import { useReleases } from './useReleases.js';

export interface DownloadPageProps {
  api: ApiClient | null;
  companyName: string;
  serverUrl: string;
  onContinueWeb: () => void;
  initialOs?: OsKey;
}

export function DownloadPage({ api, ...rest }: DownloadPageProps) {
  const { view, officialUrl, verifiedAt, loading } = useReleases(api);
  return <DownloadPageView {...rest} view={view} officialUrl={officialUrl} verifiedAt={verifiedAt} loading={loading} />;
}
