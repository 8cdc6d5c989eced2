// Where the messenger window goes: a remembered rectangle moved onto a display that
// still exists and shrunk into its work area.

import type { Display, Rect, Windows } from '../shell/index.js';

/**
 * NaN and infinities are refused along with sizes of zero or less. Negative x and y pass, as a
 * display may lie left of or above the origin.
 */
export function isValidRect(rect: Rect | undefined): rect is Rect {
  if (rect === undefined) return false;
  const { x, y, width, height } = rect;
  return [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
}

function overlapArea(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are tested before multiplying: rectangles apart on both axes give two negative
  // lengths, whose product would look like a real overlap. Touching edges count as 0.
  return width > 0 && height > 0 ? width * height : 0;
}

function centreDistance(a: Rect, b: Rect): number {
  return Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2));
}

/** The display for a rectangle: largest overlap, else nearest centre, else the primary. */
export function displayForRect(rect: Rect, displays: readonly Display[]): Display {
  const usable = displays.filter(
    (d) => isValidRect(d.workArea) && isValidRect(d.bounds) && Number.isFinite(d.scaleFactor) && d.scaleFactor > 0,
  );
  // Without a display marked primary, the first usable one takes that part; only an empty list
  // throws.
  const primary = usable.find((d) => d.primary) ?? usable[0];
  if (primary === undefined) throw new Error('no usable display');
  let best: Display | undefined;
  let bestArea = 0;
  for (const display of usable) {
    const area = overlapArea(rect, display.workArea);
    // Strictly greater, so the earlier display keeps a tie and an overlap of 0 never wins.
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  if (best) return best;
  let nearest: Display | undefined;
  let nearestDistance = Infinity;
  for (const display of usable) {
    const distance = centreDistance(rect, display.workArea);
    if (distance < nearestDistance) {
      nearest = display;
      nearestDistance = distance;
    }
  }
  // The primary is left for distances that are not finite, as when huge coordinates overflow.
  return nearest ?? primary;
}

function clamp(value: number, low: number, high: number): number {
  // When the range is empty the lower bound wins, which keeps the left or top edge in view.
  return high < low ? low : Math.min(Math.max(value, low), high);
}

/**
 * The size is cut down first, so the upper limit for x and y is never below the area's own corner.
 * An x of 1800 with width 800 in a 1920 wide area at 0 becomes 1120.
 */
export function fitInto(rect: Rect, bounds: Rect): Rect {
  const width = Math.min(rect.width, bounds.width);
  const height = Math.min(rect.height, bounds.height);
  return {
    x: clamp(rect.x, bounds.x, bounds.x + bounds.width - width),
    y: clamp(rect.y, bounds.y, bounds.y + bounds.height - height),
    width,
    height,
  };
}

export function currentDisplays(windows: Pick<Windows, 'displays'>): Display[] {
  return windows.displays();
}
