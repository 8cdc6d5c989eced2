// The settings area as other areas see it: its dialogs, each loaded the first time it shows
// (wrap them in Suspense), and the hand-off's item type.
import { lazy } from 'react';

export type { HandoffLinkItem } from './handoff/handoffItems.js';
export type { HandoffLinkListProps, HandoffLinksModalProps } from './handoff/HandoffLinks.js';
export type { InviteModalProps } from './invite/InviteModal.js';

export const SettingsModal = lazy(() => import('./sheet/SettingsModal.js').then((m) => ({ default: m.SettingsModal })));
export const InviteModal = lazy(() => import('./invite/InviteModal.js').then((m) => ({ default: m.InviteModal })));
export const HandoffLinkList = lazy(() => import('./handoff/HandoffLinks.js').then((m) => ({ default: m.HandoffLinkList })));
export const HandoffLinksModal = lazy(() => import('./handoff/HandoffLinks.js').then((m) => ({ default: m.HandoffLinksModal })));
