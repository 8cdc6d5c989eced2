// The composer's text and the drafts behind it: one text per shown conversation, saved 400 ms
// after it last changed, saved at once when the conversation changes, and replaced by the
// edited message's text while an edit is open.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PageClient } from '../../context/pageClient.js';
import type { ComposerHandle } from '../../context/ShellContext.js';
import { isBlank } from './composerText.js';

export const DRAFT_DELAY_MS = 400;

const draftOf = (text: string) => (isBlank(text) ? '' : text);

export interface ComposerText {
  text: string;
  setText: (text: string) => void;
  /** The conversation the text belongs to; late answers compare against it. */
  shownRef: { readonly current: string };
  editingRef: { readonly current: string | null };
  textRef: { readonly current: string };
}

export function useComposerText(client: PageClient, conversationId: string, composer: ComposerHandle): ComposerText {
  const [text, setText] = useState(() => client.state.drafts[conversationId] ?? '');
  const shownRef = useRef(conversationId);
  const textRef = useRef(text);
  const editingRef = useRef<string | null>(composer.editing);
  const editPrevRef = useRef(composer.editPrev);

  // Runs before the refs below take this render's values: they still describe the conversation
  // being left. An edit open there leaves its real draft, the text from before the edit.
  useLayoutEffect(() => {
    const left = shownRef.current;
    if (left === conversationId) return;
    client.setDraft(left, draftOf(editingRef.current !== null ? editPrevRef.current : textRef.current));
    shownRef.current = conversationId;
    const next = client.state.drafts[conversationId] ?? '';
    textRef.current = next;
    setText(next);
  }, [client, conversationId]);

  useLayoutEffect(() => {
    if (shownRef.current !== conversationId) return;
    textRef.current = text;
    editingRef.current = composer.editing;
    editPrevRef.current = composer.editPrev;
  });

  // An edit that begins takes the message's text from the loaded timeline.
  useEffect(() => {
    const messageId = composer.editing;
    if (messageId === null) return;
    const message = client.state.timelines[conversationId]?.messages.find((m) => m.id === messageId);
    if (message?.text) setText(message.text);
  }, [client, conversationId, composer.editing]);

  useEffect(() => {
    if (composer.editing !== null || shownRef.current !== conversationId) return;
    const timer = setTimeout(() => client.setDraft(conversationId, draftOf(text)), DRAFT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [client, conversationId, text, composer.editing]);

  return { text, setText, shownRef, editingRef, textRef };
}
