/*
 * Checks the crop arithmetic and the file refusals with plain numbers, so no image has to be
 * decoded. The crop cases start from initialCrop, pass the state through moveCrop or zoomCrop, and
 * read the outcome as a source rectangle or as percentages of the frame. The refusal cases pin
 * both sides of the byte and pixel limits.
 */
import { describe, expect, it } from 'vitest';
import { clampCrop, cropGeometry, cropRect, initialCrop, moveCrop, zoomCrop } from './crop.js';
import { refuseByFile, refuseByPixels } from './photoFile.js';

const PHOTO = { width: 4000, height: 3000 };

describe('the crop square', () => {
  it('opens at zoom 1 with the shorter side’s square in the middle', () => {
    // The side is min(4000, 3000) / 1 = 3000, and the centre at 2000 puts left at 2000 - 1500 =
    // 500.
    expect(cropRect(PHOTO, initialCrop(PHOTO))).toEqual({ left: 500, top: 0, size: 3000 });
  });

  it.each([
    ['far right: the photo’s left edge stops at the mask', { dx: 10, dy: 0 }, { left: 0, top: 0 }],
    ['far left', { dx: -10, dy: 0 }, { left: 1000, top: 0 }],
    ['down at zoom 1 cannot move: the square spans the height', { dx: 0, dy: 5 }, { left: 500, top: 0 }],
    ['a tenth of a side to the right', { dx: 0.1, dy: 0 }, { left: 200, top: 0 }],
  ])('moving %s', (_name, { dx, dy }, where) => {
    // Moves count in crop sides: 0.1 is 300 pixels, and moving the photo right lowers left from
    // 500 to 200.
    const rect = cropRect(PHOTO, moveCrop(PHOTO, initialCrop(PHOTO), dx, dy));
    expect({ left: rect.left, top: rect.top }).toEqual(where);
  });

  it.each([
    ['below 1', 0.2, 1],
    ['above 4', 9, 4],
    ['between', 2.5, 2.5],
  ])('zoom %s is held in range', (_name, asked, zoom) => {
    expect(zoomCrop(PHOTO, initialCrop(PHOTO), asked).zoom).toBe(zoom);
  });

  it('at zoom 4 the side is a quarter of the shorter side, and zooming keeps the centre as far as the edges allow', () => {
    const moved = moveCrop(PHOTO, zoomCrop(PHOTO, initialCrop(PHOTO), 4), 5, 5);
    // The side is 3000 / 4 = 750. Moving by 5 sides asks for a centre of 2000 - 3750, which is
    // held at half a side, 375, so left is 0.
    expect(cropRect(PHOTO, moved)).toEqual({ left: 0, top: 0, size: 750 });
    // Zooming out from the corner pushes the centre back inside.
    expect(cropRect(PHOTO, zoomCrop(PHOTO, moved, 1))).toEqual({ left: 0, top: 0, size: 3000 });
  });

  it('clamps a centre outside the image', () => {
    // Zoom 2 makes the side 1500, so the centre must stay 750 or more from each edge: up to 3250
    // across and 2250 down.
    expect(clampCrop(PHOTO, { zoom: 2, cx: -50, cy: 9999 })).toEqual({ zoom: 2, cx: 750, cy: 2250 });
  });

  it('places the image so the frame shows exactly the crop', () => {
    // toEqual tells -0 from 0, and negating an offset of 0 gives -0.
    expect(cropGeometry(PHOTO, initialCrop(PHOTO))).toEqual({ width: (4000 / 3000) * 100, height: 100, left: (-500 / 3000) * 100, top: -0 });
    expect(cropGeometry({ width: 100, height: 100 }, { zoom: 2, cx: 25, cy: 75 })).toEqual({ width: 200, height: 200, left: -0, top: -100 });
  });
});

describe('which picked files are refused before the editor', () => {
  it.each([
    ['a JPEG', { type: 'image/jpeg', size: 10 }, null],
    ['a WebP', { type: 'image/webp', size: 10 }, null],
    ['a GIF', { type: 'image/gif', size: 10 }, 'type'],
    ['a file without a type (decoding decides)', { type: '', size: 10 }, null],
    ['exactly 5 MB', { type: 'image/png', size: 5_242_880 }, null],
    ['one byte more', { type: 'image/png', size: 5_242_881 }, 'bytes'],
  ])('%s', (_name, file, refusal) => {
    expect(refuseByFile(file)).toBe(refusal);
  });

  it.each([
    [{ width: 8000, height: 5000 }, null],
    [{ width: 8000, height: 5001 }, 'pixels'],
  ])('%o pixels', (size, refusal) => {
    // 8000 × 5000 is exactly 40,000,000 and passes; one more row adds 8000 pixels.
    expect(refuseByPixels(size)).toBe(refusal);
  });
});
