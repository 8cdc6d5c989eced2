/*
 * Pins down how the markup parser reads messages, from whole blocks through inline runs to the
 * plain text made from them. Tables of inputs are run through the three exported functions, and
 * the complete result is compared, so an extra, missing or misplaced run fails a case. Many rows
 * cover input that looks like markup but has to stay literal.
 */
import { describe, expect, it } from 'vitest';
import { markupToPlainText, parseInline, parseMarkup } from './markup.js';

/**
 * Builds the expected record for a literal run, which keeps the nested trees below readable.
 */
const text = (t: string) => ({ kind: 'text', text: t });

describe('parseMarkup', () => {
  // Empty text still gives one block holding one empty line. The fence rows show that a fence
  // needs a later partner and that nothing but a single language word may follow its backticks.
  it.each([
    ['empty text', '', [{ kind: 'lines', lines: [[]] }]],
    ['fenced block with a language word', '```ts\nconst a = 1;\n```', [{ kind: 'code', text: 'const a = 1;' }]],
    ['empty fenced block', '```\n```', [{ kind: 'code', text: '' }]],
    ['fence without a close is a literal line', '```js\nx', [{ kind: 'lines', lines: [[text('```js')], [text('x')]] }]],
    [
      'lines around a block',
      'before\n  ``` \n**a**\n```\nafter',
      [
        { kind: 'lines', lines: [[text('before')]] },
        { kind: 'code', text: '**a**' },
        { kind: 'lines', lines: [[text('after')]] },
      ],
    ],
    ['a fence line with other words is no fence', '``` not a fence\nx\n```', [
      { kind: 'lines', lines: [[text('``` not a fence')], [text('x')], [text('```')]] },
    ]],
  ])('%s', (_name, input, blocks) => {
    expect(parseMarkup(input)).toEqual(blocks);
  });
});

describe('parseInline', () => {
  // In the blank row no marker pair has non-blank characters just inside both ends, so the whole
  // line stays one text run.
  it.each([
    ['strong, text and strike', '**굵게** 보통 ~~취소~~', [
      { kind: 'strong', children: [text('굵게')] },
      text(' 보통 '),
      { kind: 'strike', children: [text('취소')] },
    ]],
    ['a blank just inside opens nothing', '** a** and **b **', [text('** a** and **b **')]],
    ['asterisks inside code stay in the code', 'x `**a**` y', [text('x '), { kind: 'code', text: '**a**' }, text(' y')]],
    ['strike nests inside strong', '**a ~~b~~ c**', [
      { kind: 'strong', children: [text('a '), { kind: 'strike', children: [text('b')] }, text(' c')] },
    ]],
    ['the shortest run closes', '**a** b **c**', [
      { kind: 'strong', children: [text('a')] },
      text(' b '),
      { kind: 'strong', children: [text('c')] },
    ]],
    ['emphasis never spans inline code', '**a `b` c**', [text('**a '), { kind: 'code', text: 'b' }, text(' c**')]],
    ['a lone backtick is text', 'a ` b', [text('a ` b')]],
    ['empty backticks are text', 'a `` b', [text('a `` b')]],
  ])('%s', (_name, input, runs) => {
    expect(parseInline(input)).toEqual(runs);
  });
});

describe('markupToPlainText', () => {
  // Fence lines vanish from plain text, while asterisks inside a code block stay because they were
  // not markup there.
  it.each([
    ['`word`', 'word'],
    ['**a** ~~b~~ `c`', 'a b c'],
    ['x\n```\ncode **here**\n```\ny', 'x\ncode **here**\ny'],
    ['** literal **', '** literal **'],
  ])('%j reads %j', (input, plain) => {
    expect(markupToPlainText(input)).toBe(plain);
  });
});
