// The sentences in which the page speaks about messages and conversations: system lines,
// previews, delivery states, the spoken descriptions of rows and reaction texts.
import {
  LIMITS,
  type ConversationSummary,
  type HistoryMode,
  type Message,
  type MessagePreview,
  type Person,
  type Reaction,
  type ReplyRef,
  type SystemEvent,
} from '@qv/contracts';
import { errorMessage, type MessageView } from '@qv/client-core';
import type { IconName } from '../kit/icons.js';
import { formatFileSize } from '../format/format.js';
import { formatClock, formatDayDivider, localDateKey, type TimeInput } from './time.js';
import { ME, UNKNOWN_PERSON, UNSUPPORTED_TEXT } from './copy.js';
import { markupToPlainText } from './markup.js';
import { scanBadgeInfo } from './badges.js';

/** Finds a person by user id; screens build it over the client store's people. */
export type PersonLookup = (userId: string) => Person | undefined;

/**
 * A missing id skips the lookup. A missing id and an id without a person both end in the
 * unknown-person text.
 */
export function personName(lookup: PersonLookup, userId: string | null | undefined): string {
  return (userId == null ? undefined : lookup(userId))?.displayName ?? UNKNOWN_PERSON;
}

/**
 * Any value other than include_history, null and undefined included, reads as the after-joining
 * mode.
 */
export function historyModeLabel(mode: HistoryMode | null | undefined): string {
  return mode === 'include_history' ? '기존 내역 포함' : '참여 이후 메시지만';
}

/**
 * Keyed by the event type union, so adding a type to the contract fails to compile until it has an
 * icon here.
 */
const SYSTEM_ICONS: Readonly<Record<SystemEvent['type'], IconName>> = {
  'direct.started': 'chat',
  'group.created': 'users',
  'member.added': 'userplus',
  'member.left': 'logout',
  'member.removed': 'userminus',
  'history_mode.changed': 'history',
  'title.changed': 'compose',
  'owner.changed': 'shield',
  'account.deactivated': 'lock',
  unsupported: 'info',
};

export function systemEventIcon(event: SystemEvent): IconName {
  // The fallback covers a type that arrives at run time without being known to the types.
  return SYSTEM_ICONS[event.type] ?? 'info';
}

/**
 * Resolves people through personName, so an unknown id still gives a full sentence. peerId matters
 * just for a direct conversation that the reader started, where the sentence names the other
 * person.
 */
export function systemEventText(event: SystemEvent, lookup: PersonLookup, meId: string, peerId: string | null | undefined): string {
  const name = (id: string | null | undefined) => personName(lookup, id);
  switch (event.type) {
    case 'member.added': {
      // Each name gets its honorific before joining, as in ‘밥님, 캐럴님’, and the joined list is
      // reused twice in the after-joining sentence.
      const added = event.userIds.map((id) => `${name(id)}님`).join(', ');
      return event.historyMode === 'include_history'
        ? `${name(event.actorId)}님이 ${added}을 초대했어요. 기존 내역이 함께 공유돼요.`
        : `${name(event.actorId)}님이 ${added}을 초대했어요. ${added}에게는 참여 이후 메시지만 보여요.`;
    }
    case 'member.left':
      return `${name(event.userId)}님이 대화방을 나갔어요. 나간 시점까지의 대화만 읽을 수 있어요.`;
    case 'member.removed':
      return `${name(event.actorId)}님이 ${name(event.userId)}님을 내보냈어요.`;
    case 'history_mode.changed':
      return `${name(event.actorId)}님이 과거 내역 공유를 ‘${historyModeLabel(event.historyMode)}’으로 바꿨어요.`;
    case 'title.changed':
      return `${name(event.actorId)}님이 그룹 이름을 ‘${event.title}’(으)로 바꿨어요.`;
    case 'owner.changed':
      return `${name(event.toId)}님이 그룹 소유자가 됐어요.`;
    case 'account.deactivated':
      return `${name(event.userId)}님의 계정이 비활성화됐어요. 이 대화는 회사 보존 정책에 따라 읽기 전용으로 남아요.`;
    case 'direct.started':
      return event.actorId === meId ? `${name(peerId)}님과의 대화를 시작했어요` : `${name(event.actorId)}님이 대화를 시작했어요`;
    case 'group.created':
      return event.fromDirect
        ? '새 그룹 대화를 만들었어요. 기존 1:1 내역은 이 그룹에 공유되지 않아요.'
        : `그룹 대화를 만들었어요. 그룹 소유자는 ${name(event.actorId)}님이에요.`;
    // Takes the unsupported type as well as any type this switch does not know.
    default:
      return UNSUPPORTED_TEXT;
  }
}

