/*
 * Pins the rounding, cutting and fallback rules of the small text formatters, mostly by values on
 * either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { cutAddress, fileKindBadge, formatCount, formatFileSize, shortenMiddle, urlHost } from './format.js';

describe('formatFileSize', () => {
  // Sizes never read below 1KB, even for 0 bytes, and 1.5KB rounds up to 2KB. Exactly 1024 squared
  // still reads in KB and one byte more switches to MB, whereas 1024 cubed already reads in GB.
  it.each([
    [0, '1KB'],
    [512, '1KB'],
    [1536, '2KB'],
    [1024 ** 2, '1024KB'],
    [1024 ** 2 + 1, '1.0MB'],
    [25.25 * 1024 ** 2, '25.3MB'],
    [1024 ** 3, '1.0GB'],
    [2 * 1024 ** 3, '2.0GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('fileKindBadge', () => {
  // The label is the upper-cased extension cut to four characters, so "numbers" reads NUMB, and
  // the class groups related extensions whatever their case. An empty extension falls back to
  // FILE.
  it.each([
    ['', 'other', 'FILE'],
    ['JPEG', 'png', 'JPEG'],
    ['numbers', 'xlsx', 'NUMB'],
    ['pdf', 'pdf', 'PDF'],
    ['PPTX', 'pptx', 'PPTX'],
    ['hwpx', 'hwp', 'HWPX'],
    ['tgz', 'zip', 'TGZ'],
    ['md', 'docx', 'MD'],
    ['exe', 'other', 'EXE'],
  ])('%j is %s labelled %s', (ext, cls, label) => {
    expect(fileKindBadge(ext)).toEqual({ cls, label });
  });
});

describe('urlHost', () => {
  // A port stays part of the host. Addresses that URL cannot parse still give a host: the text
  // after any scheme, up to the first slash, with its spaces kept.
  it.each([
    ['https://chat.example.com/path?q=1', 'chat.example.com'],
    ['https://chat.example.com:8443/', 'chat.example.com:8443'],
    ['chat.example.com/some/path', 'chat.example.com'],
    ['http:// broken host/x', ' broken host'],
    ['plain', 'plain'],
  ])('%s gives %j', (address, host) => {
    expect(urlHost(address)).toBe(host);
  });
});

describe('shortenMiddle and formatCount', () => {
  // Fifteen units become 9 + 1 + 3 = 13; the middle "jkl" is what goes.
  it('keeps 14 units whole and cuts 15 to 9 + … + 3', () => {
    expect(shortenMiddle('abcdefghijklmn')).toBe('abcdefghijklmn');
    expect(shortenMiddle('abcdefghijklmno')).toBe('abcdefghi…mno');
  });
  it('cuts a long address in the middle, keeping its host and end, and leaves a short one whole', () => {
    // The address is 26 + 300 + 12 = 338 characters long and is cut to 44 + 1 + 16 = 61: the host
    // with 18 of the a's, the ellipsis, then four a's and "/end-of-path".
    const long = `https://chat.acme.example/${'a'.repeat(300)}/end-of-path`;
    const cut = cutAddress(long);
    expect(cut).toBe(`${long.slice(0, 44)}…${long.slice(-16)}`);
    expect(cut.startsWith('https://chat.acme.example/')).toBe(true);
    expect(cutAddress('https://chat.acme.example')).toBe('https://chat.acme.example');
  });
  it('groups digits by the Korean locale', () => {
    expect(formatCount(1234567)).toBe('1,234,567');
    expect(formatCount(999)).toBe('999');
  });
});
