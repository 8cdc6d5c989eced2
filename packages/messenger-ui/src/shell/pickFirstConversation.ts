import { sortConversations } from '@qv/client-core';
import type { ConversationSummary } from '@qv/contracts';
import { compareKorean } from '../format/koreanOrder.js';
import { conversationDisplayTitle } from '../wording/messageWording.js';

/** The conversation a fresh screen opens: the first pinned one by title, else the newest. */
export function pickFirstConversation(conversations: Readonly<Record<string, ConversationSummary>>): ConversationSummary | undefined {
  const all = Object.values(conversations);
  const pinned = all.filter((c) => c.my.pinned);
  if (pinned.length > 0) {
    return pinned.sort((a, b) => compareKorean(conversationDisplayTitle(a), conversationDisplayTitle(b)))[0];
  }
  return sortConversations(all)[0];
}
