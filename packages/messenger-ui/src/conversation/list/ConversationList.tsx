// The left pane: the member's conversations, pinned ones as tiles and the rest as rows.
import { useCallback, useMemo, useState } from 'react';
import { sortConversations } from '@qv/client-core';
import type { ConversationSummary } from '@qv/contracts';
import { useAppEnv, useClientState } from '../../context/contexts.js';
import { SeenContext, useSeenWatcher } from '../../display/seenWatcher.js';
import { Icon } from '../../kit/Icon.js';
import { useShell } from '../../context/ShellContext.js';
import { UpdateCard } from '../../updates/index.js';
import { LIST_COPY } from '../../wording/listCopy.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { ConversationRow } from './ConversationRow.js';
import { ListHead } from './ListHead.js';
import { listSections, newestPendingByConversation, type ListEntry, type ListFilterKey } from './listModel.js';
import { ListTabBar } from './ListTabBar.js';
import { useMinuteClock } from './minuteClock.js';
import { NotifyHint } from './NotifyHint.js';
import { PinnedTile } from './PinnedTile.js';
import type { ListItemProps } from './useListItem.js';
import './ConversationList.css';

export function ConversationList() {
  const env = useAppEnv();
  const { openConversation } = useShell();
  const conversations = useClientState((state) => state.conversations);
  const drafts = useClientState((state) => state.drafts);
  const pending = useClientState((state) => state.pending);
  const people = useClientState((state) => state.people);
  const meId = useClientState((state) => state.me?.id ?? '');
  const activeId = useClientState((state) => state.activeConversationId);
  const [filter, setFilter] = useState<ListFilterKey>('all');
  const [query, setQuery] = useState('');
  const clock = useMinuteClock(env.now);
  const watcher = useSeenWatcher();

  // One entry per summary object, so an unchanged conversation hands its row the same props.
  const [entries] = useState(() => new WeakMap<ConversationSummary, ListEntry>());
  const sorted = useMemo<ListEntry[]>(
    () =>
      sortConversations(Object.values(conversations)).map((conversation) => {
        const known = entries.get(conversation);
        if (known) return known;
        const entry = { conversation, title: conversationDisplayTitle(conversation) };
        entries.set(conversation, entry);
        return entry;
      }),
    [conversations, entries],
  );
  const { pinned, rows } = useMemo(() => listSections(sorted, filter, query), [sorted, filter, query]);
  const newestPending = useMemo(() => newestPendingByConversation(pending), [pending]);
  const handleOpen = useCallback((conversationId: string) => openConversation(conversationId), [openConversation]);

  const itemProps = (entry: ListEntry): ListItemProps => {
    const id = entry.conversation.id;
    return { entry, active: id === activeId, draft: drafts[id], pending: newestPending.get(id), people, meId, clock, onOpen: handleOpen };
  };

  return (
    <aside className="list pane glass" aria-label={LIST_COPY.pane}>
      <ListHead filter={filter} query={query} onFilterChange={setFilter} onQueryChange={setQuery} />
      <SeenContext.Provider value={watcher}>
        <div className="list-scroll">
          <NotifyHint />
          {pinned.length === 0 && rows.length === 0 && (
            <p className="empty-note">{sorted.length > 0 ? LIST_COPY.noMatch : LIST_COPY.noConversations}</p>
          )}
          {pinned.length > 0 && (
            <section aria-label={LIST_COPY.pinned}>
              <h3 className="sec-h">
                <Icon name="pin" size="xs" />
                {LIST_COPY.pinned}
              </h3>
              <ul className="pinned-row">
                {pinned.map((entry) => (
                  <PinnedTile key={entry.conversation.id} {...itemProps(entry)} />
                ))}
              </ul>
            </section>
          )}
          {rows.length > 0 && (
            <section aria-label={LIST_COPY.recent}>
              <h3 className="sec-h">{LIST_COPY.recent}</h3>
              <ul className="conv-list">
                {rows.map((entry) => (
                  <ConversationRow key={entry.conversation.id} {...itemProps(entry)} />
                ))}
              </ul>
            </section>
          )}
        </div>
      </SeenContext.Provider>
      {/* The foot of the list: the update card sits here while the environment holds an update. */}
      <div className="list-foot">{env.update && <UpdateCard notice={env.update} />}</div>
      <ListTabBar />
    </aside>
  );
}
