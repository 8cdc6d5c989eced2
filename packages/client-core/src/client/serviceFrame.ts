// The context shared by the parts of one client (sync engine, outbox, uploads, downloads,
// reactions, link previews) and the base they all derive from.
import type { InstanceId } from '@qv/contracts';
import type { ApiClient } from '../api/apiClient.js';
import type { SignOutReason } from '../api/apiErrors.js';
import type { ClientNotice } from './clientNotice.js';
import type { ClientHost } from './clientHost.js';
import type { ClientState } from '../store/state.js';
import type { ClientStore, StatePatch, StateUpdate } from '../store/store.js';
import type { Timers } from './timers.js';

/** One per client, filled by the client at construction. */
export interface ServiceContext {
  readonly serverId: InstanceId;
  readonly api: ApiClient;
  readonly store: ClientStore;
  readonly platform: ClientHost;
  readonly timers: Timers;
  /** The client's clock; it can be replaced. */
  now: () => Date;
  /** A new random UUID. */
  newId: () => string;
  /** The page is visible and has the input focus. */
  isFocused: () => boolean;
  /** Set by the client's stop, cleared by its start. */
  stopped: boolean;
  notice: (notice: ClientNotice) => void;
  signOut: (reason: SignOutReason) => void;
  /** Reports the client's unread total to its badge listener. */
  updateBadge: () => void;
}

/**
 * Every member reads the context at the moment of use, never a copy, so a part always sees
 * the current state and the current stopped flag.
 */
export class ClientService {
  constructor(readonly ctx: ServiceContext) {}

  get state(): ClientState {
    return this.ctx.store.getState();
  }

  set(update: StateUpdate): void {
    this.ctx.store.setState(update);
  }

  /** Applies the patch the function gives, when it gives one. */
  protected patch(change: (state: ClientState) => StatePatch | null): void {
    const next = change(this.state);
    if (next !== null) this.set(next);
  }

  get api(): ApiClient {
    return this.ctx.api;
  }

  get timers(): Timers {
    return this.ctx.timers;
  }

  get stopped(): boolean {
    return this.ctx.stopped;
  }
}
