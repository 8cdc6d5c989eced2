// Focus rules shared by dialogs and the popover: what counts as focusable, where focus came
// from, how it goes back, and Tab kept inside a container.
import { useLayoutEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { DIALOG_AUTOFOCUS_MS } from './constants.js';

export const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(', ');

function visible(element: HTMLElement): boolean {
  // Where the page cannot tell, an element counts as visible.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

export function focusableElements(container: Element): HTMLElement[] {
  const candidates = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter(
    (element) => element.tabIndex >= 0 && visible(element),
  );
  const checkedGroups = new Set(
    candidates
      .filter((e): e is HTMLInputElement => e instanceof HTMLInputElement && e.type === 'radio' && e.name !== '' && e.checked)
      .map((e) => e.name),
  );
  return candidates.filter(
    (e) => !(e instanceof HTMLInputElement && e.type === 'radio' && e.name !== '' && !e.checked && checkedGroups.has(e.name)),
  );
}

export interface FocusOrigin {
  opener: HTMLElement;
  container: HTMLElement | null;
}

export function captureFocusOrigin(element: Element | null): FocusOrigin | null {
  if (!(element instanceof HTMLElement) || element === element.ownerDocument.body) return null;
  return { opener: element, container: element.parentElement?.closest<HTMLElement>('[tabindex]') ?? null };
}

export function restoreFocus(origin: FocusOrigin | null, options?: FocusOptions): boolean {
  if (!origin) return false;
  const { opener, container } = origin;
  if (opener.isConnected) opener.focus(options);
  if (document.activeElement !== opener && container?.isConnected) container.focus(options);
  const active = document.activeElement;
  return active === opener || (container !== null && active === container);
}

type TabEvent = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'defaultPrevented' | 'preventDefault'>;

export function trapTabKey(event: TabEvent | ReactKeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const items = focusableElements(container);
  if (!items.length) {
    event.preventDefault();
    return;
  }
  const first = items[0] as HTMLElement;
  const last = items[items.length - 1] as HTMLElement;
  const active = document.activeElement;
  const outside = !container.contains(active);
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/** Focus that belongs to nobody, or that sits inside an overlay that is going away. */
export function focusIsStrayOrInside(container: Element | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (container !== null && container.contains(active));
}

/**
 * Captures where focus came from before the dialog is painted, moves focus in after a short
 * delay and puts it back when the dialog goes.
 */
export function useDialogFocus(containerRef: RefObject<HTMLElement | null>): RefObject<FocusOrigin | null> {
  const origin = useRef<FocusOrigin | null>(null);
  useLayoutEffect(() => {
    const container = containerRef.current;
    origin.current = captureFocusOrigin(document.activeElement);
    const timer = setTimeout(() => {
      if (!container) return;
      const target =
        container.querySelector<HTMLElement>('[data-autofocus]') ?? focusableElements(container)[0] ?? container.querySelector<HTMLElement>('.dialog');
      target?.focus();
    }, DIALOG_AUTOFOCUS_MS);
    return () => {
      clearTimeout(timer);
      if (focusIsStrayOrInside(container)) restoreFocus(origin.current);
    };
  }, [containerRef]);
  return origin;
}
