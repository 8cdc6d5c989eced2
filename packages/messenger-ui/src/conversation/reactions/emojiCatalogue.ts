// The emoji catalogue: categories, parsed entries, Hangul initial-consonant search text and the
// ranked search. Built once at load; nothing here changes afterwards.
import { EMOJI_TABLE } from './emojiTable.js';

/**
 * The key picks the block of the same name in EMOJI_TABLE.
 */
export interface EmojiCategory {
  key: string;
  label: string;
  face: string;
}

export interface EmojiEntry {
  emoji: string;
  name: string;
  /**
   * Normalized name and keywords, followed by the same words reduced to initial consonants.
   */
  search: string;
}

/**
 * This order is also the order of the tabs and of ALL_EMOJI, which settles ties in the search.
 */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  { key: 'faces', label: '표정', face: '😀' },
  { key: 'hands', label: '손짓·사람', face: '👍' },
  { key: 'symbols', label: '하트·기호', face: '❤️' },
  { key: 'objects', label: '축하·업무', face: '🎉' },
  { key: 'nature', label: '음식·자연', face: '☕' },
  { key: 'activities', label: '활동·여행', face: '⚽' },
];

/**
 * Entries must match the table code point for code point; a heart without its variation selector
 * would miss its entry.
 */
export const QUICK_REACTIONS: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏', '✅', '🎉'];
export const QUICK_REACTION_SET: ReadonlySet<string> = new Set(QUICK_REACTIONS);

/**
 * The 19 initials in Unicode order, since hangulInitials uses a computed position as index.
 */
export const HANGUL_INITIALS: readonly string[] = [...'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ'];

export const PICKER_COLUMNS = 8;
/**
 * Must differ from the category keys; emojiOfCategory gives an empty list for it.
 */
export const QUICK_TAB = 'quick';
export const PICKER_TABS: readonly { key: string; label: string }[] = [
  { key: QUICK_TAB, label: '자주 쓰는 반응' },
  ...EMOJI_CATEGORIES.map(({ key, label }) => ({ key, label })),
];

const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;
const SYLLABLES_PER_INITIAL = 588;

export function hangulInitials(text: string): string {
  let out = '';
  for (const char of text) {
    const c = char.codePointAt(0)!;
    // For 축, (0xCD95 - 0xAC00) / 588 is 8597 / 588, rounded down to 14, which is ㅊ. Other
    // characters pass through.
    out += c >= SYLLABLE_FIRST && c <= SYLLABLE_LAST ? HANGUL_INITIALS[Math.floor((c - SYLLABLE_FIRST) / SYLLABLES_PER_INITIAL)] : char;
  }
  return out;
}

export function normalizeEmojiText(text: string): string {
  // Composing first matters: decomposed Hangul lies outside the syllable range and would not match
  // the stored text.
  return text.normalize('NFC').trim().toLowerCase();
}

export function parseEmojiTable(text: string): EmojiEntry[] {
  return text.split('\n').map((line) => {
    // The first space ends the emoji; later ones belong to the name or keywords.
    const space = line.indexOf(' ');
    const [name = '', keywords = ''] = line.slice(space + 1).split('|');
    const n = normalizeEmojiText(`${name} ${keywords}`);
    return { emoji: line.slice(0, space), name, search: `${n} ${hangulInitials(n)}` };
  });
}

const EMOJI_BY_CATEGORY: ReadonlyMap<string, readonly EmojiEntry[]> = new Map(
  EMOJI_CATEGORIES.map(({ key }) => [key, parseEmojiTable(EMOJI_TABLE[key] ?? '')]),
);
export const ALL_EMOJI: readonly EmojiEntry[] = EMOJI_CATEGORIES.flatMap(({ key }) => EMOJI_BY_CATEGORY.get(key) ?? []);
const EMOJI_INDEX: ReadonlyMap<string, EmojiEntry> = new Map(ALL_EMOJI.map((entry) => [entry.emoji, entry]));

const NO_ENTRIES: readonly EmojiEntry[] = [];

export function emojiOfCategory(key: string): readonly EmojiEntry[] {
  return EMOJI_BY_CATEGORY.get(key) ?? NO_ENTRIES;
}

/** An emoji the catalogue lacks is named by itself. */
export function emojiEntry(emoji: string): EmojiEntry {
  return EMOJI_INDEX.get(emoji) ?? { emoji, name: emoji, search: emoji };
}

/**
 * Runs at load, so it has to follow EMOJI_INDEX.
 */
export const QUICK_ENTRIES: readonly EmojiEntry[] = QUICK_REACTIONS.map(emojiEntry);

const WHITE_SPACE = /\s+/;

/**
 * Lower is better: name start 0, word start 2, match inside a word 4, plus 1 when not a quick
 * reaction. For 하트, 🥰 gets 1 and ❤️ gets 2.
 */
function rankOf(entry: EmojiEntry, first: string): number {
  let rank = 4;
  if (entry.name.startsWith(first)) rank = 0;
  else if (entry.search.split(' ').some((word) => word.startsWith(first))) rank = 2;
  return QUICK_REACTION_SET.has(entry.emoji) ? rank : rank + 1;
}

export function searchEmoji(query: string, limit = 48): EmojiEntry[] {
  // Dropping empty words keeps a blank query from matching every entry.
  const words = normalizeEmojiText(query).split(WHITE_SPACE).filter(Boolean);
  if (words.length === 0) return [];
  const first = words[0]!;
  const ranked: { entry: EmojiEntry; rank: number }[] = [];
  for (const entry of ALL_EMOJI) {
    // All words must occur, but the first alone decides the rank.
    if (words.every((word) => entry.search.includes(word))) ranked.push({ entry, rank: rankOf(entry, first) });
  }
  // Array sort is stable, so ties keep catalogue order.
  ranked.sort((a, b) => a.rank - b.rank);
  return ranked.slice(0, limit).map(({ entry }) => entry);
}
