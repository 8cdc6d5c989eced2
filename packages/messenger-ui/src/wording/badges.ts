// Short state texts: malware-scan badges, invitation badges and dates, edit windows and
// attachment limits.
import type { EditWindow, Invitation, ScanDetail, ScanStatus } from '@qv/contracts';
import type { IconName } from '../kit/icons.js';
import type { TagTone } from '../kit/Tag.js';
import { calendarDayDiff, formatClock, formatListTime, type TimeInput } from './time.js';

/**
 * What a view needs to draw one scan state, so that it does not have to branch on the status
 * itself.
 */
export interface ScanBadge {
  cls: 'ok' | 'wait' | 'warn' | 'bad';
  icon: IconName;
  text: string;
  spinning: boolean;
}

/**
 * Complete over `ScanStatus`, so a new status needs an entry before this compiles.
 */
const SCAN_BADGES: Readonly<Record<ScanStatus, ScanBadge>> = {
  clean: { cls: 'ok', icon: 'checkc', text: '검사 완료', spinning: false },
  pending: { cls: 'wait', icon: 'sync', text: '검사 중', spinning: true },
  scanning: { cls: 'wait', icon: 'sync', text: '검사 중', spinning: true },
  unscannable: { cls: 'warn', icon: 'alert', text: '검사 불가', spinning: false },
  infected: { cls: 'bad', icon: 'alertc', text: '악성코드 발견', spinning: false },
  error: { cls: 'bad', icon: 'alertc', text: '검사 오류', spinning: false },
};

/**
 * A status the table does not know, for example from a newer server, is shown as still being
 * checked and never as a finished, clean scan.
 */
export function scanBadgeInfo(scan: ScanStatus): ScanBadge {
  return SCAN_BADGES[scan] ?? SCAN_BADGES.pending;
}

/** Ends so that a sentence can go on after it. */
export function unscannableReason(detail: ScanDetail | null | undefined): string {
  // Anything but an encrypted archive, including null, gets the size or structure wording.
  // `TRAY_COPY.unscannable` continues the fragment.
  return detail === 'encrypted_archive' ? '암호화된 압축 파일이라' : '크기나 구조 때문에';
}

/**
 * `none` is missing because an unlimited window has no span to print.
 */
const EDIT_WINDOWS: Partial<Record<EditWindow, string>> = { '1h': '1시간', '24h': '24시간', '7d': '7일' };

/**
 * Accepts any string: `24h` gives `24시간 이내`, while `none` and unknown values give undefined, so
 * the caller can leave the text out.
 */
export function editWindowLabel(window: EditWindow | string): string | undefined {
  const span = EDIT_WINDOWS[window as EditWindow];
  return span === undefined ? undefined : `${span} 이내`;
}

/**
 * A missing `tone` means an uncoloured tag, and a missing `tip` means there is nothing to explain.
 */
export interface InvitationBadge {
  tone?: TagTone;
  label: string;
  tip?: string;
}

/**
 * Decides in two steps: a requested, accepted, expired or revoked invitation is described by its
 * status alone, and only a pending one goes on to its mail status. An expired invitation whose
 * mail bounced therefore reads as expired.
 */
export function invitationBadge(invitation: Pick<Invitation, 'status' | 'mailStatus'>): InvitationBadge {
  switch (invitation.status) {
    case 'REQUESTED':
      return { tone: 'warn', label: '승인 대기', tip: '관리자가 승인하면 발송돼요' };
    case 'ACCEPTED':
      return { tone: 'accent', label: '수락됨' };
    case 'EXPIRED':
      return { label: '만료됨', tip: '유효기간 7일이 지났어요' };
    case 'REVOKED':
      return { label: '취소됨' };
  }
  switch (invitation.mailStatus) {
    // Null means the invitation was made as a link without any mail, not that the mail state is
    // unknown.
    case null:
      return { tone: 'ok', label: '링크 발급', tip: '메일 없이 만든 1회용 링크예요. 받는 사람이 가입하면 수락됨으로 바뀌어요' };
    case 'ACCEPTED_BY_PROVIDER':
      return { tone: 'ok', label: '메일 서비스 접수', tip: '메일 서비스가 발송을 접수했어요. 수신함 도착 여부는 알 수 없어요' };
    case 'FAILED':
      return { tone: 'danger', label: '발송 실패' };
    case 'BOUNCED':
      return { tone: 'danger', label: '반송됨', tip: '메일 서비스가 반송을 알려왔어요' };
    // Covers `QUEUED` and any other value, so an unfamiliar mail state reads as waiting.
    default:
      return { tone: 'blue', label: '발송 대기', tip: '메일 서비스로 보내기 전이에요' };
  }
}

