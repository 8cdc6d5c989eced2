// What members and servers write is drawn as text: no element comes of it, and links lead only
// to http or https addresses.
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ALICE, file, message, person } from '../../../client-core/test/records.js';
import { renderConversation } from '../../test/conversationFixture.js';

const RLO = '\u202e';
const HOSTILE_NAME = `<img src=x onerror=alert(1)>${RLO}님`;

const TEXTS: ReadonlyArray<[string, string, string]> = [
  ['an image tag', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ['a script tag', '<script>alert(1)</script>', '<script>alert(1)</script>'],
  ['a javascript: link', 'javascript:alert(1)', 'javascript:alert(1)'],
  ['a JavaScript: link', 'JavaScript:alert(1)', 'JavaScript:alert(1)'],
  ['an address breaking out of its attribute', 'https://a"onmouseover="x', 'https://a"onmouseover="x'],
  ['markup inside emphasis', '**<b>굵게</b>** ~~<i>x</i>~~', '<b>굵게</b> <i>x</i>'],
  ['markup inside a code fence', '```\n<iframe src="https://e.example"></iframe>\n```', '<iframe src="https://e.example"></iframe>'],
  ['markup inside inline code', '`<svg onload=alert(1)>`', '<svg onload=alert(1)>'],
];

/** Elements a message may make: its own row structure and the markup the parser allows. */
function strangeElements(root: Element): string[] {
  return [...root.querySelectorAll('img, script, iframe, svg:not(.i), b:not(.quote b), i, object, embed, video, audio, [onerror], [onload], [onmouseover]')].map(
    (element) => element.outerHTML.slice(0, 60),
  );
}

function foreignLinks(root: Element): string[] {
  return [...root.querySelectorAll('a')].map((anchor) => anchor.getAttribute('href') ?? '').filter((href) => !/^https?:\/\//.test(href));
}

describe('hostile input', () => {
  it.each(TEXTS)('in a message: %s shows as its literal text', (_, text, literal) => {
    renderConversation({ messages: [message(1, { text })] });
    const row = document.querySelector('.row') as HTMLElement;
    expect(row.querySelector('.bubble')?.textContent).toContain(literal);
    expect(strangeElements(row)).toEqual([]);
    expect(foreignLinks(row)).toEqual([]);
  });

  it('keeps the quoted address whole and links it only to its http part', () => {
    renderConversation({ messages: [message(1, { text: 'https://a"onmouseover="x' })] });
    for (const anchor of document.querySelectorAll('.row a')) {
      expect(anchor.getAttributeNames().filter((attribute) => !['href', 'rel', 'tabindex', 'target'].includes(attribute))).toEqual([]);
      expect(new URL(anchor.getAttribute('href')!).protocol).toBe('https:');
    }
  });

  it('in a display name, a file name and a system line: text, isolated where it is a name', () => {
    const hostileFile = file({ name: `<b>보고서</b>${RLO}fdp.exe`, ext: 'exe', executable: true });
    renderConversation({
      conversation: { kind: 'group' },
      state: { people: { [ALICE]: person({ displayName: HOSTILE_NAME }) } },
      messages: [
        message(1, { text: '첫 메시지' }),
        message(2, { text: '', attachments: [hostileFile] }),
        message(3, { kind: 'system', text: null, system: { type: 'title.changed', actorId: ALICE, title: '<img src=x onerror=alert(1)>' } as never }),
      ],
    });
    const list = screen.getByRole('region', { name: '메시지' });
    expect(list.querySelector('.row-name')?.textContent).toBe(HOSTILE_NAME);
    const name = list.querySelector('.fc-name') as HTMLElement;
    expect([name.textContent, name.querySelector('bdi')?.textContent]).toEqual([hostileFile.name, hostileFile.name]);
    expect(list.querySelector('.sysmsg')?.textContent).toBe(`${HOSTILE_NAME}님이 그룹 이름을 ‘<img src=x onerror=alert(1)>’(으)로 바꿨어요.`);
    expect(strangeElements(list)).toEqual([]);
    expect(foreignLinks(list)).toEqual([]);
  });
});
