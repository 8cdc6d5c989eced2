// What every row of one list shares and what never changes while the list lives: the row
// actions, the mention pattern, the markup cache and the environment's stable functions.
import { createContext, useContext } from 'react';
import type { MessageView } from '@qv/client-core';
import type { MarkupBlock } from '../../wording/markup.js';
import type { StableEnv } from '../stableEnv.js';

export interface RowTarget {
  conversationId: string;
  view: MessageView;
}

export interface RowActions {
  reply: (target: RowTarget) => void;
  copy: (target: RowTarget) => void;
  edit: (target: RowTarget) => void;
  forward: (target: RowTarget) => void;
  toggleSaved: (target: RowTarget, saved: boolean) => void;
  /** Asks first; `onConfirmed` runs before the request, `onFailed` when it fails. */
  remove: (target: RowTarget, onConfirmed: () => void, onFailed: () => void) => void;
  toggleReaction: (target: RowTarget, emoji: string) => void;
  openPicker: (anchor: HTMLElement, target: RowTarget) => void;
  openReactors: (anchor: HTMLElement, target: RowTarget) => void;
  openReaders: (anchor: HTMLElement, target: RowTarget) => void;
  openMenu: (anchor: HTMLElement, menu: () => React.ReactNode, mine: boolean) => void;
  retry: (clientMessageId: string) => void;
  discard: (clientMessageId: string) => void;
}

export interface RowEnv {
  actions: RowActions;
  mentionPattern: RegExp | null;
  markup: (text: string) => MarkupBlock[];
  env: StableEnv;
}

export const RowContext = createContext<RowEnv | null>(null);

export function useRowEnv(): RowEnv {
  const value = useContext(RowContext);
  if (!value) throw new Error('useRowEnv outside RowContext');
  return value;
}
