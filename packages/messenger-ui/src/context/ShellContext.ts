import { createContext, useContext, type RefObject } from 'react';
import type { OpenConversationOptions } from './pageClient.js';
import type { Posture, ShellView } from './layout.js';

/** What the message rows (reply, edit) and the composer share. */
export interface ComposerHandle {
  replyTo: string | null;
  editing: string | null;
  /** Clears the edit, then sets the reply. */
  setReplyTo: (messageId: string | null) => void;
  /** Remembers the input's text, clears the reply and focuses the input on the next turn. */
  startEdit: (messageId: string, text?: string) => void;
  cancel: () => void;
  insert: (text: string) => void;
  registerInsert: (insert: ((text: string) => void) | null) => void;
  focus: () => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /** The input's text when the last edit began; the composer puts it back when the edit ends. */
  editPrev: string;
}

export interface ShellState {
  openConversation: (conversationId: string, options?: OpenConversationOptions) => void;
  view: ShellView;
  setView: (view: ShellView) => void;
  toggleDetail: (open?: boolean) => void;
  detailOpen: boolean;
  width: number;
  posture: Posture;
  single: boolean;
  wide: boolean;
  composer: ComposerHandle;
}

export const ShellContext = createContext<ShellState | null>(null);

export function useShell(): ShellState {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell outside ShellContext');
  return shell;
}
