/*
 * Checks the people picker's rules without rendering anything: ordering and search, the effect of
 * a click, the footer's state and the lookup of a direct conversation. One small set of people
 * feeds the list and click tests. The footer cases run through footerLabel as well, so they pin
 * the Korean text a user reads and not just the label kind.
 */
import { describe, expect, it } from 'vitest';
import type { Person } from '@qv/contracts';
import { person, summary, ME } from '../../../../client-core/test/records.js';
import { existingDirect, matchEntries, nameCounts, pickerEntries, pickerFooter, PICKER_MAX, toggleChoice, type PickerMode } from './pickerModel.js';
import { footerLabel } from './PickerFooterBar.js';

/**
 * Each record serves a case: two people share a name, the deactivated one has the name that would
 * sort first, and Design and design differ in case alone.
 */
const PEOPLE: Record<string, Person> = Object.fromEntries(
  [
    person({ id: ME, displayName: '나본인' }),
    person({ id: 'u-ha', displayName: '하지민', department: '영업팀', email: 'Ha.Jimin@Example.com' }),
    person({ id: 'u-off', displayName: '가나다', status: 'deactivated', email: 'off@example.com' }),
    person({ id: 'u-kim1', displayName: '김민수', department: 'Design', email: 'kim1@example.com' }),
    person({ id: 'u-kim2', displayName: '김민수', department: '개발팀', email: 'kim2@example.com' }),
    person({ id: 'u-an', displayName: '안서연', department: 'design', email: 'an@example.com' }),
  ].map((p) => [p.id, p]),
);

describe('pickerEntries and matchEntries', () => {
  // The entries are shared by the tests of this block, which works because neither matchEntries
  // nor nameCounts changes them.
  const entries = pickerEntries(PEOPLE, ME);

  it('leaves out the viewer, puts deactivated people last and the rest in Korean order, ties in store order', () => {
    expect(entries.map((e) => e.person.id)).toEqual(['u-kim1', 'u-kim2', 'u-an', 'u-ha', 'u-off']);
  });

  // The table sets the case-sensitive fields against the address. DESIGN finds nobody because
  // departments are compared as typed, whereas HA.JIMIN is lowered to ha.jimin and meets the
  // lowered form of an address stored in mixed case.
  it.each([
    ['an empty query keeps everyone', '  ', ['u-kim1', 'u-kim2', 'u-an', 'u-ha', 'u-off']],
    ['part of a name', '민', ['u-kim1', 'u-kim2', 'u-ha']],
    ['a department as typed', 'Design', ['u-kim1']],
    ['a department in another case', 'DESIGN', []],
    ['an upper-case query finds an address through its lower-case form', 'HA.JIMIN', ['u-ha']],
    ['an address in its stored case', 'Example', ['u-kim1', 'u-kim2', 'u-an', 'u-ha', 'u-off']],
    ['nobody', '없는사람', []],
  ])('%s', (_, query, ids) => {
    expect(matchEntries(entries, query).map((e) => e.person.id)).toEqual(ids);
  });

  it('counts people who share a display name', () => {
    const counts = nameCounts(entries);
    expect([counts.get('김민수'), counts.get('하지민')]).toEqual([2, 1]);
  });
});

describe('toggleChoice', () => {
  // The member set holds u-an in every mode, so the table can show that membership locks a person
  // in add-member and leaves the same person choosable in new.
  const rules = (mode: PickerMode) => ({ mode, currentMembers: new Set(['u-an']), fixedPeer: mode === 'add-peer' ? 'u-ha' : null });
  const p = (id: string) => PEOPLE[id] as Person;

  // Columns are the title, the mode, the selection before, the person clicked and the selection
  // after. All cases expect refused to be false: a click on a locked person is ignored quietly,
  // and refusal is kept for the bound.
  it.each<[string, PickerMode, string[], string, string[]]>([
    ['appends a new choice at the end', 'new', ['u-ha'], 'u-kim1', ['u-ha', 'u-kim1']],
    ['takes a chosen person out', 'new', ['u-ha', 'u-kim1'], 'u-ha', ['u-kim1']],
    ['ignores a deactivated person', 'new', [], 'u-off', []],
    ['ignores a current member when adding members', 'add-member', [], 'u-an', []],
    ['a current member is choosable when starting a conversation', 'new', [], 'u-an', ['u-an']],
    ['keeps the fixed peer', 'add-peer', ['u-ha'], 'u-ha', ['u-ha']],
  ])('%s', (_, mode, start, id, end) => {
    expect(toggleChoice(start, p(id), rules(mode))).toEqual({ selection: end, refused: false });
  });

  it('stops at the bound of people in one request', () => {
    const full = Array.from({ length: PICKER_MAX }, (_, i) => `u-${i}`);
    expect(toggleChoice(full, p('u-ha'), rules('new'))).toEqual({ selection: full, refused: true });
    // The clicked person borrows an id that is already in the full list. Removal has to be decided
    // before the bound is tested, or a full selection could never shrink by a click.
    expect(toggleChoice(full, { ...p('u-ha'), id: 'u-3' }, rules('new')).selection).toHaveLength(PICKER_MAX - 1);
  });
});

describe('pickerFooter', () => {
  // Columns are mode, number chosen, existing conversation, busy, left part, button text and
  // enabled. Group labels count the viewer, so 2 chosen people read as 3, and add-peer with 1
  // chosen is still short because that one is the fixed peer.
  it.each<[PickerMode, number, boolean, boolean, string, string, boolean]>([
    ['add-member', 0, false, false, 'none', '초대할 사람 선택', false],
    ['add-member', 3, false, false, 'none', '3명 초대', true],
    ['add-member', 3, false, true, 'none', '3명 초대', false],
    ['new', 0, false, false, 'none', '대화할 사람을 선택하세요', false],
    ['add-peer', 0, false, false, 'none', '대화할 사람을 선택하세요', false],
    ['new', 1, true, false, 'existing-note', '기존 대화 열기', true],
    ['new', 1, false, false, 'none', '1:1 대화 시작', true],
    ['new', 1, false, true, 'none', '1:1 대화 시작', false],
    ['new', 2, false, false, 'title-field', '그룹 만들기 · 3명', true],
    ['add-peer', 1, false, false, 'title-field', '한 명 이상 더 선택', false],
    ['add-peer', 2, false, false, 'title-field', '그룹 만들기 · 3명', true],
  ])('%s with %i chosen (existing %s, busy %s)', (mode, n, existing, busy, left, label, enabled) => {
    // The last argument stays true for the whole table; the next test covers the picker opened
    // without a conversation.
    const footer = pickerFooter(mode, n, existing, busy, true);
    expect([footer.left, footerLabel(footer.label), footer.enabled]).toEqual([left, label, enabled]);
  });

  it('cannot invite when the picker was opened without a group', () => {
    expect(pickerFooter('add-member', 2, false, false, false).enabled).toBe(false);
  });
});

describe('existingDirect', () => {
  it('finds the direct conversation with that peer only', () => {
    // The group comes first and carries the same peer, so a lookup by peer alone would return g
    // and fail.
    const list = [
      summary({ id: 'g', kind: 'group', peer: person({ id: 'u-ha' }) }),
      summary({ id: 'd', kind: 'direct', peer: person({ id: 'u-ha' }) }),
    ];
    expect(existingDirect(list, 'u-ha')?.id).toBe('d');
    expect(existingDirect(list, 'u-kim1')).toBeUndefined();
  });
});
