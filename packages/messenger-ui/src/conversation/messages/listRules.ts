// The message list's rules that need no page: where a timeline opens, what keeps the view
// steady, and what the live region says about new messages.
import { compareSeq, type Message } from '@qv/contracts';
import type { TimelineRow } from '@qv/client-core';
import { LIST_COPY } from '../../wording/chatCopy.js';
import { quotePreview, type PersonLookup } from '../../wording/messageWording.js';

/** Gap left above the unread divider when a timeline opens at its unread messages. */
export const UNREAD_DIVIDER_OFFSET = 12;
export const AT_BOTTOM_PX = 80;
export const JUMP_BUTTON_PX = 220;
export const PAGE_EDGE_PX = 120;
export const PREPEND_KEEP_PX = 200;
export const FLASH_MS = 1_700;
const ANNOUNCE_ONE_LINE_ABOVE = 3;
const ANNOUNCEMENTS_KEPT = 5;

export function firstRowKey(rows: readonly TimelineRow[]): string | null {
  return rows.find((row) => row.kind === 'message' || row.kind === 'system')?.key ?? null;
}

export function initialScrollTarget(rows: readonly TimelineRow[]): 'unread' | 'bottom' {
  return rows.some((row) => row.kind === 'unread') ? 'unread' : 'bottom';
}

export interface LastSeen {
  seq: string | null;
  attached: boolean;
}

export interface Announcement {
  key: string;
  text: string;
}

/** New lines for the live region between the previous state and this one; none on the first. */
export function announcementsFor(
  previous: LastSeen | null,
  messages: readonly Message[],
  detached: boolean,
  meId: string,
  lookup: PersonLookup,
): Announcement[] {
  if (previous === null || !previous.attached || detached) return [];
  const since = previous.seq;
  const fresh = messages.filter(
    (message) =>
      (since === null || compareSeq(message.seq, since) > 0) &&
      message.kind === 'text' &&
      message.senderId !== meId &&
      message.deletedAt == null,
  );
  if (fresh.length > ANNOUNCE_ONE_LINE_ABOVE) {
    return [{ key: fresh[fresh.length - 1]!.id, text: LIST_COPY.newCount(fresh.length) }];
  }
  return fresh.map((message) => ({ key: message.id, text: quotePreview(message, lookup) }));
}

export function keepAnnouncements(current: readonly Announcement[], added: readonly Announcement[]): Announcement[] {
  return [...current, ...added].slice(-ANNOUNCEMENTS_KEPT);
}
