import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sortConversations } from '@qv/client-core';
import type { ConversationSummary } from '@qv/contracts';
import { summary } from '../../../../client-core/test/records.js';
import { createListOrder } from './listOrder.js';

const at = (minute: number) => new Date(Date.UTC(2026, 2, 2, 9, minute)).toISOString();
const conv = (id: string, minute: number, title = id) => summary({ id, title, lastActivityAt: at(minute) });
const byId = (list: readonly ConversationSummary[]) => Object.fromEntries(list.map((c) => [c.id, c]));

// A step on the store's map: a summary changes its time (or is new), or goes.
const step = fc.oneof(
  fc.record({ id: fc.integer({ min: 0, max: 30 }), minute: fc.integer({ min: 0, max: 59 }) }),
  fc.record({ gone: fc.integer({ min: 0, max: 30 }) }),
);

describe('createListOrder', () => {
  it('gives sortConversations order after any run of changes, moves and removals', () => {
    fc.assert(
      fc.property(fc.array(fc.array(step, { maxLength: 6 }), { maxLength: 12 }), (batches) => {
        const order = createListOrder();
        let map: Record<string, ConversationSummary> = byId(Array.from({ length: 20 }, (_, i) => conv(`c${i}`, i % 7)));
        expect(order(map).map((e) => e.conversation)).toEqual(sortConversations(Object.values(map)));
        for (const batch of batches) {
          map = { ...map };
          for (const change of batch) {
            if ('gone' in change) delete map[`c${change.gone}`];
            else map[`c${change.id}`] = conv(`c${change.id}`, change.minute);
          }
          expect(order(map).map((e) => e.conversation)).toEqual(sortConversations(Object.values(map)));
        }
      }),
    );
  });

  it('keeps the entry of every summary that did not change, and titles each new one', () => {
    const order = createListOrder();
    const first = byId([conv('a', 3, '가'), conv('b', 2, '나'), conv('c', 1, '다')]);
    const before = order(first);
    const after = order({ ...first, c: conv('c', 9, '다다') });
    expect(after.map((e) => [e.conversation.id, e.title])).toEqual([['c', '다다'], ['a', '가'], ['b', '나']]);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
  });
});
