import { memo, useRef } from 'react';
import { useSeen } from '../../display/seenWatcher.js';
import { useCustomProperty } from '../../kit/useCustomProperty.js';
import { shownCount, type ListItem } from './listItems.js';
import type { MinuteClock } from './minuteClock.js';
import { RowBlock } from './RowBlock.js';

export interface RowGroupProps {
  blocks: readonly (readonly ListItem[])[];
  /** Per block, the rows the filters show (`shownMask`). */
  masks: readonly number[];
  clock: MinuteClock;
  onOpen: (conversationId: string) => void;
}

/**
 * Blocks of rows skipped and watched as one while far from the view, so a change near the top
 * of thousands of rows lays out and watches a few dozen boxes, not hundreds.
 */
export const RowGroup = memo(function RowGroup({ blocks, masks, clock, onOpen }: RowGroupProps) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useSeen(ref);
  const count = masks.reduce((n, mask) => n + shownCount(mask), 0);
  useCustomProperty(ref, '--rows', String(count));
  return (
    <div ref={ref} className="conv-list__run">
      {blocks.map((items, index) => (
        <RowBlock key={index} items={items} mask={masks[index] ?? 0} near={near} clock={clock} onOpen={onOpen} />
      ))}
    </div>
  );
});
