// Conversations as the server describes them to one member, and the conversations area.
import { z } from './zod.js';
import { Id, Seq, Timestamp, lenient, singleLine } from './primitives.js';
import { LIMITS } from './limits.js';
import { NoContent, endpoint } from './endpoint.js';
import { Person } from './people.js';
import { HistoryMode, MessagePreview, conversationParam } from './messages.js';

/**
 * A kind outside these two reads as 'group' in ConversationSummary, so code for groups may meet
 * conversations of a kind this client does not know.
 */
export const ConversationKind = z.enum(['direct', 'group']);
/**
 * Derived from the schema, so the type and the check cannot drift apart; the other inferred types
 * here work the same way. Being the output type, it describes the value after parsing.
 */
export type ConversationKind = z.infer<typeof ConversationKind>;

/**
 * MyMembership reads an unknown state as 'left', so it does not pass for an active membership.
 */
export const MembershipState = z.enum(['active', 'left', 'removed']);
export type MembershipState = z.infer<typeof MembershipState>;

/**
 * Where a role is read from the server, an unknown one becomes 'member', so it does not show up as
 * an owner or admin.
 */
export const GroupRole = z.enum(['owner', 'admin', 'member']);
export type GroupRole = z.infer<typeof GroupRole>;

/**
 * 'other' is also the fallback for reasons not listed here, so code that picks a text by reason
 * needs a general one for it.
 */
export const ReadOnlyReason = z.enum(['left', 'peer_deactivated', 'other']);
export type ReadOnlyReason = z.infer<typeof ReadOnlyReason>;

/** The viewer's own membership. */
export const MyMembership = z.object({
  state: lenient(MembershipState, 'left'),
  role: lenient(GroupRole, 'member'),
  muted: z.boolean(),
  pinned: z.boolean(),
  /** Read up to here; it only ever moves forward. */
  lastReadSeq: Seq,
  /** The first seq the viewer may read, fixed by the history mode when they joined. */
  historyStartSeq: Seq,
  joinedAt: Timestamp,
  leftAt: Timestamp.nullable(),
});
export type MyMembership = z.infer<typeof MyMembership>;

/**
 * One entry of the conversation list and the base of ConversationDetail. Only the enum-like fields
 * have fallbacks; a negative count or a bad id or time fails the summary, and with it the whole
 * list answer. The schema checks each field alone: it does not tie peer to the kind 'direct', or
 * readOnlyReason to readOnly, so readers must cope with a null in either.
 */
export const ConversationSummary = z.object({
  id: Id,
  kind: lenient(ConversationKind, 'group'),
  /** Null for a direct conversation, which is named after its peer. */
  title: z.string().nullable(),
  peer: Person.nullable(),
  memberCount: z.number().int().nonnegative(),
  /** Up to four active members other than the viewer, for stacked avatars. */
  memberPreview: z.array(Person),
  my: MyMembership,
  unreadCount: z.number().int().nonnegative(),
  mentioned: z.boolean(),
  lastMessage: MessagePreview.nullable(),
  lastActivityAt: Timestamp,
  lastSeq: Seq,
  lastEventSeq: Seq,
  readOnly: z.boolean(),
  // A reason or mode a newer server added reads as the fallback; null stays null.
  readOnlyReason: lenient(ReadOnlyReason.nullable(), 'other'),
  historyMode: lenient(HistoryMode.nullable(), 'after_join'),
  createdAt: Timestamp,
});
export type ConversationSummary = z.infer<typeof ConversationSummary>;

/**
 * Unlike MyMembership, this carries no state, switches or read position: those are known for the
 * viewer alone.
 */
export const ConversationMember = z.object({
  person: Person,
  role: lenient(GroupRole, 'member'),
  joinedAt: Timestamp,
});
export type ConversationMember = z.infer<typeof ConversationMember>;

/**
 * Takes over every summary field, so a change to ConversationSummary changes this too, and a
 * detail fits wherever a summary is expected. createdBy may be null, so a creator cannot be taken
 * for granted.
 */
export const ConversationDetail = ConversationSummary.extend({
  members: z.array(ConversationMember),
  createdBy: Id.nullable(),
});
export type ConversationDetail = z.infer<typeof ConversationDetail>;

/**
 * Shared by createGroup and addMembers, so a new limit reaches both. It bounds the ids in one
 * call, not the size of the resulting group, which the schema cannot know. The same id given twice
 * is neither refused nor merged and counts as two.
 */
const memberIds = z.array(Id).min(1).max(LIMITS.maxGroupMembers);
/**
 * For the two endpoints whose path names a member; the keys match the placeholders :conversationId
 * and :userId.
 */
const memberParam = z.object({ conversationId: Id, userId: Id });

/**
 * A title left out stays undefined, while one of spaces only becomes an empty text; both are
 * valid.
 */
