// The list's order kept across store changes: a new message moves one conversation, so only
// the summaries that changed are sorted and merged back into the order already known.
import { compareConversations, sortConversations } from '@qv/client-core';
import type { ConversationSummary } from '@qv/contracts';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import type { ListEntry } from './listModel.js';

/** Above this share of changed summaries a full sort is cheaper than merging. */
const MERGE_SHARE = 0.125;

export type ListOrder = (conversations: Readonly<Record<string, ConversationSummary>>) => readonly ListEntry[];

function merge(kept: readonly ListEntry[], changed: readonly ListEntry[]): ListEntry[] {
  const merged: ListEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length && j < changed.length) {
    merged.push(compareConversations(kept[i]!.conversation, changed[j]!.conversation) <= 0 ? kept[i++]! : changed[j++]!);
  }
  while (i < kept.length) merged.push(kept[i++]!);
  while (j < changed.length) merged.push(changed[j++]!);
  return merged;
}

/** Entries in `sortConversations` order, each with its display title, one entry per summary object. */
export function createListOrder(): ListOrder {
  let known: Readonly<Record<string, ConversationSummary>> = {};
  let order: readonly ListEntry[] = [];
  const entryOf = (conversation: ConversationSummary): ListEntry => ({ conversation, title: conversationDisplayTitle(conversation) });
  return (conversations) => {
    if (conversations === known) return order;
    // What the known order still holds, what changed in it, and (only when the count says so) what is new.
    const kept: ListEntry[] = [];
    const changed: ConversationSummary[] = [];
    for (const entry of order) {
      const now = conversations[entry.conversation.id];
      if (now === entry.conversation) kept.push(entry);
      else if (now) changed.push(now);
    }
    const ids = Object.keys(conversations);
    if (kept.length + changed.length < ids.length) for (const id of ids) if (!(id in known)) changed.push(conversations[id]!);
    if (changed.length > order.length * MERGE_SHARE) {
      const previous = new Map(order.map((entry) => [entry.conversation, entry]));
      order = sortConversations(Object.values(conversations)).map((c) => previous.get(c) ?? entryOf(c));
    } else {
      order = merge(kept, sortConversations(changed).map(entryOf));
    }
    known = conversations;
    return order;
  };
}
