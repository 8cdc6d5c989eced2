/*
 * Checks which conversations the forward filter keeps, and in what order, for blank, Latin and
 * Korean queries.
 */
import { describe, expect, it } from 'vitest';
import { person, summary } from '../../../../client-core/test/records.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { forwardCandidates } from './forwardCandidates.js';

/**
 * Holds two read-only entries among writable ones. Direct conversations have no title of their
 * own, so the display title has to come from the peer.
 */
const SORTED = [
  summary({ id: 'src', title: 'Design Team' }),
  summary({ id: 'left', title: 'Design 옛방', readOnly: true, readOnlyReason: 'left' }),
  summary({ id: 'off', kind: 'direct', title: null, peer: person({ displayName: '퇴사자' }), readOnly: true, readOnlyReason: 'peer_deactivated' }),
  summary({ id: 'dm', kind: 'direct', title: null, peer: person({ displayName: '김민지' }) }),
  summary({ id: 'g', title: '영업 DESIGN 회의' }),
].map((conversation) => ({ conversation, title: conversationDisplayTitle(conversation) }));

describe('forwardCandidates', () => {
  // The read-only 'Design 옛방' contains both 'design' and '옛방', yet neither query returns it.
  // Results keep the input order.
  it.each([
    ['a blank query keeps every writable one, the source included', '   ', ['src', 'dm', 'g']],
    ['Latin letters match regardless of case', 'design', ['src', 'g']],
    ['a peer name', ' 민지 ', ['dm']],
    ['read-only ones never match', '옛방', []],
  ])('%s', (_, query, ids) => {
    expect(forwardCandidates(SORTED, query).map((c) => c.conversation.id)).toEqual(ids);
  });
});
