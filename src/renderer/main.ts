// The page's entry on the desktop: the platform over the bridge, the first server list,
// then the app with one real messenger client per server.
import { MessengerClient, type MessengerClientOptions } from '@qv/client-core';
import { mountApp } from '@qv/messenger-ui';
import { createDesktopPlatform, getDesktopBridge } from './desktopPlatform.js';

const platform = createDesktopPlatform(getDesktopBridge());
// Filled before anything mounts, so transports answer at once; the controller lists again.
await platform.listServers().catch(() => undefined);
const root = document.getElementById('root');
if (!root) throw new Error('root element missing');
mountApp(root, {
  platform,
  clientFactory: (serverId) => new MessengerClient({ platform, serverId: serverId as MessengerClientOptions['serverId'] }),
});
