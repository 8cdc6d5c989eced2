// The search dialog: conversations by name; messages, files and people through the server's
// search, optionally within one conversation; and the member's saved messages.
import { useCallback, useEffect, useId, useMemo, useState, type KeyboardEvent } from 'react';
import { sortConversations } from '@qv/client-core';
import { useAppEnv, useClient, useClientState } from '../../context/contexts.js';
import { Button } from '../../kit/Button.js';
import { IconButton } from '../../kit/IconButton.js';
import { Icon } from '../../kit/Icon.js';
import { Notice } from '../../kit/Notice.js';
import { isImeComposing } from '../../kit/probes.js';
import { SegmentedControl } from '../../kit/SegmentedControl.js';
import { Tag } from '../../kit/Tag.js';
import { Dialog } from '../../overlays/Dialog.js';
import { closeTopDialog } from '../../overlays/dialogStack.js';
import { useToast } from '../../overlays/useToast.js';
import { searchShortcutLabel } from '../../context/layout.js';
import { useShell } from '../../context/ShellContext.js';
import { KIT_COPY } from '../../wording/copy.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { SEARCH_COPY, SEARCH_TAB_LABELS } from '../../wording/searchCopy.js';
import { isShortQuery, moveActive, recentSearches, rememberSearch, searchItems, type SearchItem, type SearchTab } from './searchModel.js';
import { SearchItemRow } from './SearchItemRow.js';
import { useSavedPages } from './useSavedPages.js';
import { useSearchAnswer } from './useSearchAnswer.js';
import '../../kit/SearchField.css';
import '../resultList.css';
import './SearchModal.css';

export interface SearchModalProps {
  /**
   * Id of the conversation to search within, or null for all. Both this and tab only seed the
   * state on mount; later prop changes are not followed.
   */
  scope: string | null;
  tab?: SearchTab;
  onClose: () => void;
}

/**
 * Tabs whose labels can carry a count from the answer, in display order. The saved tab is appended
 * separately because it is not always offered.
 */
const SERVER_TABS = ['msg', 'file', 'people'] as const;

/**
 * One text input drives everything: the trimmed query feeds the server search and, together with
 * local conversations, saved pages and people, becomes a single list of items. Keyboard position,
 * row ids and Enter all index into that list, so its order is what the user sees and what runs.
 * Picking an item closes the dialog before navigating, except when a person has no direct
 * conversation yet.
 */
