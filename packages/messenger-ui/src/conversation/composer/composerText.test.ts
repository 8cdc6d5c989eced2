/*
 * Pins down the text rules behind mentions and the typing line: when an '@' opens a query, who is
 * suggested and in what order, whom a finished text names, and how the typers are worded.
 */
import { describe, expect, it } from 'vitest';
import { person } from '../../../../client-core/test/records.js';
import { typingText } from '../../wording/composerCopy.js';
import { findMentionQuery, matchMentionCandidates, mentionIds } from './composerText.js';

const p = (id: string, displayName: string, department = '', status: 'active' | 'deactivated' = 'active') =>
  person({ id, displayName, department, status });

describe('the mention being typed', () => {
  it.each([
    ['@', 1, { start: 0, query: '' }],
    ['안녕 @김', 5, { start: 3, query: '김' }],
    ['a@b', 3, null],
    ['@김 민', 4, null],
    [`@${'가'.repeat(20)}`, 21, { start: 0, query: '가'.repeat(20) }],
    [`@${'가'.repeat(21)}`, 22, null],
    ['@김민수 끝', 3, { start: 0, query: '김민' }],
    ['메일', 2, null],
    ['첫째 @a 둘째 @b', 5, { start: 3, query: 'a' }],
    ['첫째 @a 둘째 @b', 8, null],
  ])('%j with the caret at %i gives %j', (text, caret, expected) => {
    expect(findMentionQuery(text, caret)).toEqual(expected);
  });
});

describe('mention candidates', () => {
  const pool = [
    p('1', '박지민', '디자인'),
    p('2', '김민수', '개발'),
    p('3', '민정', '영업'),
    p('4', '이서연', '민원팀'),
    p('5', '민호', '개발', 'deactivated'),
    p('6', '최유진', '인사'),
    p('7', '정하늘', '재무'),
    p('8', '윤도현', '법무'),
  ];
  // Names that start with the query come first, then names that contain it, then departments. For
  // '민' that is 3, then 1 and 2, then 4 through 민원팀, while 5 is deactivated. The empty query
  // matches all seven active persons and is cut to six, which drops 8.
  it.each([
    ['민', ['3', '1', '2', '4']],
    ['', ['1', '2', '3', '4', '6', '7']],
    ['개발', ['2']],
    ['없는', []],
  ])('query %j names %j in that order', (query, ids) => {
    expect(matchMentionCandidates(pool, query).map((x) => x.id)).toEqual(ids);
  });

  it('compares without regard to case', () => {
    expect(matchMentionCandidates([p('1', 'Alice'), p('2', 'bob', 'ALPHA')], 'AL').map((x) => x.id)).toEqual(['1', '2']);
  });
});

describe('who a finished text mentions', () => {
  const pool = [p('a', '김민'), p('b', '김민수'), p('c', 'Lee'), p('d', '퇴사자', '', 'deactivated'), p('e', '김민수')];
  it.each([
    ['@김민수 확인 부탁해요', ['b', 'e']],
    ['@김민 확인', ['a']],
    ['@김민, 이거요', ['a']],
    ['@김민수씨', []],
    ['@김민수 @김민 둘 다', ['a', 'b', 'e']],
    ['  @Lee  ', ['c']],
    ['@퇴사자 안녕', []],
    ['메일 a@김민 주소', ['a']],
    ['@없는사람', []],
  ])('%j mentions %j', (text, ids) => {
    expect(mentionIds(pool, text)).toEqual(ids);
  });
});

describe('the typing sentence', () => {
  // Up to two names are spelled out; from three on, only the first is named and the rest are
  // counted, so three names read as one plus 2.
  it.each([
    [[], null],
    [['김민수'], '김민수 님이 입력 중'],
    [['김민수', '박지민'], '김민수, 박지민 님이 입력 중'],
    [['김민수', '박지민', '이서연'], '김민수 님 외 2명이 입력 중'],
    [['a', 'b', 'c', 'd', 'e'], 'a 님 외 4명이 입력 중'],
  ])('%j reads %j', (names, text) => {
    expect(typingText(names)).toBe(text);
  });
});
