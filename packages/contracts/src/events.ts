// The two numbered event logs: one per conversation, shared by its members, and one per
// member. Live entries arrive over the real-time channel; missed ones are read back page
// by page. An entry of a type this app does not know fails as a whole: a page skips it,
// the real-time channel drops it.
import { z } from './zod.js';
import { AccountStatus, CompanyRole, Id, Limit, Palette, Seq, Timestamp, lenient, lenientArray, lenientObject } from './primitives.js';
import { endpoint } from './endpoint.js';
import { AvatarRef } from './people.js';
import { FileInfo } from './files.js';
import { LinkPreviewList } from './links.js';
import { HistoryMode, Message, MessageReactions, ScheduledMessage } from './messages.js';
import { GroupRole } from './conversations.js';

const eventOf = <T extends string, S extends z.ZodRawShape>(type: T, shape: S) =>
  z.object({ type: z.literal(type), ...shape });

export const ConversationEventData = z.discriminatedUnion('type', [
  eventOf('message.created', { message: Message }),
  eventOf('message.updated', { message: Message }),
  eventOf('message.deleted', { message: Message }),
  eventOf('read.updated', { userId: Id, lastReadSeq: Seq }),
  // Strict on purpose: a history mode this app does not know must not be applied as another.
  eventOf('member.joined', { userIds: z.array(Id), actorId: Id, historyMode: HistoryMode }),
  eventOf('member.left', { userId: Id }),
  eventOf('member.removed', { userId: Id, actorId: Id }),
  eventOf('member.role_changed', { userId: Id, role: lenient(GroupRole, 'member') }),
  // An absent field did not change; a null title means the group has no title now.
  eventOf('conversation.updated', {
    title: z.string().nullable().optional(),
    historyMode: lenient(HistoryMode, 'after_join').optional(),
  }),
  eventOf('file.updated', { file: FileInfo }),
  eventOf('reaction.updated', MessageReactions.shape),
  eventOf('message.link_previews', { messageId: Id, linkPreviews: LinkPreviewList }),
]);
export type ConversationEventData = z.infer<typeof ConversationEventData>;
export type ConversationEventType = ConversationEventData['type'];

export const ConversationEvent = z.object({
  conversationId: Id,
  eventSeq: Seq,
  at: Timestamp,
  data: ConversationEventData,
});
export type ConversationEvent = z.infer<typeof ConversationEvent>;

// Each profile field is read on its own: one that does not fit is dropped as if absent
// (the lenient object removes its key), and the rest of the event still counts.
const profileField = <S extends z.ZodType>(schema: S) => lenient(schema.optional());

export const UserEventData = z.discriminatedUnion('type', [
  eventOf('conversation.added', { conversationId: Id }),
  eventOf('conversation.removed', { conversationId: Id }),
  eventOf('membership.updated', { conversationId: Id, muted: z.boolean(), pinned: z.boolean(), lastReadSeq: Seq }),
  eventOf('upload.updated', { file: FileInfo }),
  eventOf('scheduled.updated', { scheduled: ScheduledMessage }),
  eventOf('message.saved', { conversationId: Id, messageId: Id, saved: z.boolean() }),
  eventOf('invitations.changed', {}),
  eventOf('session.revoked', { sessionId: Id }),
  eventOf('account.deactivated', {}),
  // An absent avatar means the person has no photo now; role reaches admins and the person only.
  lenientObject({
    type: z.literal('user.updated'),
    userId: Id,
    avatar: profileField(AvatarRef),
    displayName: profileField(z.string()),
    shortName: profileField(z.string()),
    department: profileField(z.string()),
    palette: profileField(Palette),
    status: profileField(AccountStatus),
    role: profileField(CompanyRole),
    revision: profileField(z.number().int().nonnegative()),
  }),
]);
export type UserEventData = z.infer<typeof UserEventData>;
export type UserEventType = UserEventData['type'];

export const UserEvent = z.object({
  seq: Seq,
  at: Timestamp,
  data: UserEventData,
});
export type UserEvent = z.infer<typeof UserEvent>;

export const EventsPageMeta = z.object({
  /** Past every entry the server considered, skipped ones included. */
  nextAfter: Seq,
  hasMore: z.boolean(),
  /** The cursor fell out of the replay window: reload snapshots and go on from the current number. */
  resetRequired: z.boolean(),
});
export type EventsPageMeta = z.infer<typeof EventsPageMeta>;

export const ConversationEventsPage = EventsPageMeta.extend({
  events: lenientArray(ConversationEvent),
  currentEventSeq: Seq,
});
export type ConversationEventsPage = z.infer<typeof ConversationEventsPage>;

export const UserEventsPage = EventsPageMeta.extend({
  events: lenientArray(UserEvent),
  currentSeq: Seq,
});
export type UserEventsPage = z.infer<typeof UserEventsPage>;

/** `after` names the last entry the client has; the page holds the ones above it, in order. */
const EventsQuery = z.object({
  after: Seq,
  limit: Limit(500, 200),
});

export const eventsEndpoints = {
  conversation: endpoint({
    id: 'events.conversation',
    method: 'GET',
    path: '/api/v1/conversations/:conversationId/events',
    auth: 'session',
    params: z.object({ conversationId: Id }),
    query: EventsQuery,
    response: ConversationEventsPage,
  }),
  user: endpoint({
    id: 'events.user',
    method: 'GET',
    path: '/api/v1/me/events',
    auth: 'session',
    query: EventsQuery,
    response: UserEventsPage,
  }),
};
