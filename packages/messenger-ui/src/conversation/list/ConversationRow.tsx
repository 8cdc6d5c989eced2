import { memo } from 'react';
import { ConversationFace } from '../../display/ConversationFace.js';
import { classNames } from '../../kit/classNames.js';
import { Icon } from '../../kit/Icon.js';
import { LIST_COPY } from '../../wording/listCopy.js';
import { ListPreviewLine } from './ListPreviewLine.js';
import { UnreadBadge } from './UnreadBadge.js';
import { useListItem, type ListItemProps } from './useListItem.js';

export const ConversationRow = memo(function ConversationRow(props: ListItemProps) {
  const { item, onOpen } = props;
  const { conversation, title, active, preview, peer, me } = item;
  const { time, label } = useListItem(props);
  const readOnly = preview.kind === 'readonly';
  return (
    <button
      type="button"
      className={classNames('conv', active && 'active', readOnly && 'inactive')}
      aria-current={active ? 'true' : undefined}
      onClick={() => onOpen(conversation.id)}
    >
      {/* The name says it all, in its own order: the face is for the eye alone. */}
      <span className="visually-hidden">{label}</span>
      <span className="item-face" aria-hidden="true">
        <ConversationFace conversation={conversation} peer={peer} me={me} />
        <span className="cv-main">
          <span className="cv-top">
            <span className="cv-title">{title}</span>
            {conversation.kind === 'group' && <span className="cv-cnt">{conversation.memberCount}</span>}
            {conversation.my.muted && (
              <span className="cv-flag" data-tip={LIST_COPY.muted}>
                <Icon name="belloff" size="xs" />
              </span>
            )}
            {readOnly && (
              <span className="cv-flag">
                <Icon name="lock" size="xs" />
              </span>
            )}
            <span className="cv-time">{time}</span>
          </span>
          <span className="cv-bottom">
            <ListPreviewLine preview={preview} />
            <UnreadBadge conversation={conversation} />
          </span>
        </span>
      </span>
    </button>
  );
});
