// The real messenger client, loaded apart from the first screen: it brings the wire contract
// and the real-time channel with it.
export { MessengerClient } from '@qv/client-core';
