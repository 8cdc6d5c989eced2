// What the conversation list shows, as plain steps: which conversations pass the filters, in
// what order, and the preview line of each row.
import type { PendingMessage } from '@qv/client-core';
import type { ConversationSummary } from '@qv/contracts';
import { compareKorean } from '../../format/koreanOrder.js';
import { PREVIEW_COPY, type LIST_FILTER_LABELS } from '../../wording/listCopy.js';
import { lastMessagePreview, type PersonLookup } from '../../wording/messageWording.js';

export type ListFilterKey = keyof typeof LIST_FILTER_LABELS;

export const LIST_FILTERS: readonly { key: ListFilterKey; keeps: (c: ConversationSummary) => boolean }[] = [
  { key: 'all', keeps: () => true },
  { key: 'unread', keeps: (c) => c.unreadCount > 0 },
  { key: 'group', keeps: (c) => c.kind === 'group' },
  { key: 'dm', keeps: (c) => c.kind === 'direct' },
];

/** A conversation with its display title, worked out once per change of the conversation. */
export interface ListEntry {
  conversation: ConversationSummary;
  title: string;
}

export interface ListSections {
  pinned: ListEntry[];
  rows: ListEntry[];
}

/** Whether an entry passes the name query and the filter; one per query and filter, so equal ones are the same. */
export type ListPass = (entry: ListEntry) => boolean;

/** The name query is a case-sensitive substring of the title; a blank query passes every title. */
export function listPass(filter: ListFilterKey, query: string): ListPass {
  const q = query.trim();
  const keeps = LIST_FILTERS.find((f) => f.key === filter)?.keeps ?? (() => true);
  return (entry) => (q === '' || entry.title.includes(q)) && keeps(entry.conversation);
}

/** Pinned tiles by title, the rest in the given (activity) order. */
export function listSections(sorted: readonly ListEntry[], filter: ListFilterKey, query: string): ListSections {
  const passes = listPass(filter, query);
  const pinned: ListEntry[] = [];
  const rows: ListEntry[] = [];
  for (const entry of sorted) {
    if (!passes(entry)) continue;
    (entry.conversation.my.pinned ? pinned : rows).push(entry);
  }
  pinned.sort((a, b) => compareKorean(a.title, b.title));
  return { pinned, rows };
}

/** The newest message still being sent per conversation, found once per change of the pending list. */
export function newestPendingByConversation(pending: Readonly<Record<string, PendingMessage>>): ReadonlyMap<string, PendingMessage> {
  const newest = new Map<string, PendingMessage>();
  for (const message of Object.values(pending)) {
    const known = newest.get(message.conversationId);
    if (!known || message.createdAt > known.createdAt) newest.set(message.conversationId, message);
  }
  return newest;
}

export type PreviewKind = 'readonly' | 'draft' | 'plain' | 'failed';

export interface ListPreview {
  kind: PreviewKind;
  /** What follows the marker ("임시저장:", "전송 실패 ·") or the whole line. */
  body: string;
}

export interface PreviewContext {
  draft: string | undefined;
  isOpen: boolean;
  pending: PendingMessage | undefined;
  lookup: PersonLookup;
  meId: string;
}

function pendingText(message: PendingMessage): string {
  if (message.text !== '') return message.text;
  const first = message.attachments[0];
  return first ? PREVIEW_COPY.file(first.name) : '';
}

export function readOnlyPreview(conversation: ConversationSummary): string | null {
  if (conversation.readOnlyReason === 'peer_deactivated') return PREVIEW_COPY.peerDeactivated;
  if (conversation.my.state === 'left') return PREVIEW_COPY.left;
  if (conversation.readOnly) return PREVIEW_COPY.readOnly;
  return null;
}

export function listPreview(conversation: ConversationSummary, context: PreviewContext): ListPreview {
  const readOnly = readOnlyPreview(conversation);
  if (readOnly !== null) return { kind: 'readonly', body: readOnly };
  const draft = context.draft?.trim() ?? '';
  if (!context.isOpen && draft !== '') return { kind: 'draft', body: draft };
  const pending = context.pending;
  const last = conversation.lastMessage;
  const pendingShown = pending !== undefined && (!last || !(pending.createdAt < last.createdAt));
  const line = pendingShown ? pendingText(pending) : lastMessagePreview(conversation, last, context.lookup, context.meId);
  if (pending?.state === 'failed') return { kind: 'failed', body: pending.text !== '' ? pending.text : line };
  return { kind: 'plain', body: line };
}

/** The preview as the row's label reads it. */
export function previewText(preview: ListPreview): string {
  if (preview.kind === 'draft') return PREVIEW_COPY.draftText(preview.body);
  if (preview.kind === 'failed') return PREVIEW_COPY.failedText(preview.body);
  return preview.body;
}
