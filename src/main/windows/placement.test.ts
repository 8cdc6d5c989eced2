/*
 * Checks the placement arithmetic and the title bar choice as pure functions, on made-up displays
 * and without a shell. The displays sit side by side with one far to the right, so overlap, ties
 * and distance can each decide a case.
 */
import { describe, expect, it } from 'vitest';
import type { Display, Rect } from '../shell/index.js';
import { messengerChrome, overlaySymbolColor } from './chrome.js';
import { displayForRect, fitInto, isValidRect } from './placement.js';

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });
/**
 * The work area is 40 shorter than the bounds at the bottom, as with a taskbar. The extra name is
 * there only so that a case can tell which display was picked.
 */
const display = (name: string, area: Rect, primary = false, scaleFactor = 1): Display & { name: string } => ({
  name,
  primary,
  bounds: area,
  workArea: { ...area, height: area.height - 40 },
  scaleFactor,
});

const LEFT = display('left', rect(0, 0, 1920, 1080), true);
const RIGHT = display('right', rect(1920, 0, 1920, 1080));
const FAR = display('far', rect(10000, 0, 800, 600));

describe('isValidRect', () => {
  // A negative position is valid, since displays may lie left of or above the origin; a size must
  // be above zero and all four numbers finite.
  it.each([
    [rect(0, 0, 1, 1), true],
    [rect(-100, -50, 10, 10), true],
    [rect(0, 0, 0, 10), false],
    [rect(0, 0, 10, -1), false],
    [rect(Number.NaN, 0, 10, 10), false],
    [rect(0, Infinity, 10, 10), false],
    [undefined, false],
  ])('%o is valid: %s', (value, valid) => {
    expect(isValidRect(value)).toBe(valid);
  });
});

describe('displayForRect', () => {
  // The first rectangle spans x 1500 to 2500, so 420 lies on the left display and 580 on the
  // right. The second spans 1420 to 2420, 500 on each, and the earlier display keeps the tie. The
  // third has its centre at x 5200, about 2320 from the right display's centre and 5200 from the
  // far one's.
  it.each([
    ['the larger share of a rectangle on two displays', rect(1500, 100, 1000, 600), [LEFT, RIGHT], 'right'],
    ['the first of equal overlaps', rect(1420, 100, 1000, 600), [LEFT, RIGHT], 'left'],
    ['the nearest display when none overlaps', rect(5000, 100, 400, 300), [LEFT, RIGHT, FAR], 'right'],
    ['the primary among unusable displays', rect(5000, 100, 400, 300), [display('broken', rect(0, 0, 0, 0)), LEFT], 'left'],
    ['no display with a bad scale factor', rect(100, 100, 400, 300), [display('scaled', rect(0, 0, 1920, 1080), true, 0), RIGHT], 'right'],
  ])('picks %s', (_case, target, displays, name) => {
    // The cast brings back the name, which the declared return type leaves out although the same
    // object is returned.
    expect((displayForRect(target, displays) as Display & { name: string }).name).toBe(name);
  });

  it('fails without a usable display', () => {
    // One list holds only a display with a NaN height, the other is empty; both leave nothing
    // after filtering.
    expect(() => displayForRect(rect(0, 0, 10, 10), [display('broken', rect(0, 0, 10, Number.NaN))])).toThrow('no usable display');
    expect(() => displayForRect(rect(0, 0, 10, 10), [])).toThrow('no usable display');
  });
});

describe('fitInto', () => {
  // In the third case the largest x that fits is 1920 - 800 = 1120 and the largest y is 1040 - 600
  // = 440. In the last, the area begins at y 40, so -500 is raised to 40 rather than 0.
  it.each([
    ['a rectangle inside stays', rect(100, 100, 800, 600), rect(0, 0, 1920, 1040), rect(100, 100, 800, 600)],
    ['a rectangle larger than the area becomes the area', rect(-50, -50, 4000, 3000), rect(1920, 0, 1920, 1040), rect(1920, 0, 1920, 1040)],
    ['a rectangle past the right edge moves back', rect(1800, 900, 800, 600), rect(0, 0, 1920, 1040), rect(1120, 440, 800, 600)],
    ['a rectangle above the area moves down', rect(10, -500, 800, 600), rect(0, 40, 1920, 1000), rect(10, 40, 800, 600)],
  ])('%s', (_case, target, bounds, fitted) => {
    expect(fitInto(target, bounds)).toEqual(fitted);
  });
});

describe('messengerChrome', () => {
  // Forcing the native bar wins over platform and theme, and leaves both insets at 0.
  it.each([
    ['linux', false, false, { kind: 'overlay', color: '#00000000', symbolColor: '#514C69', height: 40 }, { kind: 'overlay', leftInset: 0, rightInset: 138 }],
    ['win32', true, false, { kind: 'overlay', color: '#00000000', symbolColor: '#C2BEDD', height: 40 }, { kind: 'overlay', leftInset: 0, rightInset: 138 }],
    ['darwin', true, false, { kind: 'mac-inset', trafficLightPosition: { x: 16, y: 13 } }, { kind: 'mac-inset', leftInset: 78, rightInset: 0 }],
    ['darwin', false, true, { kind: 'native' }, { kind: 'native', leftInset: 0, rightInset: 0 }],
    ['win32', false, true, { kind: 'native' }, { kind: 'native', leftInset: 0, rightInset: 0 }],
    ['linux', true, true, { kind: 'native' }, { kind: 'native', leftInset: 0, rightInset: 0 }],
  ])('%s, dark %s, native %s', (platform, dark, forceNative, options, titlebar) => {
    expect(messengerChrome(platform, dark, forceNative)).toEqual({ options, titlebar });
  });

  it('colours the overlay symbols by theme', () => {
    expect([overlaySymbolColor(true), overlaySymbolColor(false)]).toEqual(['#C2BEDD', '#514C69']);
  });
});
