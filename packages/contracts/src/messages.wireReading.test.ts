// How the records of the files, links, messages, conversations, events, search, releases and
// push areas read what a server sends: lenient fields fall back, strict ones fail the whole answer.
import { describe, expect, it } from 'vitest';
import type { z } from './zod.js';
import { BINARY, NoContent } from './endpoint.js';
import { ContractError, parseOrThrow } from './errors/index.js';
import { FileInfo, filesEndpoints } from './files.js';
import { linkPreviewsEndpoints } from './links.js';
import { Message, MessagePreview, MessageReactions, MessagesPage, ScheduledMessage, messagesEndpoints } from './messages.js';
import { ConversationDetail, ConversationSummary, conversationsEndpoints } from './conversations.js';
import { eventsEndpoints } from './events.js';
import { SearchResults, searchEndpoints } from './search.js';
import { DesktopReleases, releasesEndpoints } from './releases.js';
import { pushEndpoints } from './push.js';
import {
  AT,
  IDS,
  conversationDetailWire,
  conversationSummaryWire,
  fileInfoWire,
  linkPreviewWire,
  messagePreviewWire,
  messageWire,
  personWire,
  releaseFileWire,
  scheduledMessageWire,
} from '../test/wireRecords.js';

/**
 * Loose on purpose, so that a test can write values into a record which the schema's own type
 * would forbid.
 */
type Wire = Record<string, unknown>;
/**
 * Keys from the outermost object inwards; a number is an index into a list. For example
 * ['attachments', 0, 'scan'] reaches the scan state of the first attachment.
 */
type Path = readonly (string | number)[];
/**
 * A symbol cannot collide with a value that a row wants to write, null and undefined included. It
 * asks withAt to delete the key, since writing undefined would leave the key in the record.
 */
const REMOVE = Symbol('remove');

/**
 * Returns a deep copy with one place changed, so the sample passed in stays as it was. The value
 * goes in after the cloning, which matters for REMOVE: structuredClone throws on a symbol. The
 * path needs at least one key, and each key before the last must lead to an object or list that
 * exists, otherwise the walk or the write throws a TypeError.
 */
function withAt(wire: unknown, path: Path, value: unknown): Wire {
  const copy = structuredClone(wire) as Wire;
  let node = copy as Record<string | number, unknown>;
  // Stops one key early, because the parent is needed to set or delete the last key. For ['my',
  // 'role'] node ends up as the object under my, and last is 'role'.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1] as string | number;
  if (value === REMOVE) delete node[last];
  else node[last] = value;
  return copy;
}

/**
 * Puts a filled replyTo into the message, so that paths such as ['replyTo', 'state'] have an
 * object to walk into.
 */
const replyWire = () => ({
  ...messageWire(),
  replyTo: { messageId: IDS.scheduled, senderId: IDS.bob, excerpt: '네', attachmentName: null, state: 'available' },
});
/**
 * A line written by the system rather than by a person: sender and text are null and the system
 * field carries the event. The row that sends an unknown system type starts from this record, so
 * only the type is new to the reader.
 */
const systemLineWire = () => ({
  ...messageWire(),
  kind: 'system',
  senderId: null,
  text: null,
  system: { type: 'direct.started', actorId: IDS.alice },
});
/**
 * Serves both the SearchResults rows and the search.query sample in ANSWERS. For the latter it has
 * to come out of the parser exactly as written here, so a key the schema does not declare would
 * break that test.
 */
const searchWire = () => ({
  messages: [
    { conversationId: IDS.conversation, conversationTitle: '개발팀', messageId: IDS.message, senderId: null, text: '회의', createdAt: AT },
  ],
  files: [{ conversationId: IDS.conversation, conversationTitle: '개발팀', file: fileInfoWire() }],
  people: [personWire()],
  counts: { messages: 1, files: 1, people: 1 },
  limited: { shortQuery: true, sinceDays: 30, maxResults: 50 },
});
/**
 * Shared in the same way by the DesktopReleases rows and the releases.desktop sample.
 */
