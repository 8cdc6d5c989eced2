/*
 * Exercises the outbox snapshot from both ends: what serializing keeps, cuts or drops, what
 * restoring rebuilds, and which store changes call for a save. The first three groups call the
 * snapshot functions directly with hand-built records and compare plain values. The last group
 * runs an Outbox against a fake host, where the snapshot passes through load and save and the
 * results show in the store, the notices and the recorded saves. Time there is a fixed clock plus
 * a scheduler moved by hand, so the tests wait for no real delay. An Outbox is taken through
 * restorePersisted before its saves are tested.
 */
import { describe, expect, it } from 'vitest';
import { PersistedClientState } from '@qv/contracts';
import type { PersistedPendingMessage } from '@qv/contracts';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import type { TrayItem } from '../store/clientRecords.js';
import { Outbox } from './outbox.js';
import { STALE_AFTER_MS, outboxSnapshotChanged, restoreOutbox, serializeOutbox } from './outboxSnapshot.js';
import { createClientStore } from '../store/store.js';
import { hostContext } from '../../test/hostContext.js';
import { ManualScheduler } from '../../test/manualScheduler.js';
import { CONVERSATION, ME, SERVER_ID, file, me, pendingMessage, uuid } from '../../test/records.js';

const OTHER = uuid(101);

/**
 * Defaults to an item whose upload is finished, with fileId equal to the id of its file. Overrides
 * replace whole fields, so a test that sets file to null has to set fileId to null as well.
 */
function trayItem(n: number, overrides: Partial<TrayItem> = {}): TrayItem {
  return {
    localId: `local-${n}`,
    conversationId: CONVERSATION,
    name: `file ${n}.pdf`,
    ext: 'pdf',
    size: 10,
    state: 'ready',
    progress: 100,
    fileId: uuid(n, 7),
    file: file({ id: uuid(n, 7) }),
    error: null,
    ...overrides,
  };
}

/** `n` minutes after a fixed start, as ISO text. */
const minute = (n: number) => new Date(Date.UTC(2026, 0, 5) + n * 60_000).toISOString();

