// The words of a new-message notification. Texts are cut by UTF-16 code units, never in the
// middle of a surrogate pair.
import { cutText } from '@qv/contracts';
import type { ConversationSummary, Message } from '@qv/contracts';

export const NOTIFICATION_TEXT_UNITS = 200;
const FILE_PREFIX = '[파일] ';

export interface NotificationText {
  title: string;
  body: string;
  sender: string;
}

/** `senderName`: the sender's display name, or the empty text when unknown. */
export function notificationText(
  summary: Pick<ConversationSummary, 'kind' | 'title'>,
  message: Pick<Message, 'text' | 'attachments'>,
  senderName: string,
): NotificationText {
  const group = summary.kind === 'group';
  let content = '';
  if (message.text !== null && message.text.trim() !== '') content = cutText(message.text, NOTIFICATION_TEXT_UNITS);
  else if (message.attachments.length > 0) content = FILE_PREFIX + message.attachments[0]!.name;
  return {
    title: group ? (summary.title ?? '') : senderName,
    body: group && senderName !== '' ? `${senderName}: ${content}` : content,
    sender: senderName,
  };
}
