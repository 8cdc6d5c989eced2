// The snapshot loaders of the sync engine: people, the conversation list, details, files,
// invitations, saved and scheduled messages and the member, each replacing what it loads.
import {
  api,
  type ConversationDetail,
  type ConversationSummary,
  type FileInfo,
  type Invitation,
  type Me,
  type Person,
} from '@qv/contracts';
import { mergeMe, mergePeople, peopleOfConversation, samePerson } from '../store/personMerge.js';
import { ClientService } from '../client/serviceFrame.js';
import { dropConversations } from '../store/stateRules.js';
import type { StatePatch } from '../store/store.js';
import { mergeSummary } from '../store/summaryMerge.js';
import { entryCount, withEntries, withEntry } from '../store/sharedRecord.js';

/**
 * Together with the page cap this bounds one listing at 20 × 200 = 4,000 people; a longer list is
 * cut there and treated as incomplete.
 */
const PEOPLE_PAGE_SIZE = 200;
const PEOPLE_PAGE_CAP = 20;

export class SnapshotLoaders extends ClientService {
  /**
   * Reads all its pages first and touches the store once at the end, so a page that fails rejects
   * the call with the stored people unchanged.
   */
  async loadPeople(options: { authoritative?: boolean } = {}): Promise<void> {
    const loaded = new Map<string, Person>();
    let cursor: string | undefined;
    let complete = false;
    for (let page = 0; page < PEOPLE_PAGE_CAP; page++) {
      const answer = await this.api.call(api.users.list, {
        query: { includeDeactivated: 'true', limit: PEOPLE_PAGE_SIZE, ...(cursor !== undefined && { cursor }) },
      });
      for (const person of answer.users) {
        // A Map keeps a key's first position when it is set again, so deleting first moves a
        // person met on two pages to the end, with the later copy.
        loaded.delete(person.id);
        loaded.set(person.id, person);
      }
      cursor = answer.nextCursor ?? undefined;
      if (!cursor) {
        // Set only when the answer carries no further cursor. Leaving the loop by the page cap
        // keeps it false, and then nobody may be dropped as missing.
        complete = true;
        break;
      }
    }
    if (this.stopped) return;
    const persons = [...loaded.values()];
    const authoritative = options.authoritative ?? false;
    this.set((state) => {
      // A listed person who reads as the stored copy keeps that copy, and nothing of theirs is visited.
      const changed: Person[] = [];
      // A complete listing starts from an empty record, so people it lacks disappear; a partial
      // one starts from the stored record and only adds or replaces.
      const people: Record<string, Person> = complete ? {} : { ...state.people };
      const online: [string, boolean][] = [];
      for (const person of persons) {
        const stored = state.people[person.id];
        if (stored !== undefined && samePerson(stored, person)) people[person.id] = stored;
        else {
          people[person.id] = person;
          changed.push(person);
        }
        // The listed flag only fills a gap: an entry already in `online`, even false, is kept over
        // it.
        if (state.online[person.id] === undefined) online.push([person.id, person.online]);
      }
      // With nothing changed, each listed person is already stored, so equal counts mean equal
      // sets. Five stored against four listed means one is gone, and the new record must be
      // written.
      const same = !complete ? changed.length === 0 : changed.length === 0 && entryCount(state.people) === persons.length;
      return mergePeople(
        state,
        { ...(!same && { people }), ...(online.length > 0 && { online: withEntries(state.online, online) }) },
        changed,
        authoritative,
      );
    });
  }

  /** `replace`: the listed copies as they are, with no merge against the stored ones (after a restore). */
  async loadConversations(options: { replace?: boolean } = {}): Promise<void> {
    const { conversations: listed } = await this.api.call(api.conversations.list);
    if (this.stopped) return;
    const persons = listed.flatMap(peopleOfConversation);
    this.set((state) => {
      const ids = new Set(listed.map((summary) => summary.id));
      // The result is spread before `conversations` below, so the record built here from the list
      // wins over one it may carry.
      const dropped = dropConversations(state, (id) => !ids.has(id));
      const conversations: Record<string, ConversationSummary> = {};
      for (const summary of listed) {
        conversations[summary.id] = options.replace ? summary : mergeSummary(state.conversations[summary.id], summary);
      }
      return mergePeople(state, { ...dropped, conversations }, persons);
    });
    this.rememberPeople(persons);
    this.ctx.updateBadge();
  }

  /** A saved mark whose change may or may not have reached the server: the ids are read again, now and at each resync until that works. */
  savedIdsInDoubt = false;

