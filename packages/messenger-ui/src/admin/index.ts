// The administration screens, each loaded as its own chunk on first use.
import { lazy } from 'react';

export const AdminScreen = lazy(() => import('./AdminScreen.js').then((m) => ({ default: m.AdminScreen })));
export const InviteModal = lazy(() => import('./InviteModal.js').then((m) => ({ default: m.InviteModal })));
