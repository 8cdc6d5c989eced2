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
  const count = blocks.reduce((n, items) => n + items.filter(passes).length, 0);
  useCustomProperty(ref, '--rows', String(count));
  return (
    <div ref={ref} className="conv-list__run" hidden={count === 0}>
      {blocks.map((items, index) => (
        <RowBlock key={index} items={items} near={near} passes={passes} clock={clock} onOpen={onOpen} />
      ))}
    </div>
  );
});
