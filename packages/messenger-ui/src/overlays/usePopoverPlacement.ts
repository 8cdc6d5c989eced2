import { useLayoutEffect, type RefObject } from 'react';
import { placePopover, type Rect } from './placement.js';
import { setCustomProperty } from '../kit/customProperty.js';

function viewport(): Rect {
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  return { left: 0, top: 0, right: width, bottom: height, width, height };
}

/**
 * Places the popover before it is painted and again when its size, its boundary's size or the
 * window's size changes (a narrower window would otherwise leave it past the boundary's edge).
 * The anchor's last rectangle is kept, so a popover whose anchor stopped rendering stays where it was.
 */
export function usePopoverPlacement(popRef: RefObject<HTMLElement | null>, anchor: HTMLElement, boundary: HTMLElement, align: 'left' | 'right'): void {
  useLayoutEffect(() => {
    const pop = popRef.current;
    if (!pop) return;
    let lastAnchor: Rect | null = null;
    const place = () => {
      if (anchor.isConnected) lastAnchor = anchor.getBoundingClientRect();
      if (!lastAnchor) return;
      const inLandmark = boundary !== document.body;
      const room = inLandmark ? boundary.getBoundingClientRect() : viewport();
      let origin;
      if (inLandmark) {
        const style = getComputedStyle(boundary);
        origin = { left: room.left + (parseFloat(style.borderLeftWidth) || 0), top: room.top + (parseFloat(style.borderTopWidth) || 0) };
      }
      const { left, top } = placePopover({ anchor: lastAnchor, width: pop.offsetWidth, height: pop.offsetHeight, room, align, origin });
      setCustomProperty(pop, '--x', `${left}px`);
      setCustomProperty(pop, '--y', `${top}px`);
    };
    place();
    window.addEventListener('resize', place);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(pop);
    if (boundary !== document.body) observer?.observe(boundary);
    return () => {
      window.removeEventListener('resize', place);
      observer?.disconnect();
    };
  }, [popRef, anchor, boundary, align]);
}
