// The people picker's rules as plain steps: who is listed and in what order, what a click
// does, and what the footer offers.
import type { ConversationSummary, Person } from '@qv/contracts';
import { LIMITS } from '@qv/contracts';
import { compareKorean } from '../../format/koreanOrder.js';

export type PickerMode = 'new' | 'add-member' | 'add-peer';

/** The contract's bound of people in one request: choosing stops there. */
export const PICKER_MAX = LIMITS.maxGroupMembers;

/** A candidate with the keys its search compares, worked out once per open. */
export interface PickerEntry {
  person: Person;
  name: string;
  department: string;
  emailLower: string;
}

/** Every known person but the viewer, deactivated ones last, then by name; ties keep the store's order. */
export function pickerEntries(people: Readonly<Record<string, Person>>, meId: string): PickerEntry[] {
  const entries = Object.values(people)
    .filter((p) => p.id !== meId)
    .map((person) => ({ person, name: person.displayName, department: person.department, emailLower: person.email.toLowerCase() }));
  const off = (e: PickerEntry) => (e.person.status === 'deactivated' ? 1 : 0);
  return entries.sort((a, b) => off(a) - off(b) || compareKorean(a.name, b.name));
}

/** Name and department as typed; the e-mail address through its lower-case form. */
export function matchEntries(entries: readonly PickerEntry[], query: string): readonly PickerEntry[] {
  const q = query.trim();
  if (q === '') return entries;
  const lower = q.toLowerCase();
  return entries.filter((e) => e.name.includes(q) || e.department.includes(q) || e.emailLower.includes(lower));
}

export function nameCounts(entries: readonly PickerEntry[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
  return counts;
}

export interface ChoiceRules {
  mode: PickerMode;
  currentMembers: ReadonlySet<string>;
  fixedPeer: string | null;
}

export function isLocked(person: Person, rules: ChoiceRules): boolean {
  if (person.status === 'deactivated') return true;
  if (rules.mode === 'add-member' && rules.currentMembers.has(person.id)) return true;
  return rules.mode === 'add-peer' && person.id === rules.fixedPeer;
}

export interface ChoiceResult {
  selection: readonly string[];
  /** The click would have gone beyond the bound. */
  refused: boolean;
}

/** A click: locked people stay as they are, and no one is added beyond the bound. */
export function toggleChoice(selection: readonly string[], person: Person, rules: ChoiceRules): ChoiceResult {
  if (isLocked(person, rules)) return { selection, refused: false };
  if (selection.includes(person.id)) return { selection: selection.filter((id) => id !== person.id), refused: false };
  if (selection.length >= PICKER_MAX) return { selection, refused: true };
  return { selection: [...selection, person.id], refused: false };
}

export function existingDirect(conversations: readonly ConversationSummary[], personId: string): ConversationSummary | undefined {
  return conversations.find((c) => c.kind === 'direct' && c.peer?.id === personId);
}

export type FooterLeft = 'none' | 'existing-note' | 'title-field';
export type FooterAction = 'invite' | 'open-existing' | 'open-direct' | 'create-group' | 'none';

export interface PickerFooter {
  left: FooterLeft;
  action: FooterAction;
  /** Which text the primary button reads. */
  label: { kind: 'invite' | 'choose-invitees' | 'choose-someone' | 'open-existing' | 'start-direct' | 'create-group' | 'one-more'; count: number };
  enabled: boolean;
}

export function pickerFooter(mode: PickerMode, selected: number, hasExisting: boolean, busy: boolean, canInvite: boolean): PickerFooter {
  if (mode === 'add-member') {
    return {
      left: 'none',
      action: 'invite',
      label: selected === 0 ? { kind: 'choose-invitees', count: 0 } : { kind: 'invite', count: selected },
      enabled: selected >= 1 && !busy && canInvite,
    };
  }
  if (selected === 0) return { left: 'none', action: 'none', label: { kind: 'choose-someone', count: 0 }, enabled: false };
  if (mode === 'new' && selected === 1) {
    return hasExisting
      ? { left: 'existing-note', action: 'open-existing', label: { kind: 'open-existing', count: 1 }, enabled: !busy }
      : { left: 'none', action: 'open-direct', label: { kind: 'start-direct', count: 1 }, enabled: !busy };
  }
  const label = mode === 'add-peer' && selected < 2 ? { kind: 'one-more' as const, count: selected } : { kind: 'create-group' as const, count: selected + 1 };
  return { left: 'title-field', action: 'create-group', label, enabled: selected >= 2 && !busy };
}