const releasesWire = () => ({
  officialUrl: 'https://download.example.com/',
  verifiedAt: AT,
  files: [releaseFileWire()],
});
/**
 * Sequence numbers travel as text, so historyStartSeq is '1' here and the strict row that sends
 * the number 7781 must fail.
 */
const pageWire = () => ({ messages: [messageWire()], hasMoreBefore: true, hasMoreAfter: false, historyStartSeq: '1' });

// One row per lenient field: missing, of the wrong type, or a value a newer server added.
describe.each([
  ['FileInfo kind', FileInfo, fileInfoWire, ['kind'], 'spreadsheet', 'other'],
  ['FileInfo scan', FileInfo, fileInfoWire, ['scan'], 'quarantined', 'pending'],
  ['FileInfo scanDetail', FileInfo, fileInfoWire, ['scanDetail'], 'password_required', null],
  ['attachment scan inside a message', Message, messageWire, ['attachments', 0, 'scan'], 'quarantined', 'pending'],
  ['Message kind', Message, messageWire, ['kind'], 'poll', 'unsupported'],
  ['Message system', Message, systemLineWire, ['system'], { type: 'pinned', actorId: IDS.alice }, { type: 'unsupported' }],
  ['ReplyRef state', Message, replyWire, ['replyTo', 'state'], 'hidden', 'unavailable'],
  ['MessagePreview kind', MessagePreview, messagePreviewWire, ['kind'], 'poll', 'unsupported'],
  ['MessagePreview system', MessagePreview, messagePreviewWire, ['system'], { type: 'member.left' }, { type: 'unsupported' }],
  ['ScheduledMessage status', ScheduledMessage, scheduledMessageWire, ['status'], 'paused', 'scheduled'],
  ['MyMembership state', ConversationSummary, conversationSummaryWire, ['my', 'state'], 'banned', 'left'],
  ['MyMembership role', ConversationSummary, conversationSummaryWire, ['my', 'role'], 'moderator', 'member'],
  ['ConversationSummary kind', ConversationSummary, conversationSummaryWire, ['kind'], 'channel', 'group'],
  ['ConversationSummary readOnlyReason', ConversationSummary, conversationSummaryWire, ['readOnlyReason'], 'archived', 'other'],
  ['ConversationSummary historyMode', ConversationSummary, conversationSummaryWire, ['historyMode'], 'everything', 'after_join'],
  ['ConversationMember role', ConversationDetail, conversationDetailWire, ['members', 0, 'role'], 'guest', 'member'],
] as const)('lenient %s', (_name, schema: z.ZodType, wire, path, unknownValue, fallback) => {
  // The good sample is parsed first and the fallback is written into the result. Comparing whole
  // records then also catches a bad field that disturbs its neighbours. For the Message kind row
  // this is the parsed message with kind set to 'unsupported'.
  const expected = withAt(schema.parse(wire()), path, fallback);

  // None of the fields in the table accepts a number, so 7 is a wrong type for each of them. The
  // three variants share one expected record, because the reader must not treat a missing field
  // differently from an unreadable one.
  it.each([
    ['missing', REMOVE],
    ['of the wrong type', 7],
    ['a newer value', unknownValue],
  ])('reads the field %s as its fallback and the rest as sent', (_variant, value) => {
    expect(schema.parse(withAt(wire(), path, value))).toEqual(expected);
  });
});

// In these fields null is a valid value and not a failure, so it must not be replaced by the
// fallback. A null historyMode stays null, while the unknown 'everything' in the table above reads
// as 'after_join'.
describe.each([
  ['FileInfo scanDetail', FileInfo, fileInfoWire, ['scanDetail']],
  ['ConversationSummary readOnlyReason', ConversationSummary, conversationSummaryWire, ['readOnlyReason']],
  ['ConversationSummary historyMode', ConversationSummary, conversationSummaryWire, ['historyMode']],
  ['Message system', Message, messageWire, ['system']],
  ['MessagePreview system', MessagePreview, messagePreviewWire, ['system']],
] as const)('lenient %s', (_name, schema: z.ZodType, wire, path) => {
  it('keeps null as null', () => {
    // The expected record is built by parsing the good sample and then writing null, so the sample
    // itself may hold another value in that field.
    expect(schema.parse(withAt(wire(), path, null))).toEqual(withAt(schema.parse(wire()), path, null));
  });
});