export const CreateGroupBody = z.object({
  /** The same id on a repeated call gives the first call's group, not a second one. */
  clientRequestId: Id,
  title: singleLine({ max: LIMITS.maxGroupTitleChars }).optional(),
  memberIds,
  fromDirectId: Id.optional(),
});
/**
 * The input type, not the output: callers build this body, so it describes what they may pass in
 * before trimming and lower-casing.
 */
export type CreateGroupBody = z.input<typeof CreateGroupBody>;

/**
 * The minimum of 1 counts after trimming, so a title cannot be changed to a blank one, though a
 * group may be created with one. historyMode has no fallback here: in a request, an unknown mode
 * must fail and not quietly turn into another.
 */
export const UpdateConversationBody = z.object({
  title: singleLine({ min: 1, max: LIMITS.maxGroupTitleChars }).optional(),
  historyMode: HistoryMode.optional(),
});
export type UpdateConversationBody = z.input<typeof UpdateConversationBody>;

/** A field left out stays as it is. */
export const UpdateMineBody = z.object({ muted: z.boolean().optional(), pinned: z.boolean().optional() });
export type UpdateMineBody = z.infer<typeof UpdateMineBody>;

/**
 * Answers the calls that change only the viewer's own side, leave and updateMine. Calls that
 * change the group or its members answer with the detail instead, so the caller gets the new
 * member list without asking again.
 */
const SummaryAnswer = z.object({ conversation: ConversationSummary });
const DetailAnswer = z.object({ conversation: ConversationDetail });

/**
 * Calls on the same path differ by method: removeMember and setMemberRole share one. The fixed
 * paths /direct and /group look like a :conversationId, but they take POST, which no call here
 * uses on the bare id path. openDirect tells by its created flag whether the conversation is new;
 * createGroup sets status 201. markRead returns the server's own lastReadSeq, which can be ahead
 * of the seq sent because the mark never moves back, so callers should take the answer's value.
 */
export const conversationsEndpoints = {
  list: endpoint({
    id: 'conversations.list',
    method: 'GET',
    path: '/api/v1/conversations',
    auth: 'session',
    response: z.object({ conversations: z.array(ConversationSummary) }),
  }),
  get: endpoint({
    id: 'conversations.get',
    method: 'GET',
    path: '/api/v1/conversations/:conversationId',
    auth: 'session',
    params: conversationParam,
    response: DetailAnswer,
  }),
  openDirect: endpoint({
    id: 'conversations.openDirect',
    method: 'POST',
    path: '/api/v1/conversations/direct',
    auth: 'session',
    body: z.object({ userId: Id }),
    response: z.object({ conversation: ConversationDetail, created: z.boolean() }),
  }),
  createGroup: endpoint({
    id: 'conversations.createGroup',
    method: 'POST',
    path: '/api/v1/conversations/group',
    auth: 'session',
    body: CreateGroupBody,
    response: DetailAnswer,
    successStatus: 201,
  }),
  update: endpoint({
    id: 'conversations.update',
    method: 'PATCH',
    path: '/api/v1/conversations/:conversationId',
    auth: 'session',
    params: conversationParam,
    body: UpdateConversationBody,
    response: DetailAnswer,
  }),
  addMembers: endpoint({
    id: 'conversations.addMembers',
    method: 'POST',
    path: '/api/v1/conversations/:conversationId/members',
    auth: 'session',
    params: conversationParam,
    body: z.object({ userIds: memberIds }),
    response: DetailAnswer,
  }),
  removeMember: endpoint({
    id: 'conversations.removeMember',
    method: 'DELETE',
    path: '/api/v1/conversations/:conversationId/members/:userId',
    auth: 'session',
    params: memberParam,
    response: DetailAnswer,
  }),
  // Ownership moves only by hand-over, never through a role change.
  setMemberRole: endpoint({
    id: 'conversations.setMemberRole',
    method: 'PATCH',
    path: '/api/v1/conversations/:conversationId/members/:userId',
    auth: 'session',
    params: memberParam,
    body: z.object({ role: z.enum(['admin', 'member']) }),
    response: DetailAnswer,
  }),
  leave: endpoint({
    id: 'conversations.leave',
    method: 'POST',
    path: '/api/v1/conversations/:conversationId/leave',
    auth: 'session',
    params: conversationParam,
    response: SummaryAnswer,
  }),
  updateMine: endpoint({
    id: 'conversations.updateMine',
    method: 'PATCH',
    path: '/api/v1/conversations/:conversationId/me',
    auth: 'session',
    params: conversationParam,
    body: UpdateMineBody,
    response: SummaryAnswer,
  }),
  markRead: endpoint({
    id: 'conversations.markRead',
    method: 'POST',
    path: '/api/v1/conversations/:conversationId/read',
    auth: 'session',
    params: conversationParam,
    body: z.object({ seq: Seq }),
    response: z.object({ lastReadSeq: Seq, unreadCount: z.number().int().nonnegative() }),
  }),
  typing: endpoint({
    id: 'conversations.typing',
    method: 'POST',
    path: '/api/v1/conversations/:conversationId/typing',
    auth: 'session',
    params: conversationParam,
    response: NoContent,
  }),
} as const;
