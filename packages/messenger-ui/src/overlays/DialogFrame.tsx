/*
 * Draws a modal in a body portal and runs its life from registration to exit. Mounting puts one
 * close function on the dialog stack and an Escape handler on the escape stack. Escape, a backdrop
 * press and the dialog stack all close through that function, which gives focus back, plays the
 * exit and only then runs the caller's action.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { classNames } from '../kit/classNames.js';
import { DIALOG_EXIT_MS } from './constants.js';
import { pushDialog } from './dialogStack.js';
import { pushEscapeHandler } from './escapeStack.js';
import { restoreFocus, trapTabKey, useDialogFocus } from './focus.js';
import './Dialog.css';

export interface DialogFrameProps {
  onClose: () => void;
  labelledBy: string;
  id?: string;
  size?: 'small' | 'wide' | 'side';
  role?: 'dialog' | 'alertdialog';
  className?: string;
  dialogClassName?: string;
  children?: ReactNode;
}

export function DialogFrame({ onClose, labelledBy, id, size, role = 'dialog', className, dialogClassName, children }: DialogFrameProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [leaving, setLeaving] = useState(false);
  const latestOnClose = useRef(onClose);
  const leave = useRef<{ unregister: () => void; leaving: boolean; timer?: ReturnType<typeof setTimeout>; close: (action: () => void) => void }>(null);

  useLayoutEffect(() => {
    // The stack handlers are registered once, on mount, so they read onClose through this ref to
    // reach the newest one.
    latestOnClose.current = onClose;
  });

  // Registered before the focus hook, so that on unmount the page is usable again before focus goes back.
  useLayoutEffect(() => {
    const frame = frameRef.current as HTMLDivElement;
    const state = {
      leaving: false,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
      unregister: () => {},
      close: (action: () => void) => {
        // A second close during the exit is ignored, so the action of the first one stands and
        // runs once.
        if (state.leaving) return;
        state.leaving = true;
        state.unregister();
        // Unregistering comes first, so the next Escape already goes to whatever lies below. When
        // focus has nowhere to return to, the action runs at once, without an exit.
        if (restoreFocus(origin.current, { preventScroll: true })) {
          setLeaving(true);
          state.timer = setTimeout(action, DIALOG_EXIT_MS);
        } else {
          action();
        }
      },
    };
    const popDialog = pushDialog(frame, state.close);
    const popEscape = pushEscapeHandler(() => state.close(() => latestOnClose.current()));
    state.unregister = () => {
      popDialog();
      popEscape();
    };
    leave.current = state;
    // Unmounting during the exit cancels the waiting action. After a close, unregister runs here a
    // second time.
    return () => {
      clearTimeout(state.timer);
      state.unregister();
    };
  }, []);

  const origin = useDialogFocus(frameRef);

  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Presses inside the dialog box bubble up with another target and do not close.
    if (event.target === event.currentTarget) leave.current?.close(() => latestOnClose.current());
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => trapTabKey(event, event.currentTarget);

  return createPortal(
    <div
      ref={frameRef}
      id={id}
      className={classNames('modal', 'show', leaving && 'out', className)}
      role={role}
      aria-modal="true"
      aria-labelledby={labelledBy}
      onPointerDown={handlePointerDown}
      onKeyDown={handleKeyDown}
    >
      <div className={classNames('dialog', 'glass', size, dialogClassName)} tabIndex={-1}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
