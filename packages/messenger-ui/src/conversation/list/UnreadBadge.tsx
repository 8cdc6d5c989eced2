import type { ConversationSummary } from '@qv/contracts';
import { classNames } from '../../kit/classNames.js';

export interface UnreadBadgeProps {
  conversation: ConversationSummary;
}

export function UnreadBadge({ conversation }: UnreadBadgeProps) {
  if (conversation.unreadCount === 0) return null;
  return (
    <span className={classNames('badge', conversation.my.muted && 'muted')} aria-hidden="true">
      {conversation.unreadCount}
    </span>
  );
}
