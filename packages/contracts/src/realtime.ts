// The real-time channel: Socket.IO on the server's origin, default namespace. The client
// only listens; everything it does goes through the REST endpoints. Every payload is
// checked on arrival, and one that fails is dropped while the connection stays.
import { z } from './zod.js';
import { Id, lenient } from './primitives.js';
import { InstanceState } from './identity.js';
import { ConversationEvent, UserEvent } from './events.js';

export const REALTIME_PATH = '/api/v1/realtime';

export const SOCKET_READY_EVENT = 'ready';

export const SOCKET_EVENTS = {
  conversationEvent: 'conv.event',
  userEvent: 'user.event',
  presence: 'presence',
  serverState: 'server.state',
  typing: 'typing',
} as const;

/**
 * The handshake's authentication record: the bearer access token, or in a browser session
 * signed in by cookie the anti-forgery cookie's value; empty when neither can be had.
 */
export const SocketAuth = z.object({
  token: z.string().optional(),
  csrf: z.string().optional(),
});
export type SocketAuth = z.infer<typeof SocketAuth>;

/** Sent once the connection is accepted. */
export const SocketReady = z.object({
  userId: Id,
  sessionId: Id,
  onlineUserIds: z.array(Id),
});
export type SocketReady = z.infer<typeof SocketReady>;

export const PresenceEvent = z.object({
  userId: Id,
  online: z.boolean(),
});
export type PresenceEvent = z.infer<typeof PresenceEvent>;

export const TypingEvent = z.object({
  conversationId: Id,
  userId: Id,
});
export type TypingEvent = z.infer<typeof TypingEvent>;

export const ServerStateEvent = z.object({
  state: lenient(InstanceState, 'MAINTENANCE'),
  message: z.string().optional(),
});
export type ServerStateEvent = z.infer<typeof ServerStateEvent>;

/** The payload schema of each event name of the channel. */
export const SOCKET_PAYLOADS = {
  [SOCKET_READY_EVENT]: SocketReady,
  [SOCKET_EVENTS.conversationEvent]: ConversationEvent,
  [SOCKET_EVENTS.userEvent]: UserEvent,
  [SOCKET_EVENTS.presence]: PresenceEvent,
  [SOCKET_EVENTS.serverState]: ServerStateEvent,
  [SOCKET_EVENTS.typing]: TypingEvent,
} as const;
export type SocketEventName = keyof typeof SOCKET_PAYLOADS;
export type SocketPayload<E extends SocketEventName> = z.infer<(typeof SOCKET_PAYLOADS)[E]>;
