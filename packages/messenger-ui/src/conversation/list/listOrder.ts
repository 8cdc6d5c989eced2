// The list's order kept across store changes: a new message moves one conversation, so only
// the summaries that changed are sorted and merged back into the order already known.
import { compareConversations, sortConversations } from '@qv/client-core';
import type { ConversationSummary } from '@qv/contracts';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import type { ListEntry } from './listModel.js';

/** Above this share of changed summaries a full sort is cheaper than merging. */
const MERGE_SHARE = 0.125;

export type ListOrder = (conversations: Readonly<Record<string, ConversationSummary>>) => readonly ListEntry[];

/** The known order without the entries that changed or went, with the changed ones (sorted) merged in. */
function merge(order: readonly ListEntry[], stale: ReadonlySet<number>, changed: readonly ListEntry[]): ListEntry[] {
  const merged: ListEntry[] = [];
  let j = 0;
  for (let i = 0; i < order.length; i++) {
    if (stale.has(i)) continue;
    const entry = order[i]!;
    while (j < changed.length && compareConversations(changed[j]!.conversation, entry.conversation) < 0) merged.push(changed[j++]!);
    merged.push(entry);
  }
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
    // Which known entries changed or went, what they changed to, and (only when the count says so) what is new.
    const stale = new Set<number>();
    const changed: ConversationSummary[] = [];
    order.forEach((entry, i) => {
      const now = conversations[entry.conversation.id];
      if (now === entry.conversation) return;
      stale.add(i);
      if (now) changed.push(now);
    });
    const ids = Object.keys(conversations);
    if (order.length - stale.size + changed.length < ids.length) for (const id of ids) if (!Object.hasOwn(known, id)) changed.push(conversations[id]!);
    if (changed.length > order.length * MERGE_SHARE) {
      const previous = new Map(order.map((entry) => [entry.conversation, entry]));
      order = sortConversations(Object.values(conversations)).map((c) => previous.get(c) ?? entryOf(c));
    } else if (stale.size > 0 || changed.length > 0) {
      order = merge(order, stale, sortConversations(changed).map(entryOf));
    }
    known = conversations;
    return order;
  };
}
