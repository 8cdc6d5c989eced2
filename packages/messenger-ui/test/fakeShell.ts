// A shell state for tests of the panes and dialogs: its actions are recorded.
import { createRef } from 'react';
import { vi } from 'vitest';
import type { ShellState } from '../src/context/ShellContext.js';

/**
 * Each call makes new mocks, so recorded calls do not carry over between shells. Overrides replace
 * whole fields: a given `composer` must be complete, and changing `width` leaves `single` and
 * `wide` as they are.
 */
export function fakeShell(overrides: Partial<ShellState> = {}): ShellState {
  return {
    openConversation: vi.fn(),
    view: 'chat',
    setView: vi.fn(),
    toggleDetail: vi.fn(),
    detailOpen: true,
    width: 1440,
    posture: '',
    single: false,
    wide: true,
    composer: {
      replyTo: null,
      editing: null,
      setReplyTo: vi.fn(),
      startEdit: vi.fn(),
      cancel: vi.fn(),
      insert: vi.fn(),
      registerInsert: vi.fn(),
      focus: vi.fn(),
      inputRef: createRef(),
      editPrev: '',
    },
    ...overrides,
  };
}
