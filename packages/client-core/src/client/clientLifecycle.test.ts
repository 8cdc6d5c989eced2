// The client's life against the fake server: the start verdicts, stop during start, the
// sign-out reasons, the host's events, do-not-disturb and the snapshot watch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@qv/contracts';
import type { ApiClient } from '../api/apiClient.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import { clientsOnFakeServer, type ClientHarness } from '../../test/clientHarness.js';
import { ManualScheduler } from '../../test/manualScheduler.js';
import { until } from '../../test/serverContext.js';
import { nextLocalMidnight, versionVerdict } from './clientLifecycle.js';
import { summary } from '../../test/records.js';
import type { TrayItem } from '../store/clientRecords.js';

/**
 * The fixture hands out the server and builds clients against it. `server` is assigned in the hook
 * below, so code at module level must read it inside functions, as `calls` does, and not while the
 * file loads.
 */
const fixture = clientsOnFakeServer();
let server: FakeServer;
beforeEach(() => {
  server = fixture.server();
});
const harness = fixture.client;

/**
 * An empty result proves that the endpoint was not requested at all, which the start tests use to
 * show how far a start got.
 */
const calls = (endpointId: string) => server.requests.filter((request) => request.endpointId === endpointId);

describe('start', () => {
  // The two rows reach the same verdict through different halves of one condition: protocol 2 is
  // newer than the app's own, while 1.9.9 falls below a minimum of 2.0.0 although its protocol
  // fits.
  it.each([
    { name: 'a newer protocol', company: { protocolVersion: 2 }, appVersion: '1.0.0', verdict: 'UNSUPPORTED_CLIENT' },
    { name: 'an app below the supported minimum', company: { minClientVersion: '2.0.0' }, appVersion: '1.9.9', verdict: 'UNSUPPORTED_CLIENT' },
  ])('judges $name as $verdict, keeps the server information and not the member', async ({ company, appVersion, verdict }) => {
    // The company must be changed before the start, which reads the server information only once,
    // in its first round of requests.
    Object.assign(server.world.company, company);
    const { client, platform, notices } = harness({ platformOptions: { appInfo: { appVersion } } });
    expect(await client.start()).toBe('error');
    expect(client.state).toMatchObject({ status: 'error', error: verdict, me: null });
    expect(client.state.serverInfo?.protocolVersion).toBe(server.world.company.protocolVersion);
    // A start that ends in a verdict returns before it subscribes to the host, so this event has
    // nobody to reach and the connection must not turn offline.
    platform.emit({ type: 'network.offline' });
    expect(client.state.connection).not.toBe('offline');
    expect(notices).toEqual([]);
    // The verdict falls before the initial load, so no conversations may have been asked for.
    expect(calls('conversations.list')).toEqual([]);
  });

  // The third row is the one that fixes the order of the checks: protocol 0 alone would blame the
  // server, but with a minimum of 9.0.0 the app is unsupported as well, and the client verdict
  // wins.
  it.each([
    { protocolVersion: 2, min: '1.0.0', verdict: 'UNSUPPORTED_CLIENT' },
    { protocolVersion: 0, min: '1.0.0', verdict: 'UNSUPPORTED_SERVER' },
    { protocolVersion: 0, min: '9.0.0', verdict: 'UNSUPPORTED_CLIENT' },
    { protocolVersion: 1, min: '1.0.0', verdict: null },
  ])('versionVerdict of protocol $protocolVersion, minimum $min: $verdict', ({ protocolVersion, min, verdict }) => {
    // The contract reads no protocol below 1 off the wire, so the older-server verdict is judged here.
    expect(versionVerdict({ protocolVersion, supportedClients: { min } } as never, '1.0.0')).toBe(verdict);
  });

  // The first two codes belong to the sign-out set and end in `signed_out`; any code outside it,
  // here INTERNAL, ends in `error`. In both cases the code itself is left in the state.
  it.each([
    { code: 'SESSION_REVOKED', result: 'signed_out' },
    { code: 'ACCOUNT_DEACTIVATED', result: 'signed_out' },
    { code: 'INTERNAL', result: 'error' },
  ] as const)('turns $code of users.me into $result without a notice', async ({ code, result }) => {
    server.failNext(code, { endpoint: 'users.me' });
    const { client, notices } = harness();
    expect(await client.start()).toBe(result);
    expect(client.state).toMatchObject({ status: result, error: code });
    // The start writes the sign-out into the state directly instead of going through `signOut`,
    // which is what would send a notice; the caller learns of it from the result.
    expect(notices).toEqual([]);
  });

  it('reports a network failure as NETWORK', async () => {
    // The request gets no answer here, so there is no code of the server to report and the client
    // has to supply its own.
    server.answerNext({ endpoint: 'meta.serverInfo', drop: true });
    const { client } = harness();
    expect(await client.start()).toBe('error');
    expect(client.state).toMatchObject({ status: 'error', error: 'NETWORK' });
  });

  it('loads, restores the snapshot, connects and follows the host, in that order', async () => {
    const platform = new FakePlatform();
    // The snapshot has to lie in the host before the start, under the id the client uses for its
    // server, and it names the owner because the start restores it for the member that `users.me`
    // returned.
    platform.outboxes.set(server.world.company.instanceId, {
      version: 1,
      userId: server.seed.owner,
      pending: [],
      drafts: { [server.seed.group]: '쓰던 글' },
      trays: [],
    } as never);
    const { client } = harness({ platform });
    expect(await client.start()).toBe('ready');
    expect(client.state).toMatchObject({ status: 'ready', error: null, storage: 'persistent' });
    expect(client.state.me?.id).toBe(server.seed.owner);
    expect(client.state.drafts).toEqual({ [server.seed.group]: '쓰던 글' });
    // Both sides are sorted, so the test depends on which conversations were loaded and not on the
    // order of the keys.
    expect(Object.keys(client.state.conversations).sort()).toEqual([server.seed.direct, server.seed.group].sort());
    // The start resolves without waiting for the real-time channel, so the test polls until both
    // ends agree: the client calls itself online and the server lists the user.
    await until(() => client.state.connection === 'online' && server.realtime.onlineUserIds().includes(server.seed.owner));
    // The host's events are followed only after a successful start; the same event had no effect
    // in the version test above.
    platform.emit({ type: 'network.offline' });
    expect(client.state.connection).toBe('offline');
  });

  // The rows separate a null from a missing field: null is a real value and clears the time, while
  // settings without the field must leave the state as it was.
  it.each([
    { name: 'a null do-not-disturb', settings: { dndUntil: null }, expected: null },
    { name: 'a time', settings: { dndUntil: '2030-01-01T00:00:00.000Z' }, expected: '2030-01-01T00:00:00.000Z' },
    { name: 'no field', settings: {}, expected: '2029-01-01T00:00:00.000Z' },
  ])('takes the desktop settings with $name', async ({ settings, expected }) => {
    const platform = new FakePlatform();
    platform.currentSettings = settings as never;
    const { client } = harness({ platform, realtime: null });
    // A value that none of the settings contain is put in first, so the result shows whether the
    // start overwrote it: 2029 survives only in the row with no field.
    client.set({ dndUntil: '2029-01-01T00:00:00.000Z' });
    await client.start();
    expect(client.state.dndUntil).toBe(expected);
  });

  it('stopped while loading: ends "error" in idle with no timer, socket, listener or watch left', async () => {
    const scheduler = new ManualScheduler();
    const platform = new FakePlatform();
    const serverId = server.world.company.instanceId;
    platform.addServer(serverId, { baseUrl: server.url, token: server.issueToken(server.seed.owner) });
    const { createApiClient } = await import('../api/apiClient.js');
    const real = createApiClient(platform.transport(serverId));
    // This wraps the real API client so that the stop comes at an exact moment: when the initial
    // load asks for the conversations, after the version check and the restore. `made` is declared
    // further down, which works because the closure reads it only once the start is running.
    const stopping: ApiClient = {
      ...real,
      call: ((endpoint, options) => {
        if (endpoint.id === api.conversations.list.id) made.client.stop();
        return real.call(endpoint, options as never);
      }) as ApiClient['call'],
    };
    const made = harness({ platform, api: stopping, scheduler });
    const { client } = made;
    // The promise says `error` while the state says idle with a null error: the start cleared the
    // error at its beginning, and a stopped start writes only the status.
    expect(await client.start()).toBe('error');
    expect(client.state.error).toBe(null);
    expect(client.state.status).toBe('idle');
    expect(scheduler.pending).toBe(0);
    platform.emit({ type: 'network.offline' });
    // With the store watch in place a new draft would schedule a save, and the later check for
    // pending timers would find it.
    client.setDraft(server.seed.group, '글');
    expect(client.state.connection).not.toBe('offline');
    // A socket opens in real time, which the manual scheduler does not control, so the test waits
    // a moment to give a late connection the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.realtime.onlineUserIds()).toEqual([]);
    expect(scheduler.pending).toBe(0);
    expect(platform.outboxes.size).toBe(0);
  });
});