/**
 * Line breaks count as white space, so the result is a single line. A blank may remain at either
 * end; callers that mind it trim.
 */
const collapseBlanks = (text: string) => text.replace(/\s+/g, ' ');

/**
 * The count includes the named file: 3 gives the name and two more, while 0 or 1 gives the name
 * alone.
 */
function fileLabel(name: string, count: number): string {
  return count > 1 ? `[파일] ${name} 외 ${count - 1}개` : `[파일] ${name}`;
}

export function lastMessagePreview(
  conversation: ConversationSummary,
  preview: MessagePreview | null | undefined,
  lookup: PersonLookup,
  meId: string,
): string {
  if (!preview) return '';
  let line: string;
  switch (preview.kind) {
    case 'deleted':
      line = '삭제된 메시지예요';
      break;
    case 'system':
      // Returns at once, because a system sentence already names its people and must not get the
      // sender prefix below.
      return preview.system ? systemEventText(preview.system, lookup, meId, conversation.peer?.id) : '';
    case 'attachment':
      line = fileLabel(preview.attachmentName ?? '', preview.attachmentCount);
      break;
    case 'unsupported':
      line = UNSUPPORTED_TEXT;
      break;
    default:
      line = collapseBlanks(markupToPlainText(preview.text ?? ''));
  }
  // A null sender does not count as someone else, so such a line stays without a prefix instead of
  // naming an unknown person.
  const fromOther = preview.senderId != null && preview.senderId !== meId;
  return conversation.kind === 'group' && fromOther ? `${personName(lookup, preview.senderId)}: ${line}` : line;
}

const QUOTE_UNITS = 200;

export function quotePreview(message: Pick<Message, 'senderId' | 'text' | 'attachments'>, lookup: PersonLookup): string {
  const text = message.text ?? '';
  const first = message.attachments[0];
  let content = '';
  // Collapsing comes before cutting, so runs of blanks do not use up the limit. Markup characters
  // stay in, unlike in lastMessagePreview.
  if (/\S/.test(text)) content = collapseBlanks(text).slice(0, QUOTE_UNITS);
  else if (first) content = fileLabel(first.name, message.attachments.length);
  return `${personName(lookup, message.senderId)}: ${content}`;
}

export function deliveryStatusLabel(view: Pick<MessageView, 'state' | 'lastError' | 'receipt'>, conversation: Pick<ConversationSummary, 'kind'>): string | undefined {
  switch (view.state) {
    case 'queued':
      // Every other error, and none at all, reads as waiting for the connection.
      return view.lastError === 'MAINTENANCE' ? '대기 · 점검이 끝나면 전송' : '대기 · 연결되면 전송';
    case 'sending':
      return '전송 중';
    case 'sent':
      return '전송됨';
    case 'read': {
      if (conversation.kind === 'direct') return '읽음';
      const receipt = view.receipt;
      // Requires at least one eligible reader; otherwise 0 of 0 would read as everyone.
      if (receipt && receipt.eligibleCount > 0 && receipt.readCount >= receipt.eligibleCount) return '모두 읽음';
      return `읽음 ${receipt?.readCount ?? 0}명`;
    }
    case 'failed':
      return '전송 실패';
    // No state means no label, and undefined lets the caller leave the status out.
    default:
      return undefined;
  }
}

/**
 * The state is checked first, so a deleted or unavailable message gives away neither its author
 * nor its excerpt. Otherwise the excerpt wins over the attachment name.
 */
export function replyDescription(reply: ReplyRef, lookup: PersonLookup, meId: string): string {
  if (reply.state === 'deleted') return '삭제된 메시지에 대한 답장';
  if (reply.state === 'unavailable') return '볼 수 없는 메시지에 대한 답장';
  const who = reply.senderId === meId ? ME : personName(lookup, reply.senderId);
  return `${who}에게 답장, ${reply.excerpt ?? reply.attachmentName ?? ''}`;
}

/**
 * Facts the message record does not supply. Without statusText or saved the part is left out, and
 * without now the current time is used.
 */
export interface MessageDescriptionContext {
  senderText: string;
  statusText?: string;
  lookup: PersonLookup;
  meId: string;
  now?: TimeInput;
  saved?: boolean;
}

type DescribedView = Pick<
  MessageView,
  'createdAt' | 'deleted' | 'forwarded' | 'text' | 'edited' | 'attachments' | 'linkPreviews' | 'reply' | 'reactions'
