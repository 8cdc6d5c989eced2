/*
 * Checks how a stored or pending message becomes the view a row shows, and how unconfirmed
 * reaction toggles change its reaction list. The toggle cases run against one shared list and test
 * both the result and that the list itself stays as it was. The stored-message cases cover what
 * deletion hides and how the sender and the receipt decide the state. The last case gives a
 * pending message the same view shape, with nulls where the server has assigned nothing yet.
 */
import { describe, expect, it } from 'vitest';
import type { Reaction } from '@qv/contracts';
import { applyPendingReactions, pendingToMessageView, toMessageView } from './messageView.js';
import { ALICE, ME, file, message, pendingMessage, uuid } from '../../test/records.js';

const others = Array.from({ length: 10 }, (_, n) => uuid(300 + n));

describe('applyPendingReactions', () => {
  const reactions: Reaction[] = [
    { emoji: '👍', count: 10, me: false, userIds: others },
    { emoji: '🎉', count: 1, me: true, userIds: [ME] },
    { emoji: '❤️', count: 2, me: true, userIds: [ME, ALICE] },
  ];

  it('returns the list itself without toggles or when the toggles match it', () => {
    expect(applyPendingReactions(reactions, undefined, ME)).toBe(reactions);
    // Identity is checked, not equality: 🎉 is already chosen and an absent 😀 counts as not chosen,
    // so both toggles are skipped before a copy is made.
    expect(applyPendingReactions(reactions, { '🎉': true, '😀': false }, ME)).toBe(reactions);
  });

  // For 👍 the count goes from 10 to 11 while the id list stays at 10: the user's id goes in front
  // and the tenth other id is cut off. A toggle off lowers the count, as from 2 to 1 for ❤️, or
  // drops the entry when the count was 1.
  it.each<[string, Record<string, boolean>, Reaction[]]>([
    [
      'toggling on an emoji others used 10 times',
      { '👍': true },
      [{ emoji: '👍', count: 11, me: true, userIds: [ME, ...others.slice(0, 9)] }, reactions[1]!, reactions[2]!],
    ],
    ['toggling off an emoji only the user chose removes it', { '🎉': false }, [reactions[0]!, reactions[2]!]],
    [
      'toggling off a shared emoji',
      { '❤️': false },
      [reactions[0]!, reactions[1]!, { emoji: '❤️', count: 1, me: false, userIds: [ALICE] }],
    ],
    [
      'toggling on a new emoji appends it',
      { '😀': true },
      [...reactions, { emoji: '😀', count: 1, me: true, userIds: [ME] }],
    ],
  ])('%s', (_, toggles, expected) => {
    const before = structuredClone(reactions);
    expect(applyPendingReactions(reactions, toggles, ME)).toEqual(expected);
    // The cases share the list, so a change made in place would also spoil the cases after it.
    expect(reactions).toEqual(before);
  });
});

describe('toMessageView', () => {
  it('shows a deleted message without text, reply, attachments, reactions or previews, never edited or forwarded', () => {
    const view = toMessageView(
      message(1, {
        text: null,
        deletedAt: '2026-01-05T11:00:00.000Z',
        editedAt: '2026-01-05T10:30:00.000Z',
        forwarded: true,
        attachments: [file()],
        replyTo: { messageId: uuid(5), senderId: null, excerpt: 'x', attachmentName: null, state: 'available' },
        reactions: [{ emoji: '👍', count: 1, me: false, userIds: [ALICE] }],
        linkPreviews: [],
      }),
      ME,
    );
    // The source has an edit time and is forwarded, so both flags are false here only because
    // deletion overrides them.
    expect(view).toMatchObject({ deleted: true, text: null, reply: null, attachments: [], reactions: [], linkPreviews: [], edited: false, forwarded: false });
  });

  // `read` needs a `readCount` above 0, and a missing receipt still gives `sent`. The receipt on
  // another's message is left out of the view.
  it.each([
    ['read', message(1, { senderId: ME, receipt: { readCount: 1, eligibleCount: 2 } }), { mine: true, state: 'read' }],
    ['sent', message(1, { senderId: ME, receipt: { readCount: 0, eligibleCount: 2 } }), { mine: true, state: 'sent' }],
    ['sent without a receipt', message(1, { senderId: ME }), { mine: true, state: 'sent', receipt: null }],
    ["another's, mentioning the user", message(1, { mentions: [ME], receipt: { readCount: 1, eligibleCount: 1 } }), { mine: false, state: null, mentionsMe: true, receipt: null }],
    ['a system line', message(1, { kind: 'system', senderId: null }), { senderId: '', mine: false, state: null }],
  ])('%s', (_, source, expected) => {
    expect(toMessageView(source, ME)).toMatchObject(expected);
  });
});

describe('pendingToMessageView', () => {
  it('is the user’s own message keyed by its client message id, with its send state', () => {
    const pending = pendingMessage(1, { text: '', state: 'failed', lastError: 'MAINTENANCE', attachments: [file()] });
    expect(pendingToMessageView(pending, ME)).toMatchObject({
      key: pending.clientMessageId,
      id: null,
      seq: null,
      senderId: ME,
      mine: true,
      text: null,
      state: 'failed',
      lastError: 'MAINTENANCE',
      attachments: [file()],
      reply: null,
      revision: 0,
    });
  });
});
