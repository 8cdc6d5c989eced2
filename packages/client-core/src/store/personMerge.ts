// One person is held in several places of the store: `people`, `me`, the peer and member
// preview of summaries, the members of details. These rules keep every copy in step, never
// let an older copy (by `revision`) replace a newer one, and keep a direct conversation's
// read-only state in step with its peer's account.
import type {
  AccountStatus,
  AvatarRef,
  CompanyRole,
  ConversationDetail,
  ConversationMember,
  ConversationSummary,
  Me,
  Palette,
  Person,
} from '@qv/contracts';
import type { ClientState } from './state.js';
import { recordEntries, withEntries } from './sharedRecord.js';
import type { StatePatch } from './store.js';

/** The changed-field form of a person; a `user.updated` payload without its `type` is one too. */
export interface PersonPatch {
  userId: string;
  displayName?: string | undefined;
  shortName?: string | undefined;
  department?: string | undefined;
  palette?: Palette | undefined;
  status?: AccountStatus | undefined;
  /** Absent: the person has no photo. */
  avatar?: AvatarRef | undefined;
  revision?: number | undefined;
}

/** The payload of a `user.updated` event without its `type`. */
export interface UserUpdate extends PersonPatch {
  role?: CompanyRole | undefined;
}

type PeopleSlices = Pick<ClientState, 'people' | 'me' | 'conversations' | 'details'>;
type PersonMapping = <P extends Person>(person: P) => P;

/** A copy without a revision, on either side, never counts as newer. */
export function isStoredPersonNewer(stored: Person, incomingRevision: number | undefined): boolean {
  return stored.revision !== undefined && incomingRevision !== undefined && stored.revision > incomingRevision;
}

export function pickNewerPerson<P extends Person>(first: P | undefined | null, second: P): P {
  return first != null && isStoredPersonNewer(first, second.revision) ? first : second;
}

/** `email` and `online` are not carried, so no merge ever changes them. */
export function toPersonPatch(person: Person): PersonPatch {
  const patch: PersonPatch = {
    userId: person.id,
    displayName: person.displayName,
    shortName: person.shortName,
    department: person.department,
    palette: person.palette,
    status: person.status,
  };
  if (person.avatar !== undefined) patch.avatar = person.avatar;
  if (person.revision !== undefined) patch.revision = person.revision;
  return patch;
}

const PATCHED_FIELDS = ['displayName', 'shortName', 'department', 'palette', 'status', 'revision'] as const;
const PERSON_FIELDS = ['id', ...PATCHED_FIELDS, 'email', 'online'] as const;

/** Whether two copies of a person say the same in every field. */
export function samePerson(first: Person, second: Person): boolean {
  if (first === second) return true;
  for (const field of PERSON_FIELDS) if (first[field] !== second[field]) return false;
  return first.avatar?.version === second.avatar?.version && ('avatar' in first) === ('avatar' in second);
}

/** A patch without `avatar` removes the photo. Every field the patch does not name stays. */
export function patchPerson<P extends Person>(person: P, patch: PersonPatch, authoritative = false): P {
  if (person.id !== patch.userId) return person;
  if (!authoritative && isStoredPersonNewer(person, patch.revision)) return person;
  let next: P | null = null;
  for (const field of PATCHED_FIELDS) {
    const value = patch[field];
    if (value === undefined || value === person[field]) continue;
    next ??= { ...person };
    (next as Record<string, unknown>)[field] = value;
  }
  if (next === null && person.avatar?.version === patch.avatar?.version) return person;
  next ??= { ...person };
  if (patch.avatar !== undefined) next.avatar = patch.avatar;
  else if (next.avatar !== undefined) {
    // Left out rather than deleted: a deleted key turns the record into a slower kind of object.
    const { avatar: _avatar, ...rest } = next;
    return rest as P;
  }
  return next;
}

/** The stored copy when it is newer, with the account facts of the incoming one. */
export function mergeMe(stored: Me | null, incoming: Me): Me {
  if (stored === null || !isStoredPersonNewer(stored, incoming.revision)) return incoming;
  if (stored.role === incoming.role && stored.mfaEnabled === incoming.mfaEnabled) return stored;
  return { ...stored, role: incoming.role, mfaEnabled: incoming.mfaEnabled };
}

/** The record itself when every value maps to itself, else a copy with the changed values. */
export function mapRecordValues<T>(record: Record<string, T>, mapping: (value: T) => T): Record<string, T> {
  const changes: [string, T][] = [];
  for (const [key, value] of recordEntries(record)) {
    const mapped = mapping(value);
    if (mapped !== value) changes.push([key, mapped]);
  }
  return changes.length === 0 ? record : withEntries(record, changes);
}

