// Which copy of a conversation summary the store keeps, and the short preview of a message
// that a summary shows.
import { compareSeq, type ConversationSummary, type Message, type MessagePreview } from '@qv/contracts';
import { isDeleted } from './messageMerge.js';

/** Preview texts keep this many UTF-16 code units. */
export const PREVIEW_TEXT_UNITS = 140;

/**
 * The copy with the newer event log position is the base; the other may still carry a read
 * position ahead of it, which the base takes: a read position never moves back.
 */
export function mergeSummary<S extends ConversationSummary>(local: S | undefined | null, server: S): S {
  if (local == null) return server;
  const localIsBase = compareSeq(local.lastEventSeq, server.lastEventSeq) > 0;
  const base = localIsBase ? local : server;
  const challenger = localIsBase ? server : local;
  if (compareSeq(challenger.my.lastReadSeq, base.my.lastReadSeq) <= 0) return base;
  const lastReadSeq = challenger.my.lastReadSeq;
  const unreadCount =
    compareSeq(lastReadSeq, base.lastSeq) >= 0 ? 0 : Math.min(local.unreadCount, server.unreadCount);
  return {
    ...base,
    my: { ...base.my, lastReadSeq },
    unreadCount,
    mentioned: unreadCount > 0 && local.mentioned && server.mentioned,
  };
}

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

export function toMessagePreview(message: Message): MessagePreview {
  const deleted = isDeleted(message);
  let kind: MessagePreview['kind'] = 'text';
  if (deleted) kind = 'deleted';
  else if (message.kind === 'system') kind = 'system';
  else if (isBlank(message.text) && message.attachments.length > 0) kind = 'attachment';
  // No text: null or empty.
  const text = deleted || !message.text ? null : message.text.slice(0, PREVIEW_TEXT_UNITS);
  return {
    messageId: message.id,
    senderId: message.senderId,
    kind,
    text,
    system: message.system,
    attachmentName: message.attachments[0]?.name ?? null,
    attachmentCount: message.attachments.length,
    createdAt: message.createdAt,
  };
}
