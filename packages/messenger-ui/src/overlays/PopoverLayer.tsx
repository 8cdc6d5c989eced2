/*
 * Draws one popover in a portal inside the anchor's main landmark, or in the body when there is
 * none. Mounting marks the anchor expanded and moves focus in; the cleanup reverses the mark and
 * may give focus back. Escape, an outside press and Tab from a menu all end in onClose, which the
 * content also receives through render.
 */
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { AvatarContext } from '../kit/AvatarContext.js';
import { ErrorBoundary } from '../kit/ErrorBoundary.js';
import { classNames } from '../kit/classNames.js';
import { KIT_COPY } from '../wording/copy.js';
import { useEscapeKey } from './escapeStack.js';
import { captureFocusOrigin, focusableElements, focusIsStrayOrInside, restoreFocus, trapTabKey } from './focus.js';
import type { PopoverState } from './popover.js';
import { usePopoverPlacement } from './usePopoverPlacement.js';
import './PopoverLayer.css';

export interface PopoverLayerProps {
  popover: PopoverState;
  onClose: () => void;
}

const NO_SCROLL = { preventScroll: true };

function menuItems(pop: HTMLElement): HTMLElement[] {
  return Array.from(pop.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

function renderFailed() {
  return <h2>{KIT_COPY.popoverFailed}</h2>;
}

export function PopoverLayer({ popover, onClose }: PopoverLayerProps) {
  const { anchor, render, options, resolver } = popover;
  const role = options.role ?? 'menu';
  const popRef = useRef<HTMLDivElement>(null);
  const boundary = anchor.closest('main') ?? document.body;
  usePopoverPlacement(popRef, anchor, boundary, options.align ?? 'left');
  useEscapeKey(onClose);

  useLayoutEffect(() => {
    const pop = popRef.current as HTMLDivElement;
    // Only an anchor that declares a popup gets aria-expanded; others are left unmarked.
    const expands = anchor.hasAttribute('aria-haspopup');
    if (expands) anchor.setAttribute('aria-expanded', 'true');
    // The origin must be captured before the next line moves focus. First choice is a menu item,
    // then anything focusable, then the popover itself.
    const origin = captureFocusOrigin(anchor);
    (menuItems(pop)[0] ?? focusableElements(pop)[0] ?? pop).focus(NO_SCROLL);
    return () => {
      // Focus that has already moved elsewhere on the page, such as to a field just pressed, is
      // left there.
      if (focusIsStrayOrInside(pop)) restoreFocus(origin, NO_SCROLL);
      if (expands) anchor.setAttribute('aria-expanded', 'false');
    };
  }, [anchor]);

  useEffect(() => {
    const handlePointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      // A press on the anchor does not count as outside; it is left to the anchor's own handlers.
      if (!popRef.current?.contains(target) && !anchor.contains(target)) onClose();
    };
    // The capture phase sees the press even when a handler further down stops it from bubbling.
    document.addEventListener('pointerdown', handlePointerDown, true);
    return () => document.removeEventListener('pointerdown', handlePointerDown, true);
  }, [anchor, onClose]);

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const pop = event.currentTarget;
    if (event.key === 'Tab') {
      // Tab leaves a menu, or a popover with nothing to focus, by way of the anchor; in other
      // popovers it stays trapped.
      if (role === 'menu' || focusableElements(pop).length === 0) {
        event.preventDefault();
        anchor.focus(NO_SCROLL);
        onClose();
      } else {
        trapTabKey(event, pop);
      }
      return;
    }
    if (role !== 'menu') return;
    const items = menuItems(pop);
    if (!items.length) return;
    const index = items.indexOf(document.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    // Wraps at both ends. With three items, Down from 2 gives (2 + 1) % 3 = 0, and Up from 0 gives
    // (0 − 1 + 3) % 3 = 2. An index of −1 means no item has focus, so Down starts at the first and
    // Up at the last.
    if (event.key === 'ArrowDown') next = items[index === -1 ? 0 : (index + 1) % items.length];
    else if (event.key === 'ArrowUp') next = items[index === -1 ? items.length - 1 : (index - 1 + items.length) % items.length];
    else if (event.key === 'Home') next = items[0];
    else if (event.key === 'End') next = items[items.length - 1];
    // Other keys keep their default behaviour; only a key that moves focus is kept from scrolling.
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  return createPortal(
    <div
      ref={popRef}
      className={classNames('pop', 'show', boundary !== document.body && 'in-landmark')}
      role={role}
      aria-label={options.label}
      tabIndex={-1}
      onKeyDown={handleKeyDown}
    >
      <AvatarContext.Provider value={resolver}>
        <ErrorBoundary fallback={renderFailed}>{render(onClose)}</ErrorBoundary>
      </AvatarContext.Provider>
    </div>,
    boundary,
  );
}
