/*
 * Checks which of two summary copies survives a merge and how a message is reduced to its preview.
 * In a merge the copy with the greater `lastEventSeq` is the base, the server's on a tie, and a
 * read position further ahead in the other copy is carried over together with a recomputed count.
 * `toBe` marks the cases where an input must come back as it is.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationSummary } from '@qv/contracts';
import { mergeSummary, toMessagePreview } from './summaryMerge.js';
import { file, message, seq, summary } from '../../test/records.js';

/**
 * The read position sits inside `my`, so it is set on a copy of the base's `my` and the other
 * member fields stay.
 */
function withRead(overrides: Partial<ConversationSummary>, lastReadSeq: number): ConversationSummary {
  const base = summary(overrides);
  return { ...base, my: { ...base.my, lastReadSeq: seq(lastReadSeq) } };
}

describe('mergeSummary', () => {
  it('takes the server copy when there is no local one', () => {
    const server = summary();
    expect(mergeSummary(undefined, server)).toBe(server);
  });

  // Read positions do not differ here, so nothing is carried over and the base itself is returned.
  it.each([
    ['equal lastEventSeq: the server copy', 12, 'server'],
    ['local lastEventSeq greater: the local copy', 13, 'local'],
    ['local lastEventSeq smaller: the server copy', 11, 'server'],
  ])('base for %s', (_, localEventSeq, expected) => {
    const local = summary({ lastEventSeq: seq(localEventSeq), title: 'local' });
    const server = summary({ lastEventSeq: seq(12), title: 'server' });
    const result = mergeSummary(local, server);
    expect(result).toBe(expected === 'local' ? local : server);
  });

  it('keeps a local read position ahead of the server and clears the count when it reaches lastSeq', () => {
    const local = withRead({ lastEventSeq: seq(12), unreadCount: 0, lastSeq: seq(30) }, 30);
    const server = withRead({ lastEventSeq: seq(12), unreadCount: 4, mentioned: true, lastSeq: seq(30) }, 26);
    // On a tie the server is the base; local position 30 is ahead of 26 and reaches `lastSeq` 30,
    // so the count becomes 0 and the mention goes with it.
    const result = mergeSummary(local, server);
    expect(result.my.lastReadSeq).toBe('30');
    expect(result.unreadCount).toBe(0);
    expect(result.mentioned).toBe(false);
    expect(result.title).toBe(server.title);
  });

  it('below lastSeq takes the smaller count and keeps mentioned only when both copies say so', () => {
    const local = withRead({ lastEventSeq: seq(12), unreadCount: 2, mentioned: true, lastSeq: seq(30) }, 28);
    const server = withRead({ lastEventSeq: seq(12), unreadCount: 4, mentioned: true, lastSeq: seq(30) }, 26);
    const result = mergeSummary(local, server);
    // Position 28 is still below 30, so the count is min(2, 4) = 2.
    expect([result.my.lastReadSeq, result.unreadCount, result.mentioned]).toEqual(['28', 2, true]);
    const notMentioned = mergeSummary({ ...local, mentioned: false }, server);
    expect(notMentioned.mentioned).toBe(false);
  });

  it('never moves the read position back when the base is ahead', () => {
    const local = withRead({ lastEventSeq: seq(13) }, 20);
    const server = withRead({ lastEventSeq: seq(12) }, 15);
    expect(mergeSummary(local, server)).toBe(local);
  });
});

describe('toMessagePreview', () => {
  // The order of the checks matters: deleted comes before system, and both before the attachment
  // test. Blank text counts as missing for the kind but is still kept as text, while an empty
  // string becomes null.
  it.each([
    ['a text message', message(1, { text: 'hello' }), 'text', 'hello'],
    ['a deleted message', message(1, { deletedAt: '2026-01-05T11:00:00.000Z', text: null }), 'deleted', null],
    ['a system line', message(1, { kind: 'system', text: null, system: { type: 'member.left', userId: message(2).id } }), 'system', null],
    ['blank text with an attachment', message(1, { text: '  ', attachments: [file()] }), 'attachment', '  '],
    ['no text and an attachment', message(1, { text: null, attachments: [file()] }), 'attachment', null],
    ['an unsupported message with text', message(1, { kind: 'unsupported', text: 'new' }), 'text', 'new'],
    ['an empty text', message(1, { text: '' }), 'text', null],
  ])('%s', (_, source, kind, text) => {
    const preview = toMessagePreview(source);
    expect(preview.kind).toBe(kind);
    expect(preview.text).toBe(text);
  });

  it('cuts the text to 140 code units and names the first attachment', () => {
    const second = file({ name: 'second.png' });
    // One unit over the limit of 140 is enough to show the cut.
    const preview = toMessagePreview(message(1, { text: 'x'.repeat(141), attachments: [file(), second] }));
    expect(preview.text).toHaveLength(140);
    expect(preview).toMatchObject({ attachmentName: 'report.pdf', attachmentCount: 2, messageId: message(1).id });
  });
});
