/*
 * Fixes how copies of messages from different sources are combined into one sorted list. The first
 * groups test the list functions and the choice between two copies of one message, where text,
 * receipt, reactions and link previews are each decided by their own rule. The next ones cover
 * targeted updates of reactions, previews and attachments. A property test at the end compares
 * `mergeMessages` with a plain reference over random batches. Throughout, an update that changes
 * nothing must return the same list object, which `toBe` checks.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compareSeq, type Message, type Reaction } from '@qv/contracts';
import {
  applyReactionUpdate,
  hasNewerReactions,
  mergeKnownMessages,
  mergeMessageCopies,
  mergeMessages,
  replaceAttachment,
  replaceLinkPreviews,
} from './messageMerge.js';
import { ALICE, file, message, seq, uuid } from '../../test/records.js';

const thumbsUp: Reaction[] = [{ emoji: '👍', count: 1, me: false, userIds: [ALICE] }];
const hearts: Reaction[] = [{ emoji: '❤️', count: 2, me: false, userIds: [ALICE, uuid(9)] }];
const preview = { id: uuid(700), url: 'https://example.com', title: 'Example', description: null, siteName: null, thumbnail: null };
const DELETED_AT = '2026-01-05T11:00:00.000Z';

describe('mergeMessages', () => {
  // The gap between 9 and 11 lets a test insert in the middle, and revision 1 on the first message
  // makes a plain `message(9)` the older copy.
  const list = [message(9, { revision: 1 }), message(11)];

  it.each<[string, Message[]]>([
    ['no incoming message', []],
    ['a copy equal in revision, receipt and attachments', [message(9, { revision: 1 })]],
    ['a copy with a lower revision', [message(9, { text: 'older' })]],
  ])('returns the same list for %s', (_, incoming) => {
    // Identity, not equality: a fresh list with the same content would fail.
    expect(mergeMessages(list, incoming)).toBe(list);
  });

  it('orders by integer seq, not text', () => {
    const merged = mergeMessages([message(9)], [message(10)]);
    // Compared as text, '10' would sort before '9'.
    expect(merged.map((m) => m.seq)).toEqual(['9', '10']);
  });

  it('inserts an older message in place and replaces a newer copy where it stands', () => {
    const edited = message(11, { revision: 1, text: 'edited' });
    const merged = mergeMessages(list, [message(10), edited, message(2)]);
    expect(merged.map((m) => m.seq)).toEqual(['2', '9', '10', '11']);
    // The newer copy is taken as the object it is, while the untouched message 9 below keeps its
    // own identity.
    expect(merged[3]).toBe(edited);
    expect(merged[1]).toBe(list[0]);
    // The list passed in still has only its two messages, so the merge did not write into it.
    expect(list.map((m) => m.seq)).toEqual(['9', '11']);
  });

  // Neither copy is in the list yet, so the second has to be compared with the first of the same
  // batch. Revision 2 beats 1 although the lower one comes last.
  it('lets two incoming copies of one id meet in order', () => {
    const first = message(12, { revision: 2, text: 'second edit' });
    const second = message(12, { revision: 1, text: 'first edit' });
    expect(mergeMessages(list, [first, second]).at(-1)).toBe(first);
  });

  // Each result is the input of the next merge, so anything a merge remembers about its list must
  // stay right over many steps. The edit of message 25 has to land at index 24 without adding a
  // 51st entry.
  it('keeps merging correctly along a chain of merged lists', () => {
    let chain: Message[] = [];
    for (let n = 1; n <= 50; n++) chain = mergeMessages(chain, [message(n)]);
    chain = mergeMessages(chain, [message(25, { revision: 1, text: 'edited' })]);
    expect(chain).toHaveLength(50);
    expect(chain[24]?.text).toBe('edited');
    expect(new Set(chain.map((m) => m.id)).size).toBe(50);
  });
});

describe('mergeKnownMessages', () => {
  it('never brings a message into the window and changes the ones it holds', () => {
    const list = [message(5)];
    // Message 6 is unknown to the list, so its higher revision does not matter and nothing is
    // added.
    expect(mergeKnownMessages(list, [message(6, { revision: 1 })])).toBe(list);
    expect(mergeKnownMessages(list, [message(5, { revision: 1, text: 'new' })])[0]?.text).toBe('new');
  });
});

describe('mergeMessageCopies', () => {
  // Title, stored copy, incoming copy and check. The check is also given both inputs, so it can
  // assert which object was returned and not just what it contains.
  type Case = [string, Message, Message, (result: Message, stored: Message, incoming: Message) => void];
  const cases: Case[] = [
    [
      'an incoming deleted copy with a lower revision replaces a live one',
      message(1, { revision: 3 }),
      message(1, { revision: 1, deletedAt: DELETED_AT, text: null }),
      (result, _, incoming) => expect(result).toBe(incoming),
    ],
    [
      'an incoming live copy with a higher revision never brings a deleted one back',
      message(1, { revision: 1, deletedAt: DELETED_AT, text: null }),
      message(1, { revision: 5, text: 'back' }),
      (result, stored) => expect(result).toBe(stored),
    ],
    [
      'same revision, a higher read count wins but keeps the stored link previews',
      message(1, { senderId: uuid(1), receipt: { readCount: 0, eligibleCount: 2 }, linkPreviews: [preview] }),
      message(1, { senderId: uuid(1), receipt: { readCount: 1, eligibleCount: 2 } }),
      (result) => {
        // The revisions are equal, so the read count decides: 1 beats 0. The incoming copy says
        // nothing of link previews, so the stored ones are carried over.
        expect(result.receipt).toEqual({ readCount: 1, eligibleCount: 2 });
        expect(result.linkPreviews).toEqual([preview]);
      },
    ],
    [
      'same revision, a changed scan result wins, and stored previews stay absent',
      message(1, { attachments: [file({ scan: 'scanning' })] }),
      message(1, { attachments: [file({ scan: 'clean' })], linkPreviews: [preview] }),
      (result) => {
        expect(result.attachments[0]?.scan).toBe('clean');
        // Asks for the key itself, because a `linkPreviews` set to undefined would pass a plain
        // comparison. The stored copy has no previews, and at an equal revision the incoming ones
        // are not taken over.
        expect('linkPreviews' in result).toBe(false);
      },
    ],
    [
      'an incoming copy with receipt null keeps the stored receipt',
      message(1, { receipt: { readCount: 2, eligibleCount: 2 } }),
      message(1, { revision: 1, text: 'edited', receipt: null }),
      (result) => {
        expect(result.text).toBe('edited');
        // A null receipt says nothing about reading, so it must not wipe the known 2 of 2 even
        // though the incoming text wins.
        expect(result.receipt).toEqual({ readCount: 2, eligibleCount: 2 });
      },
    ],
    [
      'a higher revision with older reactions takes the text but keeps the stored reactions',
      message(1, { reactions: thumbsUp, reactionEventSeq: seq(12) }),
      message(1, { revision: 1, text: 'edited', reactions: hearts, reactionEventSeq: seq(11) }),
      (result) => {
        expect(result.text).toBe('edited');
        // Text and reactions are decided apart: the incoming revision is higher, but its reaction
        // seq 11 is behind the stored 12.
        expect(result.reactions).toBe(thumbsUp);
        expect(result.reactionEventSeq).toBe('12');
      },
    ],
    [
      'neither copy with a reaction seq: the stored reactions stay',
      message(1, { reactions: thumbsUp }),
      message(1, { revision: 1, reactions: hearts }),
      (result) => expect(result.reactions).toBe(thumbsUp),
    ],
    [
      'a stale copy with newer reactions brings only its reactions',
      message(1, { revision: 2, text: 'current', reactions: thumbsUp, reactionEventSeq: seq(3) }),
      message(1, { revision: 1, text: 'stale', reactions: hearts, reactionEventSeq: seq(4) }),
      (result) => {
        expect(result.text).toBe('current');
        // The mirror case: revision 1 loses to 2, so the text stays, while reaction seq 4 beats 3
        // and brings its reactions and its seq along.
        expect(result.reactions).toBe(hearts);
        expect(result.reactionEventSeq).toBe('4');
      },
    ],
    [
      'a winning copy whose reactions hold is taken as it is',
      message(1),
      message(1, { revision: 1 }),
      (result, _, incoming) => expect(result).toBe(incoming),
    ],
  ];

  it.each(cases)('%s', (_, stored, incoming, check) => {
    // The stored copy goes first; swapping the two arguments would turn round every case above.
    check(mergeMessageCopies(stored, incoming), stored, incoming);
  });
});

describe('hasNewerReactions', () => {
  // Newer means strictly greater as an integer, so '10' beats '9' and equal seqs do not count. A
  // missing seq on the left is never newer, while one on the right loses to any that is present.
  it.each([
    [undefined, undefined, false],
    [undefined, '5', false],
    ['5', undefined, true],
    ['5', '5', false],
    ['10', '9', true],
    ['9', '10', false],
  ])('%s against %s → %s', (mine, other, expected) => {
    expect(hasNewerReactions({ reactionEventSeq: mine }, { reactionEventSeq: other })).toBe(expected);
  });
});

describe('applyReactionUpdate', () => {
  // One live message at reaction seq 5 and one deleted, so the cases can fail on the seq, on the
  // deletion or on the id.
  const list = [message(1, { reactions: thumbsUp, reactionEventSeq: seq(5) }), message(2, { deletedAt: DELETED_AT })];
  const update = (messageId: string, reactionEventSeq: string) => ({
    messageId,
    reactions: hearts,
    reactionEventSeq: seq(reactionEventSeq),
  });

  it('takes newer reactions', () => {
    const result = applyReactionUpdate(list, update(message(1).id, '6'));
    expect(result[0]?.reactions).toBe(hearts);
    expect(result[1]).toBe(list[1]);
  });

  // Seq 9 would be new enough in the last two cases, so there it is the deletion or the unknown id
  // alone that stops the update.
  it.each([
    ['an equal reaction seq', update(message(1).id, '5')],
    ['a deleted message', update(message(2).id, '9')],
    ['a message outside the list', update(uuid(77), '9')],
  ])('returns the same list for %s', (_, payload) => {
    expect(applyReactionUpdate(list, payload)).toBe(list);
  });
});

describe('replaceLinkPreviews', () => {
  const list = [message(1, { linkPreviews: [preview] }), message(2, { deletedAt: DELETED_AT })];

  // Unlike the merges, this does not compare contents: equal cards still give a new list and a new
  // message. A shortcut for equal previews would break this test.
  it('gives the message a new object even when the cards are equal', () => {
    const result = replaceLinkPreviews(list, message(1).id, [preview]);
    expect(result).not.toBe(list);
    expect(result[0]).not.toBe(list[0]);
    expect(result[0]?.linkPreviews).toEqual([preview]);
  });

  it.each([
    ['a deleted message', message(2).id],
    ['a message outside the list', uuid(77)],
  ])('returns the same list for %s', (_, id) => {
    expect(replaceLinkPreviews(list, id, [])).toBe(list);
  });
});

describe('replaceAttachment', () => {
  // Matching is by file id within each message: `other` has a different id and keeps its place in
  // front of the replaced file. Deletion does not protect a message here, unlike for reactions and
  // previews.
  it('replaces the file in every message that carries it, a deleted one included', () => {
    const scanning = file({ scan: 'scanning' });
    const other = file({ id: uuid(501) });
    const list = [
      message(1, { attachments: [other, scanning] }),
      message(2),
      message(3, { attachments: [scanning], deletedAt: DELETED_AT }),
    ];
    const clean = file({ scan: 'clean' });
    const result = replaceAttachment(list, clean);
    expect(result[0]?.attachments).toEqual([other, clean]);
    expect(result[1]).toBe(list[1]);
    expect(result[2]?.attachments).toEqual([clean]);
    // No message carries id 999, so the list itself comes back.
    expect(replaceAttachment(list, file({ id: uuid(999) }))).toBe(list);
  });
});

// The rule as written: index by id in list order, merge each copy, sort stably by seq.
function referenceMerge(list: Message[], incoming: Message[]): Message[] {
  if (incoming.length === 0) return list;
  // A Map keeps the position of a key when its value is replaced, so an edited message stays where
  // it was and a new one goes to the end until the sort.
  const index = new Map(list.map((m) => [m.id, m]));
  let changed = false;
  for (const copy of incoming) {
    const current = index.get(copy.id);
    const kept = current === undefined ? copy : mergeMessageCopies(current, copy);
    // `mergeMessageCopies` returns the stored object when nothing is new, so identity is enough to
    // tell whether the list changed.
    if (kept === current) continue;
    index.set(copy.id, kept);
    changed = true;
  }
  // The sort is needed only after a change, and the original list is returned otherwise; that
  // result is compared by identity too.
  return changed ? [...index.values()].sort((a, b) => compareSeq(a.seq, b.seq)) : list;
}

describe('mergeMessages against the rule as written', () => {
  // Only 40 message numbers, so ids repeat often within and across batches and the merge rules are
  // really used. Small ranges for revision, read count and reaction seq make ties frequent.
  const copyOf = fc
    .record({
      n: fc.integer({ min: 1, max: 40 }),
      revision: fc.integer({ min: 0, max: 3 }),
      deleted: fc.boolean(),
      readCount: fc.option(fc.integer({ min: 0, max: 2 })),
      reactionSeq: fc.option(fc.integer({ min: 0, max: 3 })),
    })
    .map(({ n, revision, deleted, readCount, reactionSeq }) => {
      // Seqs are multiples of 7, so message 1 has '7' and message 2 has '14', which sort the other
      // way round as text.
      const base = message(n, {
        seq: seq(n * 7),
        revision,
        text: deleted ? null : `text ${revision}`,
        deletedAt: deleted ? DELETED_AT : null,
        receipt: readCount === null ? null : { readCount, eligibleCount: 2 },
      });
      // Without a reaction seq the field is left off entirely, which covers copies that bring no
      // reaction order.
      return reactionSeq === null ? base : { ...base, reactions: [], reactionEventSeq: seq(reactionSeq) };
    });

  // Both sides use `mergeMessageCopies`, so this tests how the list is handled, not how one copy
  // is chosen over another; the cases above do that.
  it('gives the same messages, and the same list exactly when nothing changed', () => {
    fc.assert(
      fc.property(fc.array(fc.array(copyOf, { maxLength: 6 }), { maxLength: 12 }), (batches) => {
        let fast: Message[] = [];
        let reference: Message[] = [];
        for (const batch of batches) {
          const nextFast = mergeMessages(fast, batch);
          const nextReference = referenceMerge(reference, batch);
          expect(nextFast).toEqual(nextReference);
          // Both must agree on whether the batch changed anything, since a needless new list would
          // have equal content and pass the line above.
          expect(nextFast === fast).toBe(nextReference === reference);
          // Each side goes on from its own result, so an error in list order or lookup can still
          // show in a later batch.
          fast = nextFast;
          reference = nextReference;
        }
      }),
    );
  });
});
