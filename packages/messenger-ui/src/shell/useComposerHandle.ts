/*
 * Holds which message is being replied to or edited and gives the shell a way to reach the
 * composer's textarea. Reply and edit each clear the other, so at most one is set. The textarea
 * and the insert function live in refs: registering them causes no render, and calls made before
 * that do nothing.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ComposerHandle } from '../context/ShellContext.js';

export function useComposerHandle(): ComposerHandle {
  const [replyTo, setReply] = useState<string | null>(null);
  const [editing, setEditing] = useState<string | null>(null);
  const [editPrev, setEditPrev] = useState('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const insertRef = useRef<((text: string) => void) | null>(null);

  const focus = useCallback(() => inputRef.current?.focus(), []);
  const setReplyTo = useCallback((messageId: string | null) => {
    setEditing(null);
    setReply(messageId);
  }, []);
  const startEdit = useCallback(
    (messageId: string) => {
      setEditPrev(inputRef.current?.value ?? '');
      setReply(null);
      setEditing(messageId);
      // The input shows the message's text only after the composer re-renders.
      setTimeout(focus, 0);
    },
    [focus],
  );
  const cancel = useCallback(() => {
    setReply(null);
    setEditing(null);
  }, []);
  const insert = useCallback((text: string) => insertRef.current?.(text), []);
  const registerInsert = useCallback((fn: ((text: string) => void) | null) => {
    insertRef.current = fn;
  }, []);

  // The callbacks are stable, so the handle is a new object only when replyTo, editing or editPrev
  // changes.
  return useMemo(
    () => ({ replyTo, editing, setReplyTo, startEdit, cancel, insert, registerInsert, focus, inputRef, editPrev }),
    [replyTo, editing, setReplyTo, startEdit, cancel, insert, registerInsert, focus, editPrev],
  );
}
