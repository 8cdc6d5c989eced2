// Reactions under messages: one mark per member and emoji, at most 20 different emoji on a
// message.
import { ApiError, LIMITS, api } from '@qv/contracts';
import { reactionsOf, reactionsView, type MessageReactionsRecord } from '../reactionBook.js';
import { route, viewerOf } from '../route.js';
import type { RequestContext } from '../route.js';
import type { MessageRecord } from '../world.js';
import { conversationFor } from './access.js';

/**
 * Unlike a plain visibility check, this also turns deleted messages away, with the same NOT_FOUND
 * as a missing one. Adding, removing and listing reactions all pass through it.
 */
function messageFor(context: RequestContext, conversationId: string, messageId: string): MessageRecord {
  const viewer = viewerOf(context);
  const { conversation } = conversationFor(context.world, conversationId, viewer.id);
  const message = context.world.visibleMessages(conversation, viewer.id).find((candidate) => candidate.id === messageId);
  if (!message || message.deletedAt !== null) throw new ApiError('NOT_FOUND', 'message not found');
  return message;
}

/** A change is numbered and logged, so the other members see it live and in catch-ups. */
function reacted(context: RequestContext, message: MessageRecord, record: MessageReactionsRecord): void {
  record.eventSeq += 1n;
  context.world.logConversation(context.world.conversationOrThrow(message.conversationId), { type: 'reaction.updated', messageId: message.id });
}

export const reactionsRoutes = [
  route(api.messages.addReaction, (context) => {
    const { conversationId, messageId, emoji } = context.params;
    const message = messageFor(context, conversationId, messageId);
    const viewer = viewerOf(context);
    const record = reactionsOf(context.world, message.id);
    const users = record.byEmoji.get(emoji);
    // Adding the same emoji twice changes nothing: the first time stays, eventSeq does not move
    // and no event is logged.
    if (users?.has(viewer.id)) return { json: reactionsView(message.id, record, viewer.id) };
    // The limit counts different emoji, not people. On a full message a member can still join an
    // emoji that is already there; only a new one is refused.
    if (!users && record.byEmoji.size >= LIMITS.maxReactionsPerMessage) {
      throw new ApiError('TOO_MANY_REACTIONS', 'too many different emoji');
    }
    // The first mark of an emoji creates its map. Later marks add to the existing map, which is
    // simply stored again.
    record.byEmoji.set(emoji, (users ?? new Map()).set(viewer.id, context.world.timestamp()));
    reacted(context, message, record);
    return { json: reactionsView(message.id, record, viewer.id) };
  }),
  route(api.messages.removeReaction, (context) => {
    const { conversationId, messageId, emoji } = context.params;
    const message = messageFor(context, conversationId, messageId);
    const viewer = viewerOf(context);
    const record = reactionsOf(context.world, message.id);
    const users = record.byEmoji.get(emoji);
    // False when the viewer had no such mark and undefined when nobody used the emoji; either way
    // no event is logged and the current state is returned.
    if (users?.delete(viewer.id)) {
      // An emptied emoji must go, because byEmoji.size is what the limit counts; left behind, it
      // would still take up a place.
      if (users.size === 0) record.byEmoji.delete(emoji);
      reacted(context, message, record);
    }
    return { json: reactionsView(message.id, record, viewer.id) };
  }),
  route(api.messages.reactions, (context) => {
    const { conversationId, messageId } = context.params;
    const message = messageFor(context, conversationId, messageId);
    const record = reactionsOf(context.world, message.id);
    // Lists each person with the time of their mark, where the two routes above answer with
    // reactionsView for the viewer.
    return {
      json: {
        reactions: [...record.byEmoji].map(([emoji, users]) => ({
          emoji,
          users: [...users].map(([userId, reactedAt]) => ({ userId, reactedAt })),
        })),
      },
    };
  }),
];