export function SearchModal({ scope: givenScope, tab: givenTab, onClose }: SearchModalProps) {
  const env = useAppEnv();
  const client = useClient();
  const shell = useShell();
  const toast = useToast();
  const titleId = useId();
  const listId = useId();
  const conversations = useClientState((state) => state.conversations);
  const people = useClientState((state) => state.people);
  const meId = useClientState((state) => state.me?.id ?? '');
  const activeId = useClientState((state) => state.activeConversationId);
  const capabilities = useClientState((state) => state.serverInfo?.capabilities);
  const savedIds = useClientState((state) => state.saved);
  const [text, setText] = useState('');
  const [scope, setScope] = useState(givenScope);
  const [tab, setTab] = useState<SearchTab>(givenTab ?? 'msg');
  // Index into items, with -1 meaning no row is highlighted.
  const [active, setActive] = useState(-1);
  // Surrounding spaces do not count: a text of blanks behaves as no query and shows the recent
  // terms and conversations.
  const query = text.trim();
  // Saved messages need the server capability and an unscoped search; while serverInfo has not
  // loaded, the optional chain gives undefined and the tab stays hidden.
  const offersSaved = capabilities?.includes('messages.saved') === true && scope === null;
  // Derived rather than written back to the state. Opened with tab saved inside a scope, the
  // dialog shows messages; clearing the scope brings the saved tab up, since the stored choice was
  // kept.
  const shownTab: SearchTab = tab === 'saved' && !offersSaved ? 'msg' : tab;

  // Null until a first answer exists, which the labels and the empty note below use to tell
  // waiting from finding nothing.
  const results = useSearchAnswer(client, query, scope, toast);
  // The second argument is true only while the saved tab is on display.
  const saved = useSavedPages(client, shownTab === 'saved', savedIds, toast);
  // Sorting and title building depend only on the conversations, so typing reuses this list.
  const sorted = useMemo(
    () => sortConversations(Object.values(conversations)).map((conversation) => ({ conversation, title: conversationDisplayTitle(conversation) })),
    [conversations],
  );
  // Saved ids are passed besides the saved pages so that a message unsaved after loading drops out
  // of the list.
  const items = useMemo(
    () => searchItems({ tab: shownTab, query, scope, conversations: sorted, activeId, results, saved: saved.items, savedIds, people }),
    [shownTab, query, scope, sorted, activeId, results, saved.items, savedIds, people],
  );
  const recent = recentSearches(client);
  // Can be undefined even with a scope set, when that conversation is not in local state; the
  // scope tag then gets an empty title but can still be cleared.
  const scopeConversation = scope !== null ? conversations[scope] : undefined;

  // Focus never leaves the input, so the browser does not scroll to the highlighted row by itself.
  // The block value nearest avoids moving the list when the row is already visible.
  useEffect(() => {
    if (active < 0) return;
    document.getElementById(`${listId}-${active}`)?.scrollIntoView({ block: 'nearest' });
  }, [active, listId]);

  // Hands the work to closeTopDialog as a callback; within it onClose runs first and the
  // navigation second, so the conversation opens after the owner has been told to close.
  const close = useCallback((then?: () => void) => closeTopDialog(() => (onClose(), then?.())), [onClose]);
  const run = useCallback(
    (item: SearchItem) => {
      // The term is remembered when a result is picked, not while typing, so half-typed queries
      // stay out of the recent list.
      rememberSearch(client, query);
      switch (item.kind) {
        case 'conversation':
          return close(() => shell.openConversation(item.conversation.id));
        case 'saved':
          return close(() => shell.openConversation(item.item.message.conversationId, { messageId: item.item.message.id }));
        case 'message':
          return close(() => shell.openConversation(item.hit.conversationId, { messageId: item.hit.messageId }));
        case 'file': {
          // A file may have no message id; then the conversation opens without a message to jump
          // to.
          const { conversationId, messageId } = item.hit.file;
          return close(() => shell.openConversation(conversationId, messageId !== null ? { messageId } : undefined));
        }
        case 'person': {
          // Looks for an existing direct conversation with this person among those in local state.
          // If there is none, the people dialog opens in its new mode with the person preselected.
          const direct = Object.values(conversations).find((c) => c.kind === 'direct' && c.peer?.id === item.person.id);
          if (direct) return close(() => shell.openConversation(direct.id));
          return env.openModal({ kind: 'people', mode: 'new', preselect: [item.person.id] });
        }
      }
    },
    [client, query, close, shell, conversations, env],
  );

  // Handles the arrows and Enter; other keys keep their normal effect in the input. An Enter that
  // confirms an IME composition, as when typing Korean, is ignored, because it would otherwise
  // open a result in the middle of a word.
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Stops the caret from jumping to the start or end of the text.
      event.preventDefault();
      // The updater form uses the latest index when keys repeat quickly. The cast is needed
      // because the narrowing of event.key does not carry into the callback.
      setActive((current) => moveActive(current, items.length, event.key as 'ArrowDown' | 'ArrowUp'));
    } else if (event.key === 'Enter' && !isImeComposing(event)) {
      event.preventDefault();
      // With nothing highlighted, active is -1 and items[-1] is undefined, so Enter runs the first
      // item. The same fallback applies if the list has shrunk below the index; an empty list does
      // nothing.
      const item = items[active] ?? items[0];
      if (item) run(item);
    }
  };
  // The index belongs to the old tab's list, so it is cleared together with the switch.
  const changeTab = (next: SearchTab) => {
    setTab(next);
    setActive(-1);
  };

  // Counts come from the answer rather than from the rows, since the message tab also lists
  // conversations found by name. Without a query or an answer the plain labels show.
  const tabs = [
    ...SERVER_TABS.map((value) => ({
      value,
      label: query !== '' && results ? `${SEARCH_TAB_LABELS[value]} ${results.counts[value === 'msg' ? 'messages' : value === 'file' ? 'files' : 'people']}` : SEARCH_TAB_LABELS[value],
    })),
    ...(offersSaved ? [{ value: 'saved' as const, label: SEARCH_TAB_LABELS.saved }] : []),
  ];
  const listLabel = shownTab === 'saved' ? SEARCH_COPY.savedList : query !== '' ? SEARCH_COPY.results : SEARCH_COPY.recentConversations;
  // Stays null while saved pages or the search answer are still null, so the note does not flash
  // before loading ends. On the message tab, a conversation matched by name is enough to suppress
  // it.
  const emptyNote =
    shownTab === 'saved'
      ? saved.items !== null && items.length === 0
        ? query !== ''
          ? SEARCH_COPY.savedNoMatch(query)
          : SEARCH_COPY.savedNone
        : null
      : query !== '' && results !== null && items.length === 0
        ? SEARCH_COPY.noResults(query)
        : null;

  return (
    <Dialog open id="m-search" size="wide" labelledBy={titleId} onClose={onClose}>
      <div className="dlg-head">
        <h2 id={titleId}>{SEARCH_COPY.title}</h2>
        <span className="kbd">{searchShortcutLabel()}</span>
        <IconButton icon="x" label={KIT_COPY.close} onClick={() => closeTopDialog(onClose)} />
      </div>
      <div className="dlg-body ms-body">
        <label className="search-pill s-input">
          <Icon name="search" size="sm" />
          <input
            type="text"
            value={text}
            placeholder={SEARCH_COPY.placeholder}
            aria-label={SEARCH_COPY.inputLabel}
            role="combobox"
            aria-autocomplete="list"
            aria-controls={listId}
            aria-expanded={items.length > 0}
            aria-activedescendant={active >= 0 && items[active] ? `${listId}-${active}` : undefined}
            data-autofocus
            onChange={(event) => {
              setText(event.target.value);
              // A new text means a new list, so the highlight is dropped and Enter falls back to
              // the first item again.
              setActive(-1);
            }}
            onKeyDown={handleKeyDown}
          />
        </label>
        <div className="ms-tabs">
          <SegmentedControl mode="tabs" label={SEARCH_COPY.tabs} value={shownTab} options={tabs} onChange={changeTab} />
          {scope !== null && (
            <Tag tone="blue" className="ms-scope">
              {SEARCH_COPY.scope(scopeConversation ? conversationDisplayTitle(scopeConversation) : '')}
              <IconButton icon="x" iconSize="xs" label={SEARCH_COPY.clearScope} onClick={() => setScope(null)} />
            </Tag>
          )}
        </div>
        {isShortQuery(query) && <Notice tone="neutral">{SEARCH_COPY.shortQuery}</Notice>}
        {query === '' && shownTab !== 'saved' && recent.length > 0 && (
          <>
            <h3 className="sec-h">{SEARCH_COPY.recentTerms}</h3>
            <div className="ms-recent">
              {recent.map((term) => (
                <button key={term} type="button" className="chip" onClick={() => setText(term)}>
                  {term}
                </button>
              ))}
            </div>
          </>
        )}
        {query === '' && shownTab !== 'saved' && items.length > 0 && <h3 className="sec-h">{SEARCH_COPY.recentConversations}</h3>}
        {emptyNote !== null ? (
          <p className="empty-note">{emptyNote}</p>
        ) : (
          <ul id={listId} className="s-res" role={items.length > 0 ? 'listbox' : undefined} aria-label={listLabel}>
            {items.map((item, index) => (
              <SearchItemRow
                key={item.key}
                item={item}
                id={`${listId}-${index}`}
                active={index === active}
                query={query}
                meId={meId}
                people={people}
                now={env.now()}
                onRun={run}
              />
            ))}
          </ul>
        )}
        {shownTab === 'saved' && saved.nextBefore !== null && (
          <Button variant="ghost" size="sm" onClick={saved.loadMore}>
            {SEARCH_COPY.more}
          </Button>
        )}
      </div>
      {(shownTab === 'saved' || query === '') && <p className="ms-hint">{shownTab === 'saved' ? SEARCH_COPY.savedHint : SEARCH_COPY.hint}</p>}
    </Dialog>
  );
}