describe('sign-out', () => {
  // Brings a client to `ready` with one snapshot saved at the host. The count of 1 is checked here
  // so that a later 0 can only mean that the sign-out cleared it.
  async function started(): Promise<ClientHarness> {
    const made = harness({ realtime: null });
    expect(await made.client.start()).toBe('ready');
    made.client.setDraft(server.seed.group, '남길 글');
    await made.client.saveOutbox();
    expect(made.platform.outboxes.size).toBe(1);
    return made;
  }

  // Only an expired session keeps the snapshot, because the same member may sign in again and find
  // the unsent text; the other reasons clear it.
  it.each([
    { reason: 'expired', kept: true },
    { reason: 'revoked', kept: false },
    { reason: 'deactivated', kept: false },
  ] as const)('signOut($reason): once, with one notice; the snapshot is kept: $kept', async ({ reason, kept }) => {
    const { client, platform, notices } = await started();
    client.signOut(reason);
    // The second call must return at once because the state is already `signed_out`. If it ran,
    // the `expired` row would lose its snapshot, the error would change and a second notice would
    // follow.
    client.signOut('revoked');
    // `signOut` returns without waiting for the host's withdrawal, so the test polls for its
    // record.
    await until(() => platform.withdrawn.length > 0);
    expect(client.state).toMatchObject({ status: 'signed_out', error: reason });
    expect(notices).toEqual([{ kind: 'signed_out', reason }]);
    expect(platform.outboxes.size).toBe(kept ? 1 : 0);
    expect(platform.withdrawn).toEqual([{ serverId: client.serverId }]);
  });

  // A null `serverId` in a row means the client's own id, which is filled in once the client
  // exists. The unknown reason `mystery` must not reach the notice and is reported as `expired`.
  it.each([
    { name: 'another server', serverId: 'inst_otherserver0001', reason: 'revoked', status: 'ready', notice: null },
    { name: 'this server, logged out', serverId: null, reason: 'logged_out', status: 'signed_out', notice: 'logged_out' },
    { name: 'this server, an unknown reason', serverId: null, reason: 'mystery', status: 'signed_out', notice: 'expired' },
  ])('session.ended for $name', async ({ serverId, reason, status, notice }) => {
    const { client, platform, notices } = await started();
    platform.emit({ type: 'session.ended', serverId: serverId ?? client.serverId, reason: reason as never });
    expect(client.state.status).toBe(status);
    expect(notices).toEqual(notice === null ? [] : [{ kind: 'signed_out', reason: notice }]);
  });

  // The first row goes through the context's `signOut`, which parts of the client use and which
  // adds the token request; the second arrives as a host event and calls the plain method. The
  // host that ended the session has nothing left to learn, hence 0.
  it.each([
    { name: 'the server refuses the session to the page', end: (made: ClientHarness) => made.client.ctx.signOut('deactivated'), forced: 1 },
    { name: 'the host ended the session itself', end: (made: ClientHarness) => made.platform.emit({ type: 'session.ended', serverId: made.client.serverId, reason: 'revoked' }), forced: 0 },
  ])('when $name, the host is asked for a forced refresh $forced time(s), so it meets the refusal too', async ({ end, forced }) => {
    const made = await started();
    // The start itself asks for tokens, so only the requests made after this point are counted.
    const before = made.platform.tokenRequests.length;
    end(made);
    await Promise.resolve();
    expect(made.client.state.status).toBe('signed_out');
    expect(made.platform.tokenRequests.slice(before).filter((request) => request.forceRefresh)).toHaveLength(forced);
  });

  // The fake host emits `session.ended` during its logout, so `signOut` runs first and leaves
  // `logged_out` as the error. `logout` then continues, sets the error to null and sends its own
  // notice, which makes two.
  it('logout: the host signs out first (its own session.ended), then a second notice with error null', async () => {
    const { client, platform, notices } = await started();
    await client.logout();
    expect(platform.logouts).toEqual([client.serverId]);
    expect(client.state).toMatchObject({ status: 'signed_out', error: null });
    expect(notices).toEqual([
      { kind: 'signed_out', reason: 'logged_out' },
      { kind: 'signed_out', reason: 'logged_out' },
    ]);
    expect(platform.outboxes.size).toBe(0);
  });

  it('logout whose host sign-out fails rejects and changes nothing', async () => {
    const { client, platform, notices } = await started();
    // The host's sign-out is the first step of `logout`, so its failure leaves the session, the
    // notices and the saved snapshot untouched.
    platform.failNext('logout', new Error('refused'));
    await expect(client.logout()).rejects.toThrow('refused');
    expect(client.state.status).toBe('ready');
    expect(notices).toEqual([]);
    expect(platform.outboxes.size).toBe(1);
  });
});

