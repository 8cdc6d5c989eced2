// What the rest of the page uses of the connect area.
import { lazy } from 'react';
export { Brand } from './Brand.js';
export { ConnectScreen, type ConnectResult } from './ConnectScreen.js';
export { NoServerScreen } from './NoServerScreen.js';
export { CopyRow } from './CopyRow.js';
export { Stepper } from './Stepper.js';

// The second-factor parts, for the first-run set-up; loaded as their own chunk on first use.
export const OtpCodeInput = lazy(() => import('./mfa/MfaParts.js').then((m) => ({ default: m.OtpCodeInput })));
export const MfaEnrolmentPanel = lazy(() => import('./mfa/MfaParts.js').then((m) => ({ default: m.MfaEnrolmentPanel })));
export const RecoveryCodesPanel = lazy(() => import('./mfa/MfaParts.js').then((m) => ({ default: m.RecoveryCodesPanel })));
