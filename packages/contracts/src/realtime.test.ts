/*
 * Checks the schema of every socket event against hand-made payloads, then against generated
 * input. One table of valid samples, keyed by event name, feeds both the acceptance tests and the
 * random ones, and every parse goes through one helper that turns a schema failure into a thrown
 * contract error. The cases between them pin single rules: unknown event types, a broken nested
 * message, a missing field, the fallback server state and what an error message may contain.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ContractError, parseOrThrow } from './errors/index.js';
import { SOCKET_EVENTS, SOCKET_PAYLOADS, SOCKET_READY_EVENT } from './realtime.js';
import type { SocketEventName } from './realtime.js';
import { expectOnlyContractErrors, mutatedFrom } from '../test/contractProperties.js';
import { AT, IDS, fileInfoWire, linkPreviewWire, messageWire, scheduledMessageWire } from '../test/wireRecords.js';

const CONV = IDS.conversation;
const USER = IDS.alice;
const message = messageWire();

/**
 * Wraps data in the envelope of a conversation event, so a case spells out only the part it is
 * about. Order numbers are texts here, as in the user envelope below.
 */
const conversationEvent = (data: object) => ({ conversationId: CONV, eventSeq: '9', at: AT, data });
const userEvent = (data: object) => ({ seq: '3', at: AT, data });

/**
 * The Record type demands an entry for each event name, so an event added to SOCKET_PAYLOADS
 * without samples fails type checking. Conversation and user ids double as session ids, which
 * works because Id checks only the UUID form.
 */
const VALID: Record<SocketEventName, unknown[]> = {
  [SOCKET_READY_EVENT]: [{ userId: USER, sessionId: CONV, onlineUserIds: [USER, IDS.bob] }],
  [SOCKET_EVENTS.conversationEvent]: [
    conversationEvent({ type: 'message.created', message }),
    conversationEvent({ type: 'read.updated', userId: USER, lastReadSeq: '41' }),
    conversationEvent({ type: 'member.joined', userIds: [IDS.bob], actorId: USER, historyMode: 'after_join' }),
    conversationEvent({ type: 'member.role_changed', userId: IDS.bob, role: 'admin' }),
    conversationEvent({ type: 'conversation.updated', title: '개발팀', historyMode: 'include_history' }),
    conversationEvent({ type: 'file.updated', file: fileInfoWire() }),
    conversationEvent({ type: 'reaction.updated', messageId: IDS.message, reactions: [{ emoji: '👍', count: 1, me: true, userIds: [USER] }], reactionEventSeq: '3' }),
    conversationEvent({ type: 'message.link_previews', messageId: IDS.message, linkPreviews: [linkPreviewWire()] }),
  ],
  [SOCKET_EVENTS.userEvent]: [
    userEvent({ type: 'membership.updated', conversationId: CONV, muted: true, pinned: false, lastReadSeq: '40' }),
    userEvent({ type: 'upload.updated', file: fileInfoWire() }),
    userEvent({ type: 'scheduled.updated', scheduled: scheduledMessageWire() }),
    userEvent({ type: 'message.saved', conversationId: CONV, messageId: IDS.message, saved: true }),
    userEvent({ type: 'invitations.changed' }),
    userEvent({ type: 'session.revoked', sessionId: IDS.bob }),
    userEvent({ type: 'user.updated', userId: IDS.bob, avatar: { version: 'abc' }, displayName: '김민준', palette: 'p2', revision: 4 }),
  ],
  [SOCKET_EVENTS.presence]: [{ userId: USER, online: true }],
  [SOCKET_EVENTS.serverState]: [{ state: 'ACTIVE', message: '점검이 끝났어요' }],
  [SOCKET_EVENTS.typing]: [{ conversationId: CONV, userId: USER }],
};

/**
 * Object.keys is typed as string[], hence the cast. Taking the names from the schemas gives a new
 * event its tests without a change here.
 */
const names = Object.keys(SOCKET_PAYLOADS) as SocketEventName[];

const parsePayload = (name: SocketEventName, value: unknown) => parseOrThrow(SOCKET_PAYLOADS[name], value, `${name} payload`);

describe('real-time payloads', () => {
  it.each(names)('%s accepts its valid payloads', (name) => {
    for (const payload of VALID[name]) expect(() => parsePayload(name, payload)).not.toThrow();
  });

  it('fail a single event of an unknown type, which a page would skip', () => {
    // The envelope is valid, so the unknown type inside data is the sole reason for the refusal.
    const unknown = { conversationId: CONV, eventSeq: '10', at: AT, data: { type: 'poll.created' } };
    expect(() => parsePayload('conv.event', unknown)).toThrow(ContractError);
    const unknownUser = { seq: '4', at: AT, data: { type: 'badge.changed', count: 1 } };
    expect(() => parsePayload('user.event', unknownUser)).toThrow(ContractError);
  });

  it('fail a conversation event whose message breaks its schema', () => {
    // Only seq differs from the message accepted in VALID, which shows that a fault deep in the
    // message fails the whole event.
    const broken = conversationEvent({ type: 'message.created', message: { ...message, seq: 42 } });
    expect(() => parsePayload('conv.event', broken)).toThrow(ContractError);
  });

  it('fail presence without online', () => {
    expect(() => parsePayload('presence', { userId: USER })).toThrow(ContractError);
  });

  it('read a server state outside the list as MAINTENANCE', () => {
    // An unlisted state and a missing one both end in the fallback of lenient, so neither throws.
    expect(parsePayload('server.state', { state: 'DRAINING' })).toEqual({ state: 'MAINTENANCE' });
    expect(parsePayload('server.state', {})).toEqual({ state: 'MAINTENANCE' });
  });

  it('never names the payload\'s values in the failure', () => {
    // The text is no UUID, so both id fields fail while the empty list passes. The matcher looks
    // at the error's message alone.
    const secret = 'token-that-must-not-leak';
    expect(() => parsePayload('ready', { userId: secret, sessionId: secret, onlineUserIds: [] })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});

describe('real-time payloads under random input', () => {
  it.each(names)('%s throws only contract errors, and what it accepts is what it declares', (name) => {
    const parse = (value: unknown) => parsePayload(name, value);
    // Arbitrary values seldom resemble a payload, so input derived from the valid samples is mixed
    // in to get past the outermost checks.
    expectOnlyContractErrors(parse, fc.oneof(fc.anything(), mutatedFrom(...VALID[name])), 3000);
  });
});