  async loadSavedIds(): Promise<void> {
    if (!this.state.serverInfo?.capabilities.includes('messages.saved')) return;
    try {
      const { messageIds } = await this.api.call(api.messages.savedIds);
      if (this.stopped) return;
      // Cleared only once an answer is in; a failed read leaves the doubt standing for the next
      // resync.
      this.savedIdsInDoubt = false;
      this.set({ saved: Object.fromEntries(messageIds.map((id) => [id, true as const])) });
    } catch {
      // Kept as it was; the next start reads it again.
    }
  }

  doubtSavedIds(): void {
    this.savedIdsInDoubt = true;
    // Not awaited: loadSavedIds catches its own failures, so no rejection is left unhandled.
    void this.loadSavedIds();
  }

  async loadScheduled(): Promise<void> {
    if (!this.state.serverInfo?.capabilities.includes('messages.scheduled')) return;
    try {
      const { scheduled } = await this.api.call(api.messages.scheduled);
      if (!this.stopped) this.set({ scheduled: Object.fromEntries(scheduled.map((item) => [item.id, item])) });
    } catch {
      // Kept as it was.
    }
  }

  async loadInvitations(): Promise<Invitation[]> {
    const { invitations } = await this.api.call(api.invitations.list);
    this.set({ invitations });
    return invitations;
  }

  async refreshMe(): Promise<void> {
    this.acceptMe(await this.api.call(api.users.me));
  }

  acceptMe(me: Me): void {
    // The member goes in twice: merged as `me`, and as a person for the copies held elsewhere in
    // the state.
    this.set((state) => mergePeople(state, { me: mergeMe(state.me, me) }, [me]));
  }

  /**
   * `update` decides what is stored, given the stored copy or undefined for an unknown
   * conversation; `summary` itself supplies only the id and the people to merge.
   */
  acceptSummary(summary: ConversationSummary, update: (stored: ConversationSummary | undefined) => ConversationSummary): void {
    this.set((state) =>
      mergePeople(
        state,
        { conversations: withEntry(state.conversations, summary.id, update(state.conversations[summary.id])) },
        peopleOfConversation(summary),
      ),
    );
  }

  /**
   * Adds people the store lacks and overwrites none. The record is copied at the first missing
   * person and later checks read that copy, so of two copies in `persons` the first stays.
   */
  rememberPeople(persons: readonly Person[]): void {
    this.patch((state) => {
      let people: Record<string, Person> | null = null;
      for (const person of persons) {
        if ((people ?? state.people)[person.id] !== undefined) continue;
        people ??= { ...state.people };
        people[person.id] = person;
      }
      return people === null ? null : { people };
    });
  }

  storeDetail(detail: ConversationDetail): void {
    const { members: _members, createdBy: _createdBy, ...summary } = detail;
    this.patch((state) => {
      const storedSummary = state.conversations[detail.id];
      const nextSummary = mergeSummary(storedSummary, summary);
      // A detail read again unchanged (as every resync does) keeps its identity.
      const storedDetail = state.details[detail.id];
      // The text comparison depends on key order: the same fields in another order count as a
      // change, which costs a new object but loses no data.
      const sameDetail = storedDetail !== undefined && JSON.stringify(storedDetail) === JSON.stringify(detail);
      const change: StatePatch = {
        ...(nextSummary !== storedSummary && { conversations: withEntry(state.conversations, detail.id, nextSummary) }),
        ...(!sameDetail && { details: { ...state.details, [detail.id]: detail } }),
      };
      const merged = mergePeople(state, change, peopleOfConversation(detail));
      return Object.keys(merged).length === 0 ? null : merged;
    });
    this.rememberPeople(detail.members.map((member) => member.person));
  }

  async refreshConversation(conversationId: string): Promise<void> {
    await this.loadDetail(conversationId);
  }

  async loadDetail(conversationId: string): Promise<ConversationDetail> {
    const { conversation } = await this.api.call(api.conversations.get, { params: { conversationId } });
    this.storeDetail(conversation);
    return conversation;
  }

  async loadConversationFiles(conversationId: string): Promise<FileInfo[]> {
    const { files } = await this.api.call(api.files.listForConversation, { params: { conversationId }, query: { limit: 30 } });
    // Replaces the list of this conversation alone; the lists of the others keep their identity.
    this.set((state) => ({ conversationFiles: { ...state.conversationFiles, [conversationId]: files } }));
    return files;
  }
}
