// The rows' view objects, worked out once for the whole list from one read of the store: an
// item stays the same object while nothing it shows has changed, so a memoised row (and the
// block holding it) draws again only when its own conversation did.
import type { PendingMessage } from '@qv/client-core';
import type { ConversationSummary, Person } from '@qv/contracts';
import { withLiveOnline } from '../../display/usePerson.js';
import { listPreview, type ListEntry, type ListPass, type ListPreview } from './listModel.js';

export interface ListItem extends ListEntry {
  active: boolean;
  preview: ListPreview;
  /** The live peer of a direct conversation. */
  peer: Person | undefined;
  /** The member, shown where a group's preview has fewer than two people. */
  me: Person | undefined;
}

export interface ListInputs {
  activeId: string | null;
  drafts: Readonly<Record<string, string>>;
  newestPending: ReadonlyMap<string, PendingMessage>;
  people: Readonly<Record<string, Person>>;
  online: Readonly<Record<string, boolean>>;
  meId: string;
}

/** A live person and what it was made from, so that the same record and flag give the same object. */
interface Face {
  from: Person | undefined;
  online: boolean | undefined;
  person: Person | undefined;
}

interface Known {
  item: ListItem;
  draft: string | undefined;
  pending: PendingMessage | undefined;
  meId: string;
  /** Every person the item read, as it was then, and their online flags. */
  readIds: readonly string[];
  readPeople: readonly (Person | undefined)[];
  readOnline: readonly (boolean | undefined)[];
  peer: Face | undefined;
  me: Face | undefined;
}

export type ListItems = (entries: readonly ListEntry[], inputs: ListInputs, keep?: (entry: ListEntry) => boolean) => ListItem[];

function stillTrue(known: Known, entry: ListEntry, inputs: ListInputs, active: boolean): boolean {
  const id = entry.conversation.id;
  if (known.item.active !== active || known.draft !== inputs.drafts[id] || known.pending !== inputs.newestPending.get(id) || known.meId !== inputs.meId) {
    return false;
  }
  return known.readIds.every((userId, i) => inputs.people[userId] === known.readPeople[i] && inputs.online[userId] === known.readOnline[i]);
}

function face(userId: string | undefined, inputs: ListInputs, was: Face | undefined): Face | undefined {
  if (!userId) return undefined;
  const from = inputs.people[userId];
  const online = inputs.online[userId];
  return was && was.from === from && was.online === online ? was : { from, online, person: withLiveOnline(from, online) };
}

function build(entry: ListEntry, inputs: ListInputs, active: boolean, was: Known | undefined): Known {
  const { conversation, title } = entry;
  const readIds: string[] = [];
  const draft = inputs.drafts[conversation.id];
  const pending = inputs.newestPending.get(conversation.id);
  const lookup = (userId: string) => {
    readIds.push(userId);
    return inputs.people[userId];
  };
  const preview = listPreview(conversation, { draft, isOpen: active, pending, lookup, meId: inputs.meId });
  const peerId = conversation.kind === 'direct' ? conversation.peer?.id : undefined;
  const meId = conversation.kind === 'group' && conversation.memberPreview.length < 2 ? inputs.meId : undefined;
  const peer = face(peerId, inputs, was?.peer);
  const me = face(meId, inputs, was?.me);
  for (const id of [peerId, meId]) if (id) readIds.push(id);
  const previous = was?.item;
  const same =
    previous !== undefined &&
    previous.active === active &&
    previous.preview.kind === preview.kind &&
    previous.preview.body === preview.body &&
    previous.peer === peer?.person &&
    previous.me === me?.person;
  return {
    item: same ? previous : { conversation, title, active, preview, peer: peer?.person, me: me?.person },
    draft,
    pending,
    meId: inputs.meId,
    readIds,
    readPeople: readIds.map((userId) => inputs.people[userId]),
    readOnline: readIds.map((userId) => inputs.online[userId]),
    peer,
    me,
  };
}

const sameInputs = (a: ListInputs, b: ListInputs) =>
  a.activeId === b.activeId && a.drafts === b.drafts && a.newestPending === b.newestPending && a.people === b.people && a.online === b.online && a.meId === b.meId;

/** Items for the entries passed, one known item per summary object. */
export function createListItems(): ListItems {
  const known = new WeakMap<ConversationSummary, Known>();
  let last: ListInputs | null = null;
  return (entries, inputs, keep = () => true) => {
    // Only summaries changed: every other item is the one already known.
    const steady = last !== null && sameInputs(last, inputs);
    last = inputs;
    const items: ListItem[] = [];
    for (const entry of entries) {
      if (!keep(entry)) continue;
      const was = known.get(entry.conversation);
      const active = entry.conversation.id === inputs.activeId;
      if (was && (steady || stillTrue(was, entry, inputs, active))) {
        items.push(was.item);
        continue;
      }
      const next = build(entry, inputs, active, was);
      known.set(entry.conversation, next);
      items.push(next.item);
    }
    return items;
  };
}

export type Runs<T> = (items: readonly T[]) => readonly (readonly T[])[];

/**
 * The items cut into runs of `size`; a run stays the same array while its items are the
 * same, so a memoised run of rows (or of runs) skips drawing by identity.
 */
export function createRuns<T>(size: number): Runs<T> {
  let last: readonly (readonly T[])[] = [];
  return (items) => {
    const runs: (readonly T[])[] = [];
    for (let start = 0; start < items.length; start += size) {
      const end = Math.min(start + size, items.length);
      const was = last[runs.length];
      const same = was !== undefined && was.length === end - start && was.every((item, i) => item === items[start + i]);
      runs.push(same ? was : items.slice(start, end));
    }
    last = runs;
    return runs;
  };
}

/** Which rows of a block the filters show, one bit per row, so that an unchanged block compares equal. */
export function shownMask(items: readonly ListEntry[], passes: ListPass): number {
  let mask = 0;
  items.forEach((item, i) => {
    if (passes(item)) mask |= 1 << i;
  });
  return mask;
}

/** `shownMask` of each block, worked out again only for blocks (or filters) that changed. */
export function createShownMasks(): (blocks: readonly (readonly ListEntry[])[], passes: ListPass) => number[] {
  const known = new WeakMap<readonly ListEntry[], { passes: ListPass; mask: number }>();
  return (blocks, passes) =>
    blocks.map((block) => {
      const was = known.get(block);
      if (was?.passes === passes) return was.mask;
      const mask = shownMask(block, passes);
      known.set(block, { passes, mask });
      return mask;
    });
}

export function shownCount(mask: number): number {
  let count = 0;
  for (let rest = mask; rest !== 0; rest &= rest - 1) count++;
  return count;
}
