/*
 * Draws one message of a conversation as a focusable row: quote, text, previews and files, then
 * time, delivery status, actions and reactions. Each draw reads the clock once, derives the flags
 * from it and the message, and hands those flags to the menu, the toolbar and the reactions so
 * that they agree. User actions leave through the shared row actions with a target made in the
 * same draw. Deleting also passes through a ref, which an effect reads once the message turns
 * deleted, to bring keyboard focus back to the row.
 */
import { memo, useEffect, useMemo, useRef, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { ConversationKind, FileInfo } from '@qv/contracts';
import type { MessageRow as TimelineMessageRow } from '@qv/client-core';
import { useClient, useClientState } from '../../context/contexts.js';
import { MessageText } from '../../display/MessageText.js';
import { usePerson } from '../../display/usePerson.js';
import { formatClock } from '../../wording/time.js';
import { Avatar } from '../../kit/Avatar.js';
import { classNames } from '../../kit/classNames.js';
import { Icon } from '../../kit/Icon.js';
import { ME, UNKNOWN_PERSON } from '../../wording/copy.js';
import { ROW_COPY } from '../../wording/chatCopy.js';
import { markupToPlainText } from '../../wording/markup.js';
import { deliveryStatusLabel, messageDescription } from '../../wording/messageWording.js';
import { FileCard } from '../files/FileCard.js';
import { isInlineImage } from '../files/fileRules.js';
import { ImageGrid } from '../files/ImageGrid.js';
import { DeliveryStatus } from './DeliveryStatus.js';
import { FailActions } from './FailActions.js';
import { HoverToolbar } from './HoverToolbar.js';
import { useRowEnv, type RowTarget } from './RowContext.js';
import { rowFlags } from './rowFlags.js';
import { isMenuKey, moveRowFocus, placeHoverToolbar } from './rowFocus.js';
import { RowLinkCards } from './RowLinkCards.js';
import { RowMenu } from './RowMenu.js';
import { RowReactions } from './RowReactions.js';

/** What a row needs of its conversation; the list keeps one object while these stay the same. */
export interface RowConversation {
  id: string;
  kind: ConversationKind;
  readOnly: boolean;
}

export interface MessageRowProps {
  item: TimelineMessageRow;
  conversation: RowConversation;
  /**
   * Compared with the message's age in milliseconds; infinity means editing and deleting never run
   * out.
   */
  editWindowMs: number;
  editLimit: string | undefined;
  /**
   * True for the row that takes part in the Tab order. The other rows and their controls get
   * tabIndex -1, so Tab does not walk through every message.
   */
  current: boolean;
  onFocusRow: (key: string) => void;
}

/**
 * Kept outside the component so the selector's fallback is the same array each time; a literal
 * there would be a new value on every call.
 */
const NO_CAPABILITIES: readonly string[] = [];
const POSITION_CLASSES = { single: 'grp-first grp-last first', first: 'grp-first first', mid: 'grp-mid', last: 'grp-last' } as const;

/**
 * Gathers the inline images into one grid and puts the other files below it, in their own order.
 * Image A, document B, image C gives a grid of A and C, then a card for B.
 */
function Attachments({ files, tabbable }: { files: readonly FileInfo[]; tabbable: boolean }) {
  const images = useMemo(() => files.filter(isInlineImage), [files]);
  return (
    <>
      {images.length > 0 && <ImageGrid files={images} tabbable={tabbable} />}
      {files.map((file) => !isInlineImage(file) && <FileCard key={file.id} file={file} tabbable={tabbable} />)}
    </>
  );
}

/**
 * memo compares props by identity, so the caller has to keep `conversation` and `onFocusRow` the
 * same objects between draws, or every row draws again.
 */
export const MessageRow = memo(function MessageRow({ item, conversation, editWindowMs, editLimit, current, onFocusRow }: MessageRowProps) {
  const client = useClient();
  const { actions, mentionPattern, markup, env } = useRowEnv();
  const view = item.message;
  // Own messages look up nobody, because their name comes from the fixed wording. The hook is
  // still called, since hooks must run in the same order on every draw.
  const sender = usePerson(view.mine ? null : view.senderId);
  const replySender = usePerson(view.reply?.senderId);
  const meId = useClientState((state) => state.me?.id ?? '');
  // Saved marks are keyed by message id, so a message that has none yet counts as not saved.
  const saved = useClientState((state) => (view.id !== null ? state.saved[view.id] === true : false));
  const capabilities = useClientState((state) => state.serverInfo?.capabilities ?? NO_CAPABILITIES);
  const rowRef = useRef<HTMLDivElement>(null);
  // Set between a confirmed deletion and its outcome. A ref, because changing it must not cause a
  // draw.
  const restoreFocus = useRef(false);

  // The button that had focus leaves the page when the message turns deleted, and focus then falls
  // to the body. The row takes it back only in that case, so focus the user has moved elsewhere
  // stays put. The flag is cleared either way, and preventScroll keeps the list from jumping.
  useEffect(() => {
    if (!view.deleted || !restoreFocus.current) return;
    restoreFocus.current = false;
    if (document.activeElement === null || document.activeElement === document.body) rowRef.current?.focus({ preventScroll: true });
  }, [view.deleted]);

  const now = env.now();
  const flags = rowFlags({ view, readOnly: conversation.readOnly, capabilities, editWindowMs, now });
  const target: RowTarget = { conversationId: conversation.id, view };
  const senderName = view.mine ? ME : (sender?.displayName ?? UNKNOWN_PERSON);
  const statusText = view.mine ? deliveryStatusLabel(view, conversation) : undefined;
  // The status key is left out altogether for other people's messages, rather than passed as
  // undefined.
  const description = messageDescription(view, {
    senderText: senderName,
    ...(statusText !== undefined && { statusText }),
    lookup: (id) => client.state.people[id],
    meId,
    now,
    saved,
  });

  // Passed on as a function, so the anchor is looked up when the menu is drawn. The emoji picker
  // and the reactors list attach to the row's own menu button, or to the row if there is none,
  // because the menu items are not part of the row.
  const menu = (): ReactNode => {
    const anchor = rowRef.current?.querySelector<HTMLElement>('.more-btn') ?? rowRef.current;
    return (
      <RowMenu
        flags={flags}
        hasReactions={view.reactions.length > 0}
        saved={saved}
        editLimit={editLimit}
        onReply={() => actions.reply(target)}
        onCopy={() => actions.copy(target)}
        onReact={() => anchor && actions.openPicker(anchor, target)}
        onReactors={() => anchor && actions.openReactors(anchor, target)}
        onForward={() => actions.forward(target)}
        onSave={() => actions.toggleSaved(target, saved)}
        onEdit={() => actions.edit(target)}
        onDelete={() => handleDelete()}
      />
    );
  };
  const openMenu = (anchor: HTMLElement) => actions.openMenu(anchor, menu, view.mine);
  // The flag is raised on confirmation, before the request starts, so it is in place when the
  // deleted message arrives. A failure lowers it again; otherwise a later deletion by another
  // route could pull focus here.
  const handleDelete = () =>
    actions.remove(
      target,
      () => (restoreFocus.current = true),
      () => (restoreFocus.current = false),
    );

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in a link or button inside the row bubble up to here and must keep their own
    // meaning.
    if (event.target !== event.currentTarget) return;
    if (moveRowFocus(event)) return;
    if (flags.hasMenu && isMenuKey(event)) {
      event.preventDefault();
      openMenu(event.currentTarget);
    }
  };
  const handleFocus = (event: FocusEvent<HTMLDivElement>) => {
    // React's focus events bubble too; only focus on the row itself reports it to the list.
    if (event.target === event.currentTarget) onFocusRow(item.key);
  };

  let content: ReactNode;
  if (view.deleted) {
    content = (
      <div className="bubble deleted">
        <Icon name="trash" size="sm" />
        {ROW_COPY.deleted}
      </div>
    );
  } else {
    // Used in one of two places: inside the bubble, or above the files when there is no bubble.
    const forwarded = view.forwarded && (
      <div className="fwd">
        <Icon name="reply" size="xs" className="flip" />
        {ROW_COPY.forwarded}
      </div>
    );
    // A reply to a deleted or unavailable message gets fixed wording. Otherwise the excerpt is
    // shown without its markup, and an original without an excerpt is shown by its attachment
    // name.
    const quote = view.reply && (
      <div className="quote">
        <Icon name="reply" size="xs" />
        {view.reply.state === 'deleted' ? (
          ROW_COPY.replyDeleted
        ) : view.reply.state === 'unavailable' ? (
          ROW_COPY.replyUnavailable
        ) : (
          <span className="ell">
            <b>{replySender?.displayName ?? ''}</b> {view.reply.excerpt ? markupToPlainText(view.reply.excerpt) : (view.reply.attachmentName ?? '')}
          </span>
        )}
      </div>
    );
    // A reply needs a bubble for its quote even without text: a reply holding just one file draws
    // a bubble with the quote, then the file.
    const hasBubble = !!view.text || view.reply !== null;
    const bubble = hasBubble && (
      <div className={classNames('bubble', 'tail', view.mentionsMe && 'mention', view.state === 'failed' && 'failed', view.state === 'queued' && 'queued')}>
        {forwarded}
        {quote}
        {view.text && <MessageText text={view.text} pattern={mentionPattern} blocks={markup(view.text)} tabbable={current} />}
        {view.edited && (
          <>
            {' '}
            <span className="edited">{ROW_COPY.edited}</span>
          </>
        )}
      </div>
    );
    const previews = view.linkPreviews.length > 0 && <RowLinkCards previews={view.linkPreviews} tabbable={current} />;
    const files = view.attachments.length > 0 && <Attachments files={view.attachments} tabbable={current} />;
    // The column wrapper is needed only when something stands beneath the bubble; a bubble alone
    // goes straight into the row line.
    if (hasBubble && (previews || files)) {
      content = (
        <div className={classNames('row-col', view.mine && 'mine')}>
          {bubble}
          {previews}
          {files}
        </div>
      );
    } else if (hasBubble) {
      content = bubble;
    } else {
      content = (
        <div className={classNames('row-col', view.mine && 'mine')}>
          {view.forwarded && <div className={classNames('fwd-files', view.mine && 'mine')}>{forwarded}</div>}
          {previews}
          {files}
        </div>
      );
    }
  }

  const savedMark = saved && <Icon name="note" size="xs" className="saved-mark" />;
  // Own messages always carry time and delivery status. Those of others get this block only for a
  // shown time or a saved mark, so no empty element is left behind.
  const meta = view.mine ? (
    <div className="meta">
      {savedMark}
      <DeliveryStatus view={view} kind={conversation.kind} tabbable={current} onShowReaders={(anchor) => actions.openReaders(anchor, target)} />
      <time className="meta__time" dateTime={view.createdAt}>
        {formatClock(view.createdAt)}
      </time>
    </div>
  ) : (
    (item.showTime || saved) && (
      <div className="meta">
        {savedMark}
        {item.showTime && (
          <time className="meta__time" dateTime={view.createdAt}>
            {formatClock(view.createdAt)}
          </time>
        )}
      </div>
    )
  );

  // `data-mid` takes the message id, then the client's id, then the view's key, so an unsent
  // message can be found as well. When the name is not shown it is still written in the `sr` span.
  // A deleted row keeps its place and focus but loses toolbar and reactions.
  return (
    <div
      ref={rowRef}
      className={classNames('row', view.mine ? 'mine' : 'other', POSITION_CLASSES[item.position])}
      data-mid={view.id ?? view.clientMessageId ?? view.key}
      role="article"
      aria-roledescription={ROW_COPY.roleDescription}
      aria-label={description}
      tabIndex={current ? 0 : -1}
      onFocus={handleFocus}
      onKeyDown={handleKeyDown}
    >
      {!view.mine && <div className="row-av">{item.showAvatar && <Avatar person={sender} noDot size={36} />}</div>}
      <div className="row-body" onPointerEnter={placeHoverToolbar} onPointerMove={placeHoverToolbar} onFocus={placeHoverToolbar}>
        {item.showName ? <div className="row-name">{senderName}</div> : <span className="sr">{senderName}</span>}
        <div className="row-line">
          {content}
          {meta}
          {flags.hasMenu && (
            <button
              type="button"
              className="more-btn"
              aria-label={ROW_COPY.menu}
              aria-haspopup="menu"
              tabIndex={current ? 0 : -1}
              onClick={(event) => openMenu(event.currentTarget)}
            >
              <Icon name="more" size="sm" />
            </button>
          )}
          {!view.deleted && (
            <HoverToolbar
              flags={flags}
              editLimit={editLimit}
              onReact={(anchor) => actions.openPicker(anchor, target)}
              onReply={() => actions.reply(target)}
              onCopy={() => actions.copy(target)}
              onEdit={() => actions.edit(target)}
              onDelete={handleDelete}
            />
          )}
        </div>
        {!view.deleted && (
          <RowReactions reactions={view.reactions} canReact={flags.canReact} tabbable={current} onToggle={(emoji) => actions.toggleReaction(target, emoji)} />
        )}
        {view.state === 'failed' && view.clientMessageId !== null && (
          <FailActions clientMessageId={view.clientMessageId} lastError={view.lastError} tabbable={current} onRetry={actions.retry} onDiscard={actions.discard} />
        )}
      </div>
    </div>
  );
});
