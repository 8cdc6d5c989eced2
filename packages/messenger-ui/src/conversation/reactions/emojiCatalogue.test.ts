/*
 * Checks the parsed emoji table, the text helpers and the ranked search against the real
 * catalogue, not a small sample. Adding, removing or reordering table lines can therefore change
 * the expected counts and search results here.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_EMOJI,
  EMOJI_CATEGORIES,
  QUICK_REACTIONS,
  emojiEntry,
  emojiOfCategory,
  hangulInitials,
  normalizeEmojiText,
  parseEmojiTable,
  searchEmoji,
} from './emojiCatalogue.js';
import { EMOJI_TABLE } from './emojiTable.js';

/**
 * Counts what a reader sees as one character; a spread of the string would count code points,
 * giving 2 for the heart with its selector.
 */
const graphemes = (text: string) => [...new Intl.Segmenter('ko', { granularity: 'grapheme' }).segment(text)].length;
const found = (query: string) => searchEmoji(query).map((entry) => entry.emoji).join(' ');

describe('the emoji catalogue', () => {
  it('holds 327 different emoji, each one grapheme, in the categories and counts of the picker', () => {
    expect(ALL_EMOJI).toHaveLength(327);
    expect(new Set(ALL_EMOJI.map((entry) => entry.emoji)).size).toBe(327);
    expect(ALL_EMOJI.filter((entry) => graphemes(entry.emoji) !== 1)).toEqual([]);
    // The six counts add up to the 327 above: 87 + 42 + 48 + 64 + 55 + 31.
    expect(EMOJI_CATEGORIES.map((category) => emojiOfCategory(category.key).length)).toEqual([87, 42, 48, 64, 55, 31]);
  });

  it('writes every line as the emoji, one space, a name and one bar before the keywords', () => {
    for (const text of Object.values(EMOJI_TABLE)) {
      // Excluding a space right after the first one rejects doubled spaces, and excluding bars on
      // both sides rejects a second bar.
      for (const line of text.split('\n')) expect(line).toMatch(/^\S+ [^ |][^|]*\|[^|]+$/u);
    }
  });

  it('keeps the zero-width joiners of the three joined emoji', () => {
    // Spreading goes by code point, so surrogate pairs stay whole and the joiner shows up as its
    // own item.
    expect(ALL_EMOJI.filter((entry) => entry.emoji.includes('\u200D')).map((entry) => [...entry.emoji].map((c) => c.codePointAt(0)!.toString(16)))).toEqual([
      ['1f62e', '200d', '1f4a8'],
      ['1f635', '200d', '1f4ab'],
      ['1f9d1', '200d', '1f4bb'],
    ]);
  });

  it('has every quick reaction, the heart with its variation selector', () => {
    // An entry named by its own emoji is the fallback, so the filter collects quick reactions
    // missing from the table.
    expect(QUICK_REACTIONS.filter((emoji) => emojiEntry(emoji).name === emoji)).toEqual([]);
    expect(QUICK_REACTIONS[1]).toBe('\u2764\uFE0F');
  });

  it('names an emoji it lacks by itself', () => {
    expect(emojiEntry('🦖')).toEqual({ emoji: '🦖', name: '🦖', search: '🦖' });
  });

  it('builds the search text from the name, the keywords and their initial consonants', () => {
    expect(parseEmojiTable('🎉 파티 폭죽|축하 파티 생일 대박 celebration party tada')[0]).toEqual({
      emoji: '🎉',
      name: '파티 폭죽',
      search: '파티 폭죽 축하 파티 생일 대박 celebration party tada ㅍㅌ ㅍㅈ ㅊㅎ ㅍㅌ ㅅㅇ ㄷㅂ celebration party tada',
    });
    expect(parseEmojiTable('🤌 손끝을 모은 손|pinched fingers')[0]!.name).toBe('손끝을 모은 손');
    expect(hangulInitials('가나다 ABC 힣 ㄱ')).toBe('ㄱㄴㄷ ABC ㅎ ㄱ');
    expect(normalizeEmojiText('  HeLLo \n')).toBe('hello');
  });
});

describe('emoji search', () => {
  // Order matters as well as content. For ok, the first three have a word starting with it, while
  // 👀 matches inside look and comes later. The mixed query 축ㅎ finds nothing, because syllables and
  // initials stand in separate parts of the search text.
  it.each([
    ['축하', '🎉 🥳 👏 🙌 🎊 🎂 🎈 🥂 💐'],
    ['ㅊㅎ', '🎉 😇 🥳 👏 🙌 🎊 🎂 🎈 🥂 💐'],
    ['하트', '🥰 😍 🫶 ❤️ 🫰 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💖 💕'],
    ['ok', '👌 🙆 🆗 👀 📑 📚 🍪'],
    ['웃음 눈물', '😂'],
    ['ㅋㅋ', '😂 😆 🤣 💀 🍪'],
    ['  ', ''],
    ['축ㅎ', ''],
    ['없는이모지', ''],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toBe(expected);
  });

  it('finds the same in capitals and in decomposed Hangul', () => {
    expect(found('OK')).toBe(found('ok'));
    expect(found('PARTY')).toBe(found('party'));
    const decomposed = '축하'.normalize('NFD');
    expect(decomposed).not.toBe('축하');
    expect(found(decomposed)).toBe(found('축하'));
  });

  it('cuts at the limit', () => {
    expect(searchEmoji('얼굴')).toHaveLength(48);
    expect(searchEmoji('얼굴', 5)).toHaveLength(5);
  });
});
