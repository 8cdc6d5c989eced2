// Where the page's toasts and confirmations come from. The overlay layer's provider fills
// these contexts; until it is mounted, `OverlaySeamProvider` stands in with a plain toast
// region and confirm dialog. Outside any provider the operations are inert.
import { createContext, useCallback, useContext, useId, useRef, useState, type ReactNode } from 'react';

/**
 * `ms` is how long the toast stays; without it the provider below uses 3,600 ms.
 */
export interface ToastOptions {
  icon?: string;
  action?: string;
  onAction?: () => void;
  ms?: number;
}

export interface ConfirmRequest {
  title: string;
  body: string;
  ok?: string;
  cancel?: string;
  danger?: boolean;
}

export type Toast = (message: string, options?: ToastOptions) => void;
export type Confirm = (request: ConfirmRequest) => Promise<boolean>;

/**
 * The default does nothing, so a component rendered without a provider can still call the toast
 * function.
 */
export const ToastContext = createContext<Toast>(() => undefined);
/**
 * The default answers false, so code that asks outside a provider takes the declined path and does
 * not wait forever.
 */
export const ConfirmContext = createContext<Confirm>(async () => false);

export const useToast = (): Toast => useContext(ToastContext);
export const useConfirm = (): Confirm => useContext(ConfirmContext);

const TOAST_MS = 3_600;
const OK_TEXT = '확인';
const CANCEL_TEXT = '취소';

/**
 * The open dialog together with the resolver of the promise its caller is awaiting. Whoever
 * removes it from state must call `settle`, or that caller never continues.
 */
interface PendingConfirm {
  request: ConfirmRequest;
  settle: (answer: boolean) => void;
}

export function OverlaySeamProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Array<{ id: number; message: string }>>([]);
  const [pending, setPending] = useState<PendingConfirm | null>(null);
  const nextId = useRef(1);
  const titleId = useId();

  // Ids come from a ref counter, so two toasts with the same message remain separate and each
  // timer removes just its own entry.
  const toast = useCallback<Toast>((message, options) => {
    const id = nextId.current++;
    setToasts((list) => [...list, { id, message }]);
    setTimeout(() => setToasts((list) => list.filter((t) => t.id !== id)), options?.ms ?? TOAST_MS);
  }, []);

  // The promise resolves when a button is pressed or a newer request takes the dialog's place.
  const confirm = useCallback<Confirm>(
    (request) =>
      new Promise<boolean>((resolve) => {
        setPending((previous) => {
          // One dialog is open at a time. If request B arrives while A is open, A resolves to
          // false and B is shown. Settling an already resolved promise again has no effect.
          previous?.settle(false);
          return { request, settle: resolve };
        });
      }),
    [],
  );

  const answer = (value: boolean) => {
    pending?.settle(value);
    setPending(null);
  };

  return (
    <ToastContext.Provider value={toast}>
      <ConfirmContext.Provider value={confirm}>
        {children}
        {pending && (
          <div className="confirm" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
            <h2 id={titleId}>{pending.request.title}</h2>
            <p>{pending.request.body}</p>
            <button type="button" autoFocus={pending.request.danger} onClick={() => answer(false)}>
              {pending.request.cancel ?? CANCEL_TEXT}
            </button>
            <button type="button" className={pending.request.danger ? 'btn danger' : 'btn primary'} onClick={() => answer(true)}>
              {pending.request.ok ?? OK_TEXT}
            </button>
          </div>
        )}
        <div className="toasts" role="status">
          {toasts.map((t) => (
            <div key={t.id} className="toast">
              {t.message}
            </div>
          ))}
        </div>
      </ConfirmContext.Provider>
    </ToastContext.Provider>
  );
}
