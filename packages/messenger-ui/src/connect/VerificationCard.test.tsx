/*
 * Renders the card with hand-made verification results and reads back titles, check rows, notices
 * and buttons. A shared helper does the rendering for many of the tests and reduces the rows to
 * short pairs, so that a set of rows can be compared at once. Failures come from a table,
 * successes are variations of one base result, and the status text and address helpers are checked
 * alongside.
 */
import type { ServerVerification } from '@qv/contracts';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConnectBrandPanel } from './ConnectBrandPanel.js';
import { verificationStatusText, withSecureScheme } from './verification.js';
import { VerificationCard } from './VerificationCard.js';

/**
 * `Extract` picks the union members whose `ok` is the literal false, so the table below cannot
 * hold a success.
 */
type Failure = Extract<ServerVerification, { ok: false }>;
type Success = Extract<ServerVerification, { ok: true }>;

/**
 * The base result passes all three checks: secure, identified and compatible. Tests spread it and
 * override just the fields they are about.
 */
const SUCCESS: Success = {
  ok: true,
  verificationId: 'ver_1',
  serverUrl: 'https://chat.acme.example',
  instanceId: 'inst_abcdefghijklmnop',
  companyName: '에이크미',
  serverVersion: '1.4.0',
  protocolVersion: 1,
  compatible: true,
  supportedClients: { min: '0.9.0', max: null },
  tls: { secure: true, validTo: '2027-03-05T00:00:00Z', issuer: 'CA' },
  alreadyRegistered: false,
  serverState: 'ACTIVE',
} as unknown as Success;

function show(verification: ServerVerification | null, address = 'chat.acme.example') {
  const onRetry = vi.fn();
  const view = render(<VerificationCard address={address} verification={verification} appVersion="1.0.0" onRetry={onRetry} />);
  // Reads the DOM when called, not when rendered. `textContent` joins a row's label and code
  // without a space, which is why the expected strings run together.
  const lines = () => [...view.container.querySelectorAll('.vf-c')].map((row) => [row.classList.contains('bad') ? 'bad' : 'ok', row.textContent]);
  return { onRetry, lines, container: view.container };
}

