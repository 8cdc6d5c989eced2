// Times and dates in Korean forms, always in the computer's local time zone.

/** A time stamp as the page meets them: an ISO text, milliseconds or a date. */
export type TimeInput = string | number | Date;

export const WEEKDAYS = ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'] as const;

const DAY_MS = 86_400_000;
const SUGGESTION_LEAD_MS = 600_000;

function toDate(time: TimeInput): Date {
  return time instanceof Date ? time : new Date(time);
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole local days from a to b; rounding makes 23- and 25-hour days count as one. */
export function calendarDayDiff(a: TimeInput, b: TimeInput): number {
  return Math.round((localMidnight(toDate(b)) - localMidnight(toDate(a))) / DAY_MS);
}

function monthDay(date: Date): string {
  return `${date.getMonth() + 1}월 ${date.getDate()}일`;
}

function weekday(date: Date): string {
  return WEEKDAYS[date.getDay()] as string;
}

export function formatFullDate(time: TimeInput): string {
  const date = toDate(time);
  return `${date.getFullYear()}년 ${monthDay(date)}`;
}

/** The month and day, with the year in front when it is not now's year. */
export function formatShortDate(time: TimeInput, now: TimeInput = Date.now()): string {
  const date = toDate(time);
  return date.getFullYear() === toDate(now).getFullYear() ? monthDay(date) : formatFullDate(date);
}

export function formatClock(time: TimeInput): string {
  const date = toDate(time);
  const hour = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour < 12 ? '오전' : '오후'} ${hour % 12 || 12}:${minutes}`;
}

export function formatListTime(time: TimeInput, now: TimeInput = Date.now()): string {
  const d = calendarDayDiff(time, now);
  if (d <= 0) return formatClock(time);
  if (d === 1) return '어제';
  if (d <= 6) return weekday(toDate(time));
  return formatShortDate(time, now);
}

export function formatDayDivider(time: TimeInput, now: TimeInput = Date.now()): string {
  const d = calendarDayDiff(time, now);
  if (d === 0) return '오늘';
  if (d === 1) return '어제';
  return `${formatFullDate(time)} ${weekday(toDate(time))}`;
}

export function formatScheduleTime(time: TimeInput, now: TimeInput = Date.now()): string {
  const d = calendarDayDiff(time, now);
  const date = toDate(time);
  let day: string;
  if (d === 0) day = '오늘';
  else if (d === -1) day = '내일';
  else day = `${formatShortDate(date, now)} ${weekday(date)}`;
  return `${day} ${formatClock(date)}`;
}

export function formatDayTime(time: TimeInput, now: TimeInput = Date.now()): string {
  const d = calendarDayDiff(time, now);
  if (d === 0) return `오늘 ${formatClock(time)}`;
  if (d === 1) return `어제 ${formatClock(time)}`;
  return formatShortDate(time, now);
}

export function formatRelativeTime(time: TimeInput, now: TimeInput = Date.now()): string {
  const minutes = Math.floor((toDate(now).getTime() - toDate(time).getTime()) / 60_000);
  if (minutes < 1) return '방금';
  if (minutes < 60) return `${minutes}분 전`;
  const d = calendarDayDiff(time, now);
  if (d === 0) return `${Math.floor(minutes / 60)}시간 전`;
  if (d === 1) return '어제';
  if (d <= 6) return `${d}일 전`;
  return formatShortDate(time, now);
}

/** Equal for two times on the same local day. */
export function localDateKey(time: TimeInput): string {
  const date = toDate(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** This evening, tomorrow morning and next Monday morning, each kept only when far enough ahead. */
export function scheduleSuggestions(now: TimeInput = Date.now()): Date[] {
  const base = toDate(now);
  const at = (daysAhead: number, hour: number) =>
    new Date(base.getFullYear(), base.getMonth(), base.getDate() + daysAhead, hour, 0, 0, 0);
  const mondayAhead = (8 - base.getDay()) % 7 || 7;
  const kept: Date[] = [];
  for (const candidate of [at(0, 18), at(1, 9), at(mondayAhead, 9)]) {
    if (candidate.getTime() - base.getTime() < SUGGESTION_LEAD_MS) continue;
    if (kept.some((k) => k.getTime() === candidate.getTime())) continue;
    kept.push(candidate);
  }
  return kept;
}
