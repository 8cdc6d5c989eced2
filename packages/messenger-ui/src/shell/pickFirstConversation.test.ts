/*
 * Checks which conversation is opened first: a pinned one by title, otherwise the one with the
 * latest activity.
 */
import { describe, expect, it } from 'vitest';
import { summary } from '../../../client-core/test/records.js';
import { pickFirstConversation } from './pickFirstConversation.js';

/**
 * Extends the default member settings, so a summary built with it differs from the others in being
 * pinned.
 */
const pinned = { ...summary().my, pinned: true };
/**
 * Keys the summaries by id, the shape the function takes.
 */
const byId = (...list: ReturnType<typeof summary>[]) => Object.fromEntries(list.map((c) => [c.id, c]));

describe('pickFirstConversation', () => {
  it('takes the pinned one whose title comes first in Korean collation', () => {
    const list = byId(
      summary({ id: 'c1', title: '하늘팀', my: pinned, lastActivityAt: '2026-03-01T00:00:00.000Z' }),
      summary({ id: 'c2', title: '가나다', my: pinned, lastActivityAt: '2026-01-01T00:00:00.000Z' }),
      summary({ id: 'c3', title: 'Alpha', lastActivityAt: '2026-04-01T00:00:00.000Z' }),
    );
    // The winner has the oldest activity of the three, so neither recency nor the newer unpinned
    // c3 can explain the result; 가나다 sorts before 하늘팀.
    expect(pickFirstConversation(list)?.id).toBe('c2');
  });

  it('takes the most recently active one when none is pinned', () => {
    const list = byId(
      summary({ id: 'c1', lastActivityAt: '2026-03-01T00:00:00.000Z' }),
      summary({ id: 'c2', lastActivityAt: '2026-03-05T00:00:00.000Z' }),
    );
    expect(pickFirstConversation(list)?.id).toBe('c2');
    // With no conversations there is nothing to open, and the result is undefined.
    expect(pickFirstConversation({})).toBeUndefined();
  });
});
