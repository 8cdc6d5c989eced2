/*
 * Renders the row of shortcut buttons shared by the direct and group panels: mute, pin, search
 * and, depending on the conversation, one for adding people. Mute and pin act through the
 * membership toggles, while the others open a modal. Search is scoped to this conversation by its
 * id.
 */
import type { ConversationSummary } from '@qv/contracts';
import { useAppEnv } from '../../context/contexts.js';
import { classNames } from '../../kit/classNames.js';
import { Icon } from '../../kit/Icon.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { PinButton } from './PinButton.js';
import { useMuteToggle } from './useConversationToggles.js';

export interface QuickActionsProps {
  conversation: ConversationSummary;
  manager: boolean;
}

export function QuickActions({ conversation, manager }: QuickActionsProps) {
  const { openModal } = useAppEnv();
  const toggleMute = useMuteToggle(conversation);
  // Picks the icon, caption and style together, so the three cannot disagree.
  const muted = conversation.my.muted;
  // Decides the add button. A group offers 'add-member' to managers and nothing to others; any
  // other kind offers 'add-peer' whatever `manager` says, so the direct panel can pass false.
  const group = conversation.kind === 'group';
  return (
    <div className="d-quick">
      <button type="button" className={classNames('dq', muted && 'on')} onClick={toggleMute}>
        <Icon name={muted ? 'belloff' : 'bell'} />
        <span>{muted ? DETAIL_COPY.muted : DETAIL_COPY.notify}</span>
      </button>
      <PinButton conversation={conversation} />
      <button type="button" className="dq" onClick={() => openModal({ kind: 'search', scope: conversation.id })}>
        <Icon name="search" />
        <span>{DETAIL_COPY.search}</span>
      </button>
      {group && manager && (
        <button type="button" className="dq" onClick={() => openModal({ kind: 'people', mode: 'add-member' })}>
          <Icon name="userplus" />
          <span>{DETAIL_COPY.inviteMembers}</span>
        </button>
      )}
      {!group && (
        <button type="button" className="dq" onClick={() => openModal({ kind: 'people', mode: 'add-peer' })}>
          <Icon name="userplus" />
          <span>{DETAIL_COPY.addPeer}</span>
        </button>
      )}
    </div>
  );
}
