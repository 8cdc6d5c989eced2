// A web host of the page for the browser tests of the web screens: the page is served from
// the company server's own origin, which is its one server, reached with the browser's
// cookies. Only what those screens use does anything; the rest answers like a host that
// cannot do it. No product code: a web platform of the page is not part of this build.
import { createApiClient, type ServerTransport } from '@qv/client-core';
import { api } from '@qv/contracts';
import type { Platform, ServerSummary } from '../../packages/messenger-ui/src/context/platform.js';

const unsupported = async (): Promise<never> => {
  throw new Error('not offered by the test web host');
};

export interface WebPlatformOptions {
  /** The server's origin; default the page's own. */
  origin?: string;
  /** List no server at all, as a page whose server could not be read. */
  noServer?: boolean;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const transport: ServerTransport = { baseUrl: options.origin ?? window.location.origin, auth: { kind: 'cookie' } };
  let listed: ServerSummary | undefined;

  const listServers = async (): Promise<ServerSummary[]> => {
    if (options.noServer) return [];
    if (!listed) {
      const info = await createApiClient(transport).call(api.meta.serverInfo);
      listed = { serverId: info.instanceId, companyName: info.companyName, serverUrl: info.serverUrl, signedIn: true, account: null };
    }
    return [listed];
  };

  return {
    kind: 'web',
    appInfo: async () => ({ appVersion: '0.1.0', platform: 'linux', secureStorage: 'unavailable', titlebar: { kind: 'native', leftInset: 0, rightInset: 0 } }),
    listServers,
    getActiveServerId: async () => (await listServers())[0]?.serverId ?? null,
    setActiveServer: async () => undefined,
    transport: (serverId) => {
      if (!listed || listed.serverId !== serverId) throw new Error(`unknown server ${serverId}`);
      return transport;
    },
    auth: { login: unsupported, verifyMfa: unsupported, startMfaSetup: unsupported, confirmMfaSetup: unsupported, logout: async () => undefined },
    download: async () => ({ status: 'browser' }),
    notify: async () => undefined,
    onEvent: () => () => undefined,
    setDoNotDisturb: async () => undefined,
    setBadge: () => undefined,
    showInFolder: async () => undefined,
  };
}
