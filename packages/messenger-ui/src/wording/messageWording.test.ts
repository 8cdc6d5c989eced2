/*
 * Checks the exact Korean sentences built for system events, previews, delivery states, replies,
 * spoken row descriptions and reactions. The suites share one small set of people and one lookup
 * over it, plus an id that the lookup does not know, to reach the unknown-person wording. Most
 * suites are tables of input and expected text compared as whole strings, so a changed blank or
 * comma fails a case. The message description suite also fixes the time zone, because its texts
 * contain local clock times.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MessagePreview, Person, SystemEvent } from '@qv/contracts';
import type { MessageView } from '@qv/client-core';
import { ALICE, BOB, ME, file, person, summary } from '../../../client-core/test/records.js';
import {
  conversationDescription,
  conversationDisplayTitle,
  deliveryStatusLabel,
  editErrorText,
  lastMessagePreview,
  messageDescription,
  quotePreview,
  reactionErrorText,
  reactionLabel,
  reactorNames,
  replyDescription,
  systemEventIcon,
  systemEventText,
  type PersonLookup,
} from './messageWording.js';

const CAROL = '00000000-0000-4000-8000-00000000000c';
/**
 * Deliberately absent from the people below, so looking it up gives undefined. It also serves as a
 * message id where the value does not matter.
 */
const STRANGER = '00000000-0000-4000-8000-0000000000ff';
/**
 * Keyed by the same id that each record carries, so the lookup is a plain property read.
 */
const people: Record<string, Person> = {
  [ME]: person({ id: ME, displayName: '김나' }),
  [ALICE]: person({ id: ALICE, displayName: '앨리스' }),
  [BOB]: person({ id: BOB, displayName: '밥' }),
  [CAROL]: person({ id: CAROL, displayName: '캐럴' }),
};
const lookup: PersonLookup = (id) => people[id];

describe('systemEventText and systemEventIcon', () => {
  // Each row holds the event, its icon and its sentence. Every event type in the icon table has at
  // least one row, and types whose wording branches have one row per branch. The title row keeps
  // its outer blanks, which shows that titles are inserted untrimmed.
  const cases: [SystemEvent, string, string][] = [
    [{ type: 'member.added', actorId: ALICE, userIds: [BOB, CAROL], historyMode: 'include_history' }, 'userplus',
      '앨리스님이 밥님, 캐럴님을 초대했어요. 기존 내역이 함께 공유돼요.'],
    [{ type: 'member.added', actorId: ALICE, userIds: [BOB], historyMode: 'after_join' }, 'userplus',
      '앨리스님이 밥님을 초대했어요. 밥님에게는 참여 이후 메시지만 보여요.'],
    [{ type: 'member.left', userId: BOB }, 'logout', '밥님이 대화방을 나갔어요. 나간 시점까지의 대화만 읽을 수 있어요.'],
    [{ type: 'member.removed', actorId: ALICE, userId: STRANGER }, 'userminus', '앨리스님이 알 수 없는 사용자님을 내보냈어요.'],
    [{ type: 'history_mode.changed', actorId: ALICE, historyMode: 'include_history' }, 'history', '앨리스님이 과거 내역 공유를 ‘기존 내역 포함’으로 바꿨어요.'],
    [{ type: 'history_mode.changed', actorId: ALICE, historyMode: 'after_join' }, 'history', '앨리스님이 과거 내역 공유를 ‘참여 이후 메시지만’으로 바꿨어요.'],
    [{ type: 'title.changed', actorId: BOB, title: '  새 이름 ' }, 'compose', '밥님이 그룹 이름을 ‘  새 이름 ’(으)로 바꿨어요.'],
    [{ type: 'owner.changed', fromId: ALICE, toId: BOB }, 'shield', '밥님이 그룹 소유자가 됐어요.'],
    [{ type: 'account.deactivated', userId: BOB }, 'lock', '밥님의 계정이 비활성화됐어요. 이 대화는 회사 보존 정책에 따라 읽기 전용으로 남아요.'],
    [{ type: 'direct.started', actorId: ME }, 'chat', '앨리스님과의 대화를 시작했어요'],
    [{ type: 'direct.started', actorId: BOB }, 'chat', '밥님이 대화를 시작했어요'],
    [{ type: 'group.created', actorId: ALICE, fromDirect: true }, 'users', '새 그룹 대화를 만들었어요. 기존 1:1 내역은 이 그룹에 공유되지 않아요.'],
    [{ type: 'group.created', actorId: ALICE, fromDirect: false }, 'users', '그룹 대화를 만들었어요. 그룹 소유자는 앨리스님이에요.'],
    [{ type: 'unsupported' }, 'info', '앱을 업데이트하면 볼 수 있는 내용이에요.'],
  ];
  it.each(cases)('%j', (event, icon, text) => {
    expect(systemEventIcon(event)).toBe(icon);
    // ME is the reader and ALICE the peer. That is why a direct conversation started by ME names
    // Alice, while one started by BOB names Bob.
    expect(systemEventText(event, lookup, ME, ALICE)).toBe(text);
  });
});

