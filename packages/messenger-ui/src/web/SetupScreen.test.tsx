/*
 * Renders the setup wizard over a fake API client and checks what the person setting up the server
 * sees. Each test hands `show` its answers by route name, and the status answer decides which step
 * opens. One test reads the first step as it stands, the other enters a code that the server
 * refuses.
 */
import { ApiError, type SetupStatus } from '@qv/contracts';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { fakeApiClient, type FakeHandler } from '../../test/fakeApiClient.js';
import { SetupScreen } from './SetupScreen.js';

const status = (overrides: Partial<SetupStatus>): SetupStatus => ({ state: 'SETUP_REQUIRED', step: 'owner', companyName: null, ownerEmailMasked: null, ...overrides });

function show(handlers: Record<string, FakeHandler>) {
  const fake = fakeApiClient(handlers);
  render(
    <OverlayProvider>
      <SetupScreen api={fake.client} onDone={vi.fn()} />
    </OverlayProvider>,
  );
  return fake;
}

describe('SetupScreen', () => {
  it('on a server without mail shows two steps and the no-mail hint', async () => {
    show({ 'setup.status': () => status({ emailCode: false }) });
    expect(await screen.findByRole('heading', { name: '회사 메신저 초기 설정' })).toBeTruthy();
    expect(screen.getByLabelText('단계 1 / 2')).toBeTruthy();
    expect(screen.getByText(/^이 서버는 메일을 보내지 않아/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '다음' })).toHaveProperty('disabled', true);
  });

  it('empties the six boxes after a wrong e-mailed code and says why', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so the polling in `findBy`
    // and `waitFor` still ends.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show({
        'setup.status': () => status({ step: 'verify_email', ownerEmailMasked: 'o***@acme.example' }),
        'setup.verifyEmail': () => Promise.reject(new ApiError('VALIDATION_FAILED', 'x')),
      });
      expect(await screen.findByText('o***@acme.example로 보낸 6자리 코드를 입력하세요.')).toBeTruthy();
      // This step opened straight from the status, so no token has been typed yet and the step
      // shows the token field.
      fireEvent.change(await screen.findByLabelText('초기 설정 토큰'), { target: { value: 'bootstrap-0123456' } });
      fireEvent.paste(screen.getByLabelText('1번째 숫자'), { clipboardData: { getData: () => '123456' } });
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(await screen.findByText('인증 코드가 맞지 않아요. 메일의 6자리 코드를 다시 확인해 주세요.')).toBeTruthy();
      // The box is looked up again on each try, because the reset remounts the input and an
      // element kept from before would be detached.
      await waitFor(() => expect((screen.getByLabelText('6번째 숫자') as HTMLInputElement).value).toBe(''));
    } finally {
      vi.useRealTimers();
    }
  });
});
