/*
 * Checks the limits of a search query: text is measured after trimming, and a page size may be a
 * number or numeric text. An absent page size becomes 30, and a conversation must be given as an
 * id.
 */
import { describe, expect, it } from 'vitest';
import { SearchQuery } from './search.js';
import { IDS } from '../test/wireRecords.js';

describe('SearchQuery', () => {
  it('trims the search text and fills the page size', () => {
    // The raw text has 103 characters and passes only because trimming precedes the limit of 100.
    expect(SearchQuery.parse({ q: `  ${'가'.repeat(100)} ` })).toEqual({ q: '가'.repeat(100), limit: 30 });
  });

  it.each([
    ['a text of spaces only', { q: '   ' }, false],
    ['a text of 101 characters', { q: 'a'.repeat(101) }, false],
    ['a page size of 0', { q: 'a', limit: 0 }, false],
    ['a page size of 1', { q: 'a', limit: '1' }, true],
    ['a page size of 100', { q: 'a', limit: 100 }, true],
    ['a page size of 101', { q: 'a', limit: '101' }, false],
    ['one conversation', { q: 'a', conversationId: IDS.conversation }, true],
    ['a conversation that is no id', { q: 'a', conversationId: 'general' }, false],
  ])('%s', (_name, query, ok) => {
    expect(SearchQuery.safeParse(query).success).toBe(ok);
  });
});