describe('lastMessagePreview', () => {
  // Starts from a plain text message by ALICE, so a row states just the fields that matter to it.
  const preview = (over: Partial<MessagePreview>): MessagePreview => ({
    messageId: STRANGER, senderId: ALICE, kind: 'text', text: 'hi', system: null, attachmentName: null, attachmentCount: 0,
    createdAt: '2026-01-05T10:00:00.000Z', ...over,
  });
  // The prefix cases rely on summary() giving a group when called without arguments, since the
  // sender's name is put in front for groups alone.
  const group = summary();
  const direct = summary({ kind: 'direct', title: null, peer: people[ALICE] as Person });
  // Three attachments read as the first name and two more, 3 - 1 = 2. A null sender gets no prefix
  // even in a group, while an id that the lookup does not know gets the unknown-person name.
  it.each([
    ['no preview', group, null, ''],
    ['deleted in a group by someone else', group, preview({ kind: 'deleted' }), '앨리스: 삭제된 메시지예요'],
    ['own message in a group', group, preview({ senderId: ME, text: 'a\n\n  b' }), 'a b'],
    ['markup and white space in a direct conversation', direct, preview({ text: '**굵게**\n`code`  끝' }), '굵게 code 끝'],
    ['system line without sender', group, preview({ kind: 'system', system: { type: 'owner.changed', fromId: null, toId: BOB } }), '밥님이 그룹 소유자가 됐어요.'],
    ['system without event', group, preview({ kind: 'system', system: null }), ''],
    ['three attachments', group, preview({ kind: 'attachment', attachmentName: 'a.pdf', attachmentCount: 3 }), '앨리스: [파일] a.pdf 외 2개'],
    ['one attachment, no name', direct, preview({ kind: 'attachment', attachmentCount: 1 }), '[파일] '],
    ['unsupported', group, preview({ kind: 'unsupported', senderId: null }), '앱을 업데이트하면 볼 수 있는 내용이에요.'],
    ['unknown sender', group, preview({ senderId: STRANGER, text: null }), '알 수 없는 사용자: '],
  ])('%s', (_name, conversation, last, text) => {
    expect(lastMessagePreview(conversation, last, lookup, ME)).toBe(text);
  });
});

describe('quotePreview', () => {
  // In the first row ‘ a\n b ’ collapses to ‘ a b ’. Its leading blank survives next to the one
  // after the colon, hence the two blanks in the expected text. In the second, 250 characters are
  // cut to 200, not counting the sender's name.
  it.each([
    ['text collapsed, not trimmed', { senderId: ALICE, text: ' a\n b ', attachments: [] }, '앨리스:  a b '],
    ['cut to 200 units', { senderId: ALICE, text: 'x'.repeat(250), attachments: [] }, `앨리스: ${'x'.repeat(200)}`],
    ['blank text with files', { senderId: BOB, text: '  ', attachments: [file({ name: 'a.png' }), file({ name: 'b.png' })] }, '밥: [파일] a.png 외 1개'],
    ['nothing', { senderId: null, text: null, attachments: [] }, '알 수 없는 사용자: '],
  ])('%s', (_name, message, text) => {
    expect(quotePreview(message, lookup)).toBe(text);
  });
});

