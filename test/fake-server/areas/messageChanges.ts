// Editing, deleting and forwarding a message, removing its link cards, who read it, and the
// member's saved and scheduled messages.
import { ApiError, api, compareTimestamps } from '@qv/contracts';
import { deleteMessage, editMessage, setLinkPreviews } from '../actions.js';
import { personalBookOf, savedOf } from '../personalBook.js';
import { route, viewerOf } from '../route.js';
import type { RequestContext } from '../route.js';
import { messageView } from '../views.js';
import type { MessageRecord } from '../world.js';
import { conversationFor, writableConversationFor } from './access.js';

/**
 * A message the viewer may not see gets the same NOT_FOUND as one that does not exist. deletedAt
 * is not tested here, so callers that need a live message test it themselves.
 */
function visibleMessage(context: RequestContext, conversationId: string, messageId: string): MessageRecord {
  const viewer = viewerOf(context);
  const { conversation } = conversationFor(context.world, conversationId, viewer.id);
  const message = context.world.visibleMessages(conversation, viewer.id).find((candidate) => candidate.id === messageId);
  if (!message) throw new ApiError('NOT_FOUND', 'message not found');
  return message;
}

/**
 * Gate for edit, delete and link card removal. The order decides the error: somebody else's
 * deleted message answers FORBIDDEN, and only the sender gets NOT_FOUND for a deleted one.
 */
function ownLiveMessage(context: RequestContext, conversationId: string, messageId: string): MessageRecord {
  writableConversationFor(context.world, conversationId, viewerOf(context).id);
  const message = visibleMessage(context, conversationId, messageId);
  if (message.senderId !== viewerOf(context).id) throw new ApiError('FORBIDDEN', 'not your message');
  if (message.deletedAt !== null) throw new ApiError('NOT_FOUND', 'message deleted');
  return message;
}

