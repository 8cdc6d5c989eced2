// What the rest of the page uses of the connect area.
import { lazy } from 'react';
export { Brand } from './Brand.js';
export { ConnectScreen, type ConnectResult } from './ConnectScreen.js';
export { NoServerScreen } from './NoServerScreen.js';
// The QR code (with its encoder) as a chunk of its own, for the settings sheet's phone card.
export const QrCode = lazy(() => import('./mfa/QrCode.js').then((m) => ({ default: m.QrCode })));
