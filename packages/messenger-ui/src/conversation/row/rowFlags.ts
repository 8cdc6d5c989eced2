// What the user may do with one message, decided each time its row is drawn.
import type { EditWindow } from '@qv/contracts';
import type { MessageView } from '@qv/client-core';

export const EDIT_WINDOW_MS: Readonly<Record<EditWindow, number>> = {
  '1h': 3_600_000,
  '24h': 86_400_000,
  '7d': 604_800_000,
  none: Number.POSITIVE_INFINITY,
};

/** The toolbar floats this far above the row's first line, or below it when the list's top is closer. */
export const HOVER_TOOLBAR_FLIP = 34;

export interface RowFlagsInput {
  view: Pick<MessageView, 'id' | 'mine' | 'deleted' | 'text' | 'createdAt' | 'attachments' | 'reactions'>;
  readOnly: boolean;
  capabilities: readonly string[];
  editWindowMs: number;
  now: number;
}

export interface RowFlags {
  canReply: boolean;
  canDelete: boolean;
  canEdit: boolean;
  canReact: boolean;
  canForward: boolean;
  canSave: boolean;
  hasText: boolean;
  hasMenu: boolean;
}

export function rowFlags({ view, readOnly, capabilities, editWindowMs, now }: RowFlagsInput): RowFlags {
  const stored = view.id !== null;
  const live = stored && !view.deleted;
  const hasText = !!view.text;
  const canReply = stored && !readOnly;
  const canDelete = view.mine && live && now - Date.parse(view.createdAt) < editWindowMs && !readOnly;
  const canEdit = canDelete && hasText;
  const canReact = capabilities.includes('reactions.v1') && live && !readOnly;
  const canForward = capabilities.includes('messages.forward') && live && (hasText || view.attachments.length > 0);
  const canSave = capabilities.includes('messages.saved') && live;
  const hasMenu =
    !view.deleted && (canReply || hasText || canDelete || canReact || canForward || canSave || view.reactions.length > 0);
  return { canReply, canDelete, canEdit, canReact, canForward, canSave, hasText, hasMenu };
}
