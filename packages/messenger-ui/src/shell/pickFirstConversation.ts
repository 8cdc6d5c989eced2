import { sortConversations } from '@qv/client-core';
import type { ConversationSummary } from '@qv/contracts';
import { conversationDisplayTitle } from '../wording/messageWording.js';

const korean = new Intl.Collator('ko');

/** The conversation a fresh screen opens: the first pinned one by title, else the newest. */
export function pickFirstConversation(conversations: Readonly<Record<string, ConversationSummary>>): ConversationSummary | undefined {
  const all = Object.values(conversations);
  const pinned = all.filter((c) => c.my.pinned);
  if (pinned.length > 0) {
    return pinned.sort((a, b) => korean.compare(conversationDisplayTitle(a), conversationDisplayTitle(b)))[0];
  }
  return sortConversations(all)[0];
}
