/*
 * Checks the Korean time and date wording of time.ts against tables of local wall-clock times, run
 * once in Seoul and once in New York. Each run first switches the process to its zone and proves
 * the switch worked, then passes a fixed now to the formatters that compare days, so results do
 * not depend on the day the tests run. The cases sit on the edges where wording changes: midnight,
 * six against seven days, a new year and the daylight-saving days.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  calendarDayDiff,
  formatClock,
  formatDayDivider,
  formatDayTime,
  formatFullDate,
  formatListTime,
  formatRelativeTime,
  formatScheduleTime,
  formatShortDate,
  localDateKey,
  scheduleSuggestions,
} from './time.js';

// Every case is built from local wall-clock times, so the same table holds in any zone;
// New York adds the 23- and 25-hour days of daylight saving.
const ZONES: [string, number][] = [
  ['Asia/Seoul', -540],
  ['America/New_York', 300],
];
/**
 * Months are written 1 to 12 here and shifted for Date, so at(2026, 5, 4) is 4 May. The result
 * depends on the zone in force when it is called, which is why the tables are built inside the
 * tests and not at describe level.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe.each(ZONES)('in %s', (zone, januaryOffset) => {
  // Date reads TZ from the process environment, so the zone must be in place before a test body
  // builds its dates.
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  // Restores the environment so that the next zone, or another suite in this process, does not
  // inherit this one.
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('runs in the zone', () => {
    // The offset is UTC minus local time in minutes, hence -540 for Seoul at UTC+9 and 300 for New
    // York in winter. Without this check an ignored stub would leave both runs in the machine's
    // own zone and still pass.
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(januaryOffset);
  });

  it('writes the clock on a 12-hour dial without zero padding', () => {
    const cases: [Date, string][] = [
      [at(2026, 5, 4, 0, 5), '오전 12:05'],
      [at(2026, 5, 4, 11, 59), '오전 11:59'],
      [at(2026, 5, 4, 12, 30), '오후 12:30'],
      [at(2026, 5, 4, 13, 7), '오후 1:07'],
      [at(2026, 5, 4, 23, 0), '오후 11:00'],
    ];
    for (const [time, text] of cases) expect(formatClock(time)).toBe(text);
    // ISO text and milliseconds must read the same as a Date for the same instant.
    expect(formatClock(at(2026, 5, 4, 9, 3).toISOString())).toBe('오전 9:03');
    expect(formatClock(at(2026, 5, 4, 9, 3).getTime())).toBe('오전 9:03');
  });

  it('counts calendar days across daylight-saving changes', () => {
    // 8 March and 1 November 2026 are 23 and 25 hours long in New York.
    expect(calendarDayDiff(at(2026, 3, 8, 0, 30), at(2026, 3, 9, 0, 30))).toBe(1);
    // Midnight to midnight is 25 hours here in New York, and 25 / 24 = 1.04 rounds to 1.
    expect(calendarDayDiff(at(2026, 11, 1, 0, 30), at(2026, 11, 2, 0, 30))).toBe(1);
    // Only 25 hours pass in New York, yet two midnights are crossed: 47 / 24 = 1.96 rounds to 2.
    expect(calendarDayDiff(at(2026, 3, 7, 23, 0), at(2026, 3, 9, 1, 0))).toBe(2);
    // A later first argument gives a negative count, which the schedule wording relies on to
    // recognise tomorrow.
    expect(calendarDayDiff(at(2026, 3, 9), at(2026, 3, 8))).toBe(-1);
  });

  // With now one minute past midnight, a time two minutes earlier is already yesterday. 8 May is
  // six days back and still gets a weekday; 7 May is seven back and gets a date, since the same
  // weekday name would be ambiguous.
  it('formats list times by how many days ago they were', () => {
    const now = at(2026, 5, 14, 0, 1); // a Thursday
    const cases: [Date, string][] = [
      [at(2026, 5, 13, 23, 59), '어제'],
      [at(2026, 5, 14, 0, 0), '오전 12:00'],
      [at(2026, 5, 14, 15, 20), '오후 3:20'],
      [at(2026, 5, 12, 9, 0), '화요일'],
      [at(2026, 5, 8, 9, 0), '금요일'],
      [at(2026, 5, 7, 9, 0), '5월 7일'],
      [at(2025, 12, 31, 9, 0), '2025년 12월 31일'],
    ];
    // The expected text doubles as the failure message, so a broken row can be found in the table.
    for (const [time, text] of cases) expect(formatListTime(time, now), text).toBe(text);
    // A time on a later day counts as -1 and is shown as a bare clock, like today's.
    expect(formatListTime(at(2026, 3, 9, 10), at(2026, 3, 8, 10))).toBe('오전 10:00');
  });

  it('formats day dividers, short, full and day-time dates', () => {
    const now = at(2026, 5, 14, 10);
    expect(formatDayDivider(at(2026, 5, 14, 1), now)).toBe('오늘');
    expect(formatDayDivider(at(2026, 5, 13, 1), now)).toBe('어제');
    expect(formatDayDivider(at(2026, 5, 12, 1), now)).toBe('2026년 5월 12일 화요일');
    // Dividers have no word for tomorrow, so a future day takes the full date.
    expect(formatDayDivider(at(2026, 5, 15, 1), now)).toBe('2026년 5월 15일 금요일');
    expect(formatShortDate(at(2026, 1, 2), now)).toBe('1월 2일');
    expect(formatShortDate(at(2025, 1, 2), now)).toBe('2025년 1월 2일');
    expect(formatFullDate(at(2026, 1, 2))).toBe('2026년 1월 2일');
    expect(formatDayTime(at(2026, 5, 14, 8, 4), now)).toBe('오늘 오전 8:04');
    expect(formatDayTime(at(2026, 5, 13, 20, 4), now)).toBe('어제 오후 8:04');
    // Beyond yesterday the clock is dropped and only the date remains.
    expect(formatDayTime(at(2026, 5, 1, 20, 4), now)).toBe('5월 1일');
    // The key is unpadded, so it suits equality checks but not sorting as text.
    expect(localDateKey(at(2026, 1, 2, 23, 59))).toBe('2026-1-2');
  });

  it('formats schedule times with today, tomorrow or the date and weekday', () => {
    const now = at(2026, 12, 20, 15); // a Sunday
    expect(formatScheduleTime(at(2026, 12, 20, 18), now)).toBe('오늘 오후 6:00');
    expect(formatScheduleTime(at(2026, 12, 21, 9), now)).toBe('내일 오전 9:00');
    expect(formatScheduleTime(at(2026, 12, 24, 9), now)).toBe('12월 24일 목요일 오전 9:00');
    // The year appears because it differs from now's, although the date is only twenty days ahead.
    expect(formatScheduleTime(at(2027, 1, 9, 9), now)).toBe('2027년 1월 9일 토요일 오전 9:00');
  });

  // At 17:55 the 18:00 slot is five minutes off and dropped; at 17:50 it is exactly ten and kept.
  // On Sunday tomorrow morning and next Monday morning are the same instant and appear once. On
  // Monday "next Monday" means seven days later, not today.
  it('suggests send times at least ten minutes ahead, each instant once', () => {
    const cases: [string, Date, Date[]][] = [
      ['Wednesday 17:55', at(2026, 5, 13, 17, 55), [at(2026, 5, 14, 9), at(2026, 5, 18, 9)]],
      ['Wednesday 17:50', at(2026, 5, 13, 17, 50), [at(2026, 5, 13, 18), at(2026, 5, 14, 9), at(2026, 5, 18, 9)]],
      ['Sunday noon', at(2026, 5, 17, 12), [at(2026, 5, 17, 18), at(2026, 5, 18, 9)]],
      ['Monday noon', at(2026, 5, 18, 12), [at(2026, 5, 18, 18), at(2026, 5, 19, 9), at(2026, 5, 25, 9)]],
      ['Saturday night', at(2026, 5, 16, 22), [at(2026, 5, 17, 9), at(2026, 5, 18, 9)]],
      // Spring forward in New York: the Monday is still 09:00 local.
      ['Saturday before spring forward', at(2026, 3, 7, 20), [at(2026, 3, 8, 9), at(2026, 3, 9, 9)]],
    ];
    for (const [name, now, expected] of cases) {
      // Compares instants in order, so a changed sequence fails as well as a wrong time.
      expect(scheduleSuggestions(now).map((d) => d.getTime()), name).toEqual(expected.map((d) => d.getTime()));
    }
  });

  // A time 30 seconds in the future still reads "방금". 90 minutes rounds down to one hour, and
  // 23:00 the evening before reads "어제" rather than 13 hours, because hours are used only within
  // the same day.
  it('formats relative times', () => {
    const now = at(2026, 5, 14, 12);
    const cases: [Date, string][] = [
      [at(2026, 5, 14, 12, 0, 30), '방금'],
      [at(2026, 5, 14, 11, 59, 30), '방금'],
      [at(2026, 5, 14, 11, 15), '45분 전'],
      [at(2026, 5, 14, 10, 30), '1시간 전'],
      [at(2026, 5, 13, 23), '어제'],
      [at(2026, 5, 10, 9), '4일 전'],
      [at(2026, 5, 7, 9), '5월 7일'],
      [at(2025, 5, 7, 9), '2025년 5월 7일'],
    ];
    for (const [time, text] of cases) expect(formatRelativeTime(time, now), text).toBe(text);
  });
});
