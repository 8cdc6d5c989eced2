/*
 * Pins the exact output of `sanitizeFileName` with fixed examples, then checks general rules on
 * generated names. The examples cover replacing, trimming, the fallback, device names and the byte
 * limit; the generated names look for combinations that the table does not list. The cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MAX_NAME_BYTES, sanitizeFileName } from './fileName.js';

/**
 * The limit counts UTF-8 bytes, not string length: '가' has length 1 but takes 3 bytes.
 */
const bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

describe('sanitizeFileName', () => {
  // Several rows depend on replacing before trimming: '../x' becomes '.._x', then loses its
  // leading dots and ends as '_x'.
  it.each([
    ['a plain name', '보고서.pdf', '보고서.pdf'],
    ['a climb out of the folder', '../x', '_x'],
    ['an absolute Windows path', 'C:\\Windows\\system32\\x.dll', 'C__Windows_system32_x.dll'],
    ['a right-to-left override, slashes and a trailing dot', 'a/b\u202Efdp.exe/.', 'a_bfdp.exe_'],
    ['zero-width and direction marks', 'in\u200Bvoice\u200E\u2066.pdf', 'invoice.pdf'],
    ['control characters', 'a\u0000b\nc\u001fd\u007f.txt', 'a_b_c_d_.txt'],
    ['characters Windows forbids', 'a<b>c:d"e|f?g*h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['blanks and dots at both ends', ' \u3000. 회의록.hwp . \u00a0', '회의록.hwp'],
    ['only dots and blanks', ' . .. ', 'download'],
    ['only forbidden characters', '///', 'download'],
    ['only format characters', '\u202E\u200B', 'download'],
    ['a reserved device name', 'CON', '_CON'],
    ['a reserved name with an extension, in capitals', 'LPT1.TXT', '_LPT1.TXT'],
    ['a reserved name in any case with several dots', 'aux.tar.gz', '_aux.tar.gz'],
    ['a device-like name that is not reserved', 'com10.txt', 'com10.txt'],
    ['a name that only begins like a device', 'console.log', 'console.log'],
    ['decomposed Hangul', '\u1112\u1161\u11ab.txt', '\ud55c.txt'],
    ['300 characters without an extension', 'x'.repeat(300), 'x'.repeat(200)],
  ])('%s', (_case, name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });

  it('uses the given fallback', () => {
    // Trimming the dots leaves nothing, so the second argument replaces the default 'download'.
    expect(sanitizeFileName('...', 'file')).toBe('file');
  });

  it('shortens a long Korean name at whole characters and keeps its extension', () => {
    const name = `${'가'.repeat(100)}.xlsx`; // 300 bytes before the 5-character extension
    const safe = sanitizeFileName(name);
    expect(bytes(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // The extension takes 5 of the 200 bytes; the other 195 hold exactly 65 syllables of 3 bytes.
    expect(safe).toBe(`${'가'.repeat(65)}.xlsx`);
  });

  it('cuts a name whose last dot starts a tail of 13 characters like one without an extension', () => {
    const name = `${'a'.repeat(250)}.abcdefghijkl`;
    // With its dot the tail has 13 characters, one over the limit, so it counts as part of the
    // stem and is cut away.
    expect(sanitizeFileName(name)).toBe('a'.repeat(MAX_NAME_BYTES));
  });

  it('keeps an extension of exactly 12 characters', () => {
    const safe = sanitizeFileName(`${'a'.repeat(300)}.abcdefghijk`);
    // The 12 bytes of the extension are reserved first, leaving 188 for the stem.
    expect(safe).toBe(`${'a'.repeat(188)}.abcdefghijk`);
  });

  it('never splits a character of four bytes', () => {
    const safe = sanitizeFileName('😀'.repeat(60));
    // The cut goes by code point, not by surrogate half: 50 times 4 bytes fills the 200.
    expect(safe).toBe('😀'.repeat(50));
  });

  it('gives a safe name for any input', () => {
    // Up to 300 graphemes can exceed 200 bytes, so shortening is exercised too.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (name) => {
        const safe = sanitizeFileName(name);
        expect(safe).not.toBe('');
        // Holds even for a prefixed device name, since the underscore is added before shortening.
        expect(bytes(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
        // eslint-disable-next-line no-control-regex -- control characters must not survive
        expect(safe).not.toMatch(/[\u0000-\u001f\u007f<>:"/\\|?*\p{Cf}]/u);
        expect(safe).not.toMatch(/^[\s.]/u);
        expect(safe).not.toMatch(/^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/is);
      }),
    );
  });
});
