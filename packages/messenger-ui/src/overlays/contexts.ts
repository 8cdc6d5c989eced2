import { createContext } from 'react';
import type { ConfirmRequest } from './ConfirmDialog.js';
import type { PopoverLayerOps } from './popover.js';
import type { ToastFn } from './toasts.js';

// Outside a provider every operation is inert and confirm answers false.
export const ToastContext = createContext<ToastFn>(() => {});
export const PopoverContext = createContext<PopoverLayerOps>({ open: () => {}, close: () => {} });
export const ConfirmContext = createContext<(request: ConfirmRequest) => Promise<boolean>>(() => Promise.resolve(false));
