// Log entries as one viewer receives them, live or in a page. No Node API here.
import type { ConversationEvent, UserEvent } from '@qv/contracts';
import type { ConversationLogEntry, UserLogEntry } from './eventLogs.js';
import { reactionsOf, reactionsView } from './reactionBook.js';
import { messageView } from './views.js';
import type { Wire, World } from './world.js';

/** Null for a message entry that lies before the viewer's history start. */
export function conversationEventView(world: World, entry: ConversationLogEntry, viewerId: string): Wire<typeof ConversationEvent> | null {
  const { data } = entry;
  let wire: unknown;
  if (data.type === 'plain') {
    wire = data.data;
  } else if (data.type === 'reaction.updated') {
    wire = { type: data.type, ...reactionsView(data.messageId, reactionsOf(world, data.messageId), viewerId) };
  } else {
    const start = world.conversations.get(entry.conversationId)?.members.get(viewerId)?.historyStartSeq ?? 0n;
    if (data.message.seq < start) return null;
    wire = { type: data.type, message: messageView(world, data.message, viewerId) };
  }
  // Entries of a type the contract does not know are sent as they are.
  return { conversationId: entry.conversationId, eventSeq: entry.eventSeq.toString(), at: entry.at, data: wire as never };
}

export function userEventView(entry: UserLogEntry): Wire<typeof UserEvent> {
  return { seq: entry.seq.toString(), at: entry.at, data: entry.data as never };
}
