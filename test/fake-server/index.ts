// The fake company server for tests and for trying the app by hand.
export { startFakeServer } from './server.js';
export { createNodeXhr, NodeXhr } from './nodeXhr.js';
export { World } from './world.js';
export type * from './types.js';
