/*
 * These tests pin down the pure functions behind the company panel, without rendering anything.
 * Tables pair an input with its exact result for the status texts, the quota draft and the server
 * lines, concentrating on the boundaries and on the order in which conditions win. The server
 * lines get a fixed current time, so their results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AdminServerStatus } from '@qv/contracts';
import { formatListTime } from '../../wording/time.js';
import { fileSizeChoices, GB, mailStatusSummary, QUOTA_MAX_GB, quotaChange, quotaDigits, scannerStatusSummary, serverCheckRows } from './companyRules.js';

describe('status summaries', () => {
  // A failing problem is reported the same way for both providers, with the error code only if
  // there is one. Other degraded states differ by provider. Running without mail counts as ok,
  // because it is a way of operating and not a fault.
  it.each<[string, AdminServerStatus['mail'], boolean, string]>([
    ['SMTP connected', { status: 'connected', provider: 'smtp' }, true, 'SMTP 메일 서버 연결됨'],
    ['cloud connected', { status: 'connected', provider: 'ses' }, true, '클라우드 메일 서비스 연결됨'],
    ['failing with a code', { status: 'degraded', provider: 'smtp', problem: 'failing', lastError: 'SMTP_AUTH' }, false, '메일을 보내지 못하고 있어요 · 최근 오류 SMTP_AUTH'],
    ['failing without a code', { status: 'degraded', provider: 'ses', problem: 'failing' }, false, '메일을 보내지 못하고 있어요'],
    ['SMTP held', { status: 'degraded', provider: 'smtp', problem: 'held' }, false, '발송 보류 · VM 관리자가 SMTP 계정·TLS 설정을 확인해야 해요'],
    ['cloud degraded', { status: 'degraded', provider: 'ses' }, false, '메일 발송이 지연되고 있어요'],
    ['not configured', { status: 'not_configured', provider: 'none' }, true, '메일 없이 운영 · 초대·비밀번호 재설정 링크를 관리자가 직접 전달해요'],
  ])('mail %s', (_name, mail, ok, text) => {
    expect(mailStatusSummary(mail)).toEqual({ ok, text });
  });

  it.each<[AdminServerStatus['scanner'], boolean, string]>([
    // The mock wins over a healthy status, and a disabled mode over any status.
    [{ mode: 'development-mock', status: 'ok' }, false, '개발용 모의 검사 · 운영에 쓰면 안 돼요'],
    [{ mode: 'disabled', status: 'ok' }, false, '검사 중지 · 새 파일은 검사 대기로 남아요'],
    [{ mode: 'clamd', status: 'unavailable' }, false, '검사 중지 · 새 파일은 검사 대기로 남아요'],
    [{ mode: 'clamd', status: 'degraded' }, false, '검사 지연 · 정의 업데이트를 확인하세요'],
    [{ mode: 'clamd', status: 'ok' }, true, '로컬 악성코드 검사 정상'],
  ])('scanner %o', (scanner, ok, text) => {
    expect(scannerStatusSummary(scanner)).toEqual({ ok, text });
  });
});

describe('storage quota', () => {
  // The largest accepted draft is 8,388,607. One more would be 8,388,608 * 2 ** 30 = 2 ** 53
  // bytes, the first count beyond the safe integers. The string of twenty nines is itself rounded
  // when parsed, yet is still far above the limit and refused.
  it.each<[string, ReturnType<typeof quotaChange>]>([
    ['', { ok: true, bytes: null, gb: 0 }],
    ['0', { ok: true, bytes: null, gb: 0 }],
    ['1', { ok: true, bytes: GB, gb: 1 }],
    ['12', { ok: true, bytes: 12 * GB, gb: 12 }],
    [String(QUOTA_MAX_GB), { ok: true, bytes: QUOTA_MAX_GB * GB, gb: QUOTA_MAX_GB }],
    [String(QUOTA_MAX_GB + 1), { ok: false, message: '저장 공간 한도는 8,388,607GB까지 정할 수 있어요' }],
    ['99999999999999999999', { ok: false, message: '저장 공간 한도는 8,388,607GB까지 정할 수 있어요' }],
  ])('a draft of %j', (draft, expected) => {
    expect(quotaChange(draft)).toEqual(expected);
  });

  it('keeps every accepted byte count exact', () => {
    const change = quotaChange(String(QUOTA_MAX_GB));
    // Checking ok first narrows the union so that bytes can be read. A refused draft, or null
    // bytes, would give false and fail the test.
    expect(change.ok && Number.isSafeInteger(change.bytes)).toBe(true);
  });

  it('drops every character that is not a digit', () => {
    expect(quotaDigits('1a2')).toBe('12');
    // The sign, the point, the exponent letter and the unit all go, so the digits join up as 153
    // and are not read as the number -1500.
    expect(quotaDigits('-1.5e3 GB')).toBe('153');
  });
});

describe('file size choices', () => {
  it('adds a stored limit that is not offered, in size order, without repeats', () => {
    const MIB = 1024 ** 2;
    // 300 MiB is not offered, so it is inserted between 100 and 500, giving five entries. The 500
    // MiB below is already offered and leaves the list at four.
    expect(fileSizeChoices(300 * MIB)).toEqual([100 * MIB, 300 * MIB, 500 * MIB, GB, 2047 * MIB]);
    expect(fileSizeChoices(500 * MIB)).toEqual([100 * MIB, 500 * MIB, GB, 2047 * MIB]);
  });
});

describe('server information lines', () => {
  // Passed as the current time, so that the relative time format gives the same text on every run.
  const NOW = Date.parse('2026-03-02T09:00:00.000Z');
  // The errors figure is missing by default, so the error line appears only in the tests that
  // supply one.
  const status = (overrides: Partial<AdminServerStatus>): AdminServerStatus => ({
    instanceId: 'inst_fakecompany0001' as AdminServerStatus['instanceId'],
    companyName: '큐브이',
    serverUrl: 'https://chat.example.com:8443/',
    serverVersion: '1.4.2',
    supportedClients: { min: '0.9.0', max: null },
    mail: { status: 'connected', provider: 'smtp' },
    scanner: { mode: 'clamd', status: 'ok' },
    storage: { usedBytes: 2 * GB, reservedBytes: GB, freeBytes: 100 * GB },
    ...overrides,
  });
  // Gives undefined for a missing label, which then fails toMatchObject instead of passing
  // unnoticed.
  const line = (rows: ReturnType<typeof serverCheckRows>, label: string) => rows.find((row) => row.label === label);

  it('lists address, instance and version, and no error line without the figure', () => {
    const rows = serverCheckRows(status({}), NOW);
    // Comparing the whole list fixes the order and the number of lines as well as their text. The
    // address keeps its port, and the instance ID is shortened in the middle.
    expect(rows.map((row) => [row.label, row.code])).toEqual([
      ['회사 · 주소', '큐브이 · chat.example.com:8443'],
      ['인스턴스 ID', 'inst_fake…001'],
      ['서버 버전', '1.4.2 · 지원 앱 0.9.0 이상'],
      ['초대·인증 메일', 'SMTP 메일 서버 연결됨'],
      ['첨부 파일 검사', '로컬 악성코드 검사 정상'],
      ['저장 공간', '사용 2.0GB · 예약 1.0GB · 여유 100.0GB'],
    ]);
  });

  // The warning threshold belongs to the warning side: exactly 5 GiB free is not ok. An unknown
  // free figure gives no warning and drops that part of the text.
  it.each<[string, AdminServerStatus['storage'], boolean, string]>([
    ['exactly 5 GiB free warns', { usedBytes: GB, reservedBytes: 2 * GB, freeBytes: 5 * GB }, false, '사용 1.0GB · 예약 2.0GB · 여유 5.0GB'],
    ['no free figure is ok', { usedBytes: GB, reservedBytes: 2 * GB, freeBytes: null }, true, '사용 1.0GB · 예약 2.0GB'],
  ])('storage: %s', (_name, storage, ok, code) => {
    expect(line(serverCheckRows(status({ storage }), NOW), '저장 공간')).toMatchObject({ ok, code });
  });

  // Zero errors is ok and mentions no time. With errors but no last time, only the time part is
  // left out. The expected time comes from the same formatter and the same NOW, so its wording is
  // not fixed here.
  it.each<[AdminServerStatus['errors'], boolean, string]>([
    [{ last24h: 0, lastAt: null }, true, '없음'],
    [{ last24h: 3, lastAt: '2026-03-02T08:15:00.000Z' }, false, `3건 · 마지막 ${formatListTime('2026-03-02T08:15:00.000Z', NOW)} · 내용은 VM 관리자가 qvm diagnose로 확인해요`],
    [{ last24h: 2, lastAt: null }, false, '2건 · 내용은 VM 관리자가 qvm diagnose로 확인해요'],
  ])('errors %o', (errors, ok, code) => {
    expect(line(serverCheckRows(status({ errors }), NOW), '최근 24시간 오류')).toMatchObject({ ok, code });
  });
});
