// Rules that act on the client state as a whole. Each returns its input itself when there
// is nothing to do, so callers can apply them unconditionally.
import { compareTimestamps, type ConversationSummary } from '@qv/contracts';
import type { ClientState } from './state.js';

export type DroppedConversations = Pick<
  ClientState,
  'conversations' | 'timelines' | 'details' | 'conversationFiles' | 'activeConversationId'
>;

/**
 * A shallow copy of a record. Records of thousands of ids are dictionaries to the engine, and
 * copying them key by key is much quicker than a spread.
 */
export function copyRecord<T>(record: Record<string, T>): Record<string, T> {
  const copy: Record<string, T> = {};
  for (const key of Object.keys(record)) copy[key] = record[key] as T;
  return copy;
}

function withoutKeys<T>(record: Record<string, T>, drop: (id: string) => boolean): Record<string, T> {
  let copy: Record<string, T> | null = null;
  for (const key of Object.keys(record)) {
    if (!drop(key)) continue;
    copy ??= { ...record };
    delete copy[key];
  }
  return copy ?? record;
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