>;

/**
 * Collects the parts in the order they are to be heard and joins them with commas, so each part is
 * pushed just when it has something to say.
 */
export function messageDescription(view: DescribedView, context: MessageDescriptionContext): string {
  const now = context.now ?? Date.now();
  // Compares calendar days rather than elapsed time, so a message from shortly before midnight
  // gets its day named soon after.
  const sameDay = localDateKey(view.createdAt) === localDateKey(now);
  const parts = [
    context.senderText,
    sameDay ? formatClock(view.createdAt) : `${formatDayDivider(view.createdAt, now)} ${formatClock(view.createdAt)}`,
  ];
  // Deletion replaces the body, from the forwarded mark to the reply. Status, saved mark and
  // reactions are still added afterwards if present.
  if (view.deleted) {
    parts.push('삭제된 메시지예요');
  } else {
    if (view.forwarded) parts.push('전달된 메시지');
    const plain = collapseBlanks(markupToPlainText(view.text ?? '')).trim();
    if (plain) parts.push(plain);
    if (view.edited) parts.push('수정됨');
    for (const file of view.attachments) {
      let part = `${file.kind === 'image' ? '사진' : '파일'} ${file.name} ${formatFileSize(file.size)}`;
      if (file.scan !== 'clean') part += ` ${scanBadgeInfo(file.scan).text}`;
      if (file.executable) part += ' 실행 파일';
      parts.push(part);
    }
    for (const preview of view.linkPreviews) parts.push(`링크 미리보기 ${preview.title}`);
    if (view.reply) parts.push(replyDescription(view.reply, context.lookup, context.meId));
  }
  if (context.statusText) parts.push(context.statusText);
  if (context.saved) parts.push('저장됨');
  if (view.reactions.length) parts.push(`반응 ${view.reactions.map((r) => `${r.emoji} ${r.count}명`).join(', ')}`);
  return parts.join(', ');
}

export function conversationDisplayTitle(conversation: Pick<ConversationSummary, 'title' | 'peer'>): string {
  // An empty title falls through to the peer's name just as null does, which ?? would not do.
  return conversation.title || conversation.peer?.displayName || '';
}

export function conversationDescription(conversation: ConversationSummary, previewText: string, timeText: string): string {
  const parts = [conversationDisplayTitle(conversation)];
  if (conversation.kind === 'group') parts.push(`멤버 ${conversation.memberCount}명`);
  if (conversation.unreadCount > 0) parts.push(`안 읽은 메시지 ${conversation.unreadCount}개`);
  if (conversation.mentioned) parts.push('나를 멘션함');
  if (conversation.my.muted) parts.push('음소거됨');
  if (previewText) parts.push(previewText);
  // Added without a check, unlike the preview, so the caller is expected to pass a time text.
  parts.push(timeText);
  return parts.join(', ');
}

export function reactionLabel(reaction: Reaction): string {
  return `${reaction.emoji} ${reaction.count}명${reaction.me ? ', 나 포함' : ''}`;
}

export function reactorNames(reaction: Reaction, lookup: PersonLookup, meId: string, max: number = LIMITS.reactionPreviewUsers): string {
  const names = reaction.userIds.slice(0, max).map((id) => (id === meId ? ME : personName(lookup, id)));
  // Subtracts from the total count, not from the id list, since the list may hold fewer people
  // than reacted: 12 reactions with 10 names leave 2.
  const rest = reaction.count - names.length;
  return rest > 0 ? `${names.join(', ')} 외 ${rest}명` : names.join(', ');
}

/**
 * The connection text depends on whether a reaction was being added or removed; the read-only text
 * is the same for both.
 */
export function reactionErrorText(code: string, adding: boolean): string {
  if (code === 'NETWORK') return adding ? '연결되지 않아 반응을 남기지 못했어요' : '연결되지 않아 반응을 취소하지 못했어요';
  if (code === 'READ_ONLY_CONVERSATION') return '읽기 전용 대화라 반응을 남길 수 없어요';
  return errorMessage(code);
}

export function editErrorText(code: string): string {
  // The second argument replaces the sentences for these two codes; other codes keep the shared
  // wording.
  return errorMessage(code, {
    NETWORK: '연결되지 않아 수정하지 못했어요. 입력한 내용은 그대로 있어요',
    REVISION_CONFLICT: '다른 곳에서 먼저 수정됐어요. 최신 내용을 확인한 뒤 다시 저장해 주세요',
  });
}
