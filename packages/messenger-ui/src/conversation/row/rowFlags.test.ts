/*
 * Checks which flags a message gets, one table row per situation. Each case starts from an own,
 * stored text message one hour old and changes only what matters to it, either in the message or
 * in the other inputs. The flags that come out true are compared as a list of names, so an
 * unexpected extra flag fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { file } from '../../../../client-core/test/records.js';
import { EDIT_WINDOW_MS, rowFlags, type RowFlags, type RowFlagsInput } from './rowFlags.js';

/**
 * A fixed moment passed in as the clock, so message ages do not depend on when the tests run.
 */
const NOW = Date.parse('2026-01-05T12:00:00.000Z');
const HOUR = 3_600_000;
const ALL = ['reactions.v1', 'messages.forward', 'messages.saved'];

type View = RowFlagsInput['view'];
const own = (overrides: Partial<View> = {}): View => ({
  id: 'm1',
  mine: true,
  deleted: false,
  text: 'hello',
  createdAt: new Date(NOW - HOUR).toISOString(),
  attachments: [],
  reactions: [],
  ...overrides,
});
/**
 * Names come out in the order rowFlags builds its result, so the expected lists must follow that
 * order.
 */
const flagsOf = (view: View, extra: Partial<RowFlagsInput> = {}): string[] => {
  const flags = rowFlags({ view, readOnly: false, capabilities: ALL, editWindowMs: EDIT_WINDOW_MS['24h'], now: NOW, ...extra });
  return (Object.keys(flags) as Array<keyof RowFlags>).filter((key) => flags[key]);
};

describe('rowFlags', () => {
  // The 23 and 25 hour cases sit on either side of the 24 hour window: 82,800,000 ms is below
  // 86,400,000 and keeps edit and delete, 90,000,000 is above and loses both. A deleted message
  // keeps canReply but has no menu.
  it.each<[string, View, Partial<RowFlagsInput>, string[]]>([
    ['an own text message within the window', own(), {}, ['canReply', 'canDelete', 'canEdit', 'canReact', 'canForward', 'canSave', 'hasText', 'hasMenu']],
    ['an own message sent 23 hours ago', own({ createdAt: new Date(NOW - 23 * HOUR).toISOString() }), {}, ['canReply', 'canDelete', 'canEdit', 'canReact', 'canForward', 'canSave', 'hasText', 'hasMenu']],
    ['an own message sent 25 hours ago', own({ createdAt: new Date(NOW - 25 * HOUR).toISOString() }), {}, ['canReply', 'canReact', 'canForward', 'canSave', 'hasText', 'hasMenu']],
    ['an old message without an edit window', own({ createdAt: '2020-01-01T00:00:00.000Z' }), { editWindowMs: EDIT_WINDOW_MS.none }, ['canReply', 'canDelete', 'canEdit', 'canReact', 'canForward', 'canSave', 'hasText', 'hasMenu']],
    ['an own message of attachments only', own({ text: null, attachments: [file()] }), {}, ['canReply', 'canDelete', 'canReact', 'canForward', 'canSave', 'hasMenu']],
    ["another person's message", own({ mine: false }), {}, ['canReply', 'canReact', 'canForward', 'canSave', 'hasText', 'hasMenu']],
    ['a read-only conversation', own({ reactions: [{ emoji: '👍', count: 1, me: false, userIds: [] }] }), { readOnly: true }, ['canForward', 'canSave', 'hasText', 'hasMenu']],
    ['a server without reactions, forwarding or saving', own(), { capabilities: [] }, ['canReply', 'canDelete', 'canEdit', 'hasText', 'hasMenu']],
    ['a pending message', own({ id: null }), {}, ['hasText', 'hasMenu']],
    ['a pending message without text', own({ id: null, text: null, attachments: [file()] }), {}, []],
    ['a deleted message', own({ deleted: true, text: null }), {}, ['canReply']],
  ])('%s', (_, view, extra, expected) => {
    // toEqual compares arrays by position, so reordering the fields returned by rowFlags breaks
    // these cases even with equal values.
    expect(flagsOf(view, extra)).toEqual(expected);
  });
});
