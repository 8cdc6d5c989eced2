// The page's entry on the desktop: the platform over the bridge, the first screen at once,
// then the first server list and the app with one real messenger client per server.
import type { MessengerClientOptions } from '@qv/client-core';
import { mountApp, type Platform } from '@qv/messenger-ui';
import { createDesktopPlatform, getDesktopBridge } from './desktopPlatform.js';
import type * as ClientCore from './messengerClients.js';

// The client core (with the wire contract and the real-time channel) is fetched after the
// first screen, and only once a server is listed: with none, the connect flow needs no
// client. Clients start only for servers of a listed answer, so such an answer waits
// until the core is there.
let core: typeof ClientCore | undefined;
const desktop = createDesktopPlatform(getDesktopBridge());
const platform: Platform = {
  ...desktop,
  listServers: async () => {
    const servers = await desktop.listServers();
    if (servers.length > 0) core ??= await import('./messengerClients.js');
    return servers;
  },
};
const root = document.getElementById('root');
if (!root) throw new Error('root element missing');
mountApp(
  root,
  {
    platform,
    clientFactory: (serverId) => {
      if (core === undefined) throw new Error('the client core has not loaded');
      return new core.MessengerClient({ platform, serverId: serverId as MessengerClientOptions['serverId'] });
    },
  },
  // Filled before the app mounts, so transports answer at once; the controller lists again.
  platform.listServers(),
);
