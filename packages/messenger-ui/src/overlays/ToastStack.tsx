/*
 * Draws the toasts it is given, in list order, inside a polite live region on the body. The region
 * stays mounted while empty, because screen readers announce changes within a region they already
 * know. A leaving toast only gets a class here; removing it is up to the owner of the list. Toasts
 * without an action have no buttons.
 */
import { createPortal } from 'react-dom';
import { Icon } from '../kit/Icon.js';
import { IconButton } from '../kit/IconButton.js';
import { classNames } from '../kit/classNames.js';
import { KIT_COPY } from '../wording/copy.js';
import type { ToastItem } from './toasts.js';
import './ToastStack.css';

export interface ToastStackProps {
  toasts: readonly ToastItem[];
  onDismiss: (id: number) => void;
}

export function ToastStack({ toasts, onDismiss }: ToastStackProps) {
  return createPortal(
    <div id="toasts" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} className={classNames('toast', toast.leaving && 'out')}>
          <span className="toast__text">
            {toast.icon && (
              <>
                <Icon name={toast.icon} size="sm" />{' '}
              </>
            )}
            {toast.message}
          </span>
          {toast.action && (
            <>
              <button
                type="button"
                className="toast__action"
                onClick={() => {
                  // One press both acts and dismisses; onAction is optional, so the button may
                  // only dismiss.
                  toast.onAction?.();
                  onDismiss(toast.id);
                }}
              >
                {toast.action}
              </button>
              <IconButton className="toast-x" icon="x" iconSize="xs" label={KIT_COPY.closeToast} onClick={() => onDismiss(toast.id)} />
            </>
          )}
        </div>
      ))}
    </div>,
    document.body,
  );
}
