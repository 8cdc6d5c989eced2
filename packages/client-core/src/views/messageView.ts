// One message in the uniform shape a row shows, whether the server stored it or it still
// waits in the outbox, with the user's unconfirmed reaction toggles laid over it.
import {
  LIMITS,
  type FileInfo,
  type LinkPreview,
  type Message,
  type Reaction,
  type Receipt,
  type ReplyRef,
} from '@qv/contracts';
import type { PendingMessage, PendingUpload } from '../store/clientRecords.js';
import { isDeleted } from '../store/messageMerge.js';

export type MessageViewState = 'queued' | 'sending' | 'failed' | 'sent' | 'read';

/** Emoji → the state the user wants for an unconfirmed toggle. */
export type ReactionToggles = Readonly<Record<string, boolean>>;

export interface MessageView {
  /** The message id, or the client message id while pending. */
  key: string;
  id: string | null;
  seq: string | null;
  clientMessageId: string | null;
  senderId: string;
  mine: boolean;
  text: string | null;
  deleted: boolean;
  edited: boolean;
  createdAt: string;
  revision: number;
  reply: ReplyRef | null;
  attachments: FileInfo[];
  mentionsMe: boolean;
  state: MessageViewState | null;
  receipt: Receipt | null;
  reactions: Reaction[];
  upload: PendingUpload | null;
  lastError: string | null;
  linkPreviews: LinkPreview[];
  forwarded: boolean;
}

// Shared by every view that shows nothing there; frozen, since views are never changed.
const NONE = Object.freeze([]) as never[];

/**
 * A copy of the reactions with the toggles applied, in their order; the list itself when no
 * toggle changes anything.
 */
export function applyPendingReactions(
  reactions: Reaction[],
  toggles: ReactionToggles | undefined,
  meId: string,
): Reaction[] {
  if (toggles === undefined) return reactions;
  let result: Reaction[] | null = null;
  for (const [emoji, wanted] of Object.entries(toggles)) {
    const current = result ?? reactions;
    const at = current.findIndex((reaction) => reaction.emoji === emoji);
    const entry = current[at];
    if ((entry?.me ?? false) === wanted) continue;
    result ??= reactions.slice();
    if (entry === undefined) {
      result.push({ emoji, count: 1, me: true, userIds: [meId] });
    } else if (wanted) {
      const userIds = [meId, ...entry.userIds].slice(0, LIMITS.reactionPreviewUsers);
      result[at] = { ...entry, count: entry.count + 1, me: true, userIds };
    } else if (entry.count > 1) {
      result[at] = { ...entry, count: entry.count - 1, me: false, userIds: entry.userIds.filter((id) => id !== meId) };
    } else {
      result.splice(at, 1);
    }
  }
  return result ?? reactions;
}

export function toMessageView(message: Message, meId: string, toggles?: ReactionToggles): MessageView {
  const deleted = isDeleted(message);
  const mine = message.senderId === meId;
  let state: MessageViewState | null = null;
  if (mine && message.kind === 'text') {
    state = message.receipt !== null && message.receipt.readCount > 0 ? 'read' : 'sent';
  }
  return {
    key: message.id,
    id: message.id,
    seq: message.seq,
    clientMessageId: message.clientMessageId,
    senderId: message.senderId ?? '',
    mine,
    text: deleted ? null : message.text,
    deleted,
    edited: message.editedAt != null && !deleted,
    createdAt: message.createdAt,
    revision: message.revision,
    reply: deleted ? null : message.replyTo,
    attachments: deleted ? NONE : message.attachments,
    mentionsMe: !mine && message.mentions.length !== 0 && message.mentions.includes(meId),
    state,
    receipt: mine ? message.receipt : null,
    reactions: deleted ? NONE : toggles === undefined ? (message.reactions ?? NONE) : applyPendingReactions(message.reactions ?? NONE, toggles, meId),
    upload: null,
    lastError: null,
    linkPreviews: deleted ? NONE : (message.linkPreviews ?? NONE),
    forwarded: message.forwarded === true && !deleted,
  };
}

/** The view of a pending message; the row builder fills its `reply`. */
export function pendingToMessageView(pending: PendingMessage, meId: string): MessageView {
  return {
    key: pending.clientMessageId,
    id: null,
    seq: null,
    clientMessageId: pending.clientMessageId,
    senderId: meId,
    mine: true,
    text: pending.text === '' ? null : pending.text,
    deleted: false,
    edited: false,
    createdAt: pending.createdAt,
    revision: 0,
    reply: null,
    attachments: pending.attachments,
    mentionsMe: false,
    state: pending.state,
    receipt: null,
    reactions: NONE,
    upload: pending.upload,
    lastError: pending.lastError,
    linkPreviews: NONE,
    forwarded: false,
  };
}
