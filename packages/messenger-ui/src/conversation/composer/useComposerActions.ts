// Sending, saving an edit and scheduling from the composer. An answer that comes after the
// composer moved on touches only the conversation that asked.
import { useCallback, useRef } from 'react';
import type { Person } from '@qv/contracts';
import { errorCode, errorMessage } from '@qv/client-core';
import type { PageClient } from '../../context/pageClient.js';
import type { ToastFn } from '../../overlays/toasts.js';
import type { ComposerHandle } from '../../context/ShellContext.js';
import { COMPOSER_COPY, SCHEDULE_COPY } from '../../wording/composerCopy.js';
import { editErrorText } from '../../wording/messageWording.js';
import { formatScheduleTime } from '../../wording/time.js';
import { messageRefusal, scheduleRefusal } from './composerLimits.js';
import { mentionIds } from './composerText.js';
import type { ComposerText } from './useComposerText.js';

export interface ComposerActionsInput {
  client: PageClient;
  conversationId: string;
  composer: ComposerHandle;
  input: ComposerText;
  pool: readonly Person[];
  toast: ToastFn;
  /**
   * A function rather than a value, so the schedule check and the toast each read the time at the
   * moment they need it.
   */
  now: () => number;
}

export interface ComposerActions {
  /** True when a new message went to the outbox. */
  submit: () => boolean;
  /** Resolves true when the server took the schedule. */
  schedule: (sendAt: Date) => Promise<boolean>;
  cancelEdit: () => void;
}

export function useComposerActions({ client, conversationId, composer, input, pool, toast, now }: ComposerActionsInput): ComposerActions {
  // Set while an edit is being saved, so a second submit cannot send the same edit twice. A ref
  // takes effect at once, without waiting for a render.
  const savingEdit = useRef(false);
  const latest = useRef({ conversationId, composer, pool });
  // Renewed on each render, so the callbacks below can stay the same and still see the current
  // composer and people.
  latest.current = { conversationId, composer, pool };

  const submit = useCallback((): boolean => {
    const { composer: handle, pool: people } = latest.current;
    // Fixed before any waiting: the answer may come after another conversation is shown, and it
    // must be applied to this one.
    const asked = input.shownRef.current;
    const text = input.textRef.current.trim();
    if (text === '') return false;
    const mentions = mentionIds(people, text);
    const refusal = messageRefusal(text, mentions, client.state.serverInfo);
    if (refusal !== null) {
      toast(refusal, { icon: 'alert' });
      return false;
    }
    // An open edit takes this path and returns false even when the save is under way, since true
    // is kept for a new message.
    const editing = handle.editing;
    if (editing !== null) {
      if (savingEdit.current) return false;
      savingEdit.current = true;
      client.editMessage(asked, editing, text).then(
        () => {
          savingEdit.current = false;
          // Only while the same edit is still open: after a switch the shell has closed it and
          // the input holds another conversation's text.
          if (input.shownRef.current === asked && input.editingRef.current === editing) {
            latest.current.composer.cancel();
            input.setText(latest.current.composer.editPrev);
          }
          toast(COMPOSER_COPY.edited, { icon: 'checkc' });
        },
        (error: unknown) => {
          savingEdit.current = false;
          // The edit and its text stay as they are after a failure, so the user can submit again.
          toast(editErrorText(errorCode(error)), { icon: 'alert' });
        },
      );
      return false;
    }
    // The reply target and the text are cleared right away, without waiting for the server's
    // answer. The reply target has to be read before it is reset.
    client.sendMessage(asked, text, { replyToMessageId: handle.replyTo ?? undefined, mentions });
    handle.setReplyTo(null);
    input.setText('');
    return true;
  }, [client, input, toast]);

  const schedule = useCallback(
    async (sendAt: Date): Promise<boolean> => {
      const asked = input.shownRef.current;
      const text = input.textRef.current.trim();
      if (text === '') return false;
      const mentions = mentionIds(latest.current.pool, text);
      // The message limits come first; the time is checked only when they raise no refusal, so the
      // user sees one reason at a time.
      const refusal = messageRefusal(text, mentions, client.state.serverInfo) ?? scheduleRefusal(sendAt, now());
      if (refusal !== null) {
        toast(refusal, { icon: 'alert' });
        return false;
      }
      try {
        await client.scheduleMessage(asked, text, sendAt, mentions);
      } catch (error) {
        const code = errorCode(error);
        // The local window check has already passed here, so a validation error from the server is
        // still told as a time outside the window; other codes get their general wording.
        toast(code === 'VALIDATION_FAILED' ? SCHEDULE_COPY.window : errorMessage(code), { icon: 'alert' });
        return false;
      }
      // What was typed after picking, or in another conversation, stays.
      if (input.shownRef.current === asked) {
        // Compared trimmed, as the text was sent. If "hello" was scheduled and the input now reads
        // "hello again", the input is left alone.
        if (input.textRef.current.trim() === text) input.setText('');
      } else if ((client.state.drafts[asked] ?? '').trim() === text) {
        // Leaving the conversation saved its text as a draft, so the scheduled text must be
        // cleared there; the input now belongs to another conversation.
        client.setDraft(asked, '');
      }
      toast(SCHEDULE_COPY.done(formatScheduleTime(sendAt, now())), { icon: 'clock' });
      return true;
    },
    [client, input, toast, now],
  );

  // Puts back the text from before the edit and then closes it. Draft saving rests while an edit
  // is open, so the next draft saved is the restored text.
  const cancelEdit = useCallback(() => {
    const handle = latest.current.composer;
    input.setText(handle.editPrev);
    handle.cancel();
  }, [input]);

  return { submit, schedule, cancelEdit };
}

