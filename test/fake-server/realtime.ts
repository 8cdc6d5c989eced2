// The fake server's real-time channel on the real Socket.IO server: the handshake checks the
// bearer token like the REST routes do, every log entry is pushed to the sockets of the
// members it concerns, and the test controls spoil the delivery on purpose.
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Server, type Socket } from 'socket.io';
import { REALTIME_PATH, SOCKET_EVENTS, SOCKET_READY_EVENT } from '@qv/contracts';
import type { ErrorCode, InstanceState } from '@qv/contracts';
import { conversationEventView, userEventView } from './eventViews.js';
import type { World } from './world.js';

interface Delivery {
  userId: string;
  event: string;
  payload: unknown;
}

/** How held deliveries go out on release. */
export type ReleaseOrder = 'arrival' | 'reversed';

interface SocketData {
  userId: string;
  sessionId: string;
}

/** The refusal a handshake meets, by the token's state; null lets it in. */
function refusalOf(world: World, token: unknown): { code: ErrorCode; userId?: undefined } | { code?: undefined; userId: string; sessionId: string | null } {
  if (typeof token !== 'string') return { code: 'UNAUTHENTICATED' };
  const check = world.tokens.check(token);
  if (check === 'expired') return { code: 'TOKEN_EXPIRED' };
  if (check === 'revoked') return { code: 'SESSION_REVOKED' };
  if (check === 'unknown') return { code: 'UNAUTHENTICATED' };
  if (world.members.get(check.userId)?.status !== 'active') return { code: 'ACCOUNT_DEACTIVATED' };
  return { userId: check.userId, sessionId: check.sessionId };
}

export class RealtimeHub {
  private readonly io: Server;
  /** Set by `hold`: deliveries wait here until `release`. */
  private held: Delivery[] | null = null;
  private readonly faults: ('drop' | 'duplicate')[] = [];
  private refusal: ErrorCode | null = null;
  /** Ids for sessions of tokens issued without one, stable per token. */
  private readonly tokenSessions = new Map<string, string>();

  constructor(
    httpServer: HttpServer | HttpsServer,
    private readonly world: World,
  ) {
    this.io = new Server(httpServer, { path: REALTIME_PATH, serveClient: false });
    this.io.use((socket, next) => {
      if (this.refusal !== null) return next(new Error(this.refusal));
      const token: unknown = socket.handshake.auth.token;
      const outcome = refusalOf(world, token);
      if (outcome.code !== undefined) return next(new Error(outcome.code));
      const data: SocketData = { userId: outcome.userId, sessionId: outcome.sessionId ?? this.sessionOfToken(token as string) };
      socket.data = data;
      next();
    });
    this.io.on('connection', (socket) => this.welcome(socket));
    world.typingListeners.add((conversationId, userId) => this.typing(conversationId, userId));
    world.disconnectListeners.add((userId) => this.kick(userId));
    world.logs.listeners.add({
      conversation: (entry) => {
        const conversation = world.conversations.get(entry.conversationId);
        if (!conversation) return;
        for (const membership of conversation.members.values()) {
          const concerned = membership.state === 'active' || (entry.data.type === 'plain' && entry.data.data.userId === membership.userId);
          if (!concerned) continue;
          const view = conversationEventView(world, entry, membership.userId);
          if (view !== null) this.deliver({ userId: membership.userId, event: SOCKET_EVENTS.conversationEvent, payload: view });
        }
      },
      user: (entry) => this.deliver({ userId: entry.userId, event: SOCKET_EVENTS.userEvent, payload: userEventView(entry) }),
    });
  }

  /** Users with at least one open socket. */
  onlineUserIds(): string[] {
    return [...new Set([...this.io.sockets.sockets.values()].map((socket) => (socket.data as SocketData).userId))];
  }

  socketsOf(userId: string): Socket[] {
    return [...this.io.sockets.sockets.values()].filter((socket) => (socket.data as SocketData).userId === userId);
  }

  hold(): void {
    this.held ??= [];
  }

  release(order: ReleaseOrder = 'arrival'): void {
    const held = this.held ?? [];
    this.held = null;
    if (order === 'reversed') held.reverse();
    for (const delivery of held) this.emit(delivery);
  }

  /** A restarted server has lost what it was holding and the faults planned for the old connections. */
  forgetPending(): void {
    if (this.held !== null) this.held = [];
    this.faults.length = 0;
  }

  /** The next live deliveries, one fault each. */
  spoilNext(fault: 'drop' | 'duplicate', count = 1): void {
    for (let index = 0; index < count; index++) this.faults.push(fault);
  }

  /** A payload as given, schema or not, past every fault. */
  inject(userId: string, event: string, payload: unknown): void {
    this.emit({ userId, event, payload });
  }

  /** The server ends the member's sockets: the client is told not to come back by itself. */
  kick(userId: string): void {
    for (const socket of this.socketsOf(userId)) socket.disconnect(true);
  }

  /** The connections break underneath: clients reconnect by themselves. */
  cutTransport(userId?: string): void {
    const sockets = userId === undefined ? [...this.io.sockets.sockets.values()] : this.socketsOf(userId);
    for (const socket of sockets) socket.conn.close();
  }

  /** Every handshake from now on fails with this code, until given null. */
  refuseHandshakes(code: ErrorCode | null): void {
    this.refusal = code;
  }

  typing(conversationId: string, userId: string): void {
    const conversation = this.world.conversationOrThrow(conversationId);
    for (const membership of conversation.members.values()) {
      if (membership.state === 'active' && membership.userId !== userId) {
        this.deliver({ userId: membership.userId, event: SOCKET_EVENTS.typing, payload: { conversationId, userId } });
      }
    }
  }

  serverState(state: InstanceState, message?: string): void {
    for (const userId of this.onlineUserIds()) {
      this.deliver({ userId, event: SOCKET_EVENTS.serverState, payload: message === undefined ? { state } : { state, message } });
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => void this.io.close(() => resolve()));
  }

  private welcome(socket: Socket): void {
    const { userId, sessionId } = socket.data as SocketData;
    const first = this.socketsOf(userId).length === 1;
    void socket.join(`user:${userId}`);
    socket.emit(SOCKET_READY_EVENT, { userId, sessionId, onlineUserIds: this.onlineUserIds() });
    if (first) this.presence(userId, true);
    socket.on('disconnect', () => {
      if (this.socketsOf(userId).length === 0) this.presence(userId, false);
    });
  }

  private presence(userId: string, online: boolean): void {
    for (const other of this.onlineUserIds()) {
      if (other !== userId) this.deliver({ userId: other, event: SOCKET_EVENTS.presence, payload: { userId, online } });
    }
  }

  private deliver(delivery: Delivery): void {
    if (this.held !== null) {
      this.held.push(delivery);
      return;
    }
    // Faults are spent only on deliveries that reach someone.
    if (this.socketsOf(delivery.userId).length === 0) return;
    const fault = this.faults.shift();
    if (fault === 'drop') return;
    this.emit(delivery);
    if (fault === 'duplicate') this.emit(delivery);
  }

  private emit({ userId, event, payload }: Delivery): void {
    this.io.to(`user:${userId}`).emit(event, payload);
  }

  private sessionOfToken(token: string): string {
    let id = this.tokenSessions.get(token);
    if (id === undefined) {
      id = crypto.randomUUID();
      this.tokenSessions.set(token, id);
    }
    return id;
  }
}
