// Messages as the server sends them, their reactions and scheduled copies, the body of a sent
// message, and the messages area of the endpoint table.
import { z } from './zod.js';
import { Id, Limit, Seq, Timestamp, lenient, trimmedText, boundedText } from './primitives.js';
import { LIMITS } from './limits.js';
import { NoContent, endpoint } from './endpoint.js';
import { FileInfo } from './files.js';
import { LinkPreviewList } from './links.js';

export const HistoryMode = z.enum(['after_join', 'include_history']);
export type HistoryMode = z.infer<typeof HistoryMode>;

const systemEventOf = <T extends string, S extends z.ZodRawShape>(type: T, shape: S) =>
  z.object({ type: z.literal(type), ...shape });

const SystemEventUnion = z.discriminatedUnion('type', [
  systemEventOf('direct.started', { actorId: Id }),
  systemEventOf('group.created', { actorId: Id, fromDirect: z.boolean() }),
  systemEventOf('member.added', { actorId: Id, userIds: z.array(Id).min(1), historyMode: HistoryMode }),
  systemEventOf('member.left', { userId: Id }),
  systemEventOf('member.removed', { actorId: Id, userId: Id }),
  systemEventOf('history_mode.changed', { actorId: Id, historyMode: HistoryMode }),
  systemEventOf('title.changed', { actorId: Id, title: z.string() }),
  systemEventOf('owner.changed', { fromId: Id.nullable(), toId: Id }),
  systemEventOf('account.deactivated', { userId: Id }),
  systemEventOf('unsupported', {}),
]);

/**
 * What a system line says; a line a newer server words differently reads as unsupported.
 * Every such line gets this one fallback object, so it is frozen: a change to one would show on all.
 */
export const SystemEvent = lenient(SystemEventUnion, Object.freeze({ type: 'unsupported' as const }));
export type SystemEvent = z.infer<typeof SystemEventUnion>;

export const ReplyRef = z.object({
  messageId: Id,
  senderId: Id.nullable(),
  /** Null when the answered message was deleted or lies before the viewer's history. */
  excerpt: z.string().nullable(),
  attachmentName: z.string().nullable(),
  state: lenient(z.enum(['available', 'deleted', 'unavailable']), 'unavailable'),
});
export type ReplyRef = z.infer<typeof ReplyRef>;

/** Read receipt of one of the viewer's own text messages. */
export const Receipt = z.object({
  readCount: z.number().int().nonnegative(),
  eligibleCount: z.number().int().nonnegative(),
});
export type Receipt = z.infer<typeof Receipt>;

export const Reaction = z.object({
  /** Shown as sent, also an emoji that the app's own picker does not offer. */
  emoji: z.string(),
  count: z.number().int().nonnegative(),
  me: z.boolean(),
  /** The first people who reacted, the viewer first. */
  userIds: z.array(Id),
});
export type Reaction = z.infer<typeof Reaction>;

export const MessageReactions = z.object({
  messageId: Id,
  reactions: z.array(Reaction),
  /** "0" when nobody ever reacted. */
  reactionEventSeq: Seq,
});
export type MessageReactions = z.infer<typeof MessageReactions>;

export const Message = z.object({
  id: Id,
  conversationId: Id,
  seq: Seq,
  senderId: Id.nullable(),
  /** Only on the viewer's own messages. */
  clientMessageId: Id.nullable(),
  kind: lenient(z.enum(['text', 'system', 'unsupported']), 'unsupported'),
  text: z.string().nullable(),
  system: SystemEvent.nullable(),
  replyTo: ReplyRef.nullable(),
  attachments: z.array(FileInfo),
  mentions: z.array(Id),
  createdAt: Timestamp,
  editedAt: Timestamp.nullable(),
  /** Of two copies of one message, the higher revision holds the newer content. */
  revision: z.number().int().nonnegative(),
  deletedAt: Timestamp.nullable(),
  receipt: Receipt.nullable(),
  // Absent from older servers and on messages nobody ever reacted to.
  reactions: z.array(Reaction).optional(),
  /** Of two copies of one message, the higher value holds the newer reactions. */
  reactionEventSeq: Seq.optional(),
  linkPreviews: LinkPreviewList.optional(),
  forwarded: z.boolean().optional(),
});
export type Message = z.infer<typeof Message>;

/** The short form of a conversation's last message. */
export const MessagePreview = z.object({
  messageId: Id,
  senderId: Id.nullable(),
  kind: lenient(z.enum(['text', 'attachment', 'system', 'deleted', 'unsupported']), 'unsupported'),
  text: z.string().nullable(),
  system: SystemEvent.nullable(),
  attachmentName: z.string().nullable(),
  attachmentCount: z.number().int().nonnegative(),
  createdAt: Timestamp,
});
export type MessagePreview = z.infer<typeof MessagePreview>;

