/*
 * Checks the phrase `describeUnsaved` builds from client states: counts add up over clients, blank
 * drafts are ignored, and no pieces gives null.
 */
import type { ClientState, PendingMessage, TrayItem } from '@qv/client-core';
import { createInitialClientState } from '../../../client-core/src/store/state.js';
import { describe, expect, it } from 'vitest';
import { describeUnsaved } from './describeUnsaved.js';

/**
 * The patch is shallow: a given `drafts` or `trays` replaces the initial one whole.
 */
function stateWith(patch: Partial<ClientState>): ClientState {
  return { ...createInitialClientState('inst_a' as never), ...patch };
}

/**
 * `pending(2)` gives keys `c0` and `c1` with empty values, which is enough because only keys are
 * counted.
 */
const pending = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`c${i}`, {} as PendingMessage]));

describe('describeUnsaved', () => {
  it.each([
    ['nothing at all', [stateWith({ drafts: { c1: '  \n' } })], null],
    ['pending over two clients', [stateWith({ pending: pending(1) }), stateWith({ pending: pending(2) })], '보내지 않은 메시지 3개'],
    [
      'all three kinds, in their order',
      [stateWith({ trays: { c1: [{} as TrayItem, {} as TrayItem], c2: [{} as TrayItem] }, drafts: { c1: '안녕', c2: ' ' }, pending: pending(1) })],
      '보내지 않은 메시지 1개, 임시저장 1개, 첨부하려던 파일 3개',
    ],
    ['drafts alone', [stateWith({ drafts: { c1: 'a', c2: 'b' } })], '임시저장 2개'],
  ])('%s', (_what, states, phrase) => {
    expect(describeUnsaved(states)).toBe(phrase);
  });
});
