// Pages of a conversation's messages and sending, with the send idempotency clients rely on.
import { ApiError, api } from '@qv/contracts';
import type { MessageRecord, World } from '../world.js';
import { route, viewerOf } from '../route.js';
import { conversationFor, writableConversationFor } from './access.js';
import { messageView } from '../views.js';

/** Index range [first, last] of one page within the visible messages; `last < first` is empty. */
function pageRange(
  visible: readonly MessageRecord[],
  query: { before?: string; after?: string; around?: string; limit: number },
): [number, number] {
  // One cursor is used, tried in the order before, after, around; without any, the newest page is
  // returned. The searches take the first match, so visible must be in rising seq order.
  const { limit } = query;
  if (query.before !== undefined) {
    const before = BigInt(query.before);
    // The cursor itself is excluded. With seqs 1 to 10, before 8 and limit 3, end is 7, last is 6
    // and first is 4, which gives seqs 5, 6 and 7. A cursor beyond every message ends the page at
    // the newest one; before 1 gives [0, -1], an empty page.
    const end = visible.findIndex((message) => message.seq >= before);
    const last = (end === -1 ? visible.length : end) - 1;
    return [Math.max(0, last - limit + 1), last];
  }
  if (query.after !== undefined) {
    const after = BigInt(query.after);
    const start = visible.findIndex((message) => message.seq > after);
    // When nothing is newer, first is the length and last one less, which is the empty range.
    const first = start === -1 ? visible.length : start;
    return [first, Math.min(visible.length, first + limit) - 1];
  }
  if (query.around !== undefined) {
    const center = visible.findIndex((message) => message.id === query.around);
    if (center === -1) throw new ApiError('NOT_FOUND', 'message not found');
    // Centers the page but shifts it back near the end to keep it full: with 10 messages, limit 4
    // and center index 9, 9 - 2 = 7 is capped at 6, giving 6 to 9. The outer max handles lists
    // shorter than the limit.
    const first = Math.max(0, Math.min(center - Math.floor(limit / 2), visible.length - limit));
    return [first, Math.min(visible.length, first + limit) - 1];
  }
  return [Math.max(0, visible.length - limit), visible.length - 1];
}

/**
 * Order counts: the same ids in another order are a different list.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * Searches every conversation, so a client id reused in a second conversation is found too, and
 * the send route then refuses it as a mismatch.
 */
function findOwnMessage(world: World, senderId: string, clientMessageId: string): MessageRecord | undefined {
  for (const conversation of world.conversations.values()) {
    const found = conversation.messages.find(
      (message) => message.senderId === senderId && message.clientMessageId === clientMessageId,
    );
    if (found) return found;
  }
  return undefined;
}

export const messagesRoutes = [
  route(api.messages.list, (context) => {
    const viewer = viewerOf(context);
    const { conversation, membership } = conversationFor(context.world, context.params.conversationId, viewer.id);
    const visible = context.world.visibleMessages(conversation, viewer.id);
    const [first, last] = pageRange(visible, context.query);
    // last is inclusive and slice is not, hence the + 1. For an empty page past the end of 10
    // messages, [10, 9] gives hasMoreBefore true and hasMoreAfter false.
    return {
      json: {
        messages: visible.slice(first, last + 1).map((message) => messageView(context.world, message, viewer.id)),
        hasMoreBefore: first > 0,
        hasMoreAfter: last + 1 < visible.length,
        historyStartSeq: membership.historyStartSeq.toString(),
      },
    };
  }),
  route(api.messages.send, (context) => {
    const { world } = context;
    const viewer = viewerOf(context);
    if (world.company.state === 'MAINTENANCE') throw new ApiError('MAINTENANCE', 'the server is under maintenance');
    const body = context.body;
    const conversationId = context.params.conversationId;
    // Looked up before the access, length and attachment checks, so a retry of a message already
    // accepted is not judged by them again. Maintenance comes earlier and stops retries too.
    const replay = findOwnMessage(world, viewer.id, body.clientMessageId);
    if (replay) {
      const same =
        replay.conversationId === conversationId &&
        replay.text === body.text &&
        replay.replyToMessageId === (body.replyToMessageId ?? null) &&
        sameList(replay.attachmentIds, body.attachmentIds) &&
        sameList(replay.mentions, body.mentions);
      if (!same) throw new ApiError('IDEMPOTENCY_MISMATCH', 'client message id was used for other content');
      return { status: 200, json: { message: messageView(world, replay, viewer.id), duplicate: true } };
    }
    const { conversation } = writableConversationFor(world, conversationId, viewer.id);
    if (body.text.length > world.company.maxMessageChars) throw new ApiError('VALIDATION_FAILED', 'text too long');
    if (body.attachmentIds.length > world.company.maxFilesPerMessage) throw new ApiError('TOO_MANY_FILES', 'too many files');
    for (const fileId of body.attachmentIds) {
      const info = world.fileInfo(fileId);
      // An attachment must be the viewer's own upload, made for this conversation and not yet tied
      // to a message. All files are checked before addMessage, so a bad one leaves nothing half
      // sent.
      if (!info || info.uploaderId !== viewer.id || info.conversationId !== conversationId || info.messageId !== null) {
        throw new ApiError('VALIDATION_FAILED', 'attachment is not an unsent upload of this conversation');
      }
    }
    // The answered message must be in this same conversation; an id from another one counts as not
    // found.
    if (body.replyToMessageId !== undefined && !conversation.messages.some((m) => m.id === body.replyToMessageId)) {
      throw new ApiError('NOT_FOUND', 'answered message not found');
    }
    const message = world.addMessage(conversationId, {
      senderId: viewer.id,
      text: body.text,
      clientMessageId: body.clientMessageId,
      attachmentIds: body.attachmentIds,
      mentions: body.mentions,
      ...(body.replyToMessageId !== undefined && { replyToMessageId: body.replyToMessageId }),
    });
    return { json: { message: messageView(world, message, viewer.id), duplicate: false } };
  }),
];
