/*
 * Checks which words a new-message notification shows: a group puts its title on top and the
 * sender before the text, while a direct conversation uses the sender as the title.
 */
import { describe, expect, it } from 'vitest';
import { notificationText } from './notificationText.js';
import { file } from '../../test/records.js';

describe('notificationText', () => {
  const group = { kind: 'group' as const, title: '제품팀' };
  const direct = { kind: 'direct' as const, title: null };
  const text = (value: string | null, attachments = [] as ReturnType<typeof file>[]) => ({ text: value, attachments });

  // Text of only spaces counts as no text, so the attachment's name is used behind its prefix;
  // with neither, the body stays empty. A group message whose sender has no name gets no colon
  // before the text.
  it.each([
    ['a group message with a known sender', group, text('안녕'), '박서연', { title: '제품팀', body: '박서연: 안녕', sender: '박서연' }],
    ['a group message of a sender without a name', group, text('안녕'), '', { title: '제품팀', body: '안녕', sender: '' }],
    ['a group without a title', { kind: 'group' as const, title: null }, text('안녕'), '박서연', { title: '', body: '박서연: 안녕', sender: '박서연' }],
    ['a direct message', direct, text('안녕'), '박서연', { title: '박서연', body: '안녕', sender: '박서연' }],
    ['an attachment-only message', direct, text('  ', [file({ name: 'plan.pdf' })]), '박서연', { title: '박서연', body: '[파일] plan.pdf', sender: '박서연' }],
    ['a message with neither', direct, text(null), '박서연', { title: '박서연', body: '', sender: '박서연' }],
  ])('%s', (_case, summary, message, sender, expected) => {
    expect(notificationText(summary, message, sender)).toEqual(expected);
  });

  it('cuts a long text to 200 code units', () => {
    expect(notificationText(direct, text('가'.repeat(250)), 'A').body).toBe('가'.repeat(200));
  });
});