// Each bad item is a good one with a single property spoiled: a thumbnail of width 0, or an
// operating system outside the accepted list. One wrong property is therefore enough to lose the
// item, but not the list.
describe.each([
  ['Message linkPreviews', Message, messageWire, ['linkPreviews'], linkPreviewWire(), { ...linkPreviewWire(), thumbnail: { width: 0, height: 1 } }],
  ['DesktopReleases files', DesktopReleases, releasesWire, ['files'], releaseFileWire(), { ...releaseFileWire(), os: 'haiku' }],
] as const)('lenient list %s', (_name, schema: z.ZodType, wire, path, good, bad) => {
  it('skips the items that fail and keeps the others in order', () => {
    // Failing items stand first and between the good ones, one a spoiled record and one not an
    // object at all. Two survivors show that reading goes on after a failure instead of stopping
    // at it.
    const parsed = schema.parse(withAt(wire(), path, [bad, good, 'junk', good])) as Wire;
    // Walks the same path through the parsed result to reach the list. The survivors must equal
    // the good item as sent.
    expect(path.reduce<unknown>((node, key) => (node as Wire)[key], parsed)).toEqual([good, good]);
  });

  // Leniency covers the items and not the container. An object with the key 0 can be indexed like
  // a list but is not an array, so the record fails instead of reading as an empty list.
  it('fails when the value is not a list', () => {
    expect(schema.safeParse(withAt(wire(), path, { 0: good })).success).toBe(false);
  });
});

// Sizes the server describes but the reader does not enforce: a newer server may send more.
describe.each([
  ['a reply excerpt over 120', Message, replyWire, ['replyTo', 'excerpt'], 'x'.repeat(121)],
  ['a preview text over 140', MessagePreview, messagePreviewWire, ['text'], 'x'.repeat(141)],
  ['five members in the preview', ConversationSummary, conversationSummaryWire, ['memberPreview'], Array.from({ length: 5 }, () => personWire())],
  ['eleven reaction users', Message, messageWire, ['reactions'], [{ emoji: '👍', count: 11, me: false, userIds: Array.from({ length: 11 }, () => IDS.alice) }]],
] as const)('descriptive size %s', (_name, schema: z.ZodType, wire, path, value) => {
  // Neither a fallback nor a cut applies: an excerpt of 121 characters comes back with 121. The
  // comparison is with the wire record and not with a parsed one, so the rest of the sample must
  // also pass through unchanged. The reactions row repeats one user id eleven times, which shows
  // that duplicates are kept too.
  it('is read as sent', () => {
    expect(schema.parse(withAt(wire(), path, value))).toEqual(withAt(wire(), path, value));
  });
});

/**
 * An easily recognised text used as a bad value. Numeric rows use the same digits, so that one
 * pattern can look for either kind in the failure message.
 */
const MARK = 'SECRET-7781';

