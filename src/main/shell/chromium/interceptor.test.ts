/*
 * Pins down which status lines `parseStatusLine` accepts: the phrase is optional and outer spaces
 * are trimmed, but the protocol and three digits are required.
 */
import { describe, expect, it } from 'vitest';
import { parseStatusLine } from './interceptor.js';

describe('parseStatusLine', () => {
  it.each([
    ['HTTP/1.1 204 No Content', { code: 204, phrase: 'No Content' }],
    ['HTTP/2 200', { code: 200, phrase: '' }],
    [' HTTP/1.0 404 Not Found ', { code: 404, phrase: 'Not Found' }],
    ['204 No Content', undefined],
    ['HTTP/1.1 20x OK', undefined],
  ])('%j', (line, parsed) => {
    expect(parseStatusLine(line)).toEqual(parsed);
  });
});
