// The outbox requests: the sealed unsent state of one server's account.

import type { OutboxSaveResult, PersistedClientState } from '@qv/contracts';
import type { Awaitable, HandlerSet } from './handlers.js';

/**
 * State is kept per server id. `load` may answer null, and `save` reports its outcome as a value
 * that the page receives as the answer.
 */
export interface OutboxContext {
  outbox: {
    load(serverId: string): Awaitable<PersistedClientState | null>;
    save(serverId: string, state: PersistedClientState): Awaitable<OutboxSaveResult>;
    clear(serverId: string): Awaitable<void>;
  };
}

/**
 * The state is handed over whole and unchanged; these handlers neither merge it with earlier state
 * nor inspect it.
 */
export const OUTBOX_HANDLERS: HandlerSet<'outbox', OutboxContext> = {
  'outbox.load': (context, request) => context.outbox.load(request.serverId),
  'outbox.save': (context, request) => context.outbox.save(request.serverId, request.state),
  'outbox.clear': (context, request) => context.outbox.clear(request.serverId),
};
