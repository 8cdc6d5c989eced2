/*
 * Checks the pure search logic without rendering: which items a tab, query and scope produce, how
 * recent terms are stored, which queries count as short and how the highlighted index moves. The
 * list tests start from one shared input and override single fields, comparing item keys whose
 * prefix tells the kind, so both selection and order are pinned.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationSummary, SearchResults } from '@qv/contracts';
import { file, message, person, summary, ME } from '../../../../client-core/test/records.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { isShortQuery, moveActive, recentSearches, rememberSearch, searchItems, type SearchInput } from './searchModel.js';

/**
 * Pairs a conversation with its display title, the same shape the dialog prepares.
 */
const entry = (c: ConversationSummary) => ({ conversation: c, title: conversationDisplayTitle(c) });
/**
 * Ids follow the position, c0 to c10. Six titles contain alpha in varying case, one more than the
 * limit of five, so c10 must fall off; eleven in total also exceeds the six shown without a query.
 */
const CONVERSATIONS = ['Alpha팀', '베타 프로젝트', 'alpha 공지', '감마', '델타', '엡실론', '제타', 'ALPHA 본부', 'Alphabet', 'alpha 5', 'alpha 6'].map((title, i) =>
  entry(summary({ id: `c${i}`, title })),
);
/**
 * The message count of 12 is larger than the single hit listed. Person u1 also exists in the base
 * input at an older revision, while u2 is known only from this answer.
 */
const RESULTS: SearchResults = {
  messages: [{ conversationId: 'c1', conversationTitle: '베타 프로젝트', messageId: 'm1', senderId: ME, text: '회의록', createdAt: '2026-03-01T01:00:00.000Z' }],
  files: [{ conversationId: 'c1', conversationTitle: '베타 프로젝트', file: file({ id: 'f1' }) }],
  people: [person({ id: 'u1', displayName: '새 이름', revision: 5 }), person({ id: 'u2', displayName: '모르는 사람' })],
  counts: { messages: 12, files: 1, people: 2 },
  limited: { shortQuery: false, sinceDays: null, maxResults: null },
};
/**
 * The open conversation is c0. It is left out only when there is no query: the alpha case expects
 * it first.
 */
const BASE: SearchInput = {
  tab: 'msg',
  query: '',
  scope: null,
  conversations: CONVERSATIONS,
  activeId: 'c0',
  results: null,
  saved: null,
  savedIds: {},
  people: { u1: person({ id: 'u1', displayName: '옛 이름', revision: 2 }) },
};
/**
 * Overrides are spread over the base, so a case names only what differs from it.
 */
const keys = (input: Partial<SearchInput>) => searchItems({ ...BASE, ...input }).map((i) => i.key);

describe('searchItems', () => {
  it.each<[string, Partial<SearchInput>, string[]]>([
    ['no query: six conversations, the open one left out', {}, ['c:c1', 'c:c2', 'c:c3', 'c:c4', 'c:c5', 'c:c6']],
    ['a query folds case by the Korean locale, at most five', { query: 'alpha' }, ['c:c0', 'c:c2', 'c:c7', 'c:c8', 'c:c9']],
    ['conversations before the message hits', { query: '베타', results: RESULTS }, ['c:c1', 'm:m1']],
    ['a scope shows no conversations', { query: '베타', scope: 'c1', results: RESULTS }, ['m:m1']],
    ['the file tab holds only file hits', { tab: 'file', query: '베타', results: RESULTS }, ['f:f1']],
    ['the people tab holds only people', { tab: 'people', query: '이름', results: RESULTS }, ['p:u1', 'p:u2']],
    ['before the answer the tabs of the server are empty', { tab: 'file', query: '베타' }, []],
  ])('%s', (_, input, expected) => {
    // Comparing whole arrays also checks order and that nothing extra is listed.
    expect(keys(input)).toEqual(expected);
  });

  it('shows the hit of a person when its revision is newer than the stored one', () => {
    // The flatMap narrows each item to the person kind, giving typed access to the name while
    // dropping other kinds.
    const people = searchItems({ ...BASE, tab: 'people', query: 'x', results: RESULTS }).flatMap((i) => (i.kind === 'person' ? [i.person.displayName] : []));
    expect(people).toEqual(['새 이름', '모르는 사람']);
  });

  it('lists saved messages still saved, found by text or file names and the conversation title', () => {
    // The three records cover a text message, one with null text and two attachments, and one
    // absent from the saved ids, which must never be listed.
    const saved = [
      { savedAt: '2026-03-01T00:00:00.000Z', message: message(1, { id: 's1', conversationId: 'c1', text: 'Budget 회의' }) },
      { savedAt: '2026-03-01T00:00:00.000Z', message: message(2, { id: 's2', conversationId: 'c3', text: null, attachments: [file({ name: '도면.pdf' }), file({ name: 'b.png' })] }) },
      { savedAt: '2026-03-01T00:00:00.000Z', message: message(3, { id: 's3', conversationId: 'c3', text: '취소된 것' }) },
    ];
    const savedIds = { s1: true, s2: true } as const;
    const texts = (query: string) =>
      searchItems({ ...BASE, tab: 'saved', query, saved, savedIds }).flatMap((i) => (i.kind === 'saved' ? [`${i.item.message.id}:${i.text}`] : []));
    // For s2 the item text is built from the attachment names joined by a comma and a space.
    expect(texts('')).toEqual(['s1:Budget 회의', 's2:도면.pdf, b.png']);
    expect(texts('budget')).toEqual(['s1:Budget 회의']);
    // Matches neither the text nor the file names of s2, but the title of its conversation, c3.
    expect(texts('감마')).toEqual(['s2:도면.pdf, b.png']);
    // Null stands for pages not loaded yet and gives an empty list rather than an error.
    expect(searchItems({ ...BASE, tab: 'saved', saved: null })).toEqual([]);
  });
});

describe('recent searches', () => {
  it('keeps eight terms per client, newest first; a known term keeps its place', () => {
    // A bare object is enough, because terms are kept per object identity; the fresh object at the
    // end therefore has none.
    const client = {};
    for (const term of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) rememberSearch(client, term);
    // Nine terms went in, so the oldest, 1, is gone.
    expect(recentSearches(client)).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
    // Neither call may change the front: 5 is already known and keeps its place, and an empty term
    // is not stored.
    rememberSearch(client, '5');
    rememberSearch(client, '');
    expect(recentSearches(client)[0]).toBe('9');
    expect(recentSearches({})).toEqual([]);
  });
});

describe('isShortQuery and moveActive', () => {
  it.each([
    ['', false],
    ['가', true],
    ['가나', true],
    ['가나다', false],
    ['😀😀', true],
    ['ab', true],
    ['abc', false],
  ])('%j short: %s', (query, short) => {
    // Up to two characters is short, but empty is not. The two emoji take four UTF-16 units yet
    // count as two, so length alone would give the wrong result.
    expect(isShortQuery(query)).toBe(short);
  });

  it.each<[number, number, 'ArrowDown' | 'ArrowUp', number]>([
    [-1, 3, 'ArrowDown', 0],
    [2, 3, 'ArrowDown', 2],
    [-1, 3, 'ArrowUp', 0],
    [0, 3, 'ArrowUp', 0],
    [2, 3, 'ArrowUp', 1],
    [-1, 0, 'ArrowDown', -1],
  ])('from %i of %i, %s gives %i', (from, count, key, to) => {
    // The index stops at both ends instead of wrapping: from 2 of 3, down stays at 2. Without a
    // highlight either arrow goes to the first row, and an empty list keeps -1.
    expect(moveActive(from, count, key)).toBe(to);
  });
});
