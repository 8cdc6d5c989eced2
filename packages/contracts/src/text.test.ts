/*
 * Checks cutText around its limit in UTF-16 units: "abcd😀" has six, so a cut at five would split
 * the pair and gives "abcd".
 */
import { describe, expect, it } from 'vitest';
import { cutText } from './text.js';

describe('cutText', () => {
  it.each([
    ['short', 'abc', 5, 'abc'],
    ['exact', 'abcde', 5, 'abcde'],
    ['plain cut', 'abcdef', 5, 'abcde'],
    ['pair at the edge', 'abcd😀', 5, 'abcd'],
    ['pair before the edge', 'abc😀d', 5, 'abc😀'],
    ['pair that fits whole', 'ab😀c', 4, 'ab😀'],
  ])('%s', (_case, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});
