import { useEffect, useState } from 'react';
import type { ApiClient } from '@qv/client-core';
import type { ServerInfo } from '@qv/contracts';
import type { Platform } from '../context/platform.js';

export interface WebRouteApi {
  /** Undefined while it is being made; null without an active server. */
  api: ApiClient | null | undefined;
  /** The active server's public information, null until it arrives or when it fails. */
  publicInfo: ServerInfo | null;
}

/** The API client over the active server's transport, and its public information, while a web route shows. */
export function useWebRouteApi(platform: Platform, activeServerId: string | null, webRoute: boolean): WebRouteApi {
  const [made, setMade] = useState<{ serverId: string | null; api: ApiClient | null } | undefined>(undefined);
  const [publicInfo, setPublicInfo] = useState<ServerInfo | null>(null);
  const api = made && made.serverId === activeServerId ? made.api : undefined;

  useEffect(() => {
    if (!webRoute) return;
    if (!activeServerId) return setMade({ serverId: null, api: null });
    let live = true;
    void import('./webRouteApi.js').then(async ({ webRouteApi, publicServerInfo }) => {
      const client = webRouteApi(platform, activeServerId);
      if (!live) return;
      setMade({ serverId: activeServerId, api: client });
      const info = client ? await publicServerInfo(client).catch(() => null) : null;
      if (live) setPublicInfo(info);
    });
    return () => {
      live = false;
    };
  }, [activeServerId, platform, webRoute]);

  return { api, publicInfo };
}
