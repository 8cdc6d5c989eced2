// The web client's own screens, each loaded as its own chunk on first use.
import { lazy } from 'react';

export const DownloadPage = lazy(() => import('./DownloadPage.js').then((m) => ({ default: m.DownloadPage })));
export const InviteAcceptScreen = lazy(() => import('./InviteAcceptScreen.js').then((m) => ({ default: m.InviteAcceptScreen })));
export const PasswordResetScreen = lazy(() => import('./PasswordResetScreen.js').then((m) => ({ default: m.PasswordResetScreen })));
export const SetupScreen = lazy(() => import('./SetupScreen.js').then((m) => ({ default: m.SetupScreen })));
// What the settings sheet's web branch shows of the web client's install probes and parts.
export { isIosBrowser, isStandaloneDisplay, MOBILE_INSTALL_HELP_PATH } from './install.js';
export { LinkButton } from './LinkButton.js';
export { useDesktopAvailable } from './useDesktopAvailable.js';
// The page parts that the administration console's frame shares.
export { BusyState } from './BusyState.js';
export { WebTopBar } from './WebTopBar.js';
