import { describe, expect, it } from 'vitest';
import type { ConversationSummary } from '@qv/contracts';
import { file, pendingMessage, person, summary, uuid, ME } from '../../../../client-core/test/records.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { listPreview, listSections, newestPendingByConversation, previewText, type ListFilterKey, type PreviewContext } from './listModel.js';

const entry = (c: ConversationSummary) => ({ conversation: c, title: conversationDisplayTitle(c) });
const pinnedMy = { ...summary().my, pinned: true };
const mutedMy = { ...summary().my, muted: true };

// In activity order, as sortConversations gives them.
const CONVERSATIONS = [
  summary({ id: 'g-new', title: '디자인팀', unreadCount: 2, my: mutedMy }),
  summary({ id: 'd-peer', kind: 'direct', title: null, peer: person({ displayName: '김민지' }) }),
  summary({ id: 'p-late', title: '하늘 프로젝트', my: pinnedMy }),
  summary({ id: 'p-early', title: '가람 공지', my: pinnedMy, unreadCount: 1 }),
  summary({ id: 'g-old', title: 'Design Ops' }),
].map(entry);

describe('listSections', () => {
  it.each<[string, ListFilterKey, string, string[], string[]]>([
    ['every conversation, tiles by title, rows by activity', 'all', '', ['p-early', 'p-late'], ['g-new', 'd-peer', 'g-old']],
    ['unread keeps muted ones with unread messages', 'unread', '', ['p-early'], ['g-new']],
    ['groups only', 'group', '', ['p-early', 'p-late'], ['g-new', 'g-old']],
    ['direct ones only', 'dm', '', [], ['d-peer']],
    ['a query of spaces filters nothing', 'all', '   ', ['p-early', 'p-late'], ['g-new', 'd-peer', 'g-old']],
    ['the query is a case-sensitive substring of the title', 'all', 'Design', [], ['g-old']],
    ['another letter case finds nothing', 'all', 'design', [], []],
    ['a peer name is the direct title', 'all', '민지', [], ['d-peer']],
    ['query and filter together', 'dm', '팀', [], []],
  ])('%s', (_, filter, query, pinned, rows) => {
    const sections = listSections(CONVERSATIONS, filter, query);
    expect(sections.pinned.map((e) => e.conversation.id)).toEqual(pinned);
    expect(sections.rows.map((e) => e.conversation.id)).toEqual(rows);
  });
});

describe('newestPendingByConversation', () => {
  it('keeps the greatest createdAt per conversation', () => {
    const newest = newestPendingByConversation({
      a: pendingMessage(3, { conversationId: 'c1' }),
      b: pendingMessage(7, { conversationId: 'c1' }),
      c: pendingMessage(5, { conversationId: 'c1' }),
      d: pendingMessage(1, { conversationId: 'c2' }),
    });
    expect(newest.get('c1')?.createdAt).toBe(pendingMessage(7).createdAt);
    expect(newest.get('c2')?.createdAt).toBe(pendingMessage(1).createdAt);
  });
});

describe('listPreview', () => {
  const last = {
    messageId: uuid(9, 1),
    senderId: ME,
    kind: 'text' as const,
    text: '마지막 메시지',
    system: null,
    attachmentName: null,
    attachmentCount: 0,
    createdAt: '2026-01-05T12:10:00.000Z',
  };
  const base = summary({ lastMessage: last });
  const left = { ...base.my, state: 'left' as const };
  const context: PreviewContext = { draft: undefined, isOpen: false, pending: undefined, lookup: () => undefined, meId: ME };
  const newer = pendingMessage(20, { text: '보내는 중' });
  const older = pendingMessage(5, { text: '예전 것' });

  it.each<[string, ConversationSummary, Partial<PreviewContext>, string, string]>([
    ['peer deactivated', { ...base, readOnly: true, readOnlyReason: 'peer_deactivated' }, { draft: '초안' }, 'readonly', '비활성화된 계정 · 읽기 전용'],
    ['left', { ...base, readOnly: true, readOnlyReason: 'left', my: left }, {}, 'readonly', '나간 대화 · 읽기 전용'],
    ['other read-only', { ...base, readOnly: true, readOnlyReason: 'other' }, {}, 'readonly', '읽기 전용'],
    ['a draft of another conversation', base, { draft: '  초안 글  ' }, 'draft', '임시저장: 초안 글'],
    ['the open conversation never shows its draft', base, { draft: '초안', isOpen: true }, 'plain', '마지막 메시지'],
    ['a blank draft', base, { draft: '   ' }, 'plain', '마지막 메시지'],
    ['a newer pending message', base, { pending: newer }, 'plain', '보내는 중'],
    ['an older pending message', base, { pending: older }, 'plain', '마지막 메시지'],
    ['a pending message without a last message', summary(), { pending: older }, 'plain', '예전 것'],
    [
      'an attachment-only pending message',
      base,
      { pending: pendingMessage(20, { text: '', attachments: [file({ name: '보고서.pdf' })] }) },
      'plain',
      '[파일] 보고서.pdf',
    ],
    ['a pending message with neither text nor files', base, { pending: pendingMessage(20, { text: '' }) }, 'plain', ''],
    ['a failed message older than the last one', base, { pending: { ...older, state: 'failed' as const } }, 'failed', '전송 실패 · 예전 것'],
    [
      'a failed file-only message newer than the last one',
      base,
      { pending: pendingMessage(20, { text: '', state: 'failed', attachments: [file({ name: 'a.png' })] }) },
      'failed',
      '전송 실패 · [파일] a.png',
    ],
    ['no last message at all', summary(), {}, 'plain', ''],
  ])('%s', (_, conversation, overrides, kind, text) => {
    const preview = listPreview(conversation, { ...context, ...overrides });
    expect(preview.kind).toBe(kind);
    expect(previewText(preview)).toBe(text);
  });
});
