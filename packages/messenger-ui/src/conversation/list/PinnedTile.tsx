import { memo } from 'react';
import { ConversationAvatar } from '../../display/ConversationAvatar.js';
import { AvatarContext } from '../../kit/AvatarContext.js';
import { classNames } from '../../kit/classNames.js';
import { UnreadBadge } from './UnreadBadge.js';
import { useListItem, type ListItemProps } from './useListItem.js';

export const PinnedTile = memo(function PinnedTile(props: ListItemProps) {
  const { entry, active, onOpen } = props;
  const { ref, label, resolver } = useListItem(props);
  return (
    <li>
      <button
        ref={ref}
        type="button"
        className={classNames('pin', active && 'active')}
        aria-current={active ? 'true' : undefined}
        onClick={() => onOpen(entry.conversation.id)}
      >
        {/* The name says it all, in its own order: the face is for the eye alone. */}
        <span className="visually-hidden">{label}</span>
        <span className="item-face" aria-hidden="true">
          <span className="pin-ring">
            <AvatarContext.Provider value={resolver}>
              <ConversationAvatar conversation={entry.conversation} size={44} />
            </AvatarContext.Provider>
            <UnreadBadge conversation={entry.conversation} />
          </span>
          <span className="pin-title">{entry.title}</span>
        </span>
      </button>
    </li>
  );
});
