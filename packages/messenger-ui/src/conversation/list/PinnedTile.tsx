import { memo } from 'react';
import { ConversationFace } from '../../display/ConversationFace.js';
import { classNames } from '../../kit/classNames.js';
import { UnreadBadge } from './UnreadBadge.js';
import { useListItem, type ListItemProps } from './useListItem.js';

export const PinnedTile = memo(function PinnedTile(props: ListItemProps) {
  const { item, onOpen } = props;
  const { conversation, title, active, peer, me } = item;
  const { label } = useListItem(props);
  return (
    <li>
      <button
        type="button"
        className={classNames('pin', active && 'active')}
        aria-current={active ? 'true' : undefined}
        onClick={() => onOpen(conversation.id)}
      >
        {/* The name says it all, in its own order: the face is for the eye alone. */}
        <span className="visually-hidden">{label}</span>
        <span className="item-face" aria-hidden="true">
          <span className="pin-ring">
            <ConversationFace conversation={conversation} peer={peer} me={me} size={44} />
            <UnreadBadge conversation={conversation} />
          </span>
          <span className="pin-title">{title}</span>
        </span>
      </button>
    </li>
  );
});
