/*
 * Checks how message text becomes HTML, from the parsed markup through links and mentions down to
 * the final elements. Most cases compare the whole innerHTML, so an extra wrapper or a changed
 * attribute fails them too. The splitting into pieces and the search highlight are also tested on
 * their own.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Highlight } from './Highlight.js';
import { MessageText } from './MessageText.js';
import { mentionPattern, splitMentions } from './mentions.js';

function html(text: string, names: string[] = [], tabbable = false) {
  return render(<MessageText text={text} mentionNames={names} tabbable={tabbable} />).container.innerHTML;
}

// Each row holds a title, the text, the names that may be mentioned and the exact HTML. An href is
// the address as URL normalizes it, with a trailing slash or percent-encoding added, while the
// visible text stays as typed. The two-name row lists the shorter name first: a regular expression
// takes the first alternative that fits, so the row passes only because mentionPattern sorts by
// length.
describe('MessageText', () => {
  it.each([
    ['an address in a code block stays code', '```\nhttps://a.example/x\n```', [], '<pre class="codeblock"><code>https://a.example/x</code></pre>'],
    ['a link inside bold is still a link', '**see https://a.example**', [],
      '<strong>see <a href="https://a.example/" target="_blank" rel="noopener noreferrer" tabindex="-1">https://a.example</a></strong>'],
    ['a mention inside strike is still a mention', '~~@앨리스 hi~~', ['앨리스'], '<s><span class="mtag">@앨리스</span> hi</s>'],
    ['the longer of two names wins, honorific after it', '@김민수님 안녕', ['김민', '김민수'], '<span class="mtag">@김민수</span>님 안녕'],
    ['a closing parenthesis without an opener ends the address', '(see https://a.example/x)', [],
      '(see <a href="https://a.example/x" target="_blank" rel="noopener noreferrer" tabindex="-1">https://a.example/x</a>)'],
    ['an at-sign inside an address is no mention', 'https://a.example/@앨리스', ['앨리스'],
      '<a href="https://a.example/@%EC%95%A8%EB%A6%AC%EC%8A%A4" target="_blank" rel="noopener noreferrer" tabindex="-1">https://a.example/@앨리스</a>'],
    ['lines break with br and inline code keeps markup', 'a\n`**b**`', [], 'a<br><code class="icode">**b**</code>'],
    ['markup-looking text is text', '<img src=x onerror=alert(1)>', [], '&lt;img src=x onerror=alert(1)&gt;'],
    ['no names, no mentions', '@앨리스', [], '@앨리스'],
    ['names with pattern characters', '@a.b+ hi @axb', ['a.b+'], '<span class="mtag">@a.b+</span> hi @axb'],
  ])('%s', (_name, text, names, expected) => {
    expect(html(text, names)).toBe(expected);
  });

  // The counterpart of the link cases above: with tabbable set, the tabindex attribute is absent
  // instead of -1.
  it('puts links in the Tab order only for the focused row', () => {
    expect(html('https://a.example', [], true)).toBe('<a href="https://a.example/" target="_blank" rel="noopener noreferrer">https://a.example</a>');
  });
});

describe('splitMentions', () => {
  it('cuts text, links and mentions in order', () => {
    expect(splitMentions('hi @밥 see https://x.example @밥', mentionPattern(['밥', '']))).toEqual([
      { kind: 'text', text: 'hi ' },
      { kind: 'mention', text: '@밥' },
      { kind: 'text', text: ' see ' },
      { kind: 'link', text: 'https://x.example' },
      { kind: 'text', text: ' ' },
      { kind: 'mention', text: '@밥' },
    ]);
    expect(mentionPattern(['', ''])).toBeNull();
  });
});

describe('Highlight', () => {
  // In the first case "bc" is found at 1, so the mark covers 1 to 3 and the later "bc" stays
  // plain. An empty query marks nothing although indexOf would find it at 0, and "B" misses
  // because case counts.
  it.each([
    ['abcabc', 'bc', 'a<mark>bc</mark>abc'],
    ['abc', '', 'abc'],
    ['abc', 'B', 'abc'],
  ])('%s with %j', (text, q, expected) => {
    expect(render(<Highlight text={text} q={q} />).container.innerHTML).toBe(expected);
  });
});