export const ScheduledMessageStatus = z.enum(['scheduled', 'sent', 'failed', 'canceled']);
export type ScheduledMessageStatus = z.infer<typeof ScheduledMessageStatus>;

export const ScheduledMessage = z.object({
  id: Id,
  conversationId: Id,
  text: z.string(),
  mentions: z.array(Id),
  sendAt: Timestamp,
  createdAt: Timestamp,
  status: lenient(ScheduledMessageStatus, 'scheduled'),
  sentMessageId: Id.nullable(),
  /** For a failed one: the error code that kept it from being sent. */
  error: z.string().nullable(),
});
export type ScheduledMessage = z.infer<typeof ScheduledMessage>;

const MAX_MENTIONS = 100;

/** The text goes out as written, white space and all; only the emptiness check trims. */
export const SendMessageBody = z
  .object({
    /** Made before the first attempt and reused on every retry, so a replay is not a second message. */
    clientMessageId: Id,
    text: boundedText({ max: LIMITS.maxMessageChars }),
    attachmentIds: z.array(Id).max(LIMITS.maxFilesPerMessage).default([]),
    replyToMessageId: Id.optional(),
    mentions: z.array(Id).max(MAX_MENTIONS).default([]),
  })
  .refine((body) => body.text.trim().length > 0 || body.attachmentIds.length > 0, {
    message: 'message needs text or attachments',
  });
export type SendMessageBody = z.input<typeof SendMessageBody>;

let rgiEmoji: RegExp | null | undefined;

/** Whether the text is exactly one emoji of the recommended set (flags, skin tones, sequences). */
export function isReactionEmoji(value: string): boolean {
  if (rgiEmoji === undefined) {
    try {
      rgiEmoji = new RegExp('^\\p{RGI_Emoji}$', 'v');
    } catch {
      // An engine without emoji sequences leaves the check to the server.
      rgiEmoji = null;
    }
  }
  return rgiEmoji === null ? value.length > 0 : rgiEmoji.test(value);
}

export const ReactionEmoji = z
  .string()
  .refine((value) => value.length >= 1 && value.length <= 32 && isReactionEmoji(value), {
    message: 'must be a single emoji',
  });

export const conversationParam = z.object({ conversationId: Id });
export const messageParam = z.object({ conversationId: Id, messageId: Id });
export const reactionParam = z.object({ conversationId: Id, messageId: Id, emoji: ReactionEmoji });
const scheduledParam = z.object({ scheduledId: Id });

export const MessagesPage = z.object({
  /** Ascending by seq: the first is the oldest of the page. */
  messages: z.array(Message),
  hasMoreBefore: z.boolean(),
  hasMoreAfter: z.boolean(),
  /** The first seq the viewer may see under the group's history sharing. */
  historyStartSeq: Seq,
});
export type MessagesPage = z.infer<typeof MessagesPage>;

export const MessagesQuery = z.object({
  before: Seq.optional(),
  after: Seq.optional(),
  around: Id.optional(),
  limit: Limit(100, 50),
});
export type MessagesQuery = z.input<typeof MessagesQuery>;

export const SentMessage = z.object({ message: Message, duplicate: z.boolean() });
export type SentMessage = z.infer<typeof SentMessage>;

export const ForwardMessageBody = z.object({ clientMessageId: Id, toConversationId: Id });
export type ForwardMessageBody = z.infer<typeof ForwardMessageBody>;

export const ScheduleMessageBody = z.object({
  text: trimmedText({ min: 1, max: LIMITS.maxMessageChars }),
  mentions: z.array(Id).max(MAX_MENTIONS).default([]),
  sendAt: Timestamp,
});
export type ScheduleMessageBody = z.input<typeof ScheduleMessageBody>;

export const EditMessageBody = z.object({
  text: trimmedText({ min: 1, max: LIMITS.maxMessageChars }),
  /** The revision this edit replaces; a newer one makes the server refuse it. */
  baseRevision: z.number().int().nonnegative(),
});
export type EditMessageBody = z.infer<typeof EditMessageBody>;

const ScheduledAnswer = z.object({ scheduled: ScheduledMessage });
const MessageAnswer = z.object({ message: Message });

export const SavedMessagesPage = z.object({
  items: z.array(z.object({ savedAt: Timestamp, message: Message })),
  nextBefore: Timestamp.nullable(),
});
export type SavedMessagesPage = z.infer<typeof SavedMessagesPage>;

export const MessageReaders = z.object({
  read: z.array(z.object({ userId: Id, readAt: Timestamp.nullable() })),
  unread: z.array(Id),
});
export type MessageReaders = z.infer<typeof MessageReaders>;