describe('serializeOutbox', () => {
  it('keeps the newest 500 messages by time, the fields of the schema only, and leaves out in-message uploads', () => {
    // Times run against the array order: entry 0 is written at minute 501 and entry 500 at minute
    // 1. Taking the last 500 without sorting first would therefore drop the newest message instead
    // of the oldest. The lastError is set so that the key check below can show it is not saved.
    const pending = Array.from({ length: 501 }, (_, n) => pendingMessage(n + 1, { createdAt: minute(501 - n), lastError: 'NETWORK' }));
    // This is the newest message of all, but its upload is not null. It must be filtered out
    // before the cut to 500; filtered afterwards, it would have used up a place and left 499.
    pending.push(pendingMessage(600, { createdAt: minute(900), upload: { name: 'a', ext: '', size: 1, sentBytes: 0 } }));
    const snapshot = serializeOutbox(ME, pending, {}, {});
    expect(snapshot.pending).toHaveLength(500);
    // The oldest was written at minute 1: the 501st entry.
    expect(snapshot.pending.map((saved) => saved.createdAt)).toEqual(Array.from({ length: 500 }, (_, n) => minute(n + 2)));
    // Object.keys gives string keys in insertion order, so this fixes the order of the saved
    // fields as well as their names. The fields lastError and upload are absent.
    expect(Object.keys(snapshot.pending[0] ?? {})).toEqual([
      'clientMessageId', 'conversationId', 'text', 'replyToMessageId', 'attachmentIds', 'attachments', 'mentions', 'createdAt', 'attempts', 'state',
    ]);
    expect(() => PersistedClientState.parse(snapshot)).not.toThrow();
  });

  it('keeps a message beyond the send bounds in sight, cut to the bounds and failed, so the snapshot stays valid', () => {
    // One mention over the bound of 100, next to a text one character over 10,000. Either alone
    // would make the message fail the fit check.
    const mentions = Array.from({ length: 101 }, (_, n) => uuid(n, 5));
    const snapshot = serializeOutbox(ME, [pendingMessage(1, { text: 'x'.repeat(10_001), mentions, state: 'sending' }), pendingMessage(2)], {}, {});
    // Only the oversized message turns from sending to failed. The other is saved as it stands,
    // still sending; going back to queued is the work of restoring, not of saving.
    expect(snapshot.pending.map((saved) => [saved.text.length, saved.mentions?.length, saved.state])).toEqual([
      [10_000, 100, 'failed'],
      [9, 0, 'sending'],
    ]);
    expect(() => PersistedClientState.parse(snapshot)).not.toThrow();
  });

  it('drops blank drafts and cuts long texts without splitting a surrogate pair', () => {
    const emoji = '😀';
    // The emoji takes two UTF-16 units, so the draft has 10,001 and a plain cut at 10,000 would
    // keep half of the pair. The whole emoji goes instead, leaving 9,999 letters.
    const longDraft = 'a'.repeat(9_999) + emoji;
    const longName = 'b'.repeat(254) + emoji + '.pdf';
    const snapshot = serializeOutbox(
      ME,
      [],
      { [CONVERSATION]: longDraft, [OTHER]: '  \n ', [uuid(102)]: ' kept as written ' },
      { [CONVERSATION]: [trayItem(1, { name: longName })] },
    );
    // Trimming only decides whether a draft counts as blank. The draft that is kept still has its
    // outer spaces.
    expect(snapshot.drafts).toEqual({ [CONVERSATION]: 'a'.repeat(9_999), [uuid(102)]: ' kept as written ' });
    // The cut takes the ending of the name along with the emoji, and restoring derives the
    // extension from this saved name.
    expect(snapshot.trays?.[0]?.name).toBe('b'.repeat(254));
    expect(() => PersistedClientState.parse(snapshot)).not.toThrow();
  });

  it('keeps the last 100 tray items over all conversations; an item still uploading has no file', () => {
    // Two trays of 60 make 120 items, and the cut keeps the last 100 of the joined list rather
    // than a share per conversation. The 20 dropped are items 0 to 19 of the first conversation,
    // so the saved list starts at file 20.
    const first = Array.from({ length: 60 }, (_, n) => trayItem(n));
    const second = Array.from({ length: 60 }, (_, n) => trayItem(100 + n, { conversationId: OTHER }));
    second[59] = trayItem(159, { conversationId: OTHER, state: 'uploading', progress: 40, fileId: null, file: null });
    const snapshot = serializeOutbox(ME, [], {}, { [CONVERSATION]: first, [OTHER]: second });
    expect(snapshot.trays).toHaveLength(100);
    expect(snapshot.trays?.[0]?.name).toBe('file 20.pdf');
    // An exact match: the local id, state and progress are not saved. A null file is all that
    // tells restoring that the upload had not finished.
    expect(snapshot.trays?.at(-1)).toEqual({ conversationId: OTHER, name: 'file 159.pdf', size: 10, file: null });
  });
});

describe('restoreOutbox', () => {
  // Leaves out attachments and mentions, which the saved type allows; restoring has to fill both
  // with empty lists.
  const saved = (overrides: Partial<PersistedPendingMessage>): PersistedPendingMessage => ({
    clientMessageId: uuid(1, 2),
    conversationId: CONVERSATION,
    text: 'hi',
    replyToMessageId: null,
    attachmentIds: [],
    createdAt: '2026-01-05T12:00:00.000Z',
    attempts: 3,
    state: 'sending',
    ...overrides,
  });
  // Exactly the stale age after the saved createdAt. The comparison is strict, so a message of
  // this age is still sent, while one millisecond more makes it stale.
  const now = new Date(Date.parse('2026-01-05T12:00:00.000Z') + STALE_AFTER_MS);

  // The last row settles the order of the two reasons: a message that had failed and is also too
  // old reports STALE.
  it.each([
    ['sending, exactly 24 h old', 'sending', 0, 'queued', null],
    ['queued, 1 ms older', 'queued', 1, 'failed', 'STALE'],
    ['failed before the restart', 'failed', 0, 'failed', 'FAILED_BEFORE_RESTART'],
    ['failed and stale', 'failed', 1, 'failed', 'STALE'],
  ] as const)('%s', (_case, state, olderMs, restoredState, lastError) => {
    const { pending } = restoreOutbox(
      { version: 1, userId: ME as never, pending: [saved({ state })], drafts: {} },
      new Date(now.getTime() + olderMs),
    );
    expect(pending[uuid(1, 2)]).toMatchObject({ state: restoredState, lastError, attempts: 3, attachments: [], mentions: [], upload: null });
  });

  it('brings tray items back with fresh ids; one saved while uploading must be attached again', () => {
    // A counter stands in for the random ids, so the expected items can name them in the order
    // they are restored.
    let next = 0;
    const { trays, drafts } = restoreOutbox(
      {
        version: 1,
        userId: ME as never,
        pending: [],
        drafts: { [CONVERSATION]: 'draft' },
        trays: [
          { conversationId: CONVERSATION, name: 'scan.PDF', size: 5, file: file({ scan: 'scanning' }) },
          { conversationId: CONVERSATION, name: 'half.zip', size: 9, file: null },
        ],
      },
      now,
      () => `fresh-${++next}`,
    );
    expect(drafts).toEqual({ [CONVERSATION]: 'draft' });
    // The extension comes out in lower case while the name keeps its own. With a file, the state
    // follows its scan and progress is 100; without one, the item is failed at progress 0.
    expect(trays[CONVERSATION]).toEqual([
      { localId: 'fresh-1', conversationId: CONVERSATION, name: 'scan.PDF', ext: 'pdf', size: 5, state: 'scanning', progress: 100, fileId: file().id, file: file({ scan: 'scanning' }), error: null },
      { localId: 'fresh-2', conversationId: CONVERSATION, name: 'half.zip', ext: 'zip', size: 9, state: 'failed', progress: 0, fileId: null, file: null, error: 'ATTACH_AGAIN' },
    ]);
  });
});

