import { memo, useContext, useRef } from 'react';
import { useSeen } from '../../display/seenWatcher.js';
import { AvatarContext } from '../../kit/AvatarContext.js';
import { useCustomProperty } from '../../kit/useCustomProperty.js';
import { shownCount, type ListItem } from './listItems.js';
import type { MinuteClock } from './minuteClock.js';
import { RowSlot } from './RowSlot.js';

export interface RowBlockProps {
  items: readonly ListItem[];
  /** Whether the group holding the block is near the view: only then does the block watch. */
  near: boolean;
  /** Which rows the filters keep (`shownMask`); the others stay in place, hidden. */
  mask: number;
  clock: MinuteClock;
  onOpen: (conversationId: string) => void;
}

/**
 * A run of rows laid out, painted and watched as one: the browser skips blocks far from the
 * view, and photos are asked for once the block comes near it. A row the filters leave out is
 * hidden rather than taken out, so the next keystroke that keeps it again builds nothing.
 */
export const RowBlock = memo(function RowBlock({ items, mask, near, clock, onOpen }: RowBlockProps) {
  const ref = useRef<HTMLDivElement>(null);
  const seen = useSeen(ref, near);
  const resolver = useContext(AvatarContext);
  const count = shownCount(mask);
  // The height a skipped block keeps in the scroll height: its shown rows.
  useCustomProperty(ref, '--rows', String(count));
  return (
    <div ref={ref} className="conv-list__block">
      {items.map((item, i) => (
        <RowSlot key={item.conversation.id} item={item} shown={(mask & (1 << i)) !== 0} resolver={seen ? resolver : null} clock={clock} onOpen={onOpen} />
      ))}
    </div>
  );
});
