// Where tooltips and popovers go, as pure functions of rectangles and sizes.
import { POPOVER_GAP, POPOVER_MARGIN, TIP_GAP, TIP_MARGIN, TIP_SIDE_GAP } from './constants.js';

/**
 * In viewport coordinates, as getBoundingClientRect gives them. Both edges and sizes are read, so
 * right must equal left + width and bottom must equal top + height.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface Point {
  left: number;
  top: number;
}

/**
 * `left` does not mean beside the anchor: it is placed like `top`, but with the right edges lined
 * up.
 */
export type TipSide = 'top' | 'right' | 'below' | 'left';

/** The nearest element with a non-empty `data-tip`, the element itself included. */
export function tooltipTarget(element: Element | null): HTMLElement | null {
  const target = element?.closest<HTMLElement>('[data-tip]') ?? null;
  return target && target.dataset.tip ? target : null;
}

export function tooltipSide(target: Element): TipSide {
  // A missing or unknown value falls back to `top`.
  const pos = target.getAttribute('data-tip-pos');
  return pos === 'right' || pos === 'below' || pos === 'left' ? pos : 'top';
}

export function placeTooltip(anchor: Rect, width: number, height: number, viewportWidth: number, viewportHeight: number, side: TipSide): Point {
  let left: number;
  let top: number;
  if (side === 'right') {
    left = anchor.right + TIP_SIDE_GAP;
    const flipped = anchor.left - TIP_SIDE_GAP - width;
    // Flips only if the left side has room; otherwise the right position stays and the final clamp
    // pulls it in, even over the anchor.
    if (left + width > viewportWidth - TIP_MARGIN && flipped >= TIP_MARGIN) left = flipped;
    top = anchor.top + anchor.height / 2 - height / 2;
  } else {
    const above = anchor.top - TIP_GAP - height;
    const below = anchor.bottom + TIP_GAP;
    const aboveFits = above >= TIP_MARGIN;
    const belowFits = below + height <= viewportHeight - TIP_MARGIN;
    // The wanted side gives way only when it doesn't fit and the other does. With an anchor top of
    // 10 and a height of 30, above is -28, so a `top` tip goes below.
    if (side === 'below') top = belowFits || !aboveFits ? below : above;
    else top = aboveFits || !belowFits ? above : below;
    left = side === 'left' ? anchor.right - width : anchor.left + anchor.width / 2 - width / 2;
  }
  // The margin is applied last, so a tip larger than the viewport keeps its left and top edges
  // visible and overflows at the far side.
  return {
    left: Math.round(Math.max(TIP_MARGIN, Math.min(left, viewportWidth - width - TIP_MARGIN))),
    top: Math.round(Math.max(TIP_MARGIN, Math.min(top, viewportHeight - height - TIP_MARGIN))),
  };
}

export interface PopoverPlacement {
  anchor: Rect;
  width: number;
  height: number;
  /** The boundary's rectangle, or the viewport's. */
  room: Rect;
  align: 'left' | 'right';
  /** For a `main` boundary: its padding box's corner, to which the position is made relative. */
  origin?: Point;
}

export function placePopover({ anchor, width, height, room, align, origin }: PopoverPlacement): Point {
  let left = align === 'right' ? anchor.right - width : anchor.left;
  let top = anchor.top - height - POPOVER_GAP;
  // The room check uses the gap of 8, the clamp the margin of 10. A top of 9 in a room starting at
  // 0 therefore stays above the anchor and is then moved down to 10.
  if (top < room.top + POPOVER_GAP) top = anchor.bottom + POPOVER_GAP;
  left = Math.max(room.left + POPOVER_MARGIN, Math.min(left, room.right - width - POPOVER_MARGIN));
  top = Math.max(room.top + POPOVER_MARGIN, Math.min(top, room.bottom - height - POPOVER_MARGIN));
  // Everything up to here is in viewport coordinates; the origin is taken off last, so the clamps
  // compare like with like.
  return origin ? { left: left - origin.left, top: top - origin.top } : { left, top };
}
