// The web client's own screens, each loaded as its own chunk on first use.
import { lazy } from 'react';

export const DownloadPage = lazy(() => import('./DownloadPage.js').then((m) => ({ default: m.DownloadPage })));
export const InviteAcceptScreen = lazy(() => import('./InviteAcceptScreen.js').then((m) => ({ default: m.InviteAcceptScreen })));
export const PasswordResetScreen = lazy(() => import('./PasswordResetScreen.js').then((m) => ({ default: m.PasswordResetScreen })));
export const SetupScreen = lazy(() => import('./SetupScreen.js').then((m) => ({ default: m.SetupScreen })));
