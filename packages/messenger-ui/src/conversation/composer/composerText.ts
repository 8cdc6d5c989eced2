// What the composer reads out of its text: the mention being typed, who it may name, who a
// finished text names, and the pool those come from.
import type { ConversationDetail, ConversationSummary, Person } from '@qv/contracts';

export interface MentionQuery {
  start: number;
  query: string;
}

const MAX_QUERY = 20;
const MAX_CANDIDATES = 6;
const WHITE = /\s/;

export function findMentionQuery(text: string, caret: number): MentionQuery | null {
  const before = text.slice(0, caret);
  const start = before.lastIndexOf('@');
  if (start === -1) return null;
  if (start > 0 && !WHITE.test(before[start - 1]!)) return null;
  const query = before.slice(start + 1);
  if (query.length > MAX_QUERY || WHITE.test(query)) return null;
  return { start, query };
}

const lower = (text: string) => text.toLocaleLowerCase('ko-KR');

export function matchMentionCandidates(persons: readonly Person[], query: string): Person[] {
  const q = lower(query);
  const active = persons.filter((person) => person.status !== 'deactivated');
  const starts = active.filter((person) => lower(person.displayName).startsWith(q));
  const contains = active.filter((person) => !starts.includes(person) && lower(person.displayName).includes(q));
  const department = active.filter((person) => !lower(person.displayName).includes(q) && lower(person.department).includes(q));
  return [...starts, ...contains, ...department].slice(0, MAX_CANDIDATES);
}

/** The members except the viewer once the detail is loaded, else the peer, else the preview. */
export function mentionPool(conversation: ConversationSummary, detail: ConversationDetail | undefined, meId: string | undefined): Person[] {
  if (detail) return detail.members.map((member) => member.person).filter((person) => person.id !== meId);
  if (conversation.kind === 'direct' && conversation.peer) return [conversation.peer];
  return conversation.memberPreview;
}

// A name ends where the text's word ends: a letter or digit right after it means the text
// names someone else ("@김민수" is not "@김민").
const WORD_CHAR = /[\p{L}\p{N}_]/u;

/**
 * The ids of the active pool persons named by "@" and their display name in the trimmed text,
 * in pool order; at each "@" the longest name that ends there wins.
 */
export function mentionIds(pool: readonly Person[], text: string): string[] {
  const trimmed = text.trim();
  const active = pool.filter((person) => person.status !== 'deactivated' && person.displayName !== '');
  const byLength = [...active].sort((a, b) => b.displayName.length - a.displayName.length);
  const named = new Set<string>();
  for (let at = trimmed.indexOf('@'); at !== -1; at = trimmed.indexOf('@', at + 1)) {
    let found: string | null = null;
    for (const person of byLength) {
      const name = person.displayName;
      if (found !== null && name.length < found.length) break;
      if (!trimmed.startsWith(name, at + 1)) continue;
      const next = trimmed[at + 1 + name.length];
      if (next !== undefined && WORD_CHAR.test(next)) continue;
      found = name;
      named.add(person.id);
    }
  }
  return active.filter((person) => named.has(person.id)).map((person) => person.id);
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}
