/*
 * Checks that ClientService holds no copies: the stopped flag and the state are read from the
 * shared context at each access, so services built on one context see each other's writes at once.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/apiClient.js';
import type { ClientHost } from './clientHost.js';
import { ClientService, type ServiceContext } from './serviceFrame.js';
import { createClientStore } from '../store/store.js';
import { Timers } from './timers.js';
import { ManualScheduler } from '../../test/manualScheduler.js';
import { SERVER_ID } from '../../test/records.js';

/**
 * `api` and `platform` are empty objects, so these tests can only use the store and the stopped
 * flag.
 */
function context(): ServiceContext {
  return {
    serverId: SERVER_ID,
    api: {} as ApiClient,
    store: createClientStore(SERVER_ID),
    platform: {} as ClientHost,
    timers: new Timers(new ManualScheduler()),
    now: () => new Date(0),
    newId: () => 'id',
    isFocused: () => true,
    stopped: false,
    notice: () => {},
    signOut: () => {},
    updateBadge: () => {},
  };
}

describe('ClientService', () => {
  it('reads the stopped flag through the context at the moment of use', () => {
    const ctx = context();
    const service = new ClientService(ctx);
    // Changed after the service was built; a flag copied in the constructor would still read
    // false.
    ctx.stopped = true;
    expect(service.stopped).toBe(true);
    ctx.stopped = false;
    expect(service.stopped).toBe(false);
  });

  it('sees at once what another part of the same client wrote', () => {
    const ctx = context();
    const writer = new ClientService(ctx);
    const reader = new ClientService(ctx);
    const before = reader.state;
    writer.set((state) => ({ drafts: { ...state.drafts, c: 'hi' } }));
    // A write puts a new state object in place, so `before` keeps showing the old one.
    expect(reader.state).not.toBe(before);
    expect(reader.state.drafts).toEqual({ c: 'hi' });
  });
});
