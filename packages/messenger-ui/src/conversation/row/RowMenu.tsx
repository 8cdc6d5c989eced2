/*
 * Turns a message's flags into menu items, leaving out those that do not apply, and reports each
 * choice through its own callback. It holds no state, so the caller decides what an item does and
 * when the menu closes.
 */
import { Icon } from '../../kit/Icon.js';
import type { IconName } from '../../kit/icons.js';
import { ROW_COPY } from '../../wording/chatCopy.js';
import type { RowFlags } from './rowFlags.js';

export interface RowMenuProps {
  flags: RowFlags;
  hasReactions: boolean;
  saved: boolean;
  editLimit: string | undefined;
  onReply: () => void;
  onCopy: () => void;
  onReact: () => void;
  onReactors: () => void;
  onForward: () => void;
  onSave: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

interface ItemProps {
  icon: IconName;
  flip?: boolean;
  danger?: boolean;
  dialog?: boolean;
  /**
   * Text shown after the label, used for the time limit on editing and deleting; undefined shows
   * the label alone.
   */
  limit?: string | undefined;
  onClick: () => void;
  children: string;
}

/**
 * The space after the label keeps it apart from the limit, also when the item is read out as one
 * name. `dialog` announces that the item opens a further pop-up.
 */
function Item({ icon, flip, danger, dialog, limit, onClick, children }: ItemProps) {
  return (
    <button type="button" role="menuitem" className={danger ? 'pi danger' : 'pi'} aria-haspopup={dialog ? 'dialog' : undefined} onClick={onClick}>
      <Icon name={icon} size="sm" className={flip ? 'flip' : undefined} />
      {limit === undefined ? children : `${children} `}
      {limit !== undefined && <small className="pi__limit">{limit}</small>}
    </button>
  );
}

/** The message menu's items; the popover around them carries the menu role and its keys. */
export function RowMenu({ flags, hasReactions, saved, editLimit, ...on }: RowMenuProps) {
  // Reactors depends on existing reactions, not on permission to react, so it stays in a read-only
  // conversation. A pending message with text and no reactions offers just Copy.
  return (
    <>
      {flags.canReply && <Item icon="reply" onClick={on.onReply}>{ROW_COPY.reply}</Item>}
      {flags.hasText && <Item icon="copy" onClick={on.onCopy}>{ROW_COPY.copy}</Item>}
      {flags.canReact && <Item icon="smile" dialog onClick={on.onReact}>{ROW_COPY.addReaction}</Item>}
      {hasReactions && <Item icon="users" dialog onClick={on.onReactors}>{ROW_COPY.reactors}</Item>}
      {flags.canForward && <Item icon="reply" flip dialog onClick={on.onForward}>{ROW_COPY.forward}</Item>}
      {flags.canSave && <Item icon="note" onClick={on.onSave}>{saved ? ROW_COPY.unsave : ROW_COPY.save}</Item>}
      {flags.canEdit && <Item icon="compose" limit={editLimit} onClick={on.onEdit}>{ROW_COPY.edit}</Item>}
      {flags.canDelete && <Item icon="trash" danger limit={editLimit} onClick={on.onDelete}>{ROW_COPY.delete}</Item>}
    </>
  );
}
