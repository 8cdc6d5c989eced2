import { memo, useRef } from 'react';
import { useSeen } from '../../display/seenWatcher.js';
import { useCustomProperty } from '../../kit/useCustomProperty.js';
import type { ListItem } from './listItems.js';
import type { ListPass } from './listModel.js';
import type { MinuteClock } from './minuteClock.js';
import { RowBlock } from './RowBlock.js';

export interface RowGroupProps {
  blocks: readonly (readonly ListItem[])[];
  passes: ListPass;
  clock: MinuteClock;
  onOpen: (conversationId: string) => void;
}

/**
 * Blocks of rows skipped and watched as one while far from the view, so a change near the top
 * of thousands of rows lays out and watches a few dozen boxes, not hundreds.
 */
export const RowGroup = memo(function RowGroup({ blocks, passes, clock, onOpen }: RowGroupProps) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useSeen(ref);
  let count = 0;
  for (const items of blocks) for (const item of items) if (passes(item)) count++;
  useCustomProperty(ref, '--rows', String(count));
  return (
    <div ref={ref} className="conv-list__run">
      {blocks.map((items, index) => (
        <RowBlock key={index} items={items} near={near} passes={passes} clock={clock} onOpen={onOpen} />
      ))}
    </div>
  );
});
