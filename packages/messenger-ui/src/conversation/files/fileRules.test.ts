/*
 * Pins the limits of the attachment rules at their exact edges: size, pixel count, scan state,
 * streaming address and percentage.
 */
import { describe, expect, it } from 'vitest';
import { file } from '../../../../client-core/test/records.js';
import { downloadPercent, isInlineImage, mayPreviewImage, playableKind } from './fileRules.js';

/**
 * Passes both image rules as it stands, so an override shows the effect of one property.
 */
const image = (overrides: Parameters<typeof file>[0] = {}) => file({ name: 'a.png', ext: 'png', kind: 'image', size: 1000, width: 100, height: 100, ...overrides });

describe('which attachments the page draws itself', () => {
  // The two booleans are the grid rule and the preview rule, in that order. The limits are
  // inclusive: 10,000 × 5,000 pixels pass, and 10,000 × 5,001 = 50,010,000 do not. With a height
  // missing, the pixel limit does not reject the file.
  it.each<[string, ReturnType<typeof file>, boolean, boolean]>([
    ['a small clean png', image(), true, true],
    ['exactly 20,971,520 bytes', image({ size: 20_971_520 }), true, true],
    ['one byte more', image({ size: 20_971_521 }), false, false],
    ['exactly 50,000,000 pixels', image({ width: 10_000, height: 5_000 }), true, true],
    ['one row more', image({ width: 10_000, height: 5_001 }), false, false],
    ['a missing height', image({ width: 100_000, height: null }), true, true],
    ['a 30 MB png', image({ size: 30_000_000 }), false, false],
    ['a bmp within the limits: grid, but no preview', image({ name: 'a.bmp', ext: 'bmp' }), true, false],
    ['an image still being scanned', image({ scan: 'scanning' }), true, false],
    ['a pdf', file(), false, false],
  ])('%s', (_, candidate, inline, preview) => {
    expect([isInlineImage(candidate), mayPreviewImage(candidate)]).toEqual([inline, preview]);
  });

  it('plays clean media only where the platform streams it', () => {
    // The kind is 'other', yet the clip plays as video, since the rule goes by the file name.
    const clip = file({ name: 'clip.mp4', ext: 'mp4', kind: 'other' });
    expect([playableKind(clip, null), playableKind(clip, 'https://m/clip'), playableKind({ ...clip, scan: 'pending' }, 'https://m/clip')]).toEqual([
      undefined,
      'video',
      undefined,
    ]);
    expect(playableKind(file({ name: 'a.flac', ext: 'flac' }), 'https://m/a')).toBe('audio');
  });

  // 999 of 1000 is 99.9 and rounds down to 99, while 1000 of 1000 would be 100 and is capped at
  // 99.
  it.each<[number, number | null, number | null]>([
    [999, 1000, 99],
    [0, 1000, 0],
    [500, 1000, 50],
    [1000, 1000, 99],
    [10, null, null],
  ])('%i of %s bytes reads %s %%', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});
