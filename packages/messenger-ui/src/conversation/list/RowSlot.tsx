import { memo } from 'react';
import { AvatarContext, type AvatarResolver } from '../../kit/AvatarContext.js';
import { ConversationRow } from './ConversationRow.js';
import type { ListItemProps } from './useListItem.js';

export interface RowSlotProps extends ListItemProps {
  shown: boolean;
  /** The photo resolver while the row is shown near the view; none otherwise. */
  resolver: AvatarResolver | null;
}

/** A row's place in its block: hidden while the filters leave it out, so it is never rebuilt for them. */
export const RowSlot = memo(function RowSlot({ shown, resolver, ...row }: RowSlotProps) {
  return (
    <div role="listitem" hidden={!shown}>
      <AvatarContext.Provider value={shown ? resolver : null}>
        <ConversationRow {...row} />
      </AvatarContext.Provider>
    </div>
  );
});
