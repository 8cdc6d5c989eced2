// The settings sheet's derivations as plain functions: do-not-disturb, device labels, the
// profile patch and whether this app suits the server.
import type { DndChoice } from '@qv/client-core';
import { isAppVersionSupported, type DeviceSession, type ServerInfo } from '@qv/contracts';
import type { IconName } from '../../kit/icons.js';
import { calendarDayDiff, formatClock, formatListTime, formatScheduleTime } from '../../wording/time.js';
import { LAST_USED_COPY, SETTINGS_COPY } from '../../wording/settingsCopy.js';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * An end at tonight's midnight is "today"; any other end still ahead is the hour. A stored
 * midnight of a later night (a quiet time the server gave) is not "today".
 */
export function dndChoice(dndUntil: string | null, now: number): DndChoice {
  if (dndUntil === null) return 'off';
  const end = new Date(dndUntil);
  if (!(end.getTime() > now)) return 'off';
  const midnight = end.getHours() === 0 && end.getMinutes() === 0;
  return midnight && calendarDayDiff(now, end) === 1 ? 'today' : '1h';
}

export function dndLine(dndUntil: string | null, now: number): string {
  const choice = dndChoice(dndUntil, now);
  if (choice === 'off' || dndUntil === null) return SETTINGS_COPY.dndOffLine;
  if (choice === 'today') return SETTINGS_COPY.dndTodayLine;
  // An end on another day says which day.
  const end = calendarDayDiff(now, dndUntil) === 0 ? formatClock(dndUntil) : formatScheduleTime(dndUntil, now);
  return SETTINGS_COPY.dndUntilLine(end);
}

export function sessionLastUsedLabel(lastUsedAt: string, now: number): string {
  const elapsed = now - Date.parse(lastUsedAt);
  if (elapsed < HOUR_MS) {
    const minutes = Math.max(1, Math.round(elapsed / MINUTE_MS));
    // 59.5 minutes and more round to the hour, which "60분 전" would hide.
    return minutes < 60 ? LAST_USED_COPY.minutesAgo(minutes) : LAST_USED_COPY.anHourAgo;
  }
  const day = calendarDayDiff(lastUsedAt, now);
  if (day === 0) return formatClock(lastUsedAt);
  if (day === 1) return LAST_USED_COPY.yesterdayAt(formatClock(lastUsedAt));
  const days = Math.round(elapsed / DAY_MS);
  if (days < 7) return LAST_USED_COPY.daysAgo(days);
  return formatListTime(lastUsedAt, now);
}

export function sessionIcon(session: Pick<DeviceSession, 'kind' | 'current'>): IconName {
  if (session.kind === 'web') return 'globe';
  return session.current ? 'monitor' : 'devices';
}

export interface ProfileFields {
  displayName: string;
  department: string;
}

/** Only the fields whose trimmed value differs; null when nothing changed or the name is blank. */
export function profilePatch(current: ProfileFields, draft: ProfileFields): Partial<ProfileFields> | null {
  const displayName = draft.displayName.trim();
  const department = draft.department.trim();
  if (displayName === '') return null;
  const patch: Partial<ProfileFields> = {};
  if (displayName !== current.displayName) patch.displayName = displayName;
  if (department !== current.department) patch.department = department;
  return Object.keys(patch).length > 0 ? patch : null;
}

export function isCompatible(kind: 'desktop' | 'web', appVersion: string, serverInfo: Pick<ServerInfo, 'supportedClients'> | null): boolean {
  if (kind !== 'desktop') return true;
  const supported = serverInfo?.supportedClients;
  return !supported || isAppVersionSupported(appVersion, supported);
}
