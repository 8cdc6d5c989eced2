/*
 * Turns calls made through three contexts into state drawn after the children. Toasts form a list
 * whose timed steps all go through later, while the popover and the confirmation have one slot
 * each, where a new one replaces the last. The functions handed to the contexts keep their
 * identity across renders, so a toast coming or going does not re-render the components that use
 * them.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ConfirmDialog, type ConfirmRequest, type PendingConfirm } from './ConfirmDialog.js';
import { TOAST_EXIT_MS, TOAST_MS } from './constants.js';
import { ConfirmContext, PopoverContext, ToastContext } from './contexts.js';
import { PopoverLayer } from './PopoverLayer.js';
import type { PopoverLayerOps, PopoverState } from './popover.js';
import { addToast, markLeaving, removeToast, type ToastItem, type ToastOptions } from './toasts.js';
import { ToastStack } from './ToastStack.js';
import { TooltipLayer } from './TooltipLayer.js';

export interface OverlayProviderProps {
  children?: ReactNode;
}

/** Owns everything drawn above the screens: popover, confirm, toasts and the tooltip. */
export function OverlayProvider({ children }: OverlayProviderProps) {
  const [toasts, setToasts] = useState<readonly ToastItem[]>([]);
  const [popover, setPopover] = useState<PopoverState | null>(null);
  const [confirmation, setConfirmation] = useState<PendingConfirm | null>(null);
  const nextToastId = useRef(1);
  const nextPopoverKey = useRef(1);
  const nextConfirmId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Settling needs the current request synchronously; the confirmation state beside it serves
  // rendering and lags until the next render.
  const pendingConfirm = useRef<PendingConfirm | null>(null);

  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  // Stops pending steps on unmount, so none sets state afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const dismiss = useCallback(
    (id: number) => {
      // The toast stays in the list while it fades, and is taken out after the exit time.
      setToasts((list) => markLeaving(list, id));
      later(() => setToasts((list) => removeToast(list, id)), TOAST_EXIT_MS);
    },
    [later],
  );

  const toast = useCallback(
    (message: string, options: ToastOptions = {}) => {
      const id = nextToastId.current++;
      setToasts((list) => addToast(list, { ...options, id, message, leaving: false }));
      // With an action, ms is ignored and the toast stays until dismissed.
      if (!options.action) later(() => dismiss(id), options.ms ?? TOAST_MS);
    },
    [dismiss, later],
  );

  const closePopover = useCallback(() => setPopover(null), []);
  const popoverOps = useMemo<PopoverLayerOps>(
    () => ({
      // A fresh key remounts the layer even for the same anchor, so focus and listeners are set up
      // anew.
      open: (anchor, render, options, resolver) => setPopover({ key: nextPopoverKey.current++, anchor, render, options, resolver }),
      close: closePopover,
    }),
    [closePopover],
  );

  const confirm = useCallback((request: ConfirmRequest) => {
    // The older caller gets false before the slot is refilled. Both state updates then batch, and
    // the new entry wins.
    pendingConfirm.current?.settle(false);
    return new Promise<boolean>((resolve) => {
      const entry: PendingConfirm = {
        id: nextConfirmId.current++,
        request,
        settle: (answer) => {
          // Only the current entry can settle, and once: an answer from a replaced or already
          // answered request changes nothing.
          if (pendingConfirm.current !== entry) return;
          pendingConfirm.current = null;
          setConfirmation(null);
          resolve(answer);
        },
      };
      pendingConfirm.current = entry;
      setConfirmation(entry);
    });
  }, []);

  return (
    <ToastContext.Provider value={toast}>
      <PopoverContext.Provider value={popoverOps}>
        <ConfirmContext.Provider value={confirm}>
          {children}
          {popover && <PopoverLayer key={popover.key} popover={popover} onClose={closePopover} />}
          <ConfirmDialog pending={confirmation} />
          <ToastStack toasts={toasts} onDismiss={dismiss} />
          <TooltipLayer />
        </ConfirmContext.Provider>
      </PopoverContext.Provider>
    </ToastContext.Provider>
  );
}