/**
 * Uses the viewer's local zone and leaves out the year; `getMonth` counts from 0, so May comes
 * back as 4 and needs the added 1.
 */
export function shortMonthDay(time: TimeInput): string {
  const date = time instanceof Date ? time : new Date(time);
  return `${date.getMonth() + 1}월 ${date.getDate()}일`;
}

/**
 * Today is decided by calendar day, not by 24 hours: a time from today gets `오늘` and the clock,
 * any other goes to the shared list format.
 */
function recentForm(time: TimeInput, now: TimeInput): string {
  return calendarDayDiff(time, now) === 0 ? `오늘 ${formatClock(time)}` : formatListTime(time, now);
}

type TimedInvitation = Pick<Invitation, 'status' | 'mailStatus' | 'createdAt' | 'sentAt' | 'expiresAt' | 'acceptedAt' | 'revokedAt'>;

/**
 * Picks the date that matters for the state: the end date for finished invitations, the sending
 * and expiry dates for pending ones, and the creation time for the rest. `now` can be passed in so
 * that the result is repeatable.
 */
export function invitationTimeLabel(invitation: TimedInvitation, now: TimeInput = Date.now()): string {
  const { createdAt } = invitation;
  // Falls back to the creation day when the event's own time is null, so a label never lacks a
  // date.
  const dayOf = (time: string | null) => shortMonthDay(time ?? createdAt);
  switch (invitation.status) {
    case 'ACCEPTED':
      return `${dayOf(invitation.acceptedAt)} 수락`;
    case 'EXPIRED':
      return `${dayOf(invitation.expiresAt)} 만료`;
    case 'REVOKED':
      return `${dayOf(invitation.revokedAt)} 취소`;
    case 'PENDING':
      // Comes before the expiry check, because a wrong address needs action whether or not the
      // invitation still runs.
      if (invitation.mailStatus === 'BOUNCED') return `${dayOf(invitation.sentAt)} · 주소를 확인해 주세요`;
      // A plain link has no sending time, so its first date is the creation day: created May 10
      // and expiring May 17 gives `5월 10일 · 5월 17일 만료`.
      if ((invitation.mailStatus === 'ACCEPTED_BY_PROVIDER' || invitation.mailStatus === null) && invitation.expiresAt) {
        return `${dayOf(invitation.sentAt)} · ${shortMonthDay(invitation.expiresAt)} 만료`;
      }
      // Reached by queued or failed mail and by invitations without an expiry.
      return recentForm(createdAt, now);
    default:
      return recentForm(createdAt, now);
  }
}

const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

/**
 * Converting the rounded number to a string drops a trailing zero: 1.25 becomes `1.3`, but 2.0
 * becomes `2`.
 */
const oneDecimal = (value: number) => String(Math.round(value * 10) / 10);

/**
 * From 1 GiB up the value is in GB, below that in MB, even for small sizes: 1.5 GiB gives `1.5GB`
 * and half a MiB gives `0.5MB`. Units are powers of 1024.
 */
export function formatLimitBytes(bytes: number): string {
  return bytes >= GIB ? `${oneDecimal(bytes / GIB)}GB` : `${oneDecimal(bytes / MIB)}MB`;
}

/**
 * Takes the limits as an argument, so a server's own limits can be shown as well as the shared
 * defaults.
 */
export function attachmentLimitsHint(limits: { maxFileBytes: number; maxFilesPerMessage: number }): string {
  return `파일당 최대 ${formatLimitBytes(limits.maxFileBytes)} · 한 번에 ${limits.maxFilesPerMessage}개`;
}
