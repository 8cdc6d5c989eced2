// The place of the composer, which its own area fills: until then a plain input that sends,
// replies and edits through the shell's composer handle.
import { useEffect, type KeyboardEvent } from 'react';
import { errorMessage } from '@qv/client-core';
import { useClient } from '../../context/contexts.js';
import { useToast } from '../../overlays/useToast.js';
import { useShell } from '../../context/ShellContext.js';
import { PANE_COPY } from '../../wording/shellCopy.js';

export interface ComposerSlotProps {
  conversationId: string;
  readOnly: boolean;
}

export function ComposerSlot({ conversationId, readOnly }: ComposerSlotProps) {
  const client = useClient();
  const toast = useToast();
  const { composer } = useShell();
  const { editing, inputRef } = composer;

  // The textarea is uncontrolled, so the text of the message being edited is written into it here.
  // The message is read once from the client's state without subscribing, so a later store change
  // does not overwrite what was typed. A message that is not found leaves the field blank.
  useEffect(() => {
    const input = inputRef.current;
    if (!input || editing === null) return;
    const message = client.state.timelines[conversationId]?.messages.find((entry) => entry.id === editing);
    input.value = message?.text ?? '';
  }, [client, conversationId, editing, inputRef]);

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its newline, and an Enter that confirms an input method's composition must
    // not send half-finished text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const input = event.currentTarget;
    const text = input.value;
    // Whitespace alone is not sent, and as the default is already prevented, no newline is added
    // either.
    if (!/\S/.test(text)) return;
    if (composer.editing !== null) {
      const messageId = composer.editing;
      client.editMessage(conversationId, messageId, text).then(
        () => composer.cancel(),
        (error: unknown) => toast(errorMessage(error)),
      );
    } else {
      // The reply id goes into the call before cancel() ends the reply.
      client.sendMessage(conversationId, text, composer.replyTo !== null ? { replyToMessageId: composer.replyTo } : {});
      composer.cancel();
    }
    input.value = '';
  };

  return <textarea ref={inputRef} className="chat__input" aria-label={PANE_COPY.input} rows={2} disabled={readOnly} onKeyDown={handleKeyDown} />;
}
