// A service context over an in-memory host and no server, for parts whose tests only need
// the store, the host and the timers. Notices are recorded.
import type { FakePlatform } from '../../../test/fake-platform/index.js';
import type { ApiClient } from '../src/api/apiClient.js';
import type { ClientNotice } from '../src/client/clientNotice.js';
import type { ServiceContext } from '../src/client/serviceFrame.js';
import { createClientStore } from '../src/store/store.js';
import { Timers, type Scheduler } from '../src/client/timers.js';
import { SERVER_ID } from './records.js';

export function hostContext(platform: FakePlatform, options: { scheduler?: Scheduler; now?: () => Date } = {}) {
  const store = createClientStore(SERVER_ID);
  const notices: ClientNotice[] = [];
  const ctx: ServiceContext = {
    serverId: SERVER_ID,
    api: {} as ApiClient,
    store,
    platform,
    timers: new Timers(options.scheduler),
    now: options.now ?? (() => new Date()),
    newId: () => crypto.randomUUID(),
    isFocused: () => true,
    stopped: false,
    notice: (notice) => notices.push(notice),
    signOut: () => {},
    updateBadge: () => {},
  };
  return { ctx, store, notices };
}
