/*
 * Pins the exact initials and palette slot for names and ids, including blank names, mixed scripts
 * and characters outside the basic plane.
 */
import { describe, expect, it } from 'vitest';
import { companyInitials, serverPalette } from './serverBadge.js';

describe('companyInitials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['한빛소프트', '한빛'],
    ['  큐브 Labs', '큐브'],
    ['acme corp', 'AC'],
    ['acme', 'AC'],
    ['x.y', 'XY'],
    ['...', '..'],
    ['R&D / ops', 'RD'],
    ['a_b-c', 'AB'],
    ['Ça va', 'ÇV'],
    ['😀 smile', '😀S'],
    ['Q', 'Q'],
  ])('%j gives %j', (name, initials) => {
    expect(companyInitials(name)).toBe(initials);
  });
});

describe('serverPalette', () => {
  it.each([
    ['', 's1'],
    ['a', 's2'],
    ['ab', 's4'], // 97 × 31 + 98 = 3105, and 3105 mod 6 = 3
  ])('%j is %s', (id, palette) => {
    expect(serverPalette(id)).toBe(palette);
  });

  // The id is long enough to overflow 32 bits many times. BigInt arithmetic recomputes the hash
  // without Math.imul, and charCodeAt(0) takes just the high surrogate of the emoji.
  it('wraps at 32 bits and takes the first unit of each code point', () => {
    const id = 'inst_' + 'z'.repeat(40) + '😀';
    let h = 0n;
    for (const ch of id) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(serverPalette(id)).toBe(`s${Number(h % 6n) + 1}`);
  });
});
