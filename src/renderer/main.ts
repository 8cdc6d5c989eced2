// The page's entry on the desktop: the platform over the bridge, the first server list,
// then the app with one real messenger client per server.
import type { MessengerClientOptions } from '@qv/client-core';
import { mountApp, type Platform } from '@qv/messenger-ui';
import { createDesktopPlatform, getDesktopBridge } from './desktopPlatform.js';

// The client core (with the wire contract and the real-time channel) stays out of the first
// screen's files: with no server the connect flow shows at once. Clients start only for
// servers of a listed answer, so such an answer waits until the core is there.
const clientCore = import('./messengerClients.js');
let core: Awaited<typeof clientCore> | undefined;
const desktop = createDesktopPlatform(getDesktopBridge());
const platform: Platform = {
  ...desktop,
  listServers: async () => {
    const servers = await desktop.listServers();
    if (servers.length > 0) core ??= await clientCore;
    return servers;
  },
};
// Filled before anything mounts, so transports answer at once; the controller lists again.
await platform.listServers().catch(() => undefined);
const root = document.getElementById('root');
if (!root) throw new Error('root element missing');
mountApp(root, {
  platform,
  clientFactory: (serverId) => {
    if (core === undefined) throw new Error('the client core has not loaded');
    return new core.MessengerClient({ platform, serverId: serverId as MessengerClientOptions['serverId'] });
  },
});
