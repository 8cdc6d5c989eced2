/*
 * Draws one tooltip in document.body and decides from page-wide events which element it belongs
 * to. The handlers are attached once on mount, so they read the `current` ref, which mirrors the
 * `shown` state, instead of a state value frozen in their closure. A state change renders the tip,
 * and a layout effect then measures and places it. What those events don't report is covered
 * separately: an observer follows the text, and an interval notices an anchor that has left the
 * page or lost its text.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { TIP_DELAY_MS, TIP_WATCH_MS } from './constants.js';
import { placeTooltip, tooltipSide, tooltipTarget } from './placement.js';
import './TooltipLayer.css';
import { setCustomProperty } from '../kit/customProperty.js';

interface Shown {
  anchor: HTMLElement;
  text: string;
  /**
   * Decides what may end the tip: moving the pointer to a place without a tip ends only a pointer
   * tip, and focusout ends only a focus tip.
   */
  mode: 'pointer' | 'focus';
}

/** The one tooltip of the page: any element with a `data-tip` gets it, by pointer or keyboard focus. */
export function TooltipLayer() {
  const [shown, setShown] = useState<Shown | null>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  const current = useRef<Shown | null>(null);

  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    // The anchor pressed last. Its tip stays away until the pointer has been over something else,
    // so a click doesn't bring it straight back.
    let suppressed: HTMLElement | null = null;
    let keyboard = false;
    const show = (next: Shown | null) => {
      // The ref changes at once while the state waits for a render, so an event that comes in
      // between already sees the new tip.
      current.current = next;
      setShown(next);
    };
    const cancelPending = () => {
      clearTimeout(pending);
      pending = undefined;
    };
    const hide = () => {
      cancelPending();
      if (current.current) show(null);
    };
    const showFor = (anchor: HTMLElement, mode: Shown['mode']) => show({ anchor, text: anchor.dataset.tip ?? '', mode });

    const handlePointerOver = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      const target = tooltipTarget(event.target as Element);
      if (target !== suppressed) suppressed = null;
      const shownNow = current.current;
      // Children of the anchor resolve to the same target, so moving among them leaves the tip
      // alone. With nothing shown the right side is undefined, which a null target does not equal,
      // so leaving an anchor that is still waiting goes on to cancel its timer.
      if (target === shownNow?.anchor) return;
      if (!target || target === suppressed) {
        if (shownNow?.mode === 'pointer') hide();
        else cancelPending();
        return;
      }
      cancelPending();
      // Only the first tip waits 120 ms; while one is showing, the next anchor takes over at once.
      if (shownNow) showFor(target, 'pointer');
      else pending = setTimeout(() => showFor(target, 'pointer'), TIP_DELAY_MS);
    };
    const handlePointerOut = (event: PointerEvent) => {
      // relatedTarget is null when the pointer leaves the page; moves between elements are left to
      // pointerover.
      if (event.relatedTarget !== null) return;
      if (current.current?.mode === 'focus') cancelPending();
      else hide();
    };
    const handlePointerDown = (event: PointerEvent) => {
      keyboard = false;
      suppressed = tooltipTarget(event.target as Element);
      hide();
    };
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
      else keyboard = true;
    };
    const handleFocusIn = (event: FocusEvent) => {
      const element = event.target;
      if (element instanceof HTMLElement && element.dataset.tip && keyboard) {
        cancelPending();
        showFor(element, 'focus');
      } else if (current.current?.mode === 'focus') {
        hide();
      }
    };
    const handleFocusOut = (event: FocusEvent) => {
      if (current.current?.mode === 'focus' && event.target === current.current.anchor) hide();
    };
    const watch = setInterval(() => {
      const anchor = current.current?.anchor;
      if (anchor && (!anchor.isConnected || !anchor.dataset.tip)) hide();
    }, TIP_WATCH_MS);

    // Scroll events of inner elements don't bubble, so window hears them only in the capture
    // phase. Adding and removing share this table because removal needs the same function and
    // capture flag.
    const listeners: [EventTarget, string, (event: never) => void, boolean][] = [
      [document, 'pointerover', handlePointerOver, false],
      [document, 'pointerout', handlePointerOut, false],
      [document, 'pointerdown', handlePointerDown, true],
      [document, 'keydown', handleKeyDown, true],
      [document, 'focusin', handleFocusIn, false],
      [document, 'focusout', handleFocusOut, false],
      [window, 'scroll', hide, true],
      [window, 'resize', hide, false],
    ];
    for (const [target, type, listener, capture] of listeners) target.addEventListener(type, listener as EventListener, capture);
    return () => {
      cancelPending();
      clearInterval(watch);
      for (const [target, type, listener, capture] of listeners) target.removeEventListener(type, listener as EventListener, capture);
    };
  }, []);

  // The text follows the anchor's data-tip while it shows.
  useEffect(() => {
    const anchor = shown?.anchor;
    if (!anchor) return;
    const observer = new MutationObserver(() => {
      const text = anchor.dataset.tip ?? '';
      if (current.current && text !== current.current.text) {
        // A new object makes React render again and the layout effect measure the new text; the
        // anchor stays the same, so the observer is kept.
        current.current = { ...current.current, text };
        setShown(current.current);
      }
    });
    observer.observe(anchor, { attributes: true, attributeFilter: ['data-tip'] });
    return () => observer.disconnect();
  }, [shown?.anchor]);

  useLayoutEffect(() => {
    const tip = tipRef.current;
    if (!tip || !shown) return;
    const viewportWidth = document.documentElement.clientWidth;
    const viewportHeight = document.documentElement.clientHeight;
    const { left, top } = placeTooltip(
      shown.anchor.getBoundingClientRect(),
      tip.offsetWidth,
      tip.offsetHeight,
      viewportWidth,
      viewportHeight,
      tooltipSide(shown.anchor),
    );
    setCustomProperty(tip, '--x', `${left}px`);
    setCustomProperty(tip, '--y', `${top}px`);
  }, [shown]);

  if (!shown || !shown.text) return null;
  return createPortal(
    <div ref={tipRef} className="tip" aria-hidden="true">
      {shown.text}
    </div>,
    document.body,
  );
}
