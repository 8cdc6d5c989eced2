import { useContext, useRef } from 'react';
import { useSeen } from '../../display/seenWatcher.js';
import { AvatarContext } from '../../kit/AvatarContext.js';
import type { ListItem } from './listItems.js';
import type { MinuteClock } from './minuteClock.js';
import { PinnedTile } from './PinnedTile.js';

export interface PinnedTilesProps {
  items: readonly ListItem[];
  clock: MinuteClock;
  onOpen: (conversationId: string) => void;
}

/** The tiles, with their photos once the grid comes near the view. */
export function PinnedTiles({ items, clock, onOpen }: PinnedTilesProps) {
  const ref = useRef<HTMLUListElement>(null);
  const seen = useSeen(ref);
  const resolver = useContext(AvatarContext);
  return (
    <ul ref={ref} className="pinned-row">
      <AvatarContext.Provider value={seen ? resolver : null}>
        {items.map((item) => (
          <PinnedTile key={item.conversation.id} item={item} clock={clock} onOpen={onOpen} />
        ))}
      </AvatarContext.Provider>
    </ul>
  );
}