// Strict fields: one bad value fails the whole answer, and the failure names where, never what.
describe.each([
  ['FileInfo size', FileInfo, fileInfoWire, ['size'], -7781, 'size'],
  ['FileInfo id', FileInfo, fileInfoWire, ['id'], MARK, 'id'],
  ['FileInfo width', FileInfo, fileInfoWire, ['width'], -7781, 'width'],
  ['FileInfo messageId absent', FileInfo, fileInfoWire, ['messageId'], REMOVE, 'messageId'],
  ['Message seq as a number', Message, messageWire, ['seq'], 7781, 'seq'],
  ['Message seq with a leading zero', Message, messageWire, ['seq'], '07781', 'seq'],
  ['Message text absent', Message, messageWire, ['text'], REMOVE, 'text'],
  ['one malformed attachment', Message, messageWire, ['attachments', 0, 'size'], MARK, 'attachments[0].size'],
  ['Message linkPreviews not a list', Message, messageWire, ['linkPreviews'], MARK, 'linkPreviews'],
  ['Message revision', Message, messageWire, ['revision'], 77.81, 'revision'],
  ['Reaction count', Message, messageWire, ['reactions'], [{ emoji: '👍', count: -7781, me: true, userIds: [] }], 'reactions[0].count'],
  ['MessageReactions event seq', MessageReactions, () => ({ messageId: IDS.message, reactions: [], reactionEventSeq: '0' }), ['reactionEventSeq'], 7781, 'reactionEventSeq'],
  ['ScheduledMessage sentMessageId', ScheduledMessage, scheduledMessageWire, ['sentMessageId'], MARK, 'sentMessageId'],
  ['ScheduledMessage sendAt', ScheduledMessage, scheduledMessageWire, ['sendAt'], MARK, 'sendAt'],
  ['MessagesPage historyStartSeq', MessagesPage, pageWire, ['historyStartSeq'], 7781, 'historyStartSeq'],
  ['a mention in a page', MessagesPage, pageWire, ['messages', 0, 'mentions', 0], MARK, 'messages[0].mentions[0]'],
  ['a malformed attachment in a page', MessagesPage, pageWire, ['messages', 0, 'attachments', 0, 'id'], MARK, 'messages[0].attachments[0].id'],
  ['ConversationSummary memberCount', ConversationSummary, conversationSummaryWire, ['memberCount'], -7781, 'memberCount'],
  ['MyMembership lastReadSeq', ConversationSummary, conversationSummaryWire, ['my', 'lastReadSeq'], '-7781', 'my.lastReadSeq'],
  ['a malformed peer', ConversationSummary, conversationSummaryWire, ['peer'], { id: MARK }, 'peer.id'],
  ['the last message', ConversationSummary, conversationSummaryWire, ['lastMessage', 'attachmentCount'], -7781, 'lastMessage.attachmentCount'],
  ['a member person', ConversationDetail, conversationDetailWire, ['members', 0, 'person', 'online'], MARK, 'members[0].person.online'],
  ['ConversationDetail createdBy absent', ConversationDetail, conversationDetailWire, ['createdBy'], REMOVE, 'createdBy'],
  ['SearchResults counts', SearchResults, searchWire, ['counts', 'people'], MARK, 'counts.people'],
  ['a file hit', SearchResults, searchWire, ['files', 0, 'file', 'id'], MARK, 'files[0].file.id'],
  ['DesktopReleases officialUrl', DesktopReleases, releasesWire, ['officialUrl'], 'javascript:alert(7781)', 'officialUrl'],
  ['DesktopReleases verifiedAt absent', DesktopReleases, releasesWire, ['verifiedAt'], REMOVE, 'verifiedAt'],
] as const)('strict %s', (_name, schema: z.ZodType, wire, path, value, pathText) => {
  // Runs the same bad record twice: once against the schema alone, then through parseOrThrow,
  // which turns the refusal into the error whose text is checked.
  it('fails with a contract error that names the path and not the value', () => {
    const bad = withAt(wire(), path, value);
    expect(schema.safeParse(bad).success).toBe(false);
    // Declared outside the try and left undefined when nothing is thrown. The instance check below
    // then fails, so a record that parses by mistake cannot slip through.
    let error: unknown;
    try {
      parseOrThrow(schema, bad, 'answer');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ContractError);
    const message = (error as ContractError).message;
    // Keys are joined by dots and list positions stand in brackets, as in
    // messages[0].attachments[0].id. Only containment is asked for, because one record can have
    // several faults: the malformed peer row sends an id and nothing else.
    expect(message).toContain(pathText);
    // Looks for the planted text, its digits and the script scheme of the officialUrl row. Only
    // the message text is examined here, not other properties of the error.
    expect(message).not.toMatch(/SECRET|7781|javascript/);
  });
});

// Unlike the descriptive sizes above, these lengths are enforced by the reader, and going over
// them fails the whole answer. Each limit is tried exactly at its value and one past it: 100 and
// 101 scheduled messages, 1,000 and 1,001 saved ids.
describe('answers bounded by the limits', () => {
  const scheduled = messagesEndpoints.scheduled.response;
  const savedIds = messagesEndpoints.savedIds.response;
  // Repeats one id, so the length of the list is the only thing that differs between the passing
  // and the failing row. It also means that duplicates are accepted.
  const ids = (count: number) => Array.from({ length: count }, () => IDS.message);

  it.each([
    ['100 scheduled messages', scheduled, { scheduled: Array.from({ length: 100 }, scheduledMessageWire) }, true],
    ['101 scheduled messages', scheduled, { scheduled: Array.from({ length: 101 }, scheduledMessageWire) }, false],
    ['1,000 saved ids', savedIds, { messageIds: ids(1000) }, true],
    ['1,001 saved ids', savedIds, { messageIds: ids(1001) }, false],
  ])('%s', (_name, schema, answer, ok) => {
    expect(schema.safeParse(answer).success).toBe(ok);
  });
});

