/*
 * Checks the two time helpers behind scheduling: the local value form written for the input, and
 * the window a send time must fall in. The current time is passed in, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { scheduleRefusal } from '../composerLimits.js';
import { toDateTimeLocal } from './toDateTimeLocal.js';

describe('scheduled times', () => {
  it('writes the local value form, zero-padded, months from 01', () => {
    expect(toDateTimeLocal(new Date(2026, 0, 5, 7, 3))).toBe('2026-01-05T07:03');
    expect(toDateTimeLocal(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31T23:59');
  });

  const now = Date.parse('2026-03-02T09:00:00.000Z');
  // Both ends are inclusive: 60 s and exactly 30 days give null. NaN makes an invalid Date, which
  // must be refused too.
  it.each([
    ['59 s ahead', now + 59_000, '1분 뒤부터 30일 안의 시각을 골라 주세요'],
    ['60 s ahead', now + 60_000, null],
    ['30 days ahead', now + 30 * 86_400_000, null],
    ['a minute past 30 days', now + 30 * 86_400_000 + 60_000, '1분 뒤부터 30일 안의 시각을 골라 주세요'],
    ['in the past', now - 1, '1분 뒤부터 30일 안의 시각을 골라 주세요'],
    ['no time at all', Number.NaN, '1분 뒤부터 30일 안의 시각을 골라 주세요'],
  ])('%s', (_name, at, refusal) => {
    expect(scheduleRefusal(new Date(at), now)).toBe(refusal);
  });
});
