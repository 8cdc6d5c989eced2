// Stand-in for a web screen; loaded lazily, as the screen will be.
import type { ApiClient } from '@qv/client-core';
import { PLACEHOLDER_COPY } from '../wording/placeholderCopy.js';

export interface DownloadPageProps {
  api: ApiClient | null;
  companyName: string;
  serverUrl: string;
  onContinueWeb: () => void;
}

export function DownloadPage(_props: DownloadPageProps) {
  return (
    <section id="scr-download" className="screen on">
      <main>
        <h1>{PLACEHOLDER_COPY.download}</h1>
      </main>
    </section>
  );
}
