/*
 * Shows a lock and the reason why a conversation cannot be written to. The outer div stays in
 * place when the conversation is writable, just without the show class and content.
 */
import type { ConversationSummary } from '@qv/contracts';
import { Icon } from '../../kit/Icon.js';
import { COMPOSER_COPY } from '../../wording/composerCopy.js';

export interface ReadOnlyBarProps {
  conversation: Pick<ConversationSummary, 'readOnly' | 'readOnlyReason'>;
}

/**
 * The last return covers a missing reason as well as one that has no sentence of its own.
 */
function reasonText(reason: ConversationSummary['readOnlyReason']): string {
  if (reason === 'peer_deactivated') return COMPOSER_COPY.readOnlyPeerDeactivated;
  if (reason === 'left') return COMPOSER_COPY.readOnlyLeft;
  return COMPOSER_COPY.readOnly;
}

export function ReadOnlyBar({ conversation }: ReadOnlyBarProps) {
  return (
    <div className={conversation.readOnly ? 'readonly-bar show' : 'readonly-bar'}>
      {conversation.readOnly && (
        <>
          <Icon name="lock" size="sm" />
          <span>{reasonText(conversation.readOnlyReason)}</span>
        </>
      )}
    </div>
  );
}
