// What the search dialog lists, as plain steps: the items of each tab, built from the store,
// the server's answer and the saved pages, and the recent search terms of each client.
import { pickNewerPerson } from '@qv/client-core';
import type { ConversationSummary, FileHit, Message, MessageHit, Person, SearchResults } from '@qv/contracts';
import { foldKorean } from '../../format/koreanOrder.js';

export type SearchTab = 'msg' | 'file' | 'people' | 'saved';

export const RECENT_SEARCH_LIMIT = 8;
export const CONVERSATION_HITS_WITH_QUERY = 5;
export const CONVERSATION_HITS_WITHOUT_QUERY = 6;

/** Recent terms per client object: they last as long as that client and are never stored. */
const recentSearchLists = new WeakMap<object, string[]>();

export function recentSearches(client: object): readonly string[] {
  let list = recentSearchLists.get(client);
  if (!list) {
    list = [];
    recentSearchLists.set(client, list);
  }
  return list;
}

/** A new term goes first and the list is cut to its bound; a known term keeps its place. */
export function rememberSearch(client: object, query: string): void {
  if (query === '') return;
  const list = recentSearches(client);
  if (list.includes(query)) return;
  recentSearchLists.set(client, [query, ...list].slice(0, RECENT_SEARCH_LIMIT));
}

export interface SavedItem {
  savedAt: string;
  message: Message;
}

export type SearchItem =
  | { key: string; kind: 'conversation'; conversation: ConversationSummary; title: string }
  | { key: string; kind: 'saved'; item: SavedItem; text: string; conversationTitle: string }
  | { key: string; kind: 'message'; hit: MessageHit }
  | { key: string; kind: 'file'; hit: FileHit }
  | { key: string; kind: 'person'; person: Person };

export interface SearchInput {
  tab: SearchTab;
  /** Trimmed. */
  query: string;
  scope: string | null;
  /** In list order, each with its display title. */
  conversations: readonly { conversation: ConversationSummary; title: string }[];
  activeId: string | null;
  results: SearchResults | null;
  saved: readonly SavedItem[] | null;
  savedIds: Readonly<Record<string, true>>;
  people: Readonly<Record<string, Person>>;
}

/** The text a saved message is found by and shows: its text, else its files' names. */
export function savedText(message: Message): string {
  return message.text ? message.text : message.attachments.map((a) => a.name).join(', ');
}

export function searchItems(input: SearchInput): SearchItem[] {
  const { tab, query, scope, results } = input;
  const folded = foldKorean(query);
  const items: SearchItem[] = [];
  if (tab === 'msg' && scope === null) {
    const picked =
      query === ''
        ? input.conversations.filter((c) => c.conversation.id !== input.activeId).slice(0, CONVERSATION_HITS_WITHOUT_QUERY)
        : input.conversations.filter((c) => foldKorean(c.title).includes(folded)).slice(0, CONVERSATION_HITS_WITH_QUERY);
    for (const c of picked) items.push({ key: `c:${c.conversation.id}`, kind: 'conversation', conversation: c.conversation, title: c.title });
  }
  if (tab === 'saved' && input.saved) {
    const titles = new Map(input.conversations.map((c) => [c.conversation.id, c.title]));
    for (const item of input.saved) {
      if (!input.savedIds[item.message.id]) continue;
      const text = savedText(item.message);
      const conversationTitle = titles.get(item.message.conversationId) ?? '';
      if (query !== '' && !foldKorean(`${text} ${conversationTitle}`).includes(folded)) continue;
      items.push({ key: `s:${item.message.id}`, kind: 'saved', item, text, conversationTitle });
    }
  }
  if (tab === 'msg' && results) {
    for (const hit of results.messages) items.push({ key: `m:${hit.messageId}`, kind: 'message', hit });
  }
  if (tab === 'file' && results) {
    for (const hit of results.files) items.push({ key: `f:${hit.file.id}`, kind: 'file', hit });
  }
  if (tab === 'people' && results) {
    for (const hit of results.people) {
      const stored = input.people[hit.id];
      items.push({ key: `p:${hit.id}`, kind: 'person', person: stored ? pickNewerPerson(stored, hit) : hit });
    }
  }
  return items;
}

/** Counted as code points: two Hangul syllables are 2, a character beyond the BMP is 1. */
export function isShortQuery(query: string): boolean {
  const length = Array.from(query).length;
  return length >= 1 && length <= 2;
}

/** The next active index for an arrow key, stopping at both ends. */
export function moveActive(active: number, count: number, key: 'ArrowDown' | 'ArrowUp'): number {
  if (count === 0) return -1;
  if (key === 'ArrowDown') return Math.min(active + 1, count - 1);
  return active <= 0 ? 0 : active - 1;
}