/**
 * One sample per endpoint, keyed by the descriptor's id. A sample must already be in the form the
 * schema produces, because parsing has to return an equal record: declared keys only and no value
 * that the parser would rewrite. Its top-level keys must all be required, since the tests below
 * delete each in turn and expect a failure. That is why push.config leaves out its optional
 * quietUntil, which has its own tests at the end.
 */
const ANSWERS: Record<string, () => Wire> = {
  'files.createUpload': () => ({ uploadId: IDS.file, expiresAt: AT }),
  'files.putUploadContent': () => ({ file: { ...fileInfoWire(), messageId: null, scan: 'pending' } }),
  'files.get': () => ({ file: fileInfoWire() }),
  'files.listForConversation': () => ({ files: [fileInfoWire()], nextCursor: 'next' }),
  'linkPreviews.remove': () => ({ messageId: IDS.message, linkPreviews: [linkPreviewWire()] }),
  'messages.list': pageWire,
  'messages.send': () => ({ message: messageWire(), duplicate: false }),
  'messages.forward': () => ({ message: { ...messageWire(), forwarded: true }, duplicate: true }),
  'messages.schedule': () => ({ scheduled: scheduledMessageWire() }),
  'messages.scheduled': () => ({ scheduled: [scheduledMessageWire()] }),
  'messages.cancelScheduled': () => ({ scheduled: { ...scheduledMessageWire(), status: 'canceled' } }),
  'messages.savedIds': () => ({ messageIds: [IDS.message] }),
  'messages.saved': () => ({ items: [{ savedAt: AT, message: messageWire() }], nextBefore: null }),
  'messages.edit': () => ({ message: { ...messageWire(), editedAt: AT, revision: 1 } }),
  'messages.delete': () => ({ message: { ...messageWire(), text: null, deletedAt: AT, reactions: [] } }),
  'messages.readers': () => ({ read: [{ userId: IDS.bob, readAt: AT }], unread: [IDS.alice] }),
  'messages.reactions': () => ({ reactions: [{ emoji: '👍', users: [{ userId: IDS.bob, reactedAt: AT }] }] }),
  'messages.addReaction': () => ({
    messageId: IDS.message,
    reactions: [{ emoji: '👍', count: 1, me: true, userIds: [IDS.alice] }],
    reactionEventSeq: '9223372036854775807',
  }),
  'messages.removeReaction': () => ({ messageId: IDS.message, reactions: [], reactionEventSeq: '12' }),
  'conversations.list': () => ({ conversations: [conversationSummaryWire()] }),
  'conversations.get': () => ({ conversation: conversationDetailWire() }),
  'conversations.openDirect': () => ({ conversation: conversationDetailWire(), created: true }),
  'conversations.createGroup': () => ({ conversation: conversationDetailWire() }),
  'conversations.update': () => ({ conversation: conversationDetailWire() }),
  'conversations.addMembers': () => ({ conversation: conversationDetailWire() }),
  'conversations.removeMember': () => ({ conversation: conversationDetailWire() }),
  'conversations.setMemberRole': () => ({ conversation: conversationDetailWire() }),
  'conversations.leave': () => ({ conversation: { ...conversationSummaryWire(), readOnly: true, readOnlyReason: 'left' } }),
  'conversations.updateMine': () => ({ conversation: conversationSummaryWire() }),
  'conversations.markRead': () => ({ lastReadSeq: '42', unreadCount: 0 }),
  'events.conversation': () => ({
    events: [
      { conversationId: IDS.conversation, eventSeq: '57', at: AT, data: { type: 'message.created', message: messageWire() } },
      { conversationId: IDS.conversation, eventSeq: '58', at: AT, data: { type: 'conversation.updated', title: null } },
    ],
    currentEventSeq: '58',
    nextAfter: '58',
    hasMore: false,
    resetRequired: false,
  }),
  'events.user': () => ({
    events: [{ seq: '3', at: AT, data: { type: 'user.updated', userId: IDS.bob, displayName: '김민준', revision: 4 } }],
    currentSeq: '3',
    nextAfter: '3',
    hasMore: true,
    resetRequired: false,
  }),
  'search.query': searchWire,
  'releases.desktop': releasesWire,
  'push.config': () => ({ publicKey: 'BPk' }),
};

