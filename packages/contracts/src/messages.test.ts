/*
 * Checks the message schemas from both sides: request bodies and queries must refuse bad input at
 * exact limits, while messages read from the server must tolerate what they do not know. Most
 * tests start from a valid record, change one part and look at the parsed value or the success
 * flag. The emoji check caches its pattern in module state, so the test for engines without the
 * emoji set loads a second copy of the module under a stubbed RegExp and then undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EditMessageBody,
  Message,
  MessageReactions,
  MessagesQuery,
  ReactionEmoji,
  ScheduleMessageBody,
  SendMessageBody,
  reactionParam,
} from './messages.js';
import { IDS, linkPreviewWire, messageWire } from '../test/wireRecords.js';

/**
 * Upper-case hex letters make the lower-casing of ids visible in the parsed result.
 */
const UPPER_ID = 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D';
/**
 * Makes distinct, well-formed ids by padding the index to the 12 digits of the last group: index
 * 10 ends in 000000000010. A list that is refused therefore fails for its length and not for a bad
 * entry.
 */
const ids = (count: number) =>
  Array.from({ length: count }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);

/**
 * Gives an empty list for a successful parse, so comparing with an exact list of messages also
 * proves that the parse failed.
 */
function issueMessages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

describe('SendMessageBody', () => {
  const base = { clientMessageId: IDS.message, text: '안녕' };

  it('fills both lists, lower-cases ids and drops undeclared keys', () => {
    expect(SendMessageBody.parse({ ...base, clientMessageId: UPPER_ID, draftOnly: true })).toEqual({
      clientMessageId: UPPER_ID.toLowerCase(),
      text: '안녕',
      attachmentIds: [],
      mentions: [],
    });
  });

  // The ideographic space counts as white space for trim(), so the text is empty to the check
  // although it has three characters.
  it('refuses white-space text without an attachment', () => {
    const result = SendMessageBody.safeParse({ ...base, text: ' \n\u3000' });
    expect(issueMessages(result)).toEqual(['message needs text or attachments']);
  });

  it('sends white-space text with an attachment unchanged', () => {
    const body = SendMessageBody.parse({ ...base, text: '  \n', attachmentIds: [UPPER_ID] });
    expect(body.text).toBe('  \n');
    expect(body.attachmentIds).toEqual([UPPER_ID.toLowerCase()]);
  });

  // Each change is spread over a valid body, so one field alone decides the outcome. The limits
  // come in pairs, the last accepted size and the first refused one.
  it.each([
    ['text of 10,000 characters', { text: 'a'.repeat(10_000) }, true],
    ['text of 10,001 characters', { text: 'a'.repeat(10_001) }, false],
    ['10 attachments', { attachmentIds: ids(10) }, true],
    ['11 attachments', { attachmentIds: ids(11) }, false],
    ['100 mentions', { mentions: ids(100) }, true],
    ['101 mentions', { mentions: ids(101) }, false],
    ['a reply reference', { replyToMessageId: IDS.alice }, true],
    ['a reply reference that is no id', { replyToMessageId: 'x' }, false],
  ])('%s', (_name, change, ok) => {
    expect(SendMessageBody.safeParse({ ...base, ...change }).success).toBe(ok);
  });
});

// Both bodies share the trimmed text rule, unlike a directly sent message, which keeps its white
// space. The third column supplies the other required field, so that the text alone decides.
describe.each([
  ['ScheduleMessageBody', ScheduleMessageBody, { sendAt: '2026-12-29T09:00:00.000Z' }],
  ['EditMessageBody', EditMessageBody, { baseRevision: 3 }],
])('%s', (_name, schema, rest) => {
  it('trims the text before sending', () => {
    expect(schema.parse({ ...rest, text: '  내일 봬요\n' }).text).toBe('내일 봬요');
  });

  // The second row is 10,002 characters long as written and still passes, which proves that
  // trimming comes before the length check.
  it.each([
    ['white space only', ' \t\n', false],
    ['10,000 characters inside white space', ` ${'a'.repeat(10_000)} `, true],
    ['10,001 characters', 'a'.repeat(10_001), false],
  ])('text of %s', (_case, text, ok) => {
    expect(schema.safeParse({ ...rest, text }).success).toBe(ok);
  });
});

