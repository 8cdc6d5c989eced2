/*
 * Renders the invitation screen inside the overlay provider against a fake API client and checks
 * it through visible text, roles and callbacks. Each test names the answers of the endpoints it
 * cares about, and one helper mounts the screen while another fills in and sends the account form.
 * The answers arrive asynchronously, so the first look at a new view has to be awaited before the
 * rest can be read directly.
 */
import { ApiError, type InvitationPreview, type ServerInfo } from '@qv/contracts';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { deferred, fakeApiClient, type FakeHandler } from '../../test/fakeApiClient.js';
import { InviteAcceptScreen } from './InviteAcceptScreen.js';

/**
 * The URL ends in a slash here but not in the invitation below. The cast allows a partial object,
 * so a field the screen starts to read must be added by hand.
 */
const SERVER_INFO = { instanceId: 'inst_acme', companyName: '에이크미', serverUrl: 'https://chat.acme.example/', mail: { status: 'connected' } } as ServerInfo;
const ME = { id: 'usr_new', displayName: '박서연' };

/**
 * A usable invitation without inviter or expiry; overrides are spread last and so replace these
 * defaults.
 */
const preview = (overrides: Partial<InvitationPreview> = {}): InvitationPreview => ({
  status: 'valid',
  companyName: '에이크미',
  serverUrl: 'https://chat.acme.example',
  email: 'new@acme.example',
  inviter: null,
  expiresAt: null,
  ...overrides,
});

function show(handlers: Record<string, FakeHandler>, token: string | null = 'inv_token_0123456789') {
  // The handlers of a test come after the default acceptance, so a test can replace that one too.
  const fake = fakeApiClient({ 'invitations.accept': () => ({ status: 'ok', me: ME }), ...handlers });
  const props = { onOpenMessenger: vi.fn(), onOpenDownload: vi.fn(), onGoLogin: vi.fn() };
  render(
    <OverlayProvider>
      <InviteAcceptScreen api={fake.client} token={token} serverInfo={SERVER_INFO} {...props} />
    </OverlayProvider>,
  );
  return { fake, props };
}

async function signUp() {
  // Waits for the form, which appears once the inspection has answered. All three inputs must be
  // filled before the click, because the submit button is disabled until the form can be accepted.
  fireEvent.change(await screen.findByLabelText('이름'), { target: { value: '박서연' } });
  fireEvent.change(screen.getByLabelText('비밀번호'), { target: { value: 'passw0rd' } });
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(screen.getByRole('button', { name: '초대 수락하고 가입' }));
}

describe('InviteAcceptScreen', () => {
  it('shows the invited address of an existing account and the way to sign in', async () => {
    const { props } = show({ 'invitations.inspect': () => preview({ status: 'already_member' }) });
    expect(await screen.findByText('new@acme.example 계정이 이미 있어요. 로그인해서 이용하세요.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '로그인하기' }));
    expect(props.onGoLogin).toHaveBeenCalled();
  });

  it('opens on the broken-link panel without a token', () => {
    // Nothing is awaited: the panel must be there on the first render, and the empty call list
    // proves that no request went out.
    const { fake } = show({}, null);
    expect(screen.getByRole('heading', { name: '초대 링크가 올바르지 않아요' })).toBeTruthy();
    expect(fake.calls).toEqual([]);
  });

  it('shows the inviter with a steady palette, and a hint without an expiry', async () => {
    show({ 'invitations.inspect': () => preview({ inviter: { displayName: '김지수', department: '디자인팀' } }) });
    expect(await screen.findByText('김지수님이 초대했어요')).toBeTruthy();
    // Pins the palette derived from this very name, so a change to that derivation fails here.
    expect(document.querySelector('.iv-from .av')?.className).toContain('p1');
    // Comparing the whole text shows that no expiry sentence was appended to the hint.
    expect(screen.getByText('버튼을 눌러야 가입이 완료돼요.').textContent).toBe('버튼을 눌러야 가입이 완료돼요.');
  });

  it('offers the desktop app only once the server answered with release files', async () => {
    // Holding the answer back makes the state between sign-up and release data observable.
    const releases = deferred<unknown>();
    const { fake, props } = show({ 'invitations.inspect': () => preview(), 'releases.desktop': () => releases.promise });
    await signUp();
    expect(await screen.findByRole('heading', { name: '가입을 마쳤어요 🎉' })).toBeTruthy();
    expect(screen.getByText('이제 웹에서 에이크미 메신저를 쓸 수 있어요.')).toBeTruthy();
    expect(screen.queryByRole('link', { name: '데스크톱 앱에서 열기' })).toBeNull();
    expect(fake.callsTo('releases.desktop')).toHaveLength(1);
    releases.resolve({ officialUrl: 'https://releases.example', verifiedAt: null, files: [{}] });
    const desktop = await screen.findByRole('link', { name: '데스크톱 앱에서 열기' });
    // The server address travels percent-encoded as one query value, without a trailing slash.
    expect(desktop.getAttribute('href')).toBe('qv-messenger://connect?server=https%3A%2F%2Fchat.acme.example');
    fireEvent.click(screen.getByRole('button', { name: '웹에서 계속하기' }));
    expect(props.onOpenMessenger).toHaveBeenCalledWith(ME);
  });

  it('retries an inspection that failed for another reason', async () => {
    let calls = 0;
    // The first call fails and the second succeeds, so the form can appear only through the retry
    // button.
    show({ 'invitations.inspect': () => (++calls === 1 ? Promise.reject(new ApiError('RATE_LIMITED', 'x')) : preview()) });
    fireEvent.click(await screen.findByRole('button', { name: '다시 시도' }));
    expect(await screen.findByRole('heading', { name: '계정 만들기' })).toBeTruthy();
  });
});
