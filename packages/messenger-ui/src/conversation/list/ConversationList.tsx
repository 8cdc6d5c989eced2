// The left pane: the member's conversations, pinned ones as tiles and the rest as rows.
import { useCallback, useMemo, useState } from 'react';
import { useAppEnv, useClientState } from '../../context/contexts.js';
import { SeenContext, useSeenWatcher } from '../../display/seenWatcher.js';
import { Icon } from '../../kit/Icon.js';
import { useShell } from '../../context/ShellContext.js';
import { UpdateCard } from '../../updates/index.js';
import { LIST_COPY } from '../../wording/listCopy.js';
import { createListItems, createRuns, createShownMasks, type ListItem } from './listItems.js';
import { ListHead } from './ListHead.js';
import { listPass, listSections, newestPendingByConversation, type ListFilterKey } from './listModel.js';
import { createListOrder } from './listOrder.js';
import { ListTabBar } from './ListTabBar.js';
import { useMinuteClock } from './minuteClock.js';
import { NotifyHint } from './NotifyHint.js';
import { PinnedTiles } from './PinnedTiles.js';
import { RowGroup } from './RowGroup.js';
import '../../kit/SearchField.css';
import './ConversationList.css';

/** Rows per block: small enough that a block near the view asks for few photos. */
const BLOCK_ROWS = 10;
/** Blocks per group, the unit the browser skips while far from the view. */
const GROUP_BLOCKS = 10;
const NO_MASKS: readonly number[] = [];

export function ConversationList() {
  const env = useAppEnv();
  const { openConversation } = useShell();
  // The one read of the store for every row: rows get plain view objects.
  const conversations = useClientState((state) => state.conversations);
  const drafts = useClientState((state) => state.drafts);
  const pending = useClientState((state) => state.pending);
  const people = useClientState((state) => state.people);
  const online = useClientState((state) => state.online);
  const meId = useClientState((state) => state.me?.id ?? '');
  const activeId = useClientState((state) => state.activeConversationId);
  const [filter, setFilter] = useState<ListFilterKey>('all');
  const [query, setQuery] = useState('');
  const clock = useMinuteClock(env.now);
  const watcher = useSeenWatcher();
  const [order] = useState(createListOrder);
  const [tileItemsOf] = useState(createListItems);
  const [rowItemsOf] = useState(createListItems);
  const [blocksOf] = useState(() => createRuns<ListItem>(BLOCK_ROWS));
  const [groupsOf] = useState(() => createRuns<readonly ListItem[]>(GROUP_BLOCKS));
  const [masksOf] = useState(() => createRuns<number>(GROUP_BLOCKS));
  const [shownMasks] = useState(createShownMasks);

  const sorted = useMemo(() => order(conversations), [order, conversations]);
  const sections = useMemo(() => listSections(sorted, filter, query), [sorted, filter, query]);
  const newestPending = useMemo(() => newestPendingByConversation(pending), [pending]);
  const passes = useMemo(() => listPass(filter, query), [filter, query]);
  const { pinned, blocks, groups } = useMemo(() => {
    const inputs = { activeId, drafts, newestPending, people, online, meId };
    // Every row stays in place whatever the filters; those they leave out are hidden.
    const rows = rowItemsOf(sorted, inputs, (entry) => !entry.conversation.my.pinned);
    const blocks = blocksOf(rows);
    return { pinned: tileItemsOf(sections.pinned, inputs), blocks, groups: groupsOf(blocks) };
  }, [tileItemsOf, rowItemsOf, blocksOf, groupsOf, sections.pinned, sorted, activeId, drafts, newestPending, people, online, meId]);
  // A keystroke draws again only the blocks whose shown rows it changes.
  const masks = useMemo(() => masksOf(shownMasks(blocks, passes)), [masksOf, shownMasks, blocks, passes]);
  const handleOpen = useCallback((conversationId: string) => openConversation(conversationId), [openConversation]);

  return (
    <aside className="list pane glass" aria-label={LIST_COPY.pane}>
      <ListHead filter={filter} query={query} onFilterChange={setFilter} onQueryChange={setQuery} />
      <SeenContext.Provider value={watcher}>
        <div className="list-scroll">
          <NotifyHint />
          {pinned.length === 0 && sections.rows.length === 0 && (
            <p className="empty-note">{sorted.length > 0 ? LIST_COPY.noMatch : LIST_COPY.noConversations}</p>
          )}
          {pinned.length > 0 && (
            <section aria-label={LIST_COPY.pinned}>
              <h3 className="sec-h">
                <Icon name="pin" size="xs" />
                {LIST_COPY.pinned}
              </h3>
              <PinnedTiles items={pinned} clock={clock} onOpen={handleOpen} />
            </section>
          )}
          {groups.length > 0 && (
            <section aria-label={LIST_COPY.recent} hidden={sections.rows.length === 0}>
              <h3 className="sec-h">{LIST_COPY.recent}</h3>
              <div role="list" className="conv-list">
                {groups.map((run, index) => (
                  <RowGroup key={index} blocks={run} masks={masks[index] ?? NO_MASKS} clock={clock} onOpen={handleOpen} />
                ))}
              </div>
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
