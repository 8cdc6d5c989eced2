/*
 * Exercises the password-reset screen through its labels, buttons and texts, with a fake API
 * client behind it. Token and mail status are the two inputs that decide which view opens, so the
 * mounting helper takes both. Setting a new password is made to fail throughout, which leads the
 * submitting test into the mail form.
 */
import { ApiError, type ServerInfo } from '@qv/contracts';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { fakeApiClient } from '../../test/fakeApiClient.js';
import { PasswordResetScreen } from './PasswordResetScreen.js';

/**
 * Mail status is the one field that varies; the cast permits the partial object.
 */
const info = (mail: 'connected' | 'not_configured') =>
  ({ instanceId: 'inst_acme', companyName: '에이크미', serverUrl: 'https://chat.acme.example', mail: { status: mail } }) as ServerInfo;

function show(token: string | null, mail: 'connected' | 'not_configured' = 'connected') {
  // Confirmation rejects as expired in every test, while a mail request is accepted, so the
  // success view is not reached here.
  const fake = fakeApiClient({
    'auth.confirmPasswordReset': () => Promise.reject(new ApiError('TOKEN_EXPIRED', 'x')),
    'auth.requestPasswordReset': () => ({ accepted: true }),
  });
  const onDone = vi.fn();
  render(
    <OverlayProvider>
      <PasswordResetScreen api={fake.client} token={token} serverInfo={info(mail)} onDone={onDone} />
    </OverlayProvider>,
  );
  return { fake, onDone };
}

const EXPIRED = '재설정 링크가 만료됐거나 이미 사용됐어요. 새 재설정 메일을 받아 주세요.';

describe('PasswordResetScreen', () => {
  it('marks a differing confirmation and keeps the button disabled', () => {
    show('reset_token_0123456789');
    fireEvent.change(screen.getByLabelText('새 비밀번호'), { target: { value: 'passw0rd' } });
    // The confirmation is still empty at this point, and an empty one must not count as differing.
    expect(screen.queryByText('비밀번호가 서로 달라요')).toBeNull();
    fireEvent.change(screen.getByLabelText('새 비밀번호 확인'), { target: { value: 'passw0rx' } });
    expect(screen.getByText('비밀번호가 서로 달라요')).toBeTruthy();
    expect(screen.getByRole('button', { name: '비밀번호 바꾸기' })).toHaveProperty('disabled', true);
  });

  it('turns an expired link into the mail form with the expiry notice', async () => {
    show('reset_token_0123456789');
    fireEvent.change(screen.getByLabelText('새 비밀번호'), { target: { value: 'passw0rd' } });
    fireEvent.change(screen.getByLabelText('새 비밀번호 확인'), { target: { value: 'passw0rd' } });
    fireEvent.click(screen.getByRole('button', { name: '비밀번호 바꾸기' }));
    // Same mounted screen, new view: the notice appears because a token was given.
    expect(await screen.findByText(EXPIRED)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('이메일'), { target: { value: 'jisoo@acme.example' } });
    fireEvent.click(screen.getByRole('button', { name: '재설정 메일 받기' }));
    expect(await screen.findByRole('heading', { name: '재설정 메일을 요청했어요' })).toBeTruthy();
  });

  it('opens on the mail form without a token, and shows no expiry notice', () => {
    show(null);
    // Disabled because the address is still empty.
    expect(screen.getByRole('button', { name: '재설정 메일 받기' })).toHaveProperty('disabled', true);
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  it('tells a server without mail to ask the administrator, and offers no mail form', () => {
    const { onDone } = show(null, 'not_configured');
    // Anchored at the start, since the sentence has to open with the bare host, without the
    // scheme.
    expect(screen.getByText(/^chat\.acme\.example는 메일을 보내지 않아요\./)).toBeTruthy();
    expect(screen.queryByLabelText('이메일')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '로그인 화면으로' }));
    expect(onDone).toHaveBeenCalled();
  });
});
