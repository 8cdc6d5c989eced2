/*
 * Hands a component the toast function that the nearest ToastContext provider holds.
 */
import { useContext } from 'react';
import { ToastContext } from './contexts.js';
import type { ToastFn } from './toasts.js';

export function useToast(): ToastFn {
  return useContext(ToastContext);
}