describe('ScheduleMessageBody mentions', () => {
  it('defaults to an empty list and holds at most 100', () => {
    const body = { text: 'x', sendAt: '2026-12-29T09:00:00.000Z' };
    expect(ScheduleMessageBody.parse(body).mentions).toEqual([]);
    expect(ScheduleMessageBody.safeParse({ ...body, mentions: ids(100) }).success).toBe(true);
    expect(ScheduleMessageBody.safeParse({ ...body, mentions: ids(101) }).success).toBe(false);
  });
});

describe('EditMessageBody baseRevision', () => {
  // Revision 0 is a valid base. The string '1' is refused because this field does not convert its
  // input, unlike the page size of a query.
  it.each([[0, true], [-1, false], [1.5, false], ['1', false]])('%j', (baseRevision, ok) => {
    expect(EditMessageBody.safeParse({ text: 'x', baseRevision }).success).toBe(ok);
  });
});

describe('MessagesQuery', () => {
  // The limit may arrive as a string, as query values do, and is read as a number; without one the
  // page holds 50.
  it.each([
    [{}, 50],
    [{ limit: '100' }, 100],
    [{ limit: 1 }, 1],
  ])('reads the page size of %j as %d', (query, limit) => {
    expect(MessagesQuery.parse(query).limit).toBe(limit);
  });

  // The rows cover both ends of the range 1 to 100, a fraction, a sequence number with a leading
  // zero and an anchor that is no id.
  it.each([{ limit: 0 }, { limit: 101 }, { limit: '2.5' }, { before: '01' }, { around: 'x' }])('refuses %j', (query) => {
    expect(MessagesQuery.safeParse(query).success).toBe(false);
  });
});

describe('ReactionEmoji', () => {
  it.each(['👍', '👍🏽', '🇰🇷', '👨‍👩‍👧', '1️⃣', '❤️'])('accepts %s', (emoji) => {
    expect(ReactionEmoji.parse(emoji)).toBe(emoji);
  });

  // Length and emoji set are tested in one refinement, so every refusal yields exactly one
  // message. Length counts UTF-16 units: 17 thumbs are 34 units and exceed 32, while two thumbs
  // are short enough and fail on the pattern.
  it.each(['👍👍', 'ok', '', 'a'.repeat(33), '👍'.repeat(17)])('refuses %j with the single-emoji message', (text) => {
    expect(issueMessages(ReactionEmoji.safeParse(text))).toEqual(['must be a single emoji']);
  });

  it('is the emoji of the reaction path', () => {
    const params = { conversationId: IDS.conversation, messageId: IDS.message };
    expect(reactionParam.safeParse({ ...params, emoji: '🎉' }).success).toBe(true);
    expect(reactionParam.safeParse({ ...params, emoji: ':tada:' }).success).toBe(false);
  });

  describe('on an engine without the emoji set', () => {
    // Without this, later tests would keep the stubbed constructor, and a later import could get
    // the module copy that has already cached its fallback.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it('accepts any text of 1 to 32 characters', async () => {
      const NativeRegExp = RegExp;
      vi.stubGlobal(
        'RegExp',
        new Proxy(NativeRegExp, {
          construct(target, args: [string, string?]) {
            // Throws as an engine does that does not know the v flag. Other patterns must still be
            // built normally, since the freshly loaded modules create their own.
            if (args[1]?.includes('v')) throw new SyntaxError('unsupported flag');
            return Reflect.construct(target, args) as object;
          },
        }),
      );
      // The pattern is built on the first call and then kept, and earlier tests have already
      // filled it in the copy imported above. Dropping the module cache makes the import below
      // start with an unset one, so its first call meets the stub.
      vi.resetModules();
      const fresh = await import('./messages.js');
      expect(fresh.isReactionEmoji('ok')).toBe(true);
      expect(fresh.ReactionEmoji.safeParse('ok').success).toBe(true);
      expect(fresh.ReactionEmoji.safeParse('a'.repeat(32)).success).toBe(true);
      // The length limit sits outside the emoji check, so it still holds when the fallback accepts
      // any non-empty text.
      expect(fresh.ReactionEmoji.safeParse('a'.repeat(33)).success).toBe(false);
      expect(fresh.ReactionEmoji.safeParse('').success).toBe(false);
    });
  });
});

