/*
 * Builds the callbacks that message rows and their menus call: reply, copy, edit, save, delete,
 * reactions, forwarding and the popovers. The whole set is memoized, so rows receiving it see one
 * stable object, while toasts, confirmation, popovers, clipboard and composer are read through
 * refs at call time. Actions addressing a stored message stop when its id is null; retry and
 * discard take the client-side message id instead. Most results surface as a toast, and deletion
 * also reports back to the row through two callbacks.
 */
import { createElement, useMemo, useRef } from 'react';
import { LIMITS } from '@qv/contracts';
import { errorCode, errorMessage } from '@qv/client-core';
import { useClient } from '../../context/contexts.js';
import { useConfirm } from '../../overlays/useConfirm.js';
import { usePopover } from '../../overlays/usePopover.js';
import { useToast } from '../../overlays/useToast.js';
import { useCopyText } from '../../overlays/useCopyText.js';
import { useShell } from '../../context/ShellContext.js';
import { ROW_COPY } from '../../wording/chatCopy.js';
import { reactionErrorText } from '../../wording/messageWording.js';
import type { StableEnv } from '../stableEnv.js';
import { ReactionQuickPicker, ReactorsList } from './reactionPopovers.js';
import { ReadersList } from './ReadersList.js';
import type { RowActions, RowTarget } from './RowContext.js';

const align = (target: RowTarget) => (target.view.mine ? 'right' : 'left');

/** The row actions of one list, made once: what they need that changes is read through refs. */
export function useRowActions(env: StableEnv): RowActions {
  const client = useClient();
  const toast = useToast();
  const confirm = useConfirm();
  const popover = usePopover();
  const copyText = useCopyText();
  const composer = useShell().composer;
  // Rewritten on every render, so a memoized action reaches the current composer without the
  // composer becoming a memo dependency.
  const composerRef = useRef(composer);
  composerRef.current = composer;
  // Holds the overlay helpers the same way; a new toast or popover object changes this ref but not
  // the identity of the returned actions.
  const latest = useRef({ toast, confirm, popover, copyText });
  latest.current = { toast, confirm, popover, copyText };

  // Rebuilds only when client or env changes. Anything else read directly inside would stay frozen
  // at the value of the render that built it.
  return useMemo<RowActions>(() => {
    // Reads the ref at each call, so even a callback that runs after a request settles uses the
    // latest helpers.
    const ops = () => latest.current;
    const toggleReaction = (target: RowTarget, emoji: string) => {
      const { view, conversationId } = target;
      if (view.id === null) return;
      // Worked out before the request, from the view as the user saw it, because the error wording
      // differs between adding and removing a reaction.
      const adding = !view.reactions.some((reaction) => reaction.emoji === emoji && reaction.me);
      client.toggleReaction(conversationId, view.id, emoji).catch((error: unknown) => ops().toast(reactionErrorText(errorCode(error), adding)));
    };
    return {
      reply: ({ view }) => {
        if (view.id === null) return;
        composerRef.current.setReplyTo(view.id);
        ops().popover.close();
        composerRef.current.focus();
      },
      copy: ({ view }) => {
        ops().popover.close();
        // A message without text copies as an empty string; the helper receives both the success
        // and the refusal wording.
        void ops().copyText(view.text ?? '', ROW_COPY.copied, ROW_COPY.copyRefused);
      },
      edit: ({ view }) => {
        if (view.id === null) return;
        composerRef.current.startEdit(view.id, view.text ?? '');
        ops().popover.close();
      },
      forward: ({ view, conversationId }) => {
        ops().popover.close();
        if (view.id !== null) env.openModal({ kind: 'forward', conversationId, messageId: view.id });
      },
      toggleSaved: ({ view, conversationId }, saved) => {
        ops().popover.close();
        if (view.id === null) return;
        // The saved argument is the state before the click, so its negation is sent: true asks to
        // unsave and then shows the unsaved toast. A CONFLICT error is worded as the saved-message
        // limit, other errors through errorMessage.
        client.setSaved(conversationId, view.id, !saved).then(
          () => ops().toast(saved ? ROW_COPY.unsaved : ROW_COPY.saved),
          (error: unknown) =>
            ops().toast(errorCode(error) === 'CONFLICT' ? ROW_COPY.savedLimit(LIMITS.maxSavedMessages) : errorMessage(error)),
        );
      },
      remove: ({ view, conversationId }, onConfirmed, onFailed) => {
        ops().popover.close();
        // Kept in a constant so the non-null check still holds for the type checker inside the
        // later callbacks.
        const messageId = view.id;
        if (messageId === null) return;
        void ops()
          .confirm({ title: ROW_COPY.deleteTitle, body: ROW_COPY.deleteBody(LIMITS.deletedContentGraceDays), ok: ROW_COPY.deleteOk, danger: true })
          .then((ok) => {
            if (!ok) return;
            // Runs before the request is sent, so the row can react at once; onFailed is its
            // counterpart if the deletion is rejected. Cancelling the dialog calls neither.
            onConfirmed();
            client.deleteMessage(conversationId, messageId).then(
              () => ops().toast(ROW_COPY.deletedToast),
              (error: unknown) => {
                onFailed();
                ops().toast(errorMessage(error));
              },
            );
          });
      },
      toggleReaction,
      openPicker: (anchor, target) => {
        // A snapshot of the user's own emoji taken when the picker opens; it marks what is already
        // chosen.
        const mine = target.view.reactions.filter((reaction) => reaction.me).map((reaction) => reaction.emoji);
        ops().popover.open(
          anchor,
          (close) =>
            createElement(ReactionQuickPicker, {
              chosen: mine,
              onPick: (emoji: string) => {
                // Closes the picker first, then goes through the same toggle as the other reaction
                // controls, including its null-id guard and error toast.
                close();
                toggleReaction(target, emoji);
              },
            }),
          { role: 'dialog', label: ROW_COPY.addReaction, align: align(target) },
        );
      },
      openReactors: (anchor, target) => {
        const messageId = target.view.id;
        if (messageId === null) return;
        ops().popover.open(anchor, () => createElement(ReactorsList, { client, conversationId: target.conversationId, messageId }), {
          role: 'dialog',
          label: ROW_COPY.reactorsLabel,
          align: align(target),
        });
      },
      openReaders: (anchor, target) => {
        const messageId = target.view.id;
        if (messageId === null) return;
        ops().popover.open(anchor, () => createElement(ReadersList, { client, conversationId: target.conversationId, messageId }), {
          role: 'dialog',
          label: ROW_COPY.readers,
          align: 'right',
        });
      },
      openMenu: (anchor, menu, mine) => ops().popover.open(anchor, menu, { role: 'menu', label: ROW_COPY.menu, align: mine ? 'right' : 'left' }),
      retry: (clientMessageId) => client.retry(clientMessageId),
      discard: (clientMessageId) => {
        client.discard(clientMessageId);
        ops().toast(ROW_COPY.discarded);
      },
    };
  }, [client, env]);
}
