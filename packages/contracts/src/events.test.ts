/*
 * Pins how tolerant the event schemas are: which misfit costs a field, which costs an entry and
 * which fails the whole parse. Pages are parsed from literal answers, first with bad entries among
 * good ones, then single event data is parsed directly to show the fallbacks of its fields. The
 * last group checks the query limits and the descriptors of the two endpoints that return these
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { ConversationEventData, ConversationEventsPage, UserEventData, UserEventsPage, eventsEndpoints } from './events.js';

const CONV = '0f8fad5b-d9cb-469f-a165-70867728950e';
const USER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const AT = '2026-01-02T03:04:05.678Z';

/**
 * A valid entry that differs just in its number, so a test can break one copy and know the reason
 * it is dropped.
 */
const readUpdated = (eventSeq: string) => ({
  conversationId: CONV,
  eventSeq,
  at: AT,
  data: { type: 'read.updated', userId: USER, lastReadSeq: '4' },
});

describe('event pages', () => {
  it('skip an entry of an unknown type and keep the cursor past it', () => {
    const page = ConversationEventsPage.parse({
      events: [readUpdated('11'), { ...readUpdated('12'), data: { type: 'poll.created', pollId: USER } }, readUpdated('13')],
      currentEventSeq: '13',
      nextAfter: '13',
      hasMore: false,
      resetRequired: false,
    });
    // Entry 12 has a type outside the union and is gone, but `nextAfter` is still 13, so the next
    // read does not ask for it again.
    expect(page.events.map((event) => event.eventSeq)).toEqual(['11', '13']);
    expect(page.nextAfter).toBe('13');
  });

  // Entry 2 has a known type, but `muted` is the text "yes" and not a boolean, so it is dropped
  // whole.
  it('skip a user entry whose fields do not fit and keep the others', () => {
    const page = UserEventsPage.parse({
      events: [
        { seq: '1', at: AT, data: { type: 'conversation.added', conversationId: CONV } },
        { seq: '2', at: AT, data: { type: 'membership.updated', conversationId: CONV, muted: 'yes', pinned: false, lastReadSeq: '1' } },
        { seq: '3', at: AT, data: { type: 'invitations.changed' } },
      ],
      currentSeq: '3',
      nextAfter: '3',
      hasMore: false,
      resetRequired: false,
    });
    expect(page.events.map((event) => event.seq)).toEqual(['1', '3']);
  });

  it('accept a reset answer with no entries', () => {
    const page = UserEventsPage.parse({ events: [], currentSeq: '900', nextAfter: '900', hasMore: false, resetRequired: true });
    expect(page.resetRequired).toBe(true);
  });

  // Leniency covers the entries, not the list: an object in its place must not read as an empty
  // page.
  it('fail when the list itself is not a list', () => {
    expect(
      UserEventsPage.safeParse({ events: {}, currentSeq: '1', nextAfter: '1', hasMore: false, resetRequired: false }).success,
    ).toBe(false);
  });
});

