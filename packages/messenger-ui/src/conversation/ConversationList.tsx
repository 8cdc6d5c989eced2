// Stand-in for the conversation list until the conversation views land: it lists titles and
// keeps the list's place for the update card; on narrow windows its server chip opens the
// servers dialog.
import { useMemo } from 'react';
import { sortConversations } from '@qv/client-core';
import { useAppEnv, useClientState } from '../context/contexts.js';
import { ConnectionPill } from '../display/ConnectionPill.js';
import { classNames } from '../kit/classNames.js';
import { Icon } from '../kit/Icon.js';
import { ServerBadge } from '../kit/ServerBadge.js';
import { useShell } from '../context/ShellContext.js';
import { UpdateCard } from '../updates/index.js';
import { conversationDisplayTitle } from '../wording/messageWording.js';
import { PANE_COPY } from '../wording/shellCopy.js';
import './panes.css';

export function ConversationList() {
  const shell = useShell();
  const env = useAppEnv();
  const active = env.servers.find((s) => s.serverId === env.activeServerId);
  const conversations = useClientState((state) => state.conversations);
  const activeId = useClientState((state) => state.activeConversationId);
  const sorted = useMemo(() => sortConversations(Object.values(conversations)), [conversations]);
  return (
    <aside className="list pane glass" aria-labelledby="list-title">
      <div className="lh-row top">
        <button type="button" className="co-chip" onClick={() => env.openModal({ kind: 'servers' })}>
          {active && <ServerBadge serverId={active.serverId} companyName={active.companyName} />}
          <span className="co-name" aria-hidden="true">
            {active?.companyName}
          </span>
          <Icon name="down" size="sm" />
          <span className="visually-hidden">{PANE_COPY.switchServer}</span>
        </button>
        <ConnectionPill compact />
      </div>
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
      <div className="list-foot">{env.update && <UpdateCard notice={env.update} />}</div>
    </aside>
  );
}
