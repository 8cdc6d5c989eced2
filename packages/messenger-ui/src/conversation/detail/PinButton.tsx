/*
 * Renders the pin toggle used in the quick-action row.
 */
import type { ConversationSummary } from '@qv/contracts';
import { classNames } from '../../kit/classNames.js';
import { Icon } from '../../kit/Icon.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { usePinToggle } from './useConversationToggles.js';

export interface PinButtonProps {
  conversation: ConversationSummary;
}

export function PinButton({ conversation }: PinButtonProps) {
  const toggle = usePinToggle(conversation);
  // Style, pressed state and caption all follow this stored flag, so a click changes nothing
  // visible until the conversation itself is updated.
  const pinned = conversation.my.pinned;
  return (
    <button type="button" className={classNames('dq', pinned && 'on')} aria-pressed={pinned} onClick={toggle}>
      <Icon name="pin" />
      <span>{pinned ? DETAIL_COPY.pinned : DETAIL_COPY.pin}</span>
    </button>
  );
}