describe('outboxSnapshotChanged', () => {
  it('counts tray changes only when an item id, state or file id changes, never upload progress', () => {
    const store = createClientStore(SERVER_ID);
    const base = store.getState();
    const withTray = { ...base, trays: { [CONVERSATION]: [trayItem(1, { state: 'uploading', progress: 10 })] } };
    const progressed = { ...withTray, trays: { [CONVERSATION]: [trayItem(1, { state: 'uploading', progress: 50 })] } };
    const scanned = { ...progressed, trays: { [CONVERSATION]: [trayItem(1, { state: 'scanning', progress: 100 })] } };
    // The base state and this one differ in their fingerprints, since an item has appeared.
    expect(outboxSnapshotChanged(withTray, base)).toBe(true);
    // The trays are new objects, but both fingerprints hold the same local id, state and file id.
    // Without that second comparison, each progress step would cause a save.
    expect(outboxSnapshotChanged(progressed, withTray)).toBe(false);
    expect(outboxSnapshotChanged(scanned, progressed)).toBe(true);
    // Drafts are compared by identity, so a new empty object counts as a change even though its
    // content is the same.
    expect(outboxSnapshotChanged({ ...base, drafts: {} }, base)).toBe(true);
    expect(outboxSnapshotChanged({ ...base, connection: 'online' }, base)).toBe(false);
  });
});

