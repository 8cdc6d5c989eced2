/*
 * Pins down what the conversation request bodies accept, what they change on the way, and how
 * strict the list answer is. Most cases are table rows of a name, an input and whether the schema
 * takes it, run through safeParse; a few use parse to look at the value that comes out. Valid
 * records come from shared fixtures, and a test overrides just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { CreateGroupBody, UpdateConversationBody, conversationsEndpoints } from './conversations.js';
import { IDS, conversationSummaryWire, personWire } from '../test/wireRecords.js';

/**
 * Gives distinct ids in UUID form by padding the index to 12 digits: ids(2) ends in 000000000000
 * and 000000000001.
 */
const ids = (count: number) =>
  Array.from({ length: count }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);

describe('CreateGroupBody', () => {
  // A valid body that the rows below spread their change over, so a key in the change replaces the
  // one here.
  const base = { clientRequestId: IDS.scheduled, memberIds: [IDS.bob.toUpperCase()] };

  it('accepts a title of spaces only as an empty title and lower-cases ids', () => {
    // Spaces trim down to an empty title, which passes here because creating a group sets no
    // minimum length. UpdateConversationBody does set one and refuses the same input.
    expect(CreateGroupBody.parse({ ...base, title: '   ' })).toEqual({ ...base, memberIds: [IDS.bob], title: '' });
  });

  // The length counts after trimming, so 100 characters between white space pass. Trimming reaches
  // only the ends, so a line break or control character inside the title still fails.
  it.each([
    ['a title of 100 characters inside white space', { title: `\n ${'가'.repeat(100)}\t` }, true],
    ['a title of 101 characters', { title: 'a'.repeat(101) }, false],
    ['a title with a line break inside', { title: '개발\n팀' }, false],
    ['a title with another control character', { title: '개발\u0085팀' }, false],
    ['no title', {}, true],
    ['no member', { memberIds: [] }, false],
    ['500 members', { memberIds: ids(500) }, true],
    ['501 members', { memberIds: ids(501) }, false],
    ['a direct conversation it grew from', { fromDirectId: IDS.conversation }, true],
  ])('%s', (_name, change, ok) => {
    expect(CreateGroupBody.safeParse({ ...base, ...change }).success).toBe(ok);
  });
});

describe('UpdateConversationBody', () => {
  // An unknown history mode is refused in a request, while the same value in a summary from the
  // server reads as a fallback. Both fields are optional, so an empty change is valid.
  it.each([
    ['a title of spaces only', { title: '   ' }, false],
    ['a title trimmed to 100 characters', { title: ` ${'a'.repeat(100)} ` }, true],
    ['a title of 101 characters', { title: 'a'.repeat(101) }, false],
    ['a title with a tab inside', { title: 'a\tb' }, false],
    ['a history mode', { historyMode: 'include_history' }, true],
    ['a history mode a newer server might know', { historyMode: 'everything' }, false],
    ['nothing to change', {}, true],
  ])('%s', (_name, body, ok) => {
    expect(UpdateConversationBody.safeParse(body).success).toBe(ok);
  });

  it('sends the trimmed title', () => {
    expect(UpdateConversationBody.parse({ title: '  새 이름 \n' })).toEqual({ title: '새 이름' });
  });
});

describe('member bodies', () => {
  // 9223372036854775807 is the largest signed 64-bit integer. A JavaScript number cannot hold it
  // exactly, so a seq travels as text and the plain number 5 is refused.
  it.each([
    ['addMembers with 500 ids', conversationsEndpoints.addMembers.body, { userIds: ids(500) }, true],
    ['addMembers with 501 ids', conversationsEndpoints.addMembers.body, { userIds: ids(501) }, false],
    ['addMembers with none', conversationsEndpoints.addMembers.body, { userIds: [] }, false],
    ['setMemberRole to admin', conversationsEndpoints.setMemberRole.body, { role: 'admin' }, true],
    ['setMemberRole to owner', conversationsEndpoints.setMemberRole.body, { role: 'owner' }, false],
    ['markRead with a seq', conversationsEndpoints.markRead.body, { seq: '9223372036854775807' }, true],
    ['markRead with a number', conversationsEndpoints.markRead.body, { seq: 5 }, false],
    ['updateMine with one switch', conversationsEndpoints.updateMine.body, { pinned: true }, true],
    ['openDirect without a user', conversationsEndpoints.openDirect.body, {}, false],
  ])('%s', (_name, schema, body, ok) => {
    expect(schema.safeParse(body).success).toBe(ok);
  });

  it('sends nothing for leave and typing', () => {
    // These endpoints declare no body, and then only undefined passes; even an object without keys
    // is refused.
    expect(conversationsEndpoints.leave.body.safeParse({}).success).toBe(false);
    expect(conversationsEndpoints.typing.body.safeParse(undefined).success).toBe(true);
  });
});

describe('conversations.list answer', () => {
  const response = conversationsEndpoints.list.response;

  it('fails as a whole when one summary fails', () => {
    // The list is a plain array, not a lenient one, so the single count of -1 also costs the
    // caller the valid summary beside it.
    const bad = { ...conversationSummaryWire(), memberCount: -1 };
    expect(response.safeParse({ conversations: [conversationSummaryWire(), bad] }).success).toBe(false);
  });

  it('reads a direct conversation named after its peer', () => {
    // The title may be null, but the key has to be there. A peer is one person or null, so a list
    // holding that same person fails.
    const direct = { ...conversationSummaryWire(), kind: 'direct', title: null, peer: personWire() };
    expect(response.parse({ conversations: [direct] }).conversations[0]?.peer).toMatchObject({ id: IDS.bob });
    expect(response.safeParse({ conversations: [{ ...direct, peer: [personWire()] }] }).success).toBe(false);
  });
});