function mapList<T>(list: T[], mapping: (value: T) => T): T[] {
  let copy: T[] | null = null;
  list.forEach((value, at) => {
    const mapped = mapping(value);
    if (mapped === value) return;
    copy ??= list.slice();
    copy[at] = mapped;
  });
  return copy ?? list;
}

/**
 * A direct conversation read-only because of its peer (or not at all) follows the peer's
 * account status; one read-only for another reason is never touched.
 */
export function refreshDirectReadOnly<C extends ConversationSummary>(conversation: C): C {
  const { peer, readOnlyReason } = conversation;
  if (conversation.kind !== 'direct' || peer === null) return conversation;
  if (readOnlyReason !== null && readOnlyReason !== 'peer_deactivated') return conversation;
  const deactivated = peer.status === 'deactivated';
  if (deactivated && readOnlyReason !== 'peer_deactivated') {
    return { ...conversation, readOnly: true, readOnlyReason: 'peer_deactivated' };
  }
  if (!deactivated && readOnlyReason === 'peer_deactivated') {
    return { ...conversation, readOnly: false, readOnlyReason: null };
  }
  return conversation;
}

function mapSummaryPeople<C extends ConversationSummary>(conversation: C, mapping: PersonMapping): C {
  const peer = conversation.peer === null ? null : mapping(conversation.peer);
  const memberPreview = mapList(conversation.memberPreview, mapping);
  if (peer === conversation.peer && memberPreview === conversation.memberPreview) return conversation;
  return refreshDirectReadOnly({ ...conversation, peer, memberPreview });
}

function mapDetailPeople(detail: ConversationDetail, mapping: PersonMapping): ConversationDetail {
  const summary = mapSummaryPeople(detail, mapping);
  const members = mapList(detail.members, (member: ConversationMember) => {
    const person = mapping(member.person);
    return person === member.person ? member : { ...member, person };
  });
  return members === detail.members ? summary : { ...summary, members };
}

// Which conversations hold a copy of a person (as peer, in the member preview, and for a
// detail among its members), for the summaries and for the details. Patching
// persons never changes whose copies a summary holds, nor do the writers that only move a
// summary's messages, counts and marks on (`keepHolders`), so the index of a conversation
// record is handed on to the records those make from it; any other new record builds its own
// once, when first asked.
const holderIndexes = new WeakMap<object, Map<string, string[]>>();

function addHolder(index: Map<string, string[]>, personId: string, conversationId: string): void {
  const holders = index.get(personId);
  if (holders === undefined) index.set(personId, [conversationId]);
  else if (holders[holders.length - 1] !== conversationId) holders.push(conversationId);
}

function holdersOf(conversations: Record<string, ConversationSummary | ConversationDetail>): Map<string, string[]> {
  let index = holderIndexes.get(conversations);
  if (index === undefined) {
    index = new Map();
    for (const [id, conversation] of recordEntries(conversations)) {
      for (const person of peopleOfConversation(conversation)) addHolder(index, person.id, id);
    }
    holderIndexes.set(conversations, index);
  }
  return index;
}

/** The record's entries that hold a copy of one of the people, through the model's holder index, mapped. */
function mapHolders<C extends ConversationSummary>(record: Record<string, C>, only: ReadonlySet<string>, mapping: (value: C) => C): Record<string, C> {
  const holders = holdersOf(record);
  const ids = new Set([...only].flatMap((personId) => holders.get(personId) ?? []));
  const mapped = mapRecordKeys(record, ids, mapping);
  holderIndexes.set(mapped, holders);
  return mapped;
}

/**
 * Hands the holder index of `from` on to `to`, a record made from it by changes that leave
 * every summary's peer and member preview as they were.
 */
export function keepHolders(from: Record<string, ConversationSummary>, to: Record<string, ConversationSummary>): void {
  const index = holderIndexes.get(from);
  if (index !== undefined && to !== from) holderIndexes.set(to, index);
}

/** As `mapRecordValues`, visiting only the given keys. */
function mapRecordKeys<T>(record: Record<string, T>, keys: Iterable<string>, mapping: (value: T) => T): Record<string, T> {
  const changes: [string, T][] = [];
  for (const key of keys) {
    const value = record[key];
    if (value === undefined) continue;
    const mapped = mapping(value);
    if (mapped !== value) changes.push([key, mapped]);
  }
  return changes.length === 0 ? record : withEntries(record, changes);
}

