/*
 * Checks which lines the live region gets when a timeline moves from one seen state to the next,
 * and how many of them are kept. The table runs each case through a small helper that keeps just
 * the texts, so the keys play no part there. The kept lines are tested apart, with plain made-up
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { ALICE, ME, message, person, seq } from '../../../../client-core/test/records.js';
import { announcementsFor, keepAnnouncements, type LastSeen } from './listRules.js';

/**
 * Resolves one sender only; the expected lines carry that person's display name.
 */
const lookup = (id: string) => (id === ALICE ? person() : undefined);
/**
 * Builds a previous state that stood at the newest message; null stands for a loaded timeline that
 * had no messages.
 */
const attached = (n: number | null): LastSeen => ({ seq: n === null ? null : seq(n), attached: true });
const texts = (previous: LastSeen | null, messages = [message(1), message(2)], detached = false) =>
  announcementsFor(previous, messages, detached, ME, lookup).map((entry) => entry.text);

describe('the live announcements', () => {
  // The limit lies between three and four: up to three new messages get a line each, while four
  // collapse into one count.
  it.each<[string, LastSeen | null, ReturnType<typeof message>[], boolean, string[]]>([
    ['nothing for the first loaded state', null, [message(1)], false, []],
    ['nothing after a detached state', { seq: seq(1), attached: false }, [message(1), message(2)], false, []],
    ['nothing while detached', attached(1), [message(1), message(2)], true, []],
    ['one line per new message', attached(1), [message(1), message(2), message(3)], false, ['Alice Kim: message 2', 'Alice Kim: message 3']],
    ['three still one line each', attached(1), [message(1), message(2), message(3), message(4)], false, ['Alice Kim: message 2', 'Alice Kim: message 3', 'Alice Kim: message 4']],
    ['four as one count', attached(1), [1, 2, 3, 4, 5].map((n) => message(n)), false, ['새 메시지 4개']],
    ['all when nothing was loaded before', attached(null), [message(1)], false, ['Alice Kim: message 1']],
    [
      'never own, deleted or system messages',
      attached(1),
      [message(1), message(2, { senderId: ME }), message(3, { deletedAt: '2026-01-05T11:00:00.000Z', text: null }), message(4, { kind: 'system', text: null })],
      false,
      [],
    ],
    ['an attachment names its file', attached(1), [message(1), message(2, { text: '', attachments: [{ name: '계획.pdf' } as never] })], false, ['Alice Kim: [파일] 계획.pdf']],
  ])('%s', (_, previous, messages, detached, expected) => {
    expect(texts(previous, messages, detached)).toEqual(expected);
  });

  it('keeps the last five lines', () => {
    const entries = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ key: `k${n}`, text: `t${n}` }));
    // Four current lines and three added make seven; the two oldest drop out, and the order stays
    // oldest first.
    expect(keepAnnouncements(entries.slice(0, 4), entries.slice(4)).map((entry) => entry.key)).toEqual(['k3', 'k4', 'k5', 'k6', 'k7']);
  });
});
