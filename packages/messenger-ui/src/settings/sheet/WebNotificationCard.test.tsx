/*
 * Renders the whole settings sheet on a fake web platform and drives the notification switch the
 * way a user would. Each test picks what the browser's Notification global looks like, and setup
 * installs it before rendering because the card reads the permission in its first render. Results
 * are read from the switch, the toast container and the fake client's call log.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerInfo } from '@qv/contracts';
import { me } from '../../../../client-core/test/records.js';
import { accountAnswers } from '../../../test/accountAnswers.js';
import { FakeClient } from '../../../test/fakeClient.js';
import { fakePlatform } from '../../../../../test/fake-platform/page.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { SettingsModal } from './SettingsModal.js';

const toastText = () => document.getElementById('toasts')!.textContent ?? '';

/**
 * Passing undefined plays a browser that has no Notification global at all.
 */
function setup(notifications: { permission: NotificationPermission; requestPermission: () => Promise<NotificationPermission> } | undefined) {
  if (notifications) vi.stubGlobal('Notification', notifications);
  else Reflect.deleteProperty(globalThis, 'Notification');
  const platform = fakePlatform({ kind: 'web' }).platform;
  // A browser cannot quit.
  Object.defineProperty(platform, 'quit', { value: undefined });
  // The answers take a function because client is not yet assigned while its own constructor
  // arguments are evaluated. The written type is needed too, since the initialiser refers to the
  // variable it defines.
  const client: FakeClient = new FakeClient('srv_a', {
    answers: accountAnswers(() => client),
    state: { me: me(), serverInfo: { capabilities: [], serverVersion: '2.0.0', supportedClients: { min: '9.0.0', max: null } } as unknown as ServerInfo },
  });
  // The server offers no desktop release files.
  Object.assign(client.api, { call: async () => Promise.reject(new Error('no releases')) });
  renderWithEnv(<SettingsModal />, fakeEnv({ platform }), client);
  // toggle looks the switch up again on each call, so assertions after a click see the current
  // element.
  return { client, toggle: () => screen.getByRole('switch', { name: '알림' }) };
}

afterEach(() => vi.unstubAllGlobals());

describe('the sheet on the web', () => {
  it('shows the notification card, one sign-out button and a compatible web version line', () => {
    setup({ permission: 'default', requestPermission: async () => 'default' });
    expect(screen.queryByRole('switch', { name: '로그인 시 자동 실행' })).toBeNull();
    expect(screen.getByText('이 탭이 열려 있을 때만 알림을 받아요')).toBeTruthy();
    expect(screen.getByRole('button', { name: '로그아웃' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '완전히 종료' })).toBeNull();
    // The server asks for at least 9.0.0, yet the tag says compatible, because isCompatible
    // accepts the web kind before it looks at the range.
    expect(document.querySelector('.set-version')?.textContent).toBe('호환됨 웹 · 서버 2.0.0 (지원 앱 9.0.0 이상)');
  });

  it.each([
    ['turning off', 'granted', '브라우저(휴대폰) 설정에서 이 사이트의 알림을 끌 수 있어요'],
    ['a browser without notifications', null, '이 브라우저는 알림을 지원하지 않아요'],
  ] as const)('only explains on %s', async (_name, permission, text) => {
    const requestPermission = vi.fn(async () => 'granted' as const);
    // With 'granted' the switch starts on, so the click asks for off and gets the hint. With no
    // Notification the permission falls back to 'denied', the switch starts off, and the click
    // asks for on and ends at the unsupported message.
    const { toggle } = setup(permission === null ? undefined : { permission, requestPermission });
    // The awaited async act lets the handler's promise work and the state updates after it settle
    // before the assertions.
    await act(async () => fireEvent.click(toggle()));
    expect(toastText()).toContain(text);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('asks the browser, shows its answer and starts push when granted', async () => {
    const { toggle, client } = setup({ permission: 'default', requestPermission: async () => 'granted' });
    await act(async () => fireEvent.click(toggle()));
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(client.calls).toContain('enablePush');
  });
});
