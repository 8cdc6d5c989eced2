// Who may see a conversation: its members, except those removed from it.
import { ApiError } from '@qv/contracts';
import type { ConversationRecord, MembershipRecord, World } from '../world.js';
import { readOnlyReasonOf } from '../views.js';

/**
 * An unknown id, a viewer who was never a member and a removed member get the same NOT_FOUND, so
 * the answer doesn't tell an outsider whether the conversation exists.
 */
export function conversationFor(
  world: World,
  conversationId: string,
  viewerId: string,
): { conversation: ConversationRecord; membership: MembershipRecord } {
  const conversation = world.conversations.get(conversationId);
  const membership = conversation?.members.get(viewerId);
  if (!conversation || !membership || membership.state === 'removed') {
    throw new ApiError('NOT_FOUND', 'conversation not found');
  }
  return { conversation, membership };
}

/** A conversation the viewer may write in. */
export function writableConversationFor(world: World, conversationId: string, viewerId: string) {
  // Visibility is settled first: an outsider gets NOT_FOUND from this call and never learns that
  // the conversation is read-only.
  const found = conversationFor(world, conversationId, viewerId);
  if (readOnlyReasonOf(world, found.conversation, viewerId) !== null) {
    throw new ApiError('READ_ONLY_CONVERSATION', 'conversation is read-only');
  }
  return found;
}