export const messageChangesRoutes = [
  route(api.messages.edit, (context) => {
    const { conversationId, messageId } = context.params;
    const message = ownLiveMessage(context, conversationId, messageId);
    // The client sends the revision its edit started from. If it saw 3 and the message is now at
    // 4, the edit is refused, so it cannot overwrite the change in between.
    if (context.body.baseRevision !== message.revision) throw new ApiError('REVISION_CONFLICT', 'the message changed meanwhile');
    const edited = editMessage(context.world, conversationId, messageId, context.body.text);
    return { json: { message: messageView(context.world, edited, viewerOf(context).id) } };
  }),
  route(api.messages.delete, (context) => {
    const { conversationId, messageId } = context.params;
    ownLiveMessage(context, conversationId, messageId);
    const deleted = deleteMessage(context.world, conversationId, messageId);
    return { json: { message: messageView(context.world, deleted, viewerOf(context).id) } };
  }),
  route(api.linkPreviews.remove, (context) => {
    const { conversationId, messageId, previewId } = context.params;
    // A message without cards counts as having an empty list, so the check below answers NOT_FOUND
    // for it.
    const cards = ownLiveMessage(context, conversationId, messageId).linkPreviews ?? [];
    if (!cards.some((card) => card.id === previewId)) throw new ApiError('NOT_FOUND', 'link preview not found');
    const left = cards.filter((card) => card.id !== previewId);
    // The remaining cards replace the whole list, and what setLinkPreviews returns is the answer.
    return { json: { messageId, linkPreviews: setLinkPreviews(context.world, conversationId, messageId, left) } };
  }),
  route(api.messages.forward, (context) => {
    const viewer = viewerOf(context);
    const source = visibleMessage(context, context.params.conversationId, context.params.messageId);
    // Deleted messages and kinds other than text cannot be forwarded, and both look like a missing
    // message to the client.
    if (source.deletedAt !== null || source.kind !== 'text') throw new ApiError('NOT_FOUND', 'message not found');
    const { clientMessageId, toConversationId } = context.body;
    // The source only has to be visible to the viewer, while the target must accept writing from
    // them.
    writableConversationFor(context.world, toConversationId, viewer.id);
    const target = context.world.conversationOrThrow(toConversationId);
    // A repeated forward with the same client id finds the message already in the target and
    // returns it with duplicate true, so a retry adds nothing. Only the text is carried over on a
    // first forward; mentions start empty.
    const replay = target.messages.find((m) => m.senderId === viewer.id && m.clientMessageId === clientMessageId);
    const message =
      replay ??
      context.world.addMessage(toConversationId, { senderId: viewer.id, text: source.text ?? '', clientMessageId, mentions: [] });
    return { status: 201, json: { message: messageView(context.world, message, viewer.id), duplicate: replay !== undefined } };
  }),
  route(api.messages.readers, (context) => {
    const { conversationId, messageId } = context.params;
    const message = visibleMessage(context, conversationId, messageId);
    const conversation = context.world.conversationOrThrow(conversationId);
    // Leaves out the sender, members who are not active, and those whose history starts after the
    // message. With historyStartSeq 10 and a message at seq 7, the member appears under neither
    // read nor unread.
    const others = [...conversation.members.values()].filter(
      (m) => m.userId !== message.senderId && m.state === 'active' && m.historyStartSeq <= message.seq,
    );
    // Reading is derived from each member's mark: for a message at seq 7, a mark of 7 or more is
    // read and 6 is unread. The mark holds no time per message, so readAt is null.
    return {
      json: {
        read: others.filter((m) => m.lastReadSeq >= message.seq).map((m) => ({ userId: m.userId, readAt: null })),
        unread: others.filter((m) => m.lastReadSeq < message.seq).map((m) => m.userId),
      },
    };
  }),
  route(api.messages.save, (context) => {
    const message = visibleMessage(context, context.params.conversationId, context.params.messageId);
    const mine = savedOf(context.world, viewerOf(context).id);
    // Saving again keeps the first time, and with it the message's place in the saved list.
    if (!mine.has(message.id)) mine.set(message.id, context.world.timestamp());
    return { status: 204 };
  }),
  route(api.messages.unsave, (context) => {
    // The message is not looked up, so one the viewer can no longer see can still be unsaved. An
    // id that was not saved also answers 204.
    savedOf(context.world, viewerOf(context).id).delete(context.params.messageId);
    return { status: 204 };
  }),
  route(api.messages.savedIds, (context) => ({ json: { messageIds: [...savedOf(context.world, viewerOf(context).id).keys()] } })),
  route(api.messages.saved, (context) => {
    const viewer = viewerOf(context);
    const { before, limit } = context.query;
    const items = [...savedOf(context.world, viewer.id)]
      .flatMap(([messageId, savedAt]) => {
        // The saved book holds only message ids and times, so the conversations are searched for
        // each id. An id found nowhere yields an empty array, which flatMap drops.
        for (const conversation of context.world.conversations.values()) {
          const message = conversation.messages.find((m) => m.id === messageId);
          if (message) return [{ savedAt, message: messageView(context.world, message, viewer.id) }];
        }
        return [];
      })
      .filter((item) => before === undefined || compareTimestamps(item.savedAt, before) < 0)
      .sort((a, b) => compareTimestamps(b.savedAt, a.savedAt));
    // Newest saves come first, and nextBefore is the time of the page's last item. With saves at
    // times 5, 4 and 3 and limit 2, the page is 5, 4 and nextBefore is 4; the strict comparison
    // above then starts the next page at 3. The last page gives null.
    const page = items.slice(0, limit);
    return { json: { items: page, nextBefore: items.length > limit ? (page.at(-1)?.savedAt ?? null) : null } };
  }),
  route(api.messages.schedule, (context) => {
    const viewer = viewerOf(context);
    const { conversation } = writableConversationFor(context.world, context.params.conversationId, viewer.id);
    const { text, mentions, sendAt } = context.body;
    // A time equal to the current one is refused as well; it must lie in the future.
    if (compareTimestamps(sendAt, context.world.timestamp()) <= 0) throw new ApiError('VALIDATION_FAILED', 'the time has passed');
    const scheduled = {
      id: crypto.randomUUID(),
      conversationId: conversation.id,
      text,
      mentions,
      sendAt,
      createdAt: context.world.timestamp(),
      status: 'scheduled' as const,
      sentMessageId: null,
      error: null,
    };
    // The owner is stored beside the scheduled message because that object does not name one; the
    // list and cancel routes below compare it with the viewer.
    personalBookOf(context.world).scheduled.set(scheduled.id, { userId: viewer.id, scheduled });
    return { status: 201, json: { scheduled } };
  }),
  route(api.messages.scheduled, (context) => {
    const viewer = viewerOf(context);
    // Canceled entries stay in the book, so they are filtered out here.
    const waiting = [...personalBookOf(context.world).scheduled.values()].filter(
      (entry) => entry.userId === viewer.id && entry.scheduled.status === 'scheduled',
    );
    return { json: { scheduled: waiting.map((entry) => entry.scheduled) } };
  }),
  route(api.messages.cancelScheduled, (context) => {
    const entry = personalBookOf(context.world).scheduled.get(context.params.scheduledId);
    // Another member's scheduled message answers exactly like an unknown id.
    if (!entry || entry.userId !== viewerOf(context).id) throw new ApiError('NOT_FOUND', 'scheduled message not found');
    if (entry.scheduled.status !== 'scheduled') throw new ApiError('CONFLICT', 'no longer waiting');
    // A new object replaces the old one, so an object handed out earlier keeps its status. A
    // second cancel then meets the CONFLICT above.
    entry.scheduled = { ...entry.scheduled, status: 'canceled' };
    return { json: { scheduled: entry.scheduled } };
  }),
];
