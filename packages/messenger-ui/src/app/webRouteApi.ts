// The API client of the stand-alone web routes and the public server information they
// show; loaded only for those routes, so the wire contract stays out of the first bundle.
import { createApiClient, type ApiClient } from '@qv/client-core';
import { api, type ServerInfo } from '@qv/contracts';
import type { Platform } from '../context/platform.js';

/** Null when the platform has no transport for the server. */
export function webRouteApi(platform: Platform, serverId: string): ApiClient | null {
  try {
    return createApiClient(platform.transport(serverId));
  } catch {
    return null;
  }
}

export function publicServerInfo(client: ApiClient): Promise<ServerInfo> {
  return client.call(api.meta.serverInfo);
}
