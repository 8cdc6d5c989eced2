// Rules that act on the client state as a whole. Each returns its input itself when there
// is nothing to do, so callers can apply them unconditionally.
import { compareTimestamps, type ConversationSummary } from '@qv/contracts';
import type { ClientState } from './state.js';
import { withoutEntries } from './sharedRecord.js';

export type DroppedConversations = Pick<
  ClientState,
  'conversations' | 'timelines' | 'details' | 'conversationFiles' | 'activeConversationId'
>;

function withoutKeys<T>(record: Record<string, T>, drop: (id: string) => boolean): Record<string, T> {
  return withoutEntries(record, Object.keys(record).filter(drop));
}

/** The conversation slices without the conversations the predicate accepts; always all five keys. */
export function dropConversations(state: ClientState, drop: (conversationId: string) => boolean): DroppedConversations {
  const active = state.activeConversationId;
  return {
    conversations: withoutKeys(state.conversations, drop),
    timelines: withoutKeys(state.timelines, drop),
    details: withoutKeys(state.details, drop),
    conversationFiles: withoutKeys(state.conversationFiles, drop),
    activeConversationId: active !== null && drop(active) ? null : active,
  };
}

const collator = new Intl.Collator();

/** The list order of two conversations: latest activity first, then by id. */
export function compareConversations(a: ConversationSummary, b: ConversationSummary): number {
  return compareTimestamps(b.lastActivityAt, a.lastActivityAt) || collator.compare(a.id, b.id);
}

/** Latest activity first, then by id; a new list. */
export function sortConversations(summaries: readonly ConversationSummary[]): ConversationSummary[] {
  return [...summaries].sort(compareConversations);
}

export function isDndActive(state: Pick<ClientState, 'dndUntil'>, now: Date): boolean {
  return state.dndUntil !== null && Date.parse(state.dndUntil) > now.getTime();
}