describe('Message', () => {
  // These keys are optional without a default, so they stay absent; a reader can tell "not sent"
  // from an empty list.
  it('is valid without the keys added after the first release', () => {
    const parsed = Message.parse(messageWire());
    for (const key of ['reactions', 'reactionEventSeq', 'linkPreviews', 'forwarded']) {
      expect(parsed).not.toHaveProperty(key);
    }
  });

  it('keeps the good link preview cards beside a malformed one', () => {
    const card = linkPreviewWire();
    const parsed = Message.parse({ ...messageWire(), linkPreviews: [{ ...card, title: 7 }, card] });
    expect(parsed.linkPreviews).toEqual([card]);
  });

  // Only the system part falls back. The unknown type takes its other fields with it, so actorId
  // is gone from the result, while kind and the remaining fields keep their values.
  it('reads a system line of an unknown type as unsupported and the rest as sent', () => {
    const wire = { ...messageWire(), kind: 'system', senderId: null, text: null, system: { type: 'pinned', actorId: IDS.alice } };
    const parsed = Message.parse(wire);
    expect(parsed.system).toEqual({ type: 'unsupported' });
    expect(parsed).toMatchObject({ kind: 'system', seq: '42', mentions: [IDS.bob] });
  });

  it('never lets a change to one unsupported line show on another', () => {
    const first = Message.parse({ ...messageWire(), system: { type: 'pinned' } });
    const second = Message.parse({ ...messageWire(), system: { type: 'unpinned' } });
    // Object.assign throws on a frozen target. If the system part were null, the empty object
    // would accept the change and the test would fail, so the fallback cannot hide a missing line.
    expect(() => Object.assign(first.system ?? {}, { type: 'title.changed' })).toThrow(TypeError);
    expect(second.system).toEqual({ type: 'unsupported' });
  });

  // Each row breaks one rule of a known type: an empty list of people, a history mode outside the
  // enum, a missing new owner. A known type with a bad field turns the whole line into the
  // fallback; it is not read in part.
  it.each([
    ['member.added without people', { type: 'member.added', actorId: IDS.alice, userIds: [], historyMode: 'after_join' }],
    ['member.added under a newer history mode', { type: 'member.added', actorId: IDS.alice, userIds: [IDS.bob], historyMode: 'all' }],
    ['owner.changed without toId', { type: 'owner.changed', fromId: null }],
  ])('reads %s as unsupported', (_name, system) => {
    expect(Message.parse({ ...messageWire(), system }).system).toEqual({ type: 'unsupported' });
  });

  // One sample for each type of the union except the fallback. A field missing from a schema would
  // be stripped and show up as a difference, and the added extra key proves that undeclared fields
  // are dropped while the line stays readable. A new type needs its own row here.
  it.each([
    { type: 'direct.started', actorId: IDS.alice },
    { type: 'group.created', actorId: IDS.alice, fromDirect: true },
    { type: 'member.added', actorId: IDS.alice, userIds: [IDS.bob], historyMode: 'include_history' },
    { type: 'member.left', userId: IDS.bob },
    { type: 'member.removed', actorId: IDS.alice, userId: IDS.bob },
    { type: 'history_mode.changed', actorId: IDS.alice, historyMode: 'after_join' },
    { type: 'title.changed', actorId: IDS.alice, title: '새 이름' },
    { type: 'owner.changed', fromId: null, toId: IDS.bob },
    { type: 'account.deactivated', userId: IDS.bob },
  ])('reads the system line $type', (system) => {
    expect(Message.parse({ ...messageWire(), system: { ...system, extra: 1 } }).system).toEqual(system);
  });
});

describe('MessageReactions', () => {
  it('reads a message nobody reacted to, with event seq "0"', () => {
    expect(MessageReactions.parse({ messageId: IDS.message, reactions: [], reactionEventSeq: '0' })).toEqual({
      messageId: IDS.message,
      reactions: [],
      reactionEventSeq: '0',
    });
  });

  // Received reactions take any string as emoji, whereas the request path demands a single real
  // one. Using the strict rule here would make the parse fail on such a reaction.
  it('keeps an emoji that the picker does not offer', () => {
    const reaction = { emoji: 'custom:party', count: 1, me: false, userIds: [IDS.bob] };
    const parsed = MessageReactions.parse({ messageId: IDS.message, reactions: [reaction], reactionEventSeq: '9' });
    expect(parsed.reactions).toEqual([reaction]);
  });
});
