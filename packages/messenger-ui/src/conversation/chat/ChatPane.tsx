/*
 * Draws the chat area for the conversation the store marks as active, or an empty note when there
 * is none. ChatPane looks the conversation up and holds the cache of parsed markup, and
 * OpenConversation lays out header, banner, messages, composer and drop overlay around it. Files
 * dropped on the pane go to client.addFiles under the open conversation's id.
 */
import { useMemo } from 'react';
import type { ConversationSummary } from '@qv/contracts';
import { LIMITS } from '@qv/contracts';
import { useClient, useClientState } from '../../context/contexts.js';
import { Icon } from '../../kit/Icon.js';
import { classNames } from '../../kit/classNames.js';
import { attachmentLimitsHint } from '../../wording/badges.js';
import { CHAT_COPY } from '../../wording/chatCopy.js';
import { createMarkupCache, type MarkupCache } from '../messages/markupCache.js';
import { MessageList } from '../messages/MessageList.js';
import { ChatBanner } from './ChatBanner.js';
import { ChatHeader } from './ChatHeader.js';
import { ComposerSlot } from './ComposerSlot.js';
import { useDropZone } from './useDropZone.js';
import './ChatPane.css';
import '../messages/MessageList.css';
import '../row/MessageRow.css';
import '../files/files.css';

/**
 * The message list is keyed by conversation id, so a switch mounts a new list with fresh state,
 * while the markup cache comes from above and outlives the switch.
 */
function OpenConversation({ conversation, markup }: { conversation: ConversationSummary; markup: MarkupCache }) {
  const client = useClient();
  // Undefined until the server info is in the store; the drop hint then falls back to the built-in
  // LIMITS.
  const limits = useClientState((state) => state.serverInfo?.limits);
  const drop = useDropZone(conversation.readOnly, (files) => client.addFiles(conversation.id, files));
  return (
    <main className="chat pane glass" id="chat" aria-label={CHAT_COPY.landmark} {...drop.handlers}>
      <div className="chat-top">
        <ChatHeader conversation={conversation} />
        <ChatBanner conversationId={conversation.id} />
        <MessageList key={conversation.id} conversation={conversation} markup={markup} />
      </div>
      <ComposerSlot conversationId={conversation.id} readOnly={conversation.readOnly} />
      <div className={classNames('drop', drop.shown && 'show')} aria-hidden={!drop.shown}>
        <Icon name="upload" size="lg" className="drop__icon" />
        <p>{CHAT_COPY.drop}</p>
        <small>{attachmentLimitsHint(limits ?? LIMITS)}</small>
      </div>
    </main>
  );
}

export function ChatPane() {
  const client = useClient();
  // Parsed texts last as long as this client; another server's client starts its own.
  const markup = useMemo(() => createMarkupCache(), [client]);
  // An active id whose conversation is not in the store gives undefined too, and so ends in the
  // empty note instead of a crash.
  const conversation = useClientState((state) => (state.activeConversationId ? state.conversations[state.activeConversationId] : undefined));
  return (
    <>
      {conversation ? (
        <OpenConversation conversation={conversation} markup={markup} />
      ) : (
        <main className="chat pane glass" id="chat" aria-label={CHAT_COPY.landmark}>
          <div className="chat-top">
            <p className="empty-note">{CHAT_COPY.empty}</p>
          </div>
        </main>
      )}
    </>
  );
}