describe('while running', () => {
  // A change to another setting must not clear a running do-not-disturb: the first event has no
  // such field and is skipped, the second carries null and ends it.
  it('follows settings.changed only when it carries dndUntil', async () => {
    const { client, platform } = harness({ realtime: null });
    await client.start();
    client.set({ dndUntil: '2030-01-01T00:00:00.000Z' });
    platform.emit({ type: 'settings.changed', settings: { launchAtLogin: true } as never });
    expect(client.state.dndUntil).toBe('2030-01-01T00:00:00.000Z');
    platform.emit({ type: 'settings.changed', settings: { dndUntil: null } as never });
    expect(client.state.dndUntil).toBeNull();
  });

  it('counts unread only of conversations not muted, and reports it to the badge listener', async () => {
    const { client } = harness({ realtime: null });
    const muted = summary({ id: 'c1' as never, unreadCount: 5 });
    // The client is not started, so these two conversations are its whole state: the 5 unread of
    // the muted one are left out and the total is 2.
    client.set({
      conversations: {
        c1: { ...muted, my: { ...muted.my, muted: true } },
        c2: summary({ id: 'c2' as never, unreadCount: 2 }),
      },
    });
    const totals: number[] = [];
    // The listener hears nothing on being set; a total arrives only when `updateBadge` runs, here
    // once.
    client.badgeListener = (total) => totals.push(total);
    client.ctx.updateBadge();
    expect(client.unreadTotal()).toBe(2);
    expect(totals).toEqual([2]);
  });

  // A key alone does not count as unsent work: the draft must keep some text after trimming, and
  // the tray must hold at least one item.
  it.each([
    { name: 'a draft of spaces', patch: { drafts: { c: '   ' } }, unsent: false },
    { name: 'an empty tray', patch: { trays: { c: [] } }, unsent: false },
    { name: 'a draft with text', patch: { drafts: { c: ' 글 ' } }, unsent: true },
  ])('hasUnsent with $name: $unsent', ({ patch, unsent }) => {
    const { client } = harness({ realtime: null });
    client.set(patch as never);
    expect(client.hasUnsent()).toBe(unsent);
  });

  it('saves the snapshot for a new tray item but not for upload progress', async () => {
    const scheduler = new ManualScheduler();
    const { client } = harness({ realtime: null, scheduler });
    await client.start();
    const item: TrayItem = {
      localId: 'l1', conversationId: server.seed.group as never, name: 'a.txt', ext: 'txt', size: 3,
      state: 'uploading', progress: 0, fileId: null, file: null, error: null,
    };
    // The new item changes what the snapshot would hold, so the store watch schedules a save,
    // visible as the `persist` timer.
    client.set({ trays: { [server.seed.group]: [item] } });
    expect(client.ctx.timers.has('persist')).toBe(true);
    scheduler.advance(400);
    // The first save has to be through before the next change, or its timer would still be there
    // and the check after it would say nothing about progress.
    await until(() => !client.ctx.timers.has('persist'));
    // Only `progress` differs from the stored item, 0 against 40. Saving on each step of an upload
    // would write the same snapshot again and again.
    client.set({ trays: { [server.seed.group]: [{ ...item, progress: 40 }] } });
    expect(client.ctx.timers.has('persist')).toBe(false);
  });
});

