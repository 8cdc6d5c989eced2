/*
 * Checks the placement functions with plain rectangles and fixed sizes, so no layout is needed.
 * Each table row gives an anchor, a wanted side or alignment and the exact point expected, and
 * covers the preferred place, the flip to the other side or the clamp at an edge.
 */
import { describe, expect, it } from 'vitest';
import { placePopover, placeTooltip, type Rect, type TipSide } from './placement.js';

/**
 * Derives right and bottom from the size, so the edges always agree with it.
 */
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left, top, width, height, right: left + width, bottom: top + height,
});

describe('placeTooltip', () => {
  // Viewport 800 × 600, tooltip 100 × 30.
  it.each<[string, Rect, TipSide, { left: number; top: number }]>([
    ['above, centred', rect(300, 300, 40, 20), 'top', { left: 270, top: 262 }],
    ['below when asked', rect(300, 300, 40, 20), 'below', { left: 270, top: 328 }],
    ['below when above does not fit', rect(300, 10, 40, 20), 'top', { left: 270, top: 38 }],
    ['above when below does not fit', rect(300, 560, 40, 20), 'below', { left: 270, top: 522 }],
    ['left side keeps the right edges together', rect(300, 300, 40, 20), 'left', { left: 240, top: 262 }],
    ['right of the anchor, centred vertically', rect(300, 300, 40, 20), 'right', { left: 350, top: 295 }],
    ['right flips at the right edge', rect(740, 300, 40, 20), 'right', { left: 630, top: 295 }],
    ['clamped 8 px from the left edge', rect(0, 300, 20, 20), 'top', { left: 8, top: 262 }],
    ['rounded', rect(300.4, 300.2, 40, 20), 'top', { left: 270, top: 262 }],
  ])('%s', (_name, anchor, side, point) => {
    // The first row: left is 300 + 20 - 50 = 270 and top is 300 - 8 - 30 = 262. For the flip at
    // the right edge, 780 + 10 + 100 = 890 exceeds 792, so left becomes 740 - 10 - 100 = 630.
    expect(placeTooltip(anchor, 100, 30, 800, 600, side)).toEqual(point);
  });

  it('clamps 8 px from the edge when neither side has room', () => {
    // Right would start at 140 and end at 240, past 192, and left would start at -60, so there is
    // no flip and the clamp gives 200 - 100 - 8 = 92.
    expect(placeTooltip(rect(50, 300, 80, 20), 100, 30, 200, 600, 'right')).toEqual({ left: 92, top: 295 });
    // The tooltip is wider than the viewport, so the upper limit is -108 and the left margin of 8
    // wins.
    expect(placeTooltip(rect(10, 300, 40, 20), 400, 30, 300, 600, 'top')).toEqual({ left: 8, top: 262 });
  });
});

describe('placePopover', () => {
  const viewport = rect(0, 0, 1000, 800);
  it.each([
    ['above the anchor, left-aligned', rect(100, 400, 50, 30), 'left', viewport, undefined, { left: 100, top: 192 }],
    ['right-aligned', rect(100, 400, 50, 30), 'right', viewport, undefined, { left: 10, top: 192 }],
    ['below when there is no room above', rect(100, 100, 50, 30), 'left', viewport, undefined, { left: 100, top: 138 }],
    ['pushed inside the right edge', rect(950, 400, 40, 30), 'left', viewport, undefined, { left: 790, top: 192 }],
    // A main area from (200, 100) to (700, 400) with a 1 px border: no room above, and
    // below it is pushed up to stay 10 px inside.
    ['in a main area near its bottom, relative to it', rect(300, 200, 50, 30), 'left', rect(200, 100, 500, 300), { left: 201, top: 101 }, { left: 99, top: 89 }],
  ] as const)('%s', (_name, anchor, align, room, origin, point) => {
    // In the main area row, above gives -8, less than 108, so top becomes 238 below the anchor;
    // the clamp lowers it to 400 - 200 - 10 = 190, and taking off the origin's 101 leaves 89.
    expect(placePopover({ anchor, width: 200, height: 200, room, align, origin })).toEqual(point);
  });
});
