// Serves one checked desktop request on its area's handler set, given only that area's
// context. A thrown error's text becomes the page's rejection.

import type { DesktopMethod, DesktopRequest } from '@qv/contracts';
import type { SenderEnvelope } from '../shell/index.js';
import type { WindowRoles } from '../windows/roles.js';
import { APP_HANDLERS, type AppContext } from './appRequests.js';
import { AUTH_HANDLERS, type AuthContext } from './authRequests.js';
import { FILE_HANDLERS, type FilesContext } from './fileRequests.js';
import type { Awaitable, HandlerSet, MethodsOf } from './handlers.js';
import { NOTIFY_HANDLERS, type NotifyContext } from './notifyRequests.js';
import { OUTBOX_HANDLERS, type OutboxContext } from './outboxRequests.js';
import { SERVER_HANDLERS, type ServersContext } from './serverRequests.js';
import { UPDATE_HANDLERS, type UpdatesContext } from './updateRequests.js';

/** Everything the broker works on, one part per area; built once by `boot`. */
export interface BrokerContext {
  /**
   * `dispatch` does not consult this, so the sender has to be checked before a request is handed
   * to it.
   */
  roles: Pick<WindowRoles, 'isMessengerSender'>;
  app: AppContext;
  servers: ServersContext;
  auth: AuthContext;
  files: FilesContext;
  notify: NotifyContext;
  outbox: OutboxContext;
  updates: UpdatesContext;
}

/**
 * Takes the text before the first dot, so 'app.setBadge' gives 'app'. Applied to the whole method
 * union it yields the union of area names.
 */
type Prefix<M> = M extends `${infer P}.${string}` ? P : never;
type AreaServer = (context: BrokerContext, request: DesktopRequest, sender: SenderEnvelope) => Awaitable<unknown>;

/**
 * Ties a handler set to its part of the context, which is picked out again for every request. The
 * cast is needed because TypeScript cannot match a handler chosen by a runtime method name with
 * its own request type; it holds as long as the request belongs to this area.
 */
function area<P extends string, C>(handlers: HandlerSet<P, C>, contextOf: (context: BrokerContext) => C): AreaServer {
  return (context, request, sender) => {
    const handler = handlers[request.method as MethodsOf<P>] as unknown as (context: C, request: DesktopRequest, sender: SenderEnvelope) => Awaitable<unknown>;
    return handler(contextOf(context), request, sender);
  };
}

/**
 * The Record type makes a new method prefix a compile error until its area is added here. The
 * prefix `update` maps to the context part named `updates`.
 */
const AREAS: Record<Prefix<DesktopMethod>, AreaServer> = {
  app: area(APP_HANDLERS, (context) => context.app),
  servers: area(SERVER_HANDLERS, (context) => context.servers),
  auth: area(AUTH_HANDLERS, (context) => context.auth),
  files: area(FILE_HANDLERS, (context) => context.files),
  notify: area(NOTIFY_HANDLERS, (context) => context.notify),
  outbox: area(OUTBOX_HANDLERS, (context) => context.outbox),
  update: area(UPDATE_HANDLERS, (context) => context.updates),
};

/**
 * Being async, this turns a handler's synchronous throw into a rejected promise.
 */
export async function dispatch(context: BrokerContext, request: DesktopRequest, sender: SenderEnvelope): Promise<unknown> {
  // For 'outbox.load' the dot is at index 6, so the slice is 'outbox'. The method must already be
  // a valid contract method, since the lookup below has no fallback.
  const prefix = request.method.slice(0, request.method.indexOf('.')) as Prefix<DesktopMethod>;
  return AREAS[prefix](context, request, sender);
}
