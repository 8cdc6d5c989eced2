// The member list as the panel shows it: sorted once, with each member's search text
// worked out once, so typing in the search field only filters.
import type { AdminMember } from '@qv/contracts';
import { sortMembers } from '../adminRules.js';

export interface ListedMember {
  member: AdminMember;
  /** Display name, department and e-mail address, joined by single spaces, lower-cased. */
  searchText: string;
}

export interface MemberIndex {
  listed: readonly ListedMember[];
  active: number;
  inactive: number;
}

export function indexMembers(members: readonly AdminMember[]): MemberIndex {
  const listed = sortMembers(members).map((member) => ({
    member,
    searchText: [member.person.displayName, member.person.department, member.person.email].join(' ').toLowerCase(),
  }));
  const active = members.filter((member) => member.status === 'active').length;
  return { listed, active, inactive: members.length - active };
}

/** The query as the list reads it: trimmed and lower-cased. */
export function normalizeQuery(query: string): string {
  return query.trim().toLowerCase();
}

export function filterMembers(index: MemberIndex, normalizedQuery: string): readonly ListedMember[] {
  if (normalizedQuery === '') return index.listed;
  return index.listed.filter((entry) => entry.searchText.includes(normalizedQuery));
}

/** The list with the record of the same person replaced; the rest untouched. */
export function replaceMember(members: readonly AdminMember[], next: AdminMember): AdminMember[] {
  return members.map((member) => (member.person.id === next.person.id ? next : member));
}