describe('deliveryStatusLabel', () => {
  // The same read state is worded differently by conversation kind, so both kinds are needed here.
  const group = summary();
  const direct = summary({ kind: 'direct' });
  // The receipt rows mark the borders: 3 of 3 reads as everyone, 1 of 3 as a count, and 0 of 0 as
  // a count of zero although 0 >= 0 holds. A missing receipt also reads as zero.
  it.each([
    [{ state: 'queued', lastError: 'MAINTENANCE', receipt: null }, group, '대기 · 점검이 끝나면 전송'],
    [{ state: 'queued', lastError: 'NETWORK', receipt: null }, group, '대기 · 연결되면 전송'],
    [{ state: 'sending', lastError: null, receipt: null }, group, '전송 중'],
    [{ state: 'sent', lastError: null, receipt: null }, group, '전송됨'],
    [{ state: 'read', lastError: null, receipt: null }, direct, '읽음'],
    [{ state: 'read', lastError: null, receipt: { readCount: 3, eligibleCount: 3 } }, group, '모두 읽음'],
    [{ state: 'read', lastError: null, receipt: { readCount: 1, eligibleCount: 3 } }, group, '읽음 1명'],
    [{ state: 'read', lastError: null, receipt: { readCount: 0, eligibleCount: 0 } }, group, '읽음 0명'],
    [{ state: 'read', lastError: null, receipt: null }, group, '읽음 0명'],
    [{ state: 'failed', lastError: null, receipt: null }, group, '전송 실패'],
    [{ state: null, lastError: null, receipt: null }, group, undefined],
  ] as const)('%j', (view, conversation, label) => {
    expect(deliveryStatusLabel(view, conversation)).toBe(label);
  });
});

describe('replyDescription', () => {
  // An available reply with an excerpt; rows spread it and override single fields. The const
  // assertion keeps state a literal type instead of a plain string.
  const reply = { messageId: STRANGER, senderId: ALICE, excerpt: '안녕', attachmentName: null, state: 'available' as const };
  // The last row has neither excerpt nor attachment name, so the text ends after the comma and its
  // blank.
  it.each([
    [{ ...reply, state: 'deleted' as const }, '삭제된 메시지에 대한 답장'],
    [{ ...reply, state: 'unavailable' as const }, '볼 수 없는 메시지에 대한 답장'],
    [reply, '앨리스에게 답장, 안녕'],
    [{ ...reply, senderId: ME, excerpt: null, attachmentName: 'a.pdf' }, '나에게 답장, a.pdf'],
    [{ ...reply, senderId: STRANGER, excerpt: null }, '알 수 없는 사용자에게 답장, '],
  ])('%j', (ref, text) => {
    expect(replyDescription(ref, lookup, ME)).toBe(text);
  });
});

describe('messageDescription', () => {
  // The records hold UTC times but the texts show local ones: 01:07 UTC reads as 10:07 in Seoul.
  // Without a fixed zone the expected strings would depend on the machine.
  beforeAll(() => vi.stubEnv('TZ', 'Asia/Seoul'));
  // Restores the environment so the zone does not leak into the suites that follow.
  afterAll(() => vi.unstubAllEnvs());
  // The defaults describe a message with no optional part, so whatever appears beyond sender and
  // time comes from a test's overrides.
  const view = (over: Partial<MessageView> = {}): MessageView => ({
    key: 'k', id: 'k', seq: '1' as MessageView['seq'], clientMessageId: null, senderId: ALICE, mine: false, text: null,
    deleted: false, edited: false, createdAt: '2026-05-14T01:07:00.000Z', revision: 0, reply: null, attachments: [],
    mentionsMe: false, state: null, receipt: null, reactions: [], upload: null, lastError: null, linkPreviews: [], forwarded: false,
    ...over,
  });
  const now = '2026-05-14T05:00:00.000Z'; // 14:00 in Seoul

  it('names every part in order', () => {
    // Sets every optional part at once to pin down their order. The two files differ on purpose:
    // the clean image adds no scan words, while the other one adds both its scan state and the
    // executable note.
    const full = view({
      forwarded: true,
      text: '**안녕**\n  하세요 ',
      edited: true,
      attachments: [file({ kind: 'image', name: 'a.png', size: 2048, scan: 'clean' }), file({ name: 'b.exe', size: 512, scan: 'scanning', executable: true })],
      linkPreviews: [{ id: STRANGER, url: 'https://x', title: '기사', description: null, siteName: null, thumbnail: null }],
      reply: { messageId: STRANGER, senderId: BOB, excerpt: '질문', attachmentName: null, state: 'available' },
      reactions: [{ emoji: '👍', count: 2, me: true, userIds: [] }, { emoji: '🎉', count: 1, me: false, userIds: [] }],
    });
    // 2048 bytes read as 2KB and 512 as 1KB. The comma after the reply's addressee belongs to the
    // reply text itself and does not start a new part.
    expect(messageDescription(full, { senderText: '앨리스', statusText: '전송됨', lookup, meId: ME, now, saved: true })).toBe(
      '앨리스, 오전 10:07, 전달된 메시지, 안녕 하세요, 수정됨, 사진 a.png 2KB, 파일 b.exe 1KB 검사 중 실행 파일, 링크 미리보기 기사, 밥에게 답장, 질문, 전송됨, 저장됨, 반응 👍 2명, 🎉 1명',
    );
  });

  it('says only sender, time and deletion for a deleted message on another day', () => {
    // In Seoul this is 10:07 on the day before now, so a day word comes before the clock time. The
    // leftover text must not be read out.
    const deleted = view({ deleted: true, text: 'gone', createdAt: '2026-05-13T01:07:00.000Z', reactions: [] });
    expect(messageDescription(deleted, { senderText: '나', lookup, meId: ME, now })).toBe('나, 어제 오전 10:07, 삭제된 메시지예요');
  });

  it('leaves out a text that is only white space', () => {
    // The text collapses to one blank and trims to nothing; pushing it anyway would leave an empty
    // part between commas.
    expect(messageDescription(view({ text: ' \n ' }), { senderText: '앨리스', lookup, meId: ME, now })).toBe('앨리스, 오전 10:07');
  });
});