export const MessageReactionUsers = z.object({
  reactions: z.array(
    z.object({ emoji: z.string(), users: z.array(z.object({ userId: Id, reactedAt: Timestamp })) }),
  ),
});
export type MessageReactionUsers = z.infer<typeof MessageReactionUsers>;

export const messagesEndpoints = {
  list: endpoint({
    id: 'messages.list',
    method: 'GET',
    path: '/api/v1/conversations/:conversationId/messages',
    auth: 'session',
    params: conversationParam,
    query: MessagesQuery,
    response: MessagesPage,
  }),
  send: endpoint({
    id: 'messages.send',
    method: 'POST',
    path: '/api/v1/conversations/:conversationId/messages',
    auth: 'session',
    params: conversationParam,
    body: SendMessageBody,
    response: SentMessage,
    successStatus: 201,
  }),
  forward: endpoint({
    id: 'messages.forward',
    method: 'POST',
    path: '/api/v1/conversations/:conversationId/messages/:messageId/forward',
    auth: 'session',
    params: messageParam,
    body: ForwardMessageBody,
    response: SentMessage,
    successStatus: 201,
  }),
  schedule: endpoint({
    id: 'messages.schedule',
    method: 'POST',
    path: '/api/v1/conversations/:conversationId/scheduled',
    auth: 'session',
    params: conversationParam,
    body: ScheduleMessageBody,
    response: ScheduledAnswer,
    successStatus: 201,
  }),
  scheduled: endpoint({
    id: 'messages.scheduled',
    method: 'GET',
    path: '/api/v1/me/scheduled',
    auth: 'session',
    response: z.object({ scheduled: z.array(ScheduledMessage).max(LIMITS.maxScheduledMessages) }),
  }),
  cancelScheduled: endpoint({
    id: 'messages.cancelScheduled',
    method: 'DELETE',
    path: '/api/v1/scheduled/:scheduledId',
    auth: 'session',
    params: scheduledParam,
    response: ScheduledAnswer,
  }),
  save: endpoint({
    id: 'messages.save',
    method: 'PUT',
    path: '/api/v1/conversations/:conversationId/messages/:messageId/saved',
    auth: 'session',
    params: messageParam,
    response: NoContent,
  }),
  savedIds: endpoint({
    id: 'messages.savedIds',
    method: 'GET',
    path: '/api/v1/me/saved/ids',
    auth: 'session',
    response: z.object({ messageIds: z.array(Id).max(LIMITS.maxSavedMessages) }),
  }),
  saved: endpoint({
    id: 'messages.saved',
    method: 'GET',
    path: '/api/v1/me/saved',
    auth: 'session',
    query: z.object({ before: Timestamp.optional(), limit: Limit(100, 50) }),
    response: SavedMessagesPage,
  }),
  unsave: endpoint({
    id: 'messages.unsave',
    method: 'DELETE',
    path: '/api/v1/conversations/:conversationId/messages/:messageId/saved',
    auth: 'session',
    params: messageParam,
    response: NoContent,
  }),
  edit: endpoint({
    id: 'messages.edit',
    method: 'PATCH',
    path: '/api/v1/conversations/:conversationId/messages/:messageId',
    auth: 'session',
    params: messageParam,
    body: EditMessageBody,
    response: MessageAnswer,
  }),
  delete: endpoint({
    id: 'messages.delete',
    method: 'DELETE',
    path: '/api/v1/conversations/:conversationId/messages/:messageId',
    auth: 'session',
    params: messageParam,
    response: MessageAnswer,
  }),
  readers: endpoint({
    id: 'messages.readers',
    method: 'GET',
    path: '/api/v1/conversations/:conversationId/messages/:messageId/readers',
    auth: 'session',
    params: messageParam,
    response: MessageReaders,
  }),
  reactions: endpoint({
    id: 'messages.reactions',
    method: 'GET',
    path: '/api/v1/conversations/:conversationId/messages/:messageId/reactions',
    auth: 'session',
    params: messageParam,
    response: MessageReactionUsers,
  }),
  addReaction: endpoint({
    id: 'messages.addReaction',
    method: 'PUT',
    path: '/api/v1/conversations/:conversationId/messages/:messageId/reactions/:emoji',
    auth: 'session',
    params: reactionParam,
    response: MessageReactions,
  }),
  removeReaction: endpoint({
    id: 'messages.removeReaction',
    method: 'DELETE',
    path: '/api/v1/conversations/:conversationId/messages/:messageId/reactions/:emoji',
    auth: 'session',
    params: reactionParam,
    response: MessageReactions,
  }),
} as const;
