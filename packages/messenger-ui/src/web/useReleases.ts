import { useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '@qv/client-core';
import { api, type DesktopReleases } from '@qv/contracts';
import { buildReleaseView, EMPTY_RELEASE_VIEW, type ReleaseView } from './releaseView.js';

export interface Releases {
  view: ReleaseView;
  officialUrl: string | null;
  verifiedAt: string | null;
  loading: boolean;
}

/**
 * The company server's desktop releases, asked of each client it is given. A failure reads
 * as an answer without releases; an answer for a client that is no longer current is dropped.
 */
export function useReleases(client: ApiClient | null): Releases {
  const [answer, setAnswer] = useState<{ client: ApiClient; releases: DesktopReleases | null } | null>(null);
  useEffect(() => {
    if (!client) return;
    let live = true;
    client
      .call(api.releases.desktop)
      .catch(() => null)
      .then((releases) => live && setAnswer({ client, releases }));
    return () => {
      live = false;
    };
  }, [client]);
  const current = answer !== null && answer.client === client ? answer.releases : null;
  const view = useMemo(() => (current ? buildReleaseView(current.files) : EMPTY_RELEASE_VIEW), [current]);
  return {
    view,
    officialUrl: current?.officialUrl ?? null,
    verifiedAt: current?.verifiedAt ?? null,
    loading: client !== null && (answer === null || answer.client !== client),
  };
}
