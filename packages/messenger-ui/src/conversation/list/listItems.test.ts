import { describe, expect, it } from 'vitest';
import type { ConversationSummary, MessagePreview } from '@qv/contracts';
import { BOB, ME, pendingMessage, person, summary } from '../../../../client-core/test/records.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { createListItems, createRuns, type ListInputs } from './listItems.js';

const entry = (c: ConversationSummary) => ({ conversation: c, title: conversationDisplayTitle(c) });
const said = (senderId: string): MessagePreview => ({
  messageId: 'm1',
  senderId,
  kind: 'text',
  text: '회의 시작해요',
  system: null,
  attachmentName: null,
  attachmentCount: 0,
  createdAt: '2026-01-05T10:00:00.000Z',
});
const alice = person();
const bob = person({ id: BOB, displayName: '박보영', shortName: '보영' });
const group = summary({ id: 'g', lastMessage: said(BOB) });
const direct = summary({ id: 'd', kind: 'direct', title: null, peer: alice });
const base: ListInputs = { activeId: null, drafts: {}, newestPending: new Map(), people: { [alice.id]: alice, [BOB]: bob }, online: {}, meId: ME };

describe('createListItems', () => {
  it.each<[string, Partial<ListInputs>, boolean, boolean]>([
    ['nothing changed', {}, false, false],
    ['someone nobody shows changed', { people: { ...base.people, other: person({ id: 'other' }) } }, false, false],
    ['the group’s last sender was renamed', { people: { ...base.people, [BOB]: { ...bob, displayName: '박보검' } } }, true, false],
    ['the peer came online', { online: { [alice.id]: true } }, false, true],
    ['the group was opened', { activeId: 'g' }, true, false],
    ['a draft was kept for the direct one', { drafts: { d: '나중에' } }, false, true],
    ['a message is being sent in the group', { newestPending: new Map([['g', pendingMessage(1, { conversationId: 'g' })]]) }, true, false],
  ])('%s: a new group item %s, a new direct item %s', (_, change, groupChanges, directChanges) => {
    const itemsOf = createListItems();
    const [g0, d0] = itemsOf([entry(group), entry(direct)], base);
    const [g1, d1] = itemsOf([entry(group), entry(direct)], { ...base, ...change });
    expect([g1 !== g0, d1 !== d0]).toEqual([groupChanges, directChanges]);
  });

  it('shows what the new inputs say: the sender’s new name, the peer’s live flag', () => {
    const itemsOf = createListItems();
    itemsOf([entry(group), entry(direct)], base);
    const [g, d] = itemsOf([entry(group), entry(direct)], { ...base, people: { ...base.people, [BOB]: { ...bob, displayName: '박보검' } }, online: { [alice.id]: true } });
    expect([g?.preview.body, d?.peer?.online]).toEqual(['박보검: 회의 시작해요', true]);
  });
});

describe('createRuns', () => {
  it('cuts into runs and keeps every run whose items did not move', () => {
    const runsOf = createRuns<string>(3);
    const before = runsOf(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(before).toEqual([['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]);
    // 'c' moves to the top: the first run changes, the second and third keep their arrays.
    const after = runsOf(['c', 'a', 'b', 'd', 'e', 'f', 'g']);
    expect(after.map((run, i) => run === before[i])).toEqual([false, true, true]);
    expect(runsOf(['c', 'a', 'b', 'd', 'e', 'f'])[2]).toBeUndefined();
  });
});
