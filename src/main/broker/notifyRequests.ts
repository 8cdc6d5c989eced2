// The notification requests: show one, withdraw a conversation's or a server's.

import type { Awaitable, HandlerSet } from './handlers.js';

interface NotificationRequest {
  serverId: string;
  conversationId: string;
  title: string;
  body: string;
  sender?: string;
}

export interface NotifyContext {
  notifications: {
    show(request: NotificationRequest): Awaitable<void>;
    /** Without a conversation id, every notification of the server. */
    withdraw(serverId: string, conversationId?: string): Awaitable<void>;
  };
}

export const NOTIFY_HANDLERS: HandlerSet<'notify', NotifyContext> = {
  'notify.show': (context, { serverId, conversationId, title, body, sender }) =>
    context.notifications.show(sender === undefined ? { serverId, conversationId, title, body } : { serverId, conversationId, title, body, sender }),
  'notify.withdraw': (context, request) => context.notifications.withdraw(request.serverId, request.conversationId),
};