describe('conversation event data', () => {
  it('tells a missing title from a null one', () => {
    const unchanged = ConversationEventData.parse({ type: 'conversation.updated', historyMode: 'include_history' });
    const cleared = ConversationEventData.parse({ type: 'conversation.updated', title: null });
    // `toEqual` treats an undefined key like a missing one, so the absence of `title` is checked
    // with `in`.
    expect('title' in unchanged).toBe(false);
    expect(cleared).toEqual({ type: 'conversation.updated', title: null });
  });

  // The fallback `after_join` replaces an unknown mode but must not appear when the field is
  // absent, or a mere title change would look like a change of history mode.
  it.each([
    ['a history mode outside the list', { historyMode: 'everything' }, { historyMode: 'after_join' }],
    ['no history mode', { title: '기획팀' }, { title: '기획팀' }],
  ])('reads conversation.updated with %s', (_, fields, expected) => {
    expect(ConversationEventData.parse({ type: 'conversation.updated', ...fields })).toEqual({
      type: 'conversation.updated',
      ...expected,
    });
  });

  it('reads a role outside the list as member', () => {
    expect(ConversationEventData.parse({ type: 'member.role_changed', userId: USER, role: 'moderator' })).toEqual({
      type: 'member.role_changed',
      userId: USER,
      role: 'member',
    });
  });

  it('fails member.joined with a history mode outside the list', () => {
    const joined = { type: 'member.joined', userIds: [USER], actorId: USER, historyMode: 'include_history' };
    // The valid form is parsed first, so the failure below can come from the history mode alone.
    expect(ConversationEventData.safeParse(joined).success).toBe(true);
    expect(ConversationEventData.safeParse({ ...joined, historyMode: 'everything' }).success).toBe(false);
  });

  it('reads reaction.updated with the fields of a message\'s reactions', () => {
    // The message id goes in with upper-case letters and is expected back in lower case, so ids
    // compare equal whichever way they were written.
    const data = ConversationEventData.parse({
      type: 'reaction.updated',
      messageId: USER.toUpperCase(),
      reactions: [{ emoji: '👍', count: 1, me: true, userIds: [USER] }],
      reactionEventSeq: '7',
    });
    expect(data).toMatchObject({ type: 'reaction.updated', messageId: USER, reactionEventSeq: '7' });
  });
});

describe('user.updated', () => {
  it('drops a field that does not fit and keeps the rest', () => {
    // "p99" and -1 do not fit their fields and vanish, while the name and role beside them
    // survive.
    const data = UserEventData.parse({
      type: 'user.updated',
      userId: USER,
      displayName: '김민지',
      palette: 'p99',
      revision: -1,
      role: 'admin',
    });
    expect(data).toEqual({ type: 'user.updated', userId: USER, displayName: '김민지', role: 'admin' });
    expect('palette' in data).toBe(false);
    expect('revision' in data).toBe(false);
  });

  // A version of "" spoils the avatar, and its key is removed rather than failing the event, which
  // then reads as no photo.
  it('reads a malformed avatar as none, like an absent one', () => {
    const data = UserEventData.parse({ type: 'user.updated', userId: USER, avatar: { version: '' } });
    expect('avatar' in data).toBe(false);
  });

  // `userId` is not wrapped as a lenient profile field, so a bad one fails the event.
  it('still needs a valid user id', () => {
    expect(UserEventData.safeParse({ type: 'user.updated', userId: 'someone', displayName: 'A' }).success).toBe(false);
  });
});

describe('event page queries', () => {
  // Both endpoints share one query schema. The limit comes out as a number even from the text
  // "500", while `after` stays text and has no default, so a query without it fails.
  it.each([
    ['conversation', eventsEndpoints.conversation],
    ['user', eventsEndpoints.user],
  ])('%s: limit 1..500, 200 when absent, read from query text', (_, descriptor) => {
    const query = descriptor.query;
    expect(query.safeParse({ after: '0', limit: 0 }).success).toBe(false);
    expect(query.safeParse({ after: '0', limit: '501' }).success).toBe(false);
    expect(query.parse({ after: '0', limit: '500' })).toEqual({ after: '0', limit: 500 });
    expect(query.parse({ after: '5' })).toEqual({ after: '5', limit: 200 });
    expect(query.safeParse({ limit: 10 }).success).toBe(false);
  });

  // The definitions give neither `successStatus` nor `rateLimit`; 200 and "default" are filled in
  // by `endpoint`.
  it('name their endpoints', () => {
    expect(eventsEndpoints.conversation).toMatchObject({
      id: 'events.conversation',
      method: 'GET',
      path: '/api/v1/conversations/:conversationId/events',
      auth: 'session',
      successStatus: 200,
      rateLimit: 'default',
    });
    expect(eventsEndpoints.user).toMatchObject({ id: 'events.user', method: 'GET', path: '/api/v1/me/events', auth: 'session' });
  });
});
