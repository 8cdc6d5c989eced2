// The outbox as the host saves it across restarts, and back. Every cut here keeps the
// snapshot within the bounds of its schema, so a save is never refused for its shape.
import { LIMITS, PERSISTED_STATE_LIMITS, compareTimestamps, cutText, fileExtensionOf } from '@qv/contracts';
import type { Id, PersistedClientState, PersistedPendingMessage, PersistedTrayItem } from '@qv/contracts';
import type { PendingMessage, TrayItem } from '../store/clientRecords.js';
import type { ClientState } from '../store/state.js';
import { scanStateToTrayState, trayFingerprint } from './trays.js';

/** A restored message written longer ago than this is stale. */
export const STALE_AFTER_MS = 86_400_000;

export interface RestoredOutbox {
  pending: Record<string, PendingMessage>;
  drafts: Record<string, string>;
  trays: Record<string, TrayItem[]>;
}

function fitsSnapshot(message: PendingMessage): boolean {
  return (
    message.text.length <= LIMITS.maxMessageChars &&
    message.attachmentIds.length <= LIMITS.maxFilesPerMessage &&
    message.attachments.length <= LIMITS.maxFilesPerMessage &&
    message.mentions.length <= PERSISTED_STATE_LIMITS.maxMentions
  );
}

/**
 * The saved form of a message. One beyond the send contract's bounds can never be sent and
 * has failed (or is about to); it is kept, cut to the bounds and failed, so that it stays in
 * sight after a restart instead of breaking the bounds of the whole snapshot.
 */
function savedForm(message: PendingMessage): PersistedPendingMessage {
  const fits = fitsSnapshot(message);
  return {
    clientMessageId: message.clientMessageId,
    conversationId: message.conversationId,
    text: fits ? message.text : cutText(message.text, LIMITS.maxMessageChars),
    replyToMessageId: message.replyToMessageId,
    attachmentIds: fits ? message.attachmentIds : message.attachmentIds.slice(0, LIMITS.maxFilesPerMessage),
    attachments: fits ? message.attachments : message.attachments.slice(0, LIMITS.maxFilesPerMessage),
    mentions: fits ? message.mentions : message.mentions.slice(0, PERSISTED_STATE_LIMITS.maxMentions),
    createdAt: message.createdAt,
    attempts: message.attempts,
    state: fits ? message.state : 'failed',
  };
}

function byCreatedAt(a: PendingMessage, b: PendingMessage): number {
  return compareTimestamps(a.createdAt, b.createdAt);
}

export function serializeOutbox(
  userId: string,
  pending: readonly PendingMessage[],
  drafts: Readonly<Record<string, string>>,
  trays: Readonly<Record<string, readonly TrayItem[]>>,
): PersistedClientState {
  const saved = pending
    .filter((message) => message.upload === null)
    .sort(byCreatedAt)
    .slice(-PERSISTED_STATE_LIMITS.maxPending)
    .map(savedForm);
  const savedDrafts: Record<string, string> = {};
  for (const [conversationId, text] of Object.entries(drafts)) {
    if (text.trim() !== '') savedDrafts[conversationId] = cutText(text, PERSISTED_STATE_LIMITS.maxDraftChars);
  }
  const savedTrays: PersistedTrayItem[] = Object.values(trays)
    .flat()
    .slice(-PERSISTED_STATE_LIMITS.maxTrayItems)
    .map((item) => ({
      conversationId: item.conversationId,
      name: cutText(item.name, PERSISTED_STATE_LIMITS.maxTrayNameChars),
      size: item.size,
      file: item.file,
    }));
  return { version: 1, userId: userId as Id, pending: saved, drafts: savedDrafts, trays: savedTrays };
}

export function restoreOutbox(
  snapshot: PersistedClientState,
  now: Date,
  newId: () => string = () => crypto.randomUUID(),
): RestoredOutbox {
  const pending: Record<string, PendingMessage> = {};
  for (const saved of snapshot.pending) {
    const stale = now.getTime() - Date.parse(saved.createdAt) > STALE_AFTER_MS;
    const failedBefore = saved.state === 'failed';
    pending[saved.clientMessageId] = {
      clientMessageId: saved.clientMessageId,
      conversationId: saved.conversationId,
      text: saved.text,
      replyToMessageId: saved.replyToMessageId,
      attachmentIds: saved.attachmentIds,
      attachments: saved.attachments ?? [],
      mentions: saved.mentions ?? [],
      createdAt: saved.createdAt,
      attempts: saved.attempts,
      state: stale || failedBefore ? 'failed' : 'queued',
      lastError: stale ? 'STALE' : failedBefore ? 'FAILED_BEFORE_RESTART' : null,
      upload: null,
    };
  }
  const trays: Record<string, TrayItem[]> = {};
  for (const saved of snapshot.trays ?? []) {
    const { file } = saved;
    const item: TrayItem = {
      localId: newId(),
      conversationId: saved.conversationId,
      name: saved.name,
      ext: fileExtensionOf(saved.name),
      size: saved.size,
      state: file === null ? 'failed' : scanStateToTrayState(file),
      progress: file === null ? 0 : 100,
      fileId: file?.id ?? null,
      file,
      // The bytes were never on the server: the user attaches the file again.
      error: file === null ? 'ATTACH_AGAIN' : null,
    };
    (trays[saved.conversationId] ??= []).push(item);
  }
  return { pending, drafts: { ...snapshot.drafts }, trays };
}

/**
 * Whether a store change touched what the snapshot holds: the messages, the drafts, or the
 * trays beyond upload progress. The client saves after each such change.
 */
export function outboxSnapshotChanged(state: ClientState, previous: ClientState): boolean {
  if (state.pending !== previous.pending || state.drafts !== previous.drafts) return true;
  return state.trays !== previous.trays && trayFingerprint(state.trays) !== trayFingerprint(previous.trays);
}