describe('saving and restoring through the host', () => {
  // Wraps the host's save so that each attempt is recorded before the host answers, refused and
  // failing ones included. A host without persistence gets no wrapper and its list stays empty.
  function setUp(platform = new FakePlatform()) {
    const scheduler = new ManualScheduler();
    const { ctx, store, notices } = hostContext(platform, { scheduler, now: () => new Date('2026-01-05T13:00:00.000Z') });
    store.setState({ me: me() });
    const outbox = new Outbox(ctx);
    const saves: unknown[] = [];
    const save = platform.persistence?.save;
    if (platform.persistence && save) {
      platform.persistence.save = async (serverId, state) => {
        saves.push(state);
        return save(serverId, state);
      };
    }
    return { outbox, store, scheduler, notices, platform, saves };
  }

  // Written one minute before the fixed clock of setUp, so the message is not stale and comes back
  // queued.
  const snapshotOf = (userId: string) => serializeOutbox(userId, [pendingMessage(1, { createdAt: '2026-01-05T12:59:00.000Z' })], { [CONVERSATION]: 'draft' }, {});

  it('restores the snapshot of the signed-in account into the store', async () => {
    const { outbox, store, platform } = setUp();
    platform.outboxes.set(SERVER_ID, snapshotOf(ME));
    await outbox.restorePersisted(ME);
    expect(store.getState().storage).toBe('persistent');
    expect(store.getState().drafts).toEqual({ [CONVERSATION]: 'draft' });
    expect(Object.values(store.getState().pending)).toMatchObject([{ state: 'queued', text: 'pending 1' }]);
  });

  it.each([
    ['a host without persistence', { persistence: false }, 'memory', 0],
    ['a secret store that is not the system one', { appInfo: { secureStorage: 'weak' as const } }, 'unavailable', 0],
    ['a host that saves', {}, 'persistent', 1],
  ])('%s gives the storage mode %s', async (_case, options, storage, loads) => {
    const platform = new FakePlatform(options);
    let loaded = 0;
    const load = platform.persistence?.load;
    // Counts loads, since the storage mode alone would not show whether the host was asked. With a
    // weak secret store the snapshot must not even be read.
    if (platform.persistence && load) platform.persistence.load = (serverId) => (loaded++, load(serverId));
    const { outbox, store } = setUp(platform);
    await outbox.restorePersisted(ME);
    expect(store.getState().storage).toBe(storage);
    expect(loaded).toBe(loads);
  });

  // Both snapshots leave the store empty but the mode persistent: an unreadable snapshot does not
  // stop later saves.
  it.each([
    ['of a newer format', { ...snapshotOf(ME), version: 2 }],
    ['that does not read', { version: 1, userId: ME, pending: 'nope' }],
  ])('ignores a snapshot %s without throwing', async (_case, snapshot) => {
    const { outbox, store, platform } = setUp();
    platform.outboxes.set(SERVER_ID, snapshot as never);
    await outbox.restorePersisted(ME);
    expect(store.getState()).toMatchObject({ storage: 'persistent', pending: {}, drafts: {} });
  });

  it('clears the snapshot of another account instead of restoring it; load and app-info failures count as absent', async () => {
    const { outbox, store, platform } = setUp();
    platform.outboxes.set(SERVER_ID, snapshotOf(uuid(9)));
    // With the app info failing in the same run, the other account's snapshot must still be
    // cleared.
    platform.failNext('appInfo', new Error('host busy'));
    await outbox.restorePersisted(ME);
    expect(platform.outboxes.has(SERVER_ID)).toBe(false);
    expect(store.getState().pending).toEqual({});

    // This snapshot belongs to the right account and would restore, so the empty pending record
    // comes from the failed load alone.
    platform.outboxes.set(SERVER_ID, snapshotOf(ME));
    platform.failNext('load', new Error('broken file'));
    await outbox.restorePersisted(ME);
    expect(store.getState()).toMatchObject({ storage: 'persistent', pending: {} });
  });

  it('saves once, 400 ms after the last of a burst of changes', async () => {
    const { outbox, store, scheduler, saves, platform } = setUp();
    await outbox.restorePersisted(ME);
    // Each change restarts the wait. The last is scheduled at 900 ms and the loop ends at 1,000,
    // so 100 of the 400 ms have passed; 299 more make 399, and the final 1 completes it.
    for (let n = 0; n < 10; n++) {
      store.setState({ drafts: { [CONVERSATION]: `draft ${n}` } });
      outbox.schedulePersist();
      scheduler.advance(100);
    }
    expect(saves).toHaveLength(0);
    scheduler.advance(299);
    expect(saves).toHaveLength(0);
    scheduler.advance(1);
    // Advancing the scheduler only starts the save. Yielding to the microtask queue lets its
    // promise steps run before the result is checked, here and again before the stored drafts are
    // read.
    await Promise.resolve();
    expect(saves).toHaveLength(1);
    await Promise.resolve();
    expect(platform.outboxes.get(SERVER_ID)?.drafts).toEqual({ [CONVERSATION]: 'draft 9' });
  });

  it('a refused save switches to unavailable once, and later changes save nothing', async () => {
    const { outbox, store, scheduler, saves, notices, platform } = setUp();
    await outbox.restorePersisted(ME);
    platform.persisted = false;
    store.setState({ drafts: { [CONVERSATION]: 'x' } });
    await outbox.persistNow();
    expect(store.getState().storage).toBe('unavailable');
    expect(notices).toEqual([{ kind: 'storage.unavailable' }]);
    outbox.schedulePersist();
    scheduler.advance(1_000);
    await outbox.persistNow();
    // The one entry is the refused attempt itself. Neither the scheduled save nor the direct one
    // reached the host once the mode was unavailable.
    expect(saves).toHaveLength(1);
  });

  it('a refused save of an ending session reports nothing, and a failed save changes nothing', async () => {
    const { outbox, store, notices, platform } = setUp();
    await outbox.restorePersisted(ME);
    // The failing save comes first on purpose: the mode stays persistent, so the second call still
    // gets as far as being refused. Signing out then keeps that refusal from changing the mode or
    // raising a notice.
    platform.failNext('save', new Error('disk gone'));
    await outbox.persistNow();
    expect(store.getState().storage).toBe('persistent');
    platform.persisted = false;
    await outbox.persistNow({ signingOut: true });
    expect(store.getState().storage).toBe('persistent');
    expect(notices).toEqual([]);
  });
});
