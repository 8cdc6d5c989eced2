// What the rest of the page uses of the connect area.
export { Brand } from './Brand.js';
export { ConnectScreen, type ConnectResult } from './ConnectScreen.js';
export { NoServerScreen } from './NoServerScreen.js';
