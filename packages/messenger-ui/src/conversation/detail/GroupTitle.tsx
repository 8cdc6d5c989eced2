/*
 * Shows a group's title and, for viewers who may edit it, swaps it for an inline rename form. The
 * draft drives the switch: null shows the heading, a string shows the form. A submit trims the
 * draft and sends it to the client, and the form closes only once the call succeeds. The heading
 * is built from the conversation, never from the draft.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { errorMessage } from '@qv/client-core';
import { LIMITS, type ConversationSummary } from '@qv/contracts';
import { useClient } from '../../context/contexts.js';
import { Button } from '../../kit/Button.js';
import { IconButton } from '../../kit/IconButton.js';
import { useToast } from '../../overlays/useToast.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';

export interface GroupTitleProps {
  conversation: ConversationSummary;
  editable: boolean;
}

/** At rest, editing (a draft) or saving (a draft and a running call); the panel resets it per conversation. */
export function GroupTitle({ conversation, editable }: GroupTitleProps) {
  const client = useClient();
  const toast = useToast();
  // An empty string is an open editor whose text was cleared, so it must not be treated like null.
  const [draft, setDraft] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const title = conversationDisplayTitle(conversation);
  // Losing the right to edit hides the form at once, but the draft itself stays in state.
  const editing = editable && draft !== null;

  useEffect(() => {
    // The input is mounted only with the form, so focus has to wait for this effect.
    if (editing) inputRef.current?.focus();
  }, [editing]);

  // Hooks must stay above this return, since React needs the same hooks on every render. Below it,
  // `draft` is known to be a string.
  if (!editing) {
    return (
      <h2 className="d-title">
        {title}
        {editable && <IconButton icon="compose" iconSize="sm" label={DETAIL_COPY.rename} onClick={() => setDraft(conversation.title ?? title)} />}
      </h2>
    );
  }

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    const next = draft.trim();
    if (next === '' || saving) return;
    // Compares with the stored title, not the displayed one. A group with a null title opens with
    // its display title as the draft, and saving that unchanged still sends it as a real name.
    if (next === conversation.title) {
      setDraft(null);
      return;
    }
    setSaving(true);
    client.renameGroup(conversation.id, next).then(
      () => {
        setSaving(false);
        setDraft(null);
        toast(DETAIL_COPY.renamed);
      },
      (error: unknown) => {
        // The draft is kept after a failure, so the text can be corrected or sent again.
        setSaving(false);
        toast(errorMessage(error), { icon: 'alert' });
      },
    );
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Escape') return;
    // Closes the editor alone, not the sheet or dialog around it.
    event.preventDefault();
    event.stopPropagation();
    setDraft(null);
  };

  return (
    <form className="d-rename" onSubmit={handleSubmit}>
      <input
        ref={inputRef}
        value={draft}
        maxLength={LIMITS.maxGroupTitleChars}
        aria-label={DETAIL_COPY.renameLabel}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={handleKeyDown}
      />
      <Button size="sm" variant="ghost" onClick={() => setDraft(null)}>
        {DETAIL_COPY.cancel}
      </Button>
      <Button size="sm" variant="primary" type="submit" disabled={draft.trim() === '' || saving}>
        {DETAIL_COPY.save}
      </Button>
    </form>
  );
}
