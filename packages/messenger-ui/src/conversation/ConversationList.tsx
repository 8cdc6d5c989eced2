// Stand-in for the conversation list until the conversation views land: it lists titles and
// keeps the list's place for the update card.
import { useMemo } from 'react';
import { sortConversations } from '@qv/client-core';
import { useClientState } from '../app/contexts.js';
import { classNames } from '../kit/classNames.js';
import { useShell } from '../shell/ShellContext.js';
import { conversationDisplayTitle } from '../wording/messageWording.js';
import { PANE_COPY } from '../wording/shellCopy.js';
import './panes.css';

export function ConversationList() {
  const shell = useShell();
  const conversations = useClientState((state) => state.conversations);
  const activeId = useClientState((state) => state.activeConversationId);
  const sorted = useMemo(() => sortConversations(Object.values(conversations)), [conversations]);
  return (
    <aside className="list pane glass" aria-labelledby="list-title">
      <h2 id="list-title" className="list-title">
        {PANE_COPY.list}
      </h2>
      <ul className="list__rows">
        {sorted.map((conversation) => (
          <li key={conversation.id}>
            <button
              type="button"
              className={classNames('list__row', conversation.id === activeId && 'on')}
              aria-current={conversation.id === activeId ? 'true' : undefined}
              onClick={() => shell.openConversation(conversation.id)}
            >
              {conversationDisplayTitle(conversation)}
            </button>
          </li>
        ))}
      </ul>
      {/* The foot of the list: the update card sits here while the environment holds an update. */}
      <div className="list-foot" />
    </aside>
  );
}
