/*
 * Pins the exact wording of the state texts: scan badges, edit windows, size limits, and
 * invitation badges and dates. Most cases are tables of input and expected text, so a change of
 * wording shows up as one failing row. The date cases run in two time zones with a fixed current
 * time, since the labels depend on the local calendar day.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LIMITS, type Invitation } from '@qv/contracts';
import {
  attachmentLimitsHint,
  editWindowLabel,
  formatLimitBytes,
  invitationBadge,
  invitationTimeLabel,
  scanBadgeInfo,
  unscannableReason,
} from './badges.js';

describe('scan badges', () => {
  // `pending` and `scanning` share one badge on purpose: to the user both are a check still
  // running.
  it.each([
    ['clean', 'ok', 'checkc', '검사 완료', false],
    ['pending', 'wait', 'sync', '검사 중', true],
    ['scanning', 'wait', 'sync', '검사 중', true],
    ['unscannable', 'warn', 'alert', '검사 불가', false],
    ['infected', 'bad', 'alertc', '악성코드 발견', false],
    ['error', 'bad', 'alertc', '검사 오류', false],
  ] as const)('%s', (scan, cls, icon, text, spinning) => {
    expect(scanBadgeInfo(scan)).toEqual({ cls, icon, text, spinning });
  });
  it('gives the reason a file could not be scanned', () => {
    expect(unscannableReason('encrypted_archive')).toBe('암호화된 압축 파일이라');
    expect(unscannableReason('archive_limits')).toBe('크기나 구조 때문에');
    // A missing detail reads the same as `archive_limits`.
    expect(unscannableReason(null)).toBe('크기나 구조 때문에');
  });
});

describe('edit windows and limits', () => {
  // `none` has no limit to show, and the unknown `30d` is treated the same way instead of being
  // printed raw.
  it.each([
    ['1h', '1시간 이내'],
    ['24h', '24시간 이내'],
    ['7d', '7일 이내'],
    ['none', undefined],
    ['30d', undefined],
  ])('edit window %s', (window, label) => {
    expect(editWindowLabel(window)).toBe(label);
  });
  // The last two rows test rounding: 2047 MiB is 1.999 GiB and reads `2GB`, and 1.25 MiB reads
  // `1.3MB`. Whole numbers show no `.0`.
  it.each([
    [1024 ** 3, '1GB'],
    [10 * 1024 ** 2, '10MB'],
    [25 * 1024 ** 2, '25MB'],
    [1.5 * 1024 ** 3, '1.5GB'],
    [2047 * 1024 ** 2, '2GB'],
    [1.25 * 1024 ** 2, '1.3MB'],
  ])('limit of %d bytes reads %s', (bytes, text) => {
    expect(formatLimitBytes(bytes)).toBe(text);
  });
  // Uses the shared limits, so changing those defaults also changes this expected text.
  it('hints the default limits', () => {
    expect(attachmentLimitsHint(LIMITS)).toBe('파일당 최대 2GB · 한 번에 10개');
  });
});

type Status = Pick<Invitation, 'status' | 'mailStatus'>;

describe('invitationBadge', () => {
  // The expired row also has a bounced mail, which shows that a finished status wins over the mail
  // status. Only the pending rows differ by mail.
  it.each([
    [{ status: 'REQUESTED', mailStatus: 'QUEUED' }, { tone: 'warn', label: '승인 대기', tip: '관리자가 승인하면 발송돼요' }],
    [{ status: 'ACCEPTED', mailStatus: null }, { tone: 'accent', label: '수락됨' }],
    [{ status: 'EXPIRED', mailStatus: 'BOUNCED' }, { label: '만료됨', tip: '유효기간 7일이 지났어요' }],
    [{ status: 'REVOKED', mailStatus: null }, { label: '취소됨' }],
    [{ status: 'PENDING', mailStatus: null }, { tone: 'ok', label: '링크 발급', tip: '메일 없이 만든 1회용 링크예요. 받는 사람이 가입하면 수락됨으로 바뀌어요' }],
    [{ status: 'PENDING', mailStatus: 'ACCEPTED_BY_PROVIDER' }, { tone: 'ok', label: '메일 서비스 접수', tip: '메일 서비스가 발송을 접수했어요. 수신함 도착 여부는 알 수 없어요' }],
    [{ status: 'PENDING', mailStatus: 'FAILED' }, { tone: 'danger', label: '발송 실패' }],
    [{ status: 'PENDING', mailStatus: 'BOUNCED' }, { tone: 'danger', label: '반송됨', tip: '메일 서비스가 반송을 알려왔어요' }],
    [{ status: 'PENDING', mailStatus: 'QUEUED' }, { tone: 'blue', label: '발송 대기', tip: '메일 서비스로 보내기 전이에요' }],
  ] as [Status, object][])('%j', (invitation, badge) => {
    expect(invitationBadge(invitation)).toEqual(badge);
  });
});

// The same expectations must hold on both sides of UTC, which catches code that reads the day from
// the UTC string.
describe.each(['Asia/Seoul', 'America/New_York'])('invitationTimeLabel in %s', (zone) => {
  beforeAll(() => vi.stubEnv('TZ', zone));
  afterAll(() => vi.unstubAllEnvs());
  // Month 4 is May. The local time is turned into a UTC string, so 23:30 on May 11 in New York is
  // already May 12 in UTC, yet the label must still say the 11th.
  const local = (d: number, h: number, mi = 0) => new Date(2026, 4, d, h, mi).toISOString();
  // Built inside each test, once the zone is set.
  const base = () => ({
    status: 'PENDING', mailStatus: null, createdAt: local(10, 9), sentAt: null, expiresAt: null, acceptedAt: null, revokedAt: null,
  }) as const;
  // The overrides are functions because this table is built before `beforeAll` sets the zone. The
  // current time is May 14, 15:00: a request of that day shows its clock time, and one from May 10
  // shows its weekday, Sunday. An accepted invitation without its own time falls back to the
  // creation day.
  it.each([
    ['requested today', () => ({ status: 'REQUESTED', createdAt: local(14, 9, 5) }), '오늘 오전 9:05'],
    ['requested earlier', () => ({ status: 'REQUESTED' }), '일요일'],
    ['accepted', () => ({ status: 'ACCEPTED', acceptedAt: local(12, 9) }), '5월 12일 수락'],
    ['accepted without a time', () => ({ status: 'ACCEPTED' }), '5월 10일 수락'],
    ['expired', () => ({ status: 'EXPIRED', expiresAt: local(17, 9) }), '5월 17일 만료'],
    ['revoked', () => ({ status: 'REVOKED', revokedAt: local(11, 23, 30) }), '5월 11일 취소'],
    ['bounced', () => ({ mailStatus: 'BOUNCED', sentAt: local(11, 9) }), '5월 11일 · 주소를 확인해 주세요'],
    ['accepted by the provider', () => ({ mailStatus: 'ACCEPTED_BY_PROVIDER', sentAt: local(11, 9), expiresAt: local(18, 9) }), '5월 11일 · 5월 18일 만료'],
    ['a link with an expiry', () => ({ expiresAt: local(17, 9) }), '5월 10일 · 5월 17일 만료'],
    ['a link without expiry', () => ({}), '일요일'],
    ['queued mail', () => ({ mailStatus: 'QUEUED', expiresAt: local(17, 9), createdAt: local(14, 13) }), '오늘 오후 1:00'],
  ] as const)('%s', (_name, over, text) => {
    // `over` is spread last so that a row replaces only the fields it names.
    expect(invitationTimeLabel({ ...base(), ...over() }, local(14, 15))).toBe(text);
  });
});
