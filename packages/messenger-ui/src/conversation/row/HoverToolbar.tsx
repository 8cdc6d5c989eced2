/*
 * Draws the icon buttons that a message row offers on hover. The flags decide which of them exist,
 * and clicks go straight to the callbacks, so the toolbar holds no state of its own.
 */
import type { MouseEvent } from 'react';
import { IconButton } from '../../kit/IconButton.js';
import { ROW_COPY } from '../../wording/chatCopy.js';
import type { RowFlags } from './rowFlags.js';

export interface HoverToolbarProps {
  /**
   * Worked out by the caller; a false flag leaves its button out instead of disabling it.
   */
  flags: RowFlags;
  /**
   * Undefined when there is no limit to mention.
   */
  editLimit: string | undefined;
  /**
   * Gets the pressed button as the anchor for the dialog it opens.
   */
  onReact: (anchor: HTMLElement) => void;
  onReply: () => void;
  onCopy: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** Pointer users' shortcuts: never in the Tab order, since the menu offers the same to keyboards. */
export function HoverToolbar({ flags, editLimit, onReact, onReply, onCopy, onEdit, onDelete }: HoverToolbarProps) {
  // Adds the limit to the tooltips of edit and delete. Their labels stay without it, so the
  // accessible names do not change with the limit.
  const limited = (action: string) => (editLimit === undefined ? action : ROW_COPY.withLimit(action, editLimit));
  return (
    <div className="hacts" role="toolbar" aria-label={ROW_COPY.toolbar}>
      {flags.canReact && (
        <IconButton
          icon="smile"
          label={ROW_COPY.addReaction}
          tip={ROW_COPY.addReaction}
          aria-haspopup="dialog"
          tabIndex={-1}
          onClick={(event: MouseEvent<HTMLButtonElement>) => onReact(event.currentTarget)}
        />
      )}
      {flags.canReply && <IconButton icon="reply" label={ROW_COPY.reply} tip={ROW_COPY.reply} tabIndex={-1} onClick={onReply} />}
      {flags.hasText && <IconButton icon="copy" label={ROW_COPY.copy} tip={ROW_COPY.copy} tabIndex={-1} onClick={onCopy} />}
      {flags.canEdit && <IconButton icon="compose" label={ROW_COPY.edit} tip={limited(ROW_COPY.edit)} tabIndex={-1} onClick={onEdit} />}
      {flags.canDelete && <IconButton icon="trash" className="del" label={ROW_COPY.delete} tip={limited(ROW_COPY.delete)} tabIndex={-1} onClick={onDelete} />}
    </div>
  );
}
