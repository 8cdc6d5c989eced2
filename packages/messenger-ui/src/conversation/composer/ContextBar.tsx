/*
 * Shows above the input what the next message relates to: the message being replied to, or the
 * edit in progress, each with its own cancel button. The caller owns all of that state; only the
 * sender's display name is read from the client state.
 */
import type { Message } from '@qv/contracts';
import { useClientState } from '../../context/contexts.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { COMPOSER_COPY } from '../../wording/composerCopy.js';
import { ME } from '../../wording/copy.js';

export interface ContextBarProps {
  /** The loaded message being replied to. */
  target: Message | undefined;
  editing: boolean;
  show: boolean;
  meId: string | undefined;
  /** The id by which the input names the bar's text as its description. */
  textId: string;
  onCancelReply: () => void;
  onCancelEdit: () => void;
}

/**
 * The fallbacks use ||, so an empty text counts as missing: text '' with a first attachment named
 * 'plan.pdf' gives 'plan.pdf', and with no attachment the photo wording is used.
 */
function excerpt(message: Message): string {
  return message.text || message.attachments[0]?.name || COMPOSER_COPY.photo;
}

export function ContextBar({ target, editing, show, meId, textId, onCancelReply, onCancelEdit }: ContextBarProps) {
  // Stays undefined for the viewer's own message, which is worded with ME instead, and for a
  // person who is not loaded, whose name then reads as an empty string.
  const sender = useClientState((state) => (target?.senderId && target.senderId !== meId ? state.people[target.senderId]?.displayName : undefined));
  let content = null;
  // A reply target wins over editing when both are set.
  if (show && target) {
    content = (
      <>
        <Icon name="reply" size="sm" />
        <span className="ctx-bar__text" id={textId}>
          <b>{COMPOSER_COPY.replyTo(target.senderId === meId ? ME : (sender ?? ''))}</b> · {excerpt(target)}
        </span>
        <IconButton icon="x" iconSize="sm" label={COMPOSER_COPY.cancelReply} tip={COMPOSER_COPY.cancelReply} onClick={onCancelReply} />
      </>
    );
  } else if (show && editing) {
    content = (
      <>
        <Icon name="compose" size="sm" />
        <span className="ctx-bar__text" id={textId}>
          <b>{COMPOSER_COPY.editing}</b>
          {COMPOSER_COPY.editingHint}
        </span>
        <IconButton icon="x" iconSize="sm" label={COMPOSER_COPY.cancelEdit} tip={COMPOSER_COPY.cancelEdit} onClick={onCancelEdit} />
      </>
    );
  }
  // The outer div is rendered even when closed, but the element carrying textId exists only while
  // there is content.
  return <div className={show ? 'ctx-bar show' : 'ctx-bar'}>{content}</div>;
}
