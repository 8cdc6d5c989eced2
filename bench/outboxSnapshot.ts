// Writing and reading the outbox snapshot as the client does (made, stored as JSON, read back
// through its schema, restored), beside the JSON round trip and schema check of the same
// snapshot alone.
import { PersistedClientState } from '@qv/contracts';
import { restoreOutbox, serializeOutbox } from '../packages/client-core/src/outbox/outboxSnapshot.js';
import type { PendingMessage, TrayItem } from '@qv/client-core';
import { file, uuid } from '../packages/client-core/test/records.js';
import { bestOf, type Figure } from './measure.js';

/**
 * Builds new objects on each call. The 500 pending messages spread over 50 conversations, ten
 * each; every tenth has an attachment whose id matches its file's, and every seventh has failed.
 */
function snapshotParts() {
  const pending: PendingMessage[] = Array.from({ length: 500 }, (_, n) => ({
    clientMessageId: uuid(n, 2) as never,
    conversationId: uuid(n % 50, 3) as never,
    text: `a pending message of ordinary length, number ${n}`,
    replyToMessageId: null,
    attachmentIds: n % 10 === 0 ? [uuid(n, 7) as never] : [],
    attachments: n % 10 === 0 ? [file({ id: uuid(n, 7) as never })] : [],
    mentions: [],
    createdAt: new Date(Date.UTC(2026, 0, 5, 12) + n * 1000).toISOString() as never,
    attempts: n % 3,
    state: n % 7 === 0 ? 'failed' : 'queued',
    lastError: null,
    upload: null,
  }));
  const drafts: Record<string, string> = {};
  for (let n = 0; n < 5_000; n++) drafts[uuid(n, 4)] = `draft text ${n}`;
  const trays: Record<string, TrayItem[]> = {};
  for (let n = 0; n < 100; n++) {
    // The 100 items share 20 conversations, five each: items 0, 20, 40, 60 and 80 land in one
    // tray, which the first of them creates.
    const conversationId = uuid(n % 20, 3);
    (trays[conversationId] ??= []).push({
      localId: `local-${n}`,
      conversationId: conversationId as never,
      name: `file ${n}.pdf`,
      ext: 'pdf',
      size: 1000,
      state: 'ready',
      progress: 100,
      fileId: uuid(n, 8) as never,
      file: file({ id: uuid(n, 8) as never, conversationId: conversationId as never }),
      error: null,
    });
  }
  return { pending, drafts, trays };
}

/**
 * Timed rounds only; bestOf runs its 40 warm-up rounds before these.
 */
const ROUNDS = 10;
/**
 * A fixed time, so restoring does not depend on the day of the run: the pending messages date from
 * 12:00:00 to 12:08:19, under or at one hour before it.
 */
const NOW = new Date(Date.UTC(2026, 0, 5, 13));

export const floors: Record<string, string> = {
  plainJson: 'stringify + parse + schema check of the same snapshot',
};

/**
 * The floor must name a key of measurements, since the report divides the two figures: with a
 * floor of 4 ms, up to 12 ms meets the ratio of 3.
 */
export const figures: Figure[] = [
  {
    name: 'roundTrip',
    label: 'serializeOutbox, JSON, schema check, restoreOutbox: 500 pending, 100 tray, 5,000 drafts',
    floor: 'plainJson',
    target: { ratio: 3 },
  },
];

export const measurements: Record<string, () => number> = {
  // The snapshot is serialized once, before bestOf starts, so the clock covers only the JSON round
  // trip and the schema check.
  plainJson: () => {
    const parts = snapshotParts();
    const snapshot = serializeOutbox(uuid(1), parts.pending, parts.drafts, parts.trays);
    return bestOf(ROUNDS, () => snapshot, (value) => PersistedClientState.parse(JSON.parse(JSON.stringify(value))));
  },
  // snapshotParts is the prepare step, so each round gets new parts untimed, and the clock covers
  // serializing and restoring on top of the floor's work.
  roundTrip: () =>
    bestOf(ROUNDS, snapshotParts, ({ pending, drafts, trays }) =>
      restoreOutbox(PersistedClientState.parse(JSON.parse(JSON.stringify(serializeOutbox(uuid(1), pending, drafts, trays)))), NOW),
    ),
};
