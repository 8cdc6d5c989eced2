// The toast list as pure steps, so the provider only schedules them.
import type { IconName } from '../kit/icons.js';
import { TOAST_LIMIT } from './constants.js';

export interface ToastOptions {
  icon?: IconName;
  action?: string;
  onAction?: () => void;
  /** Display time; without effect when an action is given. */
  ms?: number;
}

export interface ToastItem extends ToastOptions {
  id: number;
  message: string;
  leaving: boolean;
}

export type ToastFn = (message: string, options?: ToastOptions) => void;

/** The newest toasts, at most the limit; older ones vanish at once, without exit. */
export function addToast(list: readonly ToastItem[], item: ToastItem): ToastItem[] {
  return [...list.slice(-(TOAST_LIMIT - 1)), item];
}

export function markLeaving(list: readonly ToastItem[], id: number): readonly ToastItem[] {
  return list.some((t) => t.id === id && !t.leaving) ? list.map((t) => (t.id === id ? { ...t, leaving: true } : t)) : list;
}

export function removeToast(list: readonly ToastItem[], id: number): readonly ToastItem[] {
  return list.some((t) => t.id === id) ? list.filter((t) => t.id !== id) : list;
}
