/*
 * Checks the settings sheet's rules with tables of inputs and expected results. The time-based
 * functions receive a fixed now, so no row depends on when the tests run. The rows cluster around
 * boundaries such as midnight, the full hour, a blank name and the ends of a version range.
 */
import { describe, expect, it } from 'vitest';
import { dndChoice, dndLine, isCompatible, profilePatch, sessionIcon, sessionLastUsedLabel } from './sheetRules.js';

// Local clock times, so the rows hold in any time zone.
const at = (day: number, hour: number, minute = 0, second = 0) => new Date(2026, 2, day, hour, minute, second).getTime();
/**
 * The functions under test take ISO strings, so local times are converted here. Months count from
 * zero in the Date constructor, which makes the 2 in at March.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('the do-not-disturb choice and its line', () => {
  // At 23:00 an end one hour ahead is the same instant as midnight, so the two choices can't be
  // told apart and the rule settles on 'today'.
  const now = at(2, 23, 0);
  it.each([
    ['nothing set', null, 'off', '알림을 받고 있어요.'],
    ['an end in the past', iso(at(2, 22, 0)), 'off', '알림을 받고 있어요.'],
    ['an end exactly now', iso(now), 'off', '알림을 받고 있어요.'],
    ['one hour from 23:00, which is tonight’s midnight', iso(at(3, 0, 0)), 'today', '오늘 자정까지 알림이 울리지 않아요.'],
    ['an hour ahead on the same day', iso(at(2, 23, 30)), '1h', '오후 11:30까지 알림이 울리지 않아요.'],
    ['a midnight of a later night', iso(at(5, 0, 0)), '1h', '3월 5일 목요일 오전 12:00까지 알림이 울리지 않아요.'],
    ['past midnight, tomorrow', iso(at(3, 0, 30)), '1h', '내일 오전 12:30까지 알림이 울리지 않아요.'],
  ])('%s', (_name, until, choice, line) => {
    // An end equal to now is already off, because the comparison is strict. Midnight on 5 March is
    // three calendar days ahead, not one, so it falls to '1h'; 00:30 on 3 March is one day ahead
    // but not midnight, so it does too.
    expect(dndChoice(until, now)).toBe(choice);
    expect(dndLine(until, now)).toBe(line);
  });
});

describe('when a device was last used', () => {
  const now = at(10, 15, 0);
  it.each([
    ['30 seconds ago', now - 30_000, '1분 전'],
    ['in the future (a skewed clock)', now + 5_000, '1분 전'],
    ['59 minutes ago', now - 59 * 60_000, '59분 전'],
    ['59.4 minutes ago', now - 59.4 * 60_000, '59분 전'],
    ['59.5 minutes ago, which rounds to the hour', now - 59.5 * 60_000, '1시간 전'],
    ['59.99 minutes ago', now - 59.99 * 60_000, '1시간 전'],
    ['earlier today', at(10, 9, 5), '오전 9:05'],
    ['yesterday', at(9, 18, 40), '어제 오후 6:40'],
    ['five days ago', at(5, 15, 0), '5일 전'],
    ['two weeks ago', now - 14 * 86_400_000, '2월 24일'],
  ])('%s', (_name, lastUsed, label) => {
    // Five seconds in the future gives a negative elapsed time, which Math.max lifts to 1 minute.
    // 59.4 minutes rounds to 59, while 59.5 rounds to 60 and takes the hour label. Fourteen days
    // is past the limit of seven, so that row shows the date.
    expect(sessionLastUsedLabel(iso(lastUsed), now)).toBe(label);
  });
});

describe('device icons', () => {
  it.each([
    [{ kind: 'web', current: true }, 'globe'],
    [{ kind: 'web', current: false }, 'globe'],
    [{ kind: 'desktop', current: true }, 'monitor'],
    [{ kind: 'desktop', current: false }, 'devices'],
  ] as const)('%o → %s', (session, icon) => {
    // The current flag matters for desktop sessions alone; a web session is a globe either way.
    expect(sessionIcon(session)).toBe(icon);
  });
});

describe('the profile patch', () => {
  const current = { displayName: '김지수', department: '개발' };
  it.each([
    ['nothing changed', current, null],
    ['only trailing spaces added', { displayName: '김지수  ', department: ' 개발 ' }, null],
    ['a blank name', { displayName: '   ', department: '디자인' }, null],
    ['only the department', { displayName: '김지수', department: '디자인' }, { department: '디자인' }],
    ['only the name, trimmed', { displayName: ' 김지수2 ', department: '개발' }, { displayName: '김지수2' }],
    ['both', { displayName: '박', department: '' }, { displayName: '박', department: '' }],
  ])('%s', (_name, draft, patch) => {
    // A blank name rejects the whole draft, even though that row also changes the department. An
    // empty department is a valid value and is kept in the patch.
    expect(profilePatch(current, draft)).toEqual(patch);
  });
});

describe('whether the app suits the server', () => {
  // The max of 1.0.0 lies below the tested 1.2.3 on purpose: being newer than max must not make
  // the app incompatible.
  const info = (min: string) => ({ supportedClients: { min, max: '1.0.0' } });
  it.each([
    ['the server not known yet', 'desktop', '1.2.3', null, true],
    ['older than min', 'desktop', '1.2.3', info('1.3.0'), false],
    ['newer than max', 'desktop', '1.2.3', info('1.0.0'), true],
    ['the web, whatever min says', 'web', '0.0.1', info('9.0.0'), true],
  ] as const)('%s', (_name, kind, version, serverInfo, compatible) => {
    expect(isCompatible(kind, version, serverInfo)).toBe(compatible);
  });
});
