// The controller's clients: one per server, made on first start, with the status the
// controller last recorded for each and the unread total of each running one.
import { useCallback, useRef, useState } from 'react';
import type { ClientStatus } from '@qv/client-core';
import type { ClientFactory, PageClient } from '../context/pageClient.js';

/**
 * The hooks are read through a ref at call time, so the caller may pass new functions on every
 * render.
 */
export interface ServerClientHooks {
  /** A running client signed out (its notice), with the notice's reason. */
  onSignedOut: (serverId: string, reason: string) => void;
  /** The company name the client's server information now carries. */
  onCompanyName: (serverId: string, companyName: string) => void;
}

export interface ServerClients {
  statuses: Readonly<Record<string, ClientStatus>>;
  serverUnread: Readonly<Record<string, number>>;
  /** The recorded status now, for callbacks that outlive a render. */
  statusOf: (serverId: string) => ClientStatus | undefined;
  clientOf: (serverId: string) => PageClient | undefined;
  allClients: () => PageClient[];
  record: (serverId: string, status: ClientStatus) => void;
  startClient: (serverId: string) => Promise<ClientStatus>;
  stopClient: (serverId: string) => void;
}

export function useServerClients(factory: ClientFactory, hooks: ServerClientHooks): ServerClients {
  // The maps live in refs because changing them should not render. What the screen shows goes
  // through `statuses` and `serverUnread`.
  const clients = useRef(new Map<string, PageClient>()).current;
  const cleanups = useRef(new Map<string, () => void>()).current;
  const [statuses, setStatuses] = useState<Record<string, ClientStatus>>({});
  // Holds the same record as `statuses` but is current at once, so `startClient` and `statusOf`
  // need not wait for a render.
  const recorded = useRef<Record<string, ClientStatus>>({});
  const [serverUnread, setServerUnread] = useState<Record<string, number>>({});
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;

  const record = useCallback((serverId: string, status: ClientStatus) => {
    if (recorded.current[serverId] === status) return;
    recorded.current = { ...recorded.current, [serverId]: status };
    setStatuses(recorded.current);
  }, []);

  const setUnread = useCallback((serverId: string, total: number | undefined) => {
    setServerUnread((map) => {
      // Returning the same map lets React skip the update when the total has not changed, or when
      // an absent server is cleared again.
      if (map[serverId] === total) return map;
      const next = { ...map };
      if (total === undefined) delete next[serverId];
      else next[serverId] = total;
      return next;
    });
  }, []);

  // Forgets the client, its subscriptions and its unread total, but leaves the recorded status for
  // the caller to set.
  const stopClient = useCallback(
    (serverId: string) => {
      const client = clients.get(serverId);
      // Removed from the map before it is stopped, so a start still waiting on this client finds
      // it gone and records nothing.
      clients.delete(serverId);
      cleanups.get(serverId)?.();
      cleanups.delete(serverId);
      if (client) {
        client.badgeListener = null;
        client.stop();
      }
      setUnread(serverId, undefined);
    },
    [clients, cleanups, setUnread],
  );

  const attach = useCallback(
    (serverId: string, client: PageClient) => {
      // Ends the subscriptions of an earlier attach, so a client that starts again does not report
      // each notice twice.
      cleanups.get(serverId)?.();
      const offNotice = client.onNotice((notice) => {
        if (notice.kind !== 'signed_out') return;
        // Stopping also runs the cleanup that removes this very listener. The recorded
        // `signed_out` then keeps list changes from starting the server again.
        stopClient(serverId);
        record(serverId, 'signed_out');
        hooksRef.current.onSignedOut(serverId, notice.reason);
      });
      client.badgeListener = (total) => setUnread(serverId, total);
      // Reads the total once now, so the count is right without waiting for the listener's first
      // call.
      setUnread(serverId, client.unreadTotal());
      const offStore = client.store.subscribe((state, previous) => {
        if (state.serverInfo !== previous.serverInfo && state.serverInfo) hooksRef.current.onCompanyName(serverId, state.serverInfo.companyName);
      });
      // Server information may have arrived during the start, before the subscription above
      // existed, so the current name is reported too.
      const companyName = client.state.serverInfo?.companyName;
      if (companyName) hooksRef.current.onCompanyName(serverId, companyName);
      cleanups.set(serverId, () => {
        offNotice();
        offStore();
      });
    },
    [cleanups, record, setUnread, stopClient],
  );

  // Makes the client on the first call and reuses it later. Two calls in a row share one client,
  // and the second returns its `starting` status without waiting for the outcome.
  const startClient = useCallback(
    async (serverId: string): Promise<ClientStatus> => {
      // A server whose sign-in ended waits for the connect flow; a new server list must not
      // replace a sign-in in progress with a fresh client.
      if (recorded.current[serverId] === 'signed_out') return 'signed_out';
      let client = clients.get(serverId);
      if (!client) {
        try {
          client = factory(serverId);
        } catch {
          // Nothing has been stored in the map at this point, so a later call tries the factory
          // again.
          record(serverId, 'error');
          return 'error';
        }
        clients.set(serverId, client);
      }
      const own = client.state.status;
      if (own === 'ready' || own === 'starting') return own;
      record(serverId, 'starting');
      const result = await client.start();
      // The client may have been stopped or replaced during the await. Its result must not
      // overwrite the status of whatever holds the server now.
      if (clients.get(serverId) !== client) return result;
      record(serverId, result);
      // Subscriptions begin only after a successful start. A start that ends signed out drops the
      // client without calling `onSignedOut`; any other result keeps it in the map for another
      // try.
      if (result === 'ready') attach(serverId, client);
      else if (result === 'signed_out') stopClient(serverId);
      return result;
    },
    [attach, clients, factory, record, stopClient],
  );

  const statusOf = useCallback((serverId: string) => recorded.current[serverId], []);
  const clientOf = useCallback((serverId: string) => clients.get(serverId), [clients]);
  // Returns a new array, so a caller can go through it while clients are being stopped and
  // removed.
  const allClients = useCallback(() => [...clients.values()], [clients]);

  return { statuses, serverUnread, statusOf, clientOf, allClients, record, startClient, stopClient };
}