describe('conversation titles and descriptions', () => {
  it('describes a group and a direct conversation', () => {
    // Spreading the default my record changes muted alone and keeps its other fields valid.
    const group = summary({ title: '팀', memberCount: 5, unreadCount: 3, mentioned: true, my: { ...summary().my, muted: true } });
    expect(conversationDescription(group, '앨리스: 안녕', '오전 9:00')).toBe('팀, 멤버 5명, 안 읽은 메시지 3개, 나를 멘션함, 음소거됨, 앨리스: 안녕, 오전 9:00');
    const direct = summary({ kind: 'direct', title: null, peer: people[ALICE] as Person });
    // A direct conversation has no member count, and the empty preview is skipped rather than
    // leaving a stray comma.
    expect(conversationDescription(direct, '', '어제')).toBe('앨리스, 어제');
    expect(conversationDisplayTitle(summary({ title: null, peer: null }))).toBe('');
  });
});

describe('reaction texts', () => {
  it('labels a reaction and names who reacted', () => {
    expect(reactionLabel({ emoji: '👍', count: 3, me: true, userIds: [] })).toBe('👍 3명, 나 포함');
    expect(reactionLabel({ emoji: '👍', count: 1, me: false, userIds: [] })).toBe('👍 1명');
    // Ten ids against a count of 12: all ten are named, strangers included, and 12 - 10 leaves two
    // more. The default limit has to admit ten names for this to hold.
    const ids = [ALICE, ME, BOB, ...Array.from({ length: 7 }, () => STRANGER)];
    expect(reactorNames({ emoji: '👍', count: 12, me: true, userIds: ids }, lookup, ME)).toBe(
      `앨리스, 나, 밥, ${Array(7).fill('알 수 없는 사용자').join(', ')} 외 2명`,
    );
    expect(reactorNames({ emoji: '👍', count: 2, me: false, userIds: [ALICE, BOB] }, lookup, ME, 3)).toBe('앨리스, 밥');
    // Four ids are cut to the limit of three, and the remainder comes from the count: 5 - 3 = 2.
    expect(reactorNames({ emoji: '👍', count: 5, me: false, userIds: [ALICE, BOB, CAROL, BOB] }, lookup, ME, 3)).toBe('앨리스, 밥, 캐럴 외 2명');
  });

  // The functions run while the table is being built, so one that throws breaks collection of the
  // file instead of failing a single case.
  it.each([
    [reactionErrorText('NETWORK', true), '연결되지 않아 반응을 남기지 못했어요'],
    [reactionErrorText('NETWORK', false), '연결되지 않아 반응을 취소하지 못했어요'],
    [reactionErrorText('READ_ONLY_CONVERSATION', true), '읽기 전용 대화라 반응을 남길 수 없어요'],
    [editErrorText('NETWORK'), '연결되지 않아 수정하지 못했어요. 입력한 내용은 그대로 있어요'],
    [editErrorText('REVISION_CONFLICT'), '다른 곳에서 먼저 수정됐어요. 최신 내용을 확인한 뒤 다시 저장해 주세요'],
  ])('%s', (actual, text) => {
    expect(actual).toBe(text);
  });

  // Compares with the shared function's own result rather than a fixed sentence, so rewording the
  // shared errors does not break this test.
  it('falls back to the shared error sentence for other codes', async () => {
    const { errorMessage } = await import('@qv/client-core');
    expect(reactionErrorText('RATE_LIMITED', true)).toBe(errorMessage('RATE_LIMITED'));
    expect(editErrorText('RATE_LIMITED')).toBe(errorMessage('RATE_LIMITED'));
  });
});
