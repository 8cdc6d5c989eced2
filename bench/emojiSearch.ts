// The reaction picker's search, run on every keystroke: 60 typical queries over the catalogue,
// beside a plain substring filter over the same entries' search texts.
import { ALL_EMOJI, searchEmoji } from '../packages/messenger-ui/src/conversation/reactions/emojiCatalogue.js';
import { bestOf, type Figure } from './measure.js';

const ROUNDS = 30;

// What members type: Korean words and their first syllables, initial consonants, chat forms,
// English words and pieces of them, and two-word queries.
const QUERIES = [
  '축하', '축', 'ㅊㅎ', '하트', '하', 'ㅎㅌ', '웃음', '웃', 'ㅇㅇ', 'ㅋㅋ', 'ㅋㅋㅋ', 'ㅠㅠ',
  '좋아', '좋', '최고', '감사', '고마워', '부탁', '확인', '완료', '눈물', '슬픔', '놀람', '화남',
  '사랑', '박수', '불', '별', '커피', '점심', '회식', '출근', '퇴근', '휴가', '생일', '파티',
  '일정', '메모', '파일', '전화', 'ok', 'o', 'lol', 'love', 'heart', 'party', 'fire', 'thanks',
  'cat', 'dog', 'coffee', 'sad', 'cry', 'up', 'check', 'zzz', '웃음 눈물', '파티 생일', 'ㅊ', 'ㄱ',
];

export const floors: Record<string, string> = {
  filterIncludes: `filter(includes) of ${ALL_EMOJI.length} entries (per query)`,
};

export const figures: Figure[] = [
  { name: 'search', label: `emoji search over ${QUERIES.length} typical queries (per query)`, floor: 'filterIncludes', target: { ratio: 3, ms: 0.5 } },
];

const perQuery = (ms: number) => ms / QUERIES.length;

export const measurements: Record<string, () => number> = {
  filterIncludes: () =>
    perQuery(bestOf(ROUNDS, () => QUERIES, (queries) => queries.map((q) => ALL_EMOJI.filter((entry) => entry.search.includes(q))))),
  search: () => perQuery(bestOf(ROUNDS, () => QUERIES, (queries) => queries.map((q) => searchEmoji(q)))),
};