describe('a failed verification', () => {
  it.each<[string, Failure, string, string, string]>([
    ['invalid address', { ok: false, reason: 'invalid_address', detail: '' }, '주소 형식이 올바르지 않아요', '서버 주소를 해석할 수 없어요', '예: chat.example.co.kr'],
    ['plain http', { ok: false, reason: 'insecure_http', detail: '' }, '서버를 확인할 수 없어요', 'HTTPS가 아닌 주소예요http://', 'HTTPS'],
    ['a bad certificate', { ok: false, reason: 'tls_error', detail: 'self-signed' }, '서버를 확인할 수 없어요', 'HTTPS 인증서를 신뢰할 수 없어요self-signed', '사설 인증서'],
    ['no answer', { ok: false, reason: 'unreachable', detail: '' }, '서버에 연결할 수 없어요', '서버가 응답하지 않아요', '다시 시도하세요'],
    ['another program', { ok: false, reason: 'not_qv_messenger', detail: '' }, 'qv-messenger 서버가 아니에요', '회사 메신저 서버 정보를 찾지 못했어요/.well-known/qv-messenger', '다시 확인하세요'],
    ['a plain incompatible server', { ok: false, reason: 'incompatible', detail: '' }, '버전이 호환되지 않아요', '이 앱 버전을 지원하지 않는 서버예요', '서버 업데이트를 요청하세요.'],
    ['a newer server', { ok: false, reason: 'incompatible', detail: 'protocol 3', code: 'UNSUPPORTED_CLIENT' }, '버전이 호환되지 않아요', '이 앱보다 새 버전의 서버예요protocol 3', '앱을 업데이트하면 이 회사 서버에 연결할 수 있어요.'],
    ['an older server', { ok: false, reason: 'incompatible', detail: '', code: 'UNSUPPORTED_SERVER' }, '버전이 호환되지 않아요', '이 앱보다 오래된 서버예요', '업데이트가 끝나면'],
    ['an impostor', { ok: false, reason: 'identity_changed', detail: '' }, '서버 신원이 바뀌었어요', '등록된 인스턴스 ID와 달라요', '이전 서버를 삭제하고'],
  ])('shows the row of %s as an alert, offering a retry only when unreachable', (_name, failure, title, line, advice) => {
    const { lines } = show(failure);
    const card = screen.getByRole('alert');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(lines()).toEqual([['bad', line]]);
    expect(card.querySelector('.notice')!.textContent).toContain(advice);
    // Compares two booleans, so the button must be present for `unreachable` and absent for the
    // other reasons.
    expect(screen.queryByRole('button', { name: /다시 확인/ }) !== null).toBe(failure.reason === 'unreachable');
    // A failure has no status text; the card's alert role is what announces it.
    expect(verificationStatusText(failure)).toBe('');
  });

  it('retries through its button', () => {
    const { onRetry } = show({ ok: false, reason: 'unreachable', detail: '' });
    fireEvent.click(screen.getByRole('button', { name: /다시 확인/ }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('a verified server', () => {
  it('shows its three checks and the neutral note', () => {
    const { lines } = show(SUCCESS);
    // The id has 21 characters and is cut to its first nine and last three, `inst_abcd…nop`.
    expect(lines()).toEqual([
      ['ok', 'HTTPS 인증서 확인유효 · 2027년 3월 5일까지'],
      ['ok', '서버 신원·인스턴스 ID 확인inst_abcd…nop'],
      ['ok', '버전 호환서버 1.4.0 · 앱 1.0.0'],
    ]);
    expect(screen.getByText(/회사 이름이나 주소가 다르면 연결하지 마세요/)).toBeTruthy();
    expect(verificationStatusText(SUCCESS)).toBe('에이크미 · chat.acme.example 서버를 확인했어요');
  });

  it('shows a loopback development server, an unknown expiry, a short id and an incompatible version', () => {
    // `ok` stays true although the connection is plain and the version does not fit, so the
    // success layout must show two bad rows. The ten-character id is short enough to stay whole.
    const { lines } = show({ ...SUCCESS, instanceId: 'inst_short', compatible: false, alreadyRegistered: true, tls: { secure: false, validTo: null, issuer: null } });
    expect(lines()).toEqual([
      ['bad', 'HTTPS가 아닌 개발용 연결http://'],
      ['ok', '서버 신원·인스턴스 ID 확인inst_short'],
      ['bad', '버전이 호환되지 않아요지원 앱 0.9.0 이상 · 이 앱 1.0.0'],
    ]);
    expect(screen.getByText('개발용 localhost 연결이에요. 실제 회사 서버에는 HTTPS 주소로만 연결돼요.')).toBeTruthy();
    expect(screen.getByText('이미 이 앱에 등록된 회사예요. 로그인만 하면 돼요.')).toBeTruthy();
    expect(screen.getByText(/이 앱 버전으로는 이 서버에 연결할 수 없어요. 앱을/)).toBeTruthy();
    // Incompatibility takes the place of the company and address in the status text.
    expect(verificationStatusText({ ...SUCCESS, compatible: false })).toBe('이 앱 버전으로는 이 서버에 연결할 수 없어요');
  });

  it('shows "유효" for a secure server without an expiry', () => {
    // Without a date the row ends at the word itself, with no separator left over.
    const { lines } = show({ ...SUCCESS, tls: { secure: true, validTo: null, issuer: null } });
    expect(lines()[0]).toEqual(['ok', 'HTTPS 인증서 확인유효']);
  });
});

describe('the address line and the brand panel', () => {
  it.each([
    ['chat.acme.example', 'https://chat.acme.example'],
    ['  HTTP://chat.acme.example ', 'HTTP://chat.acme.example'],
    ['Https://x.example', 'Https://x.example'],
    ['ftp://example.com', 'ftp://example.com'],
  ])('shows %j as %j', (typed, shown) => expect(withSecureScheme(typed)).toBe(shown));

  it.each([
    ['identity_changed', true],
    ['unreachable', false],
  ] as const)('offers the servers dialog for %s: %s', (reason, offered) => {
    const onManageServers = vi.fn();
    render(<VerificationCard address="chat.acme.example" verification={{ ok: false, reason, detail: '' }} appVersion="1.0.0" onRetry={() => undefined} onManageServers={onManageServers} />);
    const action = screen.queryByRole('button', { name: '회사 서버 관리' });
    expect(action !== null).toBe(offered);
    if (action) fireEvent.click(action);
    expect(onManageServers).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('cuts a long address in the middle and keeps it whole in the tooltip', () => {
    const address = `chat.acme.example/${'a'.repeat(280)}`;
    render(<VerificationCard address={address} verification={null} appVersion="1.0.0" onRetry={() => undefined} />);
    const line = screen.getByTitle(`https://${address}`);
    expect(line.textContent).toMatch(/^https:\/\/chat\.acme\.example\/a+…a+$/);
    expect(line.textContent!.length).toBeLessThan(64);
  });

  it('names the company on the web, or "우리 회사" without one', () => {
    render(<ConnectBrandPanel mode="web" companyName={null} />);
    expect(screen.getByRole('heading').textContent).toBe('우리 회사 메신저에로그인해요');
  });
});