describe('do-not-disturb in Asia/Seoul', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // The midnight is computed from local calendar fields, so the zone must be fixed or the
    // expected times would hold only on machines in Korea.
    process.env.TZ = 'Asia/Seoul';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The rows for `today` probe the edges: 23:30 leaves only half an hour, and the last second of
  // December must carry over into the next year.
  it.each([
    { choice: '1h', at: '2026-03-10T10:15:00+09:00', end: '2026-03-10T11:15:00+09:00' },
    { choice: 'today', at: '2026-03-10T23:30:00+09:00', end: '2026-03-11T00:00:00+09:00' },
    { choice: 'today', at: '2026-12-31T23:59:59+09:00', end: '2027-01-01T00:00:00+09:00' },
    { choice: 'off', at: '2026-03-10T10:15:00+09:00', end: null },
  ] as const)('$choice at $at ends at $end', async ({ choice, at, end }) => {
    const { client, platform } = harness({ realtime: null, now: () => new Date(at) });
    client.setDnd(choice);
    // The state holds UTC strings, so the expected time is converted too: 11:15 in Seoul becomes
    // 02:15Z of the same day.
    const expected = end === null ? null : new Date(end).toISOString();
    expect(client.state.dndUntil).toBe(expected);
    // `setDnd` changes the state at once but does not wait for the host, so the host's settings
    // are polled.
    await until(() => platform.currentSettings.dndUntil === expected);
    expect(client.dndActive()).toBe(end !== null);
  });

  // 23:59Z on 10 March is already 08:59 on the 11th in Seoul, so the next midnight there begins
  // the 12th, which is 15:00Z on the 11th. Counting in UTC days would give a different time.
  it('finds the next local midnight across a day change in UTC', () => {
    // 08:59 in Seoul is still the day before in UTC.
    expect(nextLocalMidnight(new Date('2026-03-10T23:59:00Z')).toISOString()).toBe('2026-03-11T15:00:00.000Z');
  });
});