/**
 * Copies a JSON value and adds one undeclared key to every object in it, also to those inside
 * lists. Lists keep their length. For example { a: [{ b: 1 }] } gains the key twice, once at the
 * top and once next to b.
 */
function withAddedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withAddedKeys);
  // The null test has to come along with the typeof test, because typeof null is 'object' and
  // Object.entries(null) throws.
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value).map(([key, field]) => [key, withAddedKeys(field)]);
  // The extra key goes in after the fields have been walked, so its own object is not extended in
  // turn.
  return { ...Object.fromEntries(entries), addedLater: { by: 'a newer server' } };
}

/**
 * Built from the endpoint tables themselves, so an endpoint added to one of them is tested without
 * a change here. Endpoints whose response is the BINARY or NoContent marker are filtered out by
 * identity, as there is no record to compare. The rest become pairs of id and schema, which
 * describe.each passes on as two arguments.
 */
const answerEndpoints = [
  filesEndpoints,
  linkPreviewsEndpoints,
  messagesEndpoints,
  conversationsEndpoints,
  eventsEndpoints,
  searchEndpoints,
  releasesEndpoints,
  pushEndpoints,
]
  .flatMap((table) => Object.values(table))
  .filter((descriptor) => descriptor.response !== BINARY && descriptor.response !== NoContent)
  .map((descriptor) => [descriptor.id, descriptor.response as z.ZodType] as const);

describe.each(answerEndpoints)('answer of %s', (id, schema) => {
  const wire = ANSWERS[id];
  // Runs while the tests are being collected, so an endpoint without a sample fails the run
  // instead of being passed over.
  if (wire === undefined) throw new Error(`no sample answer for ${id}`);

  // The sample is built twice, once to parse and once to compare, so a parser that changed its
  // input could not hide the change.
  it('reads a current answer as sent', () => {
    expect(schema.parse(wire())).toEqual(wire());
  });

  // Compares with the plain sample, so the extra key must be gone from nested records and list
  // items as well as from the top.
  it('drops keys that a newer server added, at every level', () => {
    expect(schema.parse(withAddedKeys(wire()))).toEqual(wire());
  });

  // The sample is also built during collection, to get one test per top-level key. An empty object
  // serves as the malformed value for all of them: it is the wrong type for text, numbers, flags
  // and lists, and as a record it lacks the required fields.
  it.each(Object.keys(wire()))('fails when %s is missing or malformed', (key) => {
    expect(schema.safeParse(withAt(wire(), [key], REMOVE)).success).toBe(false);
    expect(schema.safeParse(withAt(wire(), [key], {})).success).toBe(false);
  });

  // Values that are valid JSON but not a record. The empty list matters because typeof calls it an
  // object too.
  it.each([null, [], 'ok', 7])('fails on the answer %j', (answer) => {
    expect(schema.safeParse(answer).success).toBe(false);
  });
});

// Shows that quietUntil is optional but not lenient. It may be absent, null or a timestamp, while
// a value such as 'soon' fails the answer instead of being dropped.
describe('push.config answer', () => {
  it.each([
    [{ publicKey: 'k' }, true],
    [{ publicKey: 'k', quietUntil: null }, true],
    [{ publicKey: 'k', quietUntil: AT }, true],
    [{ publicKey: 'k', quietUntil: 'soon' }, false],
  ])('%j', (answer, ok) => {
    expect(pushEndpoints.config.response.safeParse(answer).success).toBe(ok);
  });
});
