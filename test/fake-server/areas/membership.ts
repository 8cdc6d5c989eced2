// Making and changing conversations, and the member's own switches in them.
import { ApiError, api } from '@qv/contracts';
import { addMembers, leaveConversation, removeMember, setMembershipSwitches } from '../actions.js';
import { route, viewerOf } from '../route.js';
import type { RequestContext } from '../route.js';
import { detailView, summaryView } from '../views.js';
import type { ConversationRecord } from '../world.js';
import { conversationFor, writableConversationFor } from './access.js';

/** Groups made per member and request id, so a repeated create gives the first group. */
const createdGroups = new WeakMap<object, Map<string, string>>();

/**
 * Gate for the routes that change a group. The conversation must first pass
 * writableConversationFor for the viewer, then be a group, and the viewer's role inside that group
 * must be other than 'member'. The role in the group counts here, not the one the viewer has on
 * the server.
 */
function managedGroupFor(context: RequestContext, conversationId: string): ConversationRecord {
  const viewer = viewerOf(context);
  const { conversation, membership } = writableConversationFor(context.world, conversationId, viewer.id);
  if (conversation.kind !== 'group') throw new ApiError('VALIDATION_FAILED', 'not a group');
  if (membership.role === 'member') throw new ApiError('FORBIDDEN', 'group admins only');
  return conversation;
}

/**
 * All or nothing: the first id that is unknown or not active throws, so callers run this before
 * they change anything. Duplicates are kept, and the result is a copy of the list.
 */
function activeMemberIds(context: RequestContext, userIds: readonly string[]): string[] {
  for (const userId of userIds) {
    if (context.world.members.get(userId)?.status !== 'active') throw new ApiError('VALIDATION_FAILED', 'not an active member');
  }
  return [...userIds];
}

/**
 * The view is built when this is called, so call it after the change that the answer should show.
 */
const detail = (context: RequestContext, conversation: ConversationRecord) => ({
  json: { conversation: detailView(context.world, conversation, viewerOf(context).id) },
});

export const membershipRoutes = [
  route(api.conversations.openDirect, (context) => {
    const viewer = viewerOf(context);
    // One id goes in, so either one comes out or the call has thrown; the later peerId! relies on
    // that.
    const [peerId] = activeMemberIds(context, [context.body.userId]);
    // Membership is tested for both people without regard to who opened the conversation, so
    // either of them gets the same one back.
    const existing = [...context.world.conversations.values()].find(
      (conversation) => conversation.kind === 'direct' && conversation.members.has(viewer.id) && conversation.members.has(peerId!),
    );
    const conversation = existing ?? context.world.addConversation({ kind: 'direct', memberIds: [viewer.id, peerId!] });
    // Only a new conversation is announced, and only to the other person; the viewer learns of it
    // from this answer.
    if (!existing) context.world.logUser(peerId!, { type: 'conversation.added', conversationId: conversation.id });
    return { json: { conversation: detailView(context.world, conversation, viewer.id), created: !existing } };
  }),
  route(api.conversations.createGroup, (context) => {
    const viewer = viewerOf(context);
    const { clientRequestId, memberIds, title } = context.body;
    // Keyed by the world object, so request ids used in one world mean nothing in another, and the
    // weak key lets a dropped world take its map along.
    let made = createdGroups.get(context.world);
    if (!made) createdGroups.set(context.world, (made = new Map()));
    // The viewer's id is part of the key, so two members who pick the same request id still get
    // separate groups.
    const key = `${viewer.id}/${clientRequestId}`;
    const earlier = made.get(key);
    // A repeat returns before the member check and the logging. It succeeds even if an invited
    // person is no longer active, and nobody gets a second 'conversation.added'.
    if (earlier !== undefined) return { status: 201, ...detail(context, context.world.conversationOrThrow(earlier)) };
    // The viewer is put first in memberIds below, so a client that also lists them must not add
    // them twice.
    const others = activeMemberIds(context, memberIds.filter((id) => id !== viewer.id));
    const conversation = context.world.addConversation({
      kind: 'group',
      memberIds: [viewer.id, ...others],
      createdBy: viewer.id,
      ...(title !== undefined && { title }),
    });
    // Recorded only once the group exists; a create that failed the member check leaves no entry,
    // and the same request id can be tried again.
    made.set(key, conversation.id);
    for (const userId of others) context.world.logUser(userId, { type: 'conversation.added', conversationId: conversation.id });
    return { status: 201, ...detail(context, conversation) };
  }),
  route(api.conversations.update, (context) => {
    const conversation = managedGroupFor(context, context.params.conversationId);
    const { title, historyMode } = context.body;
    // An undefined field means unchanged. The logged event carries both current values, even when
    // one of them was not touched.
    if (title !== undefined) conversation.title = title;
    if (historyMode !== undefined) conversation.historyMode = historyMode;
    context.world.logConversation(conversation, {
      type: 'plain',
      data: { type: 'conversation.updated', title: conversation.title, historyMode: conversation.historyMode },
    });
    return detail(context, conversation);
  }),
  route(api.conversations.addMembers, (context) => {
    const conversation = managedGroupFor(context, context.params.conversationId);
    // The whole list is checked before addMembers runs, so one inactive id means nobody is added.
    addMembers(context.world, conversation.id, activeMemberIds(context, context.body.userIds), viewerOf(context).id);
    return detail(context, conversation);
  }),
  route(api.conversations.removeMember, (context) => {
    const conversation = managedGroupFor(context, context.params.conversationId);
    removeMember(context.world, conversation.id, context.params.userId, viewerOf(context).id);
    return detail(context, conversation);
  }),
  route(api.conversations.setMemberRole, (context) => {
    const conversation = managedGroupFor(context, context.params.conversationId);
    const membership = conversation.members.get(context.params.userId);
    // The optional chaining lets one test cover both a person who was never in the group and one
    // whose membership is no longer active.
    if (membership?.state !== 'active') throw new ApiError('NOT_FOUND', 'member not found');
    // Tested on the role before the change, so not even the owner can give up the role through
    // this route.
    if (membership.role === 'owner') throw new ApiError('FORBIDDEN', 'the owner keeps the role');
    membership.role = context.body.role;
    context.world.logConversation(conversation, {
      type: 'plain',
      data: { type: 'member.role_changed', userId: membership.userId, role: membership.role },
    });
    return detail(context, conversation);
  }),
  route(api.conversations.leave, (context) => {
    const viewer = viewerOf(context);
    const { conversation } = writableConversationFor(context.world, context.params.conversationId, viewer.id);
    if (conversation.kind !== 'group') throw new ApiError('VALIDATION_FAILED', 'a direct conversation cannot be left');
    // The summary below is built for the viewer after they have left, from the same conversation
    // record.
    leaveConversation(context.world, conversation.id, viewer.id);
    return { json: { conversation: summaryView(context.world, conversation, viewer.id) } };
  }),
  route(api.conversations.updateMine, (context) => {
    const viewer = viewerOf(context);
    // Goes through conversationFor, not the writable check used by the other routes on an existing
    // conversation, since only the viewer's own switches change.
    const { conversation } = conversationFor(context.world, context.params.conversationId, viewer.id);
    setMembershipSwitches(context.world, conversation.id, viewer.id, context.body);
    return { json: { conversation: summaryView(context.world, conversation, viewer.id) } };
  }),
  route(api.conversations.typing, (context) => {
    const viewer = viewerOf(context);
    const { conversation } = writableConversationFor(context.world, context.params.conversationId, viewer.id);
    context.world.typed(conversation.id, viewer.id);
    return { status: 204 };
  }),
];
