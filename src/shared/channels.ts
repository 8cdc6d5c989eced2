// Names shared by the main process and the page bridge. The bridge script keeps its own
// copy of every value here except DEEP_LINK_SCHEME; the two copies must agree.

export const CHANNELS = {
  invoke: 'qv:invoke',
  event: 'qv:event',
} as const;

export const APP_SCHEME = 'qv-app';
const APP_HOST = 'app';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const MESSENGER_PAGE = `${APP_ORIGIN}/main/index.html`;

export const DEEP_LINK_SCHEME = 'qv-messenger';
