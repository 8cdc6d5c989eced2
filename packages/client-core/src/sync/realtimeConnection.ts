// One server's real-time channel over Socket.IO. It only listens and reports: every payload
// is held against its schema and handed on as the schema read it, or dropped without a word.
// What a lost channel or a refused handshake means is the sync engine's to decide.
import { io, type Socket } from 'socket.io-client';
import {
  REALTIME_PATH,
  SOCKET_EVENTS,
  SOCKET_PAYLOADS,
  SOCKET_READY_EVENT,
  type ConversationEvent,
  type PresenceEvent,
  type ServerStateEvent,
  type SocketAuth,
  type SocketReady,
  type TypingEvent,
  type UserEvent,
} from '@qv/contracts';
import { readCsrfCookie } from '../api/apiClient.js';
import type { ServerTransport } from '../client/clientHost.js';

/** `willRetry`: the protocol client reconnects by itself; false after the server ended or refused the channel, or after `disconnect`. */
export interface RealtimeHandlers {
  onConnect(): void;
  onDisconnect(reason: string, willRetry: boolean): void;
  onConnectError(message: string, willRetry: boolean): void;
  onReady(ready: SocketReady): void;
  onConversationEvent(event: ConversationEvent): void;
  onUserEvent(event: UserEvent): void;
  onPresence(presence: PresenceEvent): void;
  onServerState(state: ServerStateEvent): void;
  onTyping(typing: TypingEvent): void;
}

export interface RealtimeConnection {
  connect(): void;
  disconnect(): void;
  readonly connected: boolean;
}

export type RealtimeFactory = (transport: ServerTransport, handlers: RealtimeHandlers) => RealtimeConnection;

export const RECONNECT_DELAY_MIN_MS = 1_000;
export const RECONNECT_DELAY_MAX_MS = 15_000;

/** Asked afresh for every attempt, the protocol client's own reconnections included. */
async function handshakeAuth(transport: ServerTransport): Promise<SocketAuth> {
  const { auth } = transport;
  if (auth.kind === 'bearer') {
    try {
      const token = await auth.getToken({ forceRefresh: false });
      return token ? { token } : {};
    } catch {
      return {};
    }
  }
  const csrf = readCsrfCookie();
  return csrf ? { csrf } : {};
}

function listen<E extends keyof typeof SOCKET_PAYLOADS>(socket: Socket, name: E, deliver: (payload: never) => void): void {
  const schema = SOCKET_PAYLOADS[name];
  socket.on(name as string, (payload: unknown) => {
    const read = schema.safeParse(payload);
    if (read.success) deliver(read.data as never);
  });
}

export const createRealtimeConnection: RealtimeFactory = (transport, handlers) => {
  const socket: Socket = io(transport.baseUrl, {
    path: REALTIME_PATH,
    autoConnect: false,
    withCredentials: transport.auth.kind === 'cookie',
    reconnection: true,
    reconnectionDelay: RECONNECT_DELAY_MIN_MS,
    reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    // Without jitter the delays stay within their bounds: 1 s, 2 s, 4 s, 8 s, then 15 s.
    randomizationFactor: 0,
    auth: (answer) => {
      void handshakeAuth(transport).then(answer);
    },
  });
  socket.on('connect', () => handlers.onConnect());
  socket.on('disconnect', (reason) => handlers.onDisconnect(reason, socket.active));
  socket.on('connect_error', (error: Error) => handlers.onConnectError(error.message ?? '', socket.active));
  listen(socket, SOCKET_READY_EVENT, (ready: SocketReady) => handlers.onReady(ready));
  listen(socket, SOCKET_EVENTS.conversationEvent, (event: ConversationEvent) => handlers.onConversationEvent(event));
  listen(socket, SOCKET_EVENTS.userEvent, (event: UserEvent) => handlers.onUserEvent(event));
  listen(socket, SOCKET_EVENTS.presence, (presence: PresenceEvent) => handlers.onPresence(presence));
  listen(socket, SOCKET_EVENTS.serverState, (state: ServerStateEvent) => handlers.onServerState(state));
  listen(socket, SOCKET_EVENTS.typing, (typing: TypingEvent) => handlers.onTyping(typing));

  return {
    connect() {
      if (socket.connected) return;
      // During the back-off a fresh attempt starts at once instead of waiting for the next delay.
      if (socket.active) socket.disconnect();
      socket.connect();
    },
    disconnect() {
      socket.disconnect();
    },
    get connected() {
      return socket.connected;
    },
  };
};
