/*
 * Pins how message text is cut into plain and link segments, and how a list of link preview cards
 * is read. A table of worked examples fixes the exact segments, then two properties run the
 * splitter on generated text to check rules that must hold for whatever comes in. The trimming
 * step is also tested alone, on candidates handed to it directly. The last tests give the card
 * list malformed entries and a value that is no list.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LinkPreviewList, TRAILING, splitLinks, trimLinkEnd } from './links.js';
import { linkPreviewWire } from '../test/wireRecords.js';

const plain = (text: string) => ({ text, link: false });
const link = (text: string) => ({ text, link: true });

describe('splitLinks', () => {
  it.each([
    ['a full stop after a link', 'see https://a.com/x. next', [plain('see '), link('https://a.com/x'), plain('. next')]],
    ['a comma after a link', 'https://a.com, b', [link('https://a.com'), plain(', b')]],
    ['an ellipsis after a link', 'https://a.com/x…', [link('https://a.com/x'), plain('…')]],
    ['an ideographic full stop after a link', '여기 https://a.com/x。', [plain('여기 '), link('https://a.com/x'), plain('。')]],
    ['several trailing marks', 'https://a.com/x?!', [link('https://a.com/x'), plain('?!')]],
    ['a link inside parentheses', '(https://a.com/x) ok', [plain('('), link('https://a.com/x'), plain(') ok')]],
    [
      'a balanced pair in the path',
      'https://en.wikipedia.org/wiki/Foo_(bar) x',
      [link('https://en.wikipedia.org/wiki/Foo_(bar)'), plain(' x')],
    ],
    ['an unmatched full-width parenthesis', 'https://a.com/x）다음', [link('https://a.com/x'), plain('）다음')]],
    ['an unmatched corner bracket', '「https://a.com/x」', [plain('「'), link('https://a.com/x'), plain('」')]],
    ['a square bracket never closes a parenthesis', 'https://a.com/(x]y', [link('https://a.com/(x'), plain(']y')]],
    ['an opening bracket without partner stays', 'https://a.com/x(.', [link('https://a.com/x('), plain('.')]],
    ['trailing marks cut after the bracket cut', 'https://a.com/x.)', [link('https://a.com/x'), plain('.)')]],
    ['Hangul glued to a link', 'https://a.com/x입니다 끝', [link('https://a.com/x입니다'), plain(' 끝')]],
    ['an ideographic space ends a link', 'https://a.com/x\u3000다음', [link('https://a.com/x'), plain('\u3000다음')]],
    ['a no-break space ends a link', 'https://a.com\u00A0x', [link('https://a.com'), plain('\u00A0x')]],
    ['quotes and angle brackets end a link', '<https://a.com>"x', [plain('<'), link('https://a.com'), plain('>"x')]],
    ['a scheme in capitals is no link', 'HTTPS://A.COM and Http://a.com', [plain('HTTPS://A.COM and Http://a.com')]],
    ['a link glued to a word', 'abchttps://a.com', [plain('abc'), link('https://a.com')]],
    ['only punctuation after the slashes', 'go https://. now', [plain('go https://. now')]],
    ['only an unmatched bracket after the slashes', 'http://)x', [plain('http://)x')]],
    [
      'a second address after an unmatched bracket',
      'https://a.com)https://b.com next https://c.com',
      [link('https://a.com'), plain(')https://b.com next '), link('https://c.com')],
    ],
    ['two links', 'http://a.com https://b.com', [link('http://a.com'), plain(' '), link('https://b.com')]],
    ['no link', 'hello there', [plain('hello there')]],
    ['only a link', 'https://a.com/x?q=1#f', [link('https://a.com/x?q=1#f')]],
    ['the empty text', '', []],
  ])('%s', (_name, text, segments) => {
    expect(splitLinks(text)).toEqual(segments);
  });

  // Whole schemes count as one fragment, since random characters would hardly ever spell one and
  // the link branch would go nearly untested. The other pieces are brackets, sentence marks and
  // white space that trimming or the pattern treats specially, plus a few ordinary characters.
  const fragment = fc.constantFrom(
    'http://', 'https://', 'HTTP://', 'a', 'Z', '9', '/', '.', ',', '…', '。', '(', ')', '[', ']', '「', '」',
    '（', '）', '<', '>', '"', "'", ' ', '\n', '\u3000', '\u00A0', '가', '😀', '?', '#',
  );
  // The second source draws arbitrary graphemes, for input the fragment list does not foresee. The
  // length of 40 counts units, so a text of fragments can be longer than 40 characters.
  const texts = fc.oneof(fc.string({ unit: fragment, maxLength: 40 }), fc.string({ unit: 'grapheme', maxLength: 40 }));

  it('gives the input back when its segments are joined, with no empty or adjacent plain segments', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const segments = splitLinks(text);
        expect(segments.map((segment) => segment.text).join('')).toBe(text);
        for (const [index, segment] of segments.entries()) {
          expect(segment.text).not.toBe('');
          // A plain segment must be followed by a link or be the last one; the fallback to true
          // covers the last, which has no neighbour.
          if (!segment.link) expect(segments[index + 1]?.link ?? true).toBe(true);
        }
      }),
    );
  });

  it('makes only links that keep a scheme, a host part and no trailing punctuation', () => {
    fc.assert(
      fc.property(texts, (text) => {
        for (const segment of splitLinks(text).filter((s) => s.link)) {
          expect(segment.text).toMatch(/^https?:\/\/./s);
          // Looking at one UTF-16 unit is enough here, because each mark in the set is a single
          // unit.
          expect(TRAILING.has(segment.text.at(-1) as string)).toBe(false);
        }
      }),
    );
  });
});

describe('trimLinkEnd', () => {
  it.each([
    ['https://a.com/x).', 'https://a.com/x'],
    ['https://a.com/{a}b}', 'https://a.com/{a}b'],
    ['https://a.com/《x》》', 'https://a.com/《x》'],
    ['https://a.com/x;:', 'https://a.com/x'],
    ['https://a.com/x', 'https://a.com/x'],
  ])('cuts %j to %j', (candidate, expected) => {
    expect(trimLinkEnd(candidate)).toBe(expected);
  });
});

describe('LinkPreviewList', () => {
  it('drops malformed cards and keeps the others in order', () => {
    const first = linkPreviewWire();
    // A width of 0 breaks the positive rule of the thumbnail, and that drops the whole card, not
    // just its picture.
    const zeroWidth = { ...linkPreviewWire(), thumbnail: { width: 0, height: 10 } };
    // The upper-case id shows that surviving cards are the parsed ones, with ids in lower case; a
    // null thumbnail is valid.
    const last = { ...linkPreviewWire(), id: '7C2B0D8F-F08E-4D9B-8FEE-8E9DAC1B2AD7', thumbnail: null };
    expect(LinkPreviewList.parse([first, zeroWidth, 'junk', last])).toEqual([
      first,
      { ...last, id: '7c2b0d8f-f08e-4d9b-8fee-8e9dac1b2ad7' },
    ]);
  });

  it('fails when the value is not a list', () => {
    // Leniency covers the entries of a list, not the list itself: an object with the key 0 is
    // refused instead of being read as an empty or one-card list.
    expect(LinkPreviewList.safeParse({ 0: linkPreviewWire() }).success).toBe(false);
  });
});