/**
 * Only the slices that changed, among `people`, `me`, `conversations` and `details`. With
 * `only`, the mapping changes no person outside those ids, and only their copies are visited.
 */
export function mapPeopleInState(
  state: PeopleSlices,
  mapPerson: PersonMapping,
  mapMe: (me: Me) => Me,
  only?: ReadonlySet<string>,
): Partial<PeopleSlices> {
  const changed: Partial<PeopleSlices> = {};
  const people = only === undefined ? mapRecordValues(state.people, mapPerson) : mapRecordKeys(state.people, only, mapPerson);
  if (people !== state.people) changed.people = people;
  if (state.me !== null) {
    const me = mapMe(state.me);
    if (me !== state.me) changed.me = me;
  }
  const mapSummary = (summary: ConversationSummary) => mapSummaryPeople(summary, mapPerson);
  let conversations: Record<string, ConversationSummary>;
  if (only === undefined) {
    conversations = mapRecordValues(state.conversations, mapSummary);
  } else {
    conversations = mapHolders(state.conversations, only, mapSummary);
  }
  if (conversations !== state.conversations) changed.conversations = conversations;
  const mapDetail = (detail: ConversationDetail) => mapDetailPeople(detail, mapPerson);
  const details = only === undefined ? mapRecordValues(state.details, mapDetail) : mapHolders(state.details, only, mapDetail);
  if (details !== state.details) changed.details = details;
  return changed;
}

/**
 * Lays the given persons over every copy already in the state (with `change` laid over it);
 * it never adds a person to `people`. Not authoritative: a copy with a greater revision keeps
 * its visible fields. Authoritative (after a server restore): the given copies win.
 */
export function mergePeople<C extends StatePatch>(
  state: ClientState,
  change: C,
  persons: readonly Person[],
  authoritative = false,
): C & Partial<PeopleSlices> {
  if (persons.length === 0) return change;
  const chosen = new Map<string, Person>();
  for (const person of persons) {
    if (authoritative) chosen.set(person.id, person);
    else chosen.set(person.id, pickNewerPerson(chosen.get(person.id) ?? state.people[person.id], person));
  }
  // Made when first needed: most copies met are the chosen one itself, which stays as it is.
  const patches = new Map<string, PersonPatch>();
  const mapping = <P extends Person>(person: P): P => {
    const source = chosen.get(person.id);
    if (source === undefined || source === person || samePerson(person, source)) return person;
    let patch = patches.get(person.id);
    if (patch === undefined) {
      patch = toPersonPatch(source);
      patches.set(person.id, patch);
    }
    return patchPerson(person, patch, authoritative);
  };
  // The mapping changes no one outside the chosen, so only their copies are visited.
  const changed = mapPeopleInState({ ...state, ...change }, mapping, mapping, new Set(chosen.keys()));
  return Object.keys(changed).length === 0 ? change : { ...change, ...changed };
}

/** The role is taken whatever the revisions, also when the rest of the update is ignored. */
export function applyUserUpdate(state: PeopleSlices, update: UserUpdate): Partial<PeopleSlices> {
  return applyUserUpdates(state, [update]);
}

/** A run of updates in one pass over the state, each person's in their order: as if applied one by one. */
export function applyUserUpdates(state: PeopleSlices, updates: readonly UserUpdate[]): Partial<PeopleSlices> {
  const byPerson = new Map<string, UserUpdate[]>();
  for (const update of updates) {
    const list = byPerson.get(update.userId);
    if (list === undefined) byPerson.set(update.userId, [update]);
    else list.push(update);
  }
  const mapping = <P extends Person>(person: P): P => {
    const list = byPerson.get(person.id);
    return list === undefined ? person : list.reduce((current, update) => patchPerson(current, update), person);
  };
  return mapPeopleInState(
    state,
    mapping,
    (me) =>
      (byPerson.get(me.id) ?? []).reduce((current, update) => {
        const patched = patchPerson(current, update);
        if (update.role === undefined || patched.role === update.role) return patched;
        return { ...patched, role: update.role };
      }, me),
    new Set(byPerson.keys()),
  );
}

/** Peer, member preview, then a detail's members, duplicates kept. */
export function peopleOfConversation(conversation: ConversationSummary | ConversationDetail): Person[] {
  const people: Person[] = conversation.peer === null ? [] : [conversation.peer];
  people.push(...conversation.memberPreview);
  if ('members' in conversation) people.push(...conversation.members.map((member) => member.person));
  return people;
}
