/*
 * Checks small web parts by what a user or caller sees: the password meter's bars and hints,
 * browser names read from user agents, the app's connect link, and the hook that tells whether
 * desktop files exist. The hook tests drive a fake client whose reply is held back until the test
 * releases it, so the state before and after an answer can be checked separately.
 */
import type { ApiClient } from '@qv/client-core';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { browserLabel } from './browserLabel.js';
import { connectLink } from './connectLink.js';
import { PasswordField } from './PasswordField.js';
import { useDesktopAvailable } from './useDesktopAvailable.js';

describe('the password field', () => {
  // The field is controlled, so this wrapper keeps the value and hands each change back as a prop.
  function Field() {
    const [value, setValue] = useState('');
    return <PasswordField value={value} onChange={setValue} />;
  }
  // Each row earns one more bar: 8 letters light 1, a digit makes 2, a length of 12 makes 3 and a
  // symbol makes 4.
  it.each([
    ['', 0, '8자 이상 입력해 주세요'],
    ['abcdefgh', 1, '조금 더 길게 만들어 주세요'],
    ['abcdefgh1', 2, '좋아요'],
    ['abcdefgh1234', 3, '안전해요'],
    ['abcdefgh1234!', 4, '아주 안전해요'],
  ])('lights the bars of %j', (password, lit, hint) => {
    const { container } = render(<Field />);
    fireEvent.change(screen.getByLabelText('비밀번호'), { target: { value: password } });
    expect(container.querySelectorAll('[data-state="on"]').length).toBe(lit);
    expect(container.querySelector('.pw-meter')!.classList.contains(`s${lit}`)).toBe(true);
    expect(screen.getByText(hint)).toBeTruthy();
  });
});

describe('labels and links', () => {
  // Agents name several browsers at once, so the more specific one must win: the Edge row also
  // contains Chrome and Safari, and the Chrome row contains Safari.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 Edg/120.0', 'Edge'],
    ['Mozilla/5.0 AppleWebKit/537.36 Chrome/120.0 Whale/3.2 Safari/537.36', 'Whale'],
    ['Mozilla/5.0 Gecko/20100101 Firefox/121.0', 'Firefox'],
    ['Mozilla/5.0 AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'Chrome'],
    ['Mozilla/5.0 AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 'Safari'],
    ['curl/8.0', '브라우저'],
  ])('labels %s as %s', (agent, name) => expect(browserLabel(agent)).toBe(`웹 브라우저 · ${name}`));

  // Left unescaped, `&c=2` would read as a second parameter of the connect link instead of a part
  // of the server address.
  it('escapes every reserved character of the address', () => {
    expect(connectLink('https://chat.example.com/a?b=1&c=2')).toBe('qv-messenger://connect?server=https%3A%2F%2Fchat.example.com%2Fa%3Fb%3D1%26c%3D2');
  });
});

describe('useDesktopAvailable', () => {
  // Builds a client whose call stays pending until `settle` runs, then resolves with the files or
  // rejects with the given error.
  const clientWith = (files: unknown[] | Error) => {
    let settle: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (settle = resolve));
    // The rejection is created only after `settle`, when the hook has already attached its
    // handlers.
    const call = vi.fn(() => answered.then(() => (files instanceof Error ? Promise.reject(files) : { files })));
    return { client: { call } as unknown as ApiClient, call, settle };
  };

  it('is false for none and while the new client has not answered', async () => {
    const a = clientWith([{ platform: 'linux' }]);
    const b = clientWith([]);
    const { result, rerender } = renderHook(({ client }) => useDesktopAvailable(client), { initialProps: { client: null as ApiClient | null } });
    expect(result.current).toBe(false);
    rerender({ client: a.client });
    expect(result.current).toBe(false);
    await act(async () => a.settle());
    await waitFor(() => expect(result.current).toBe(true));
    // The stored `true` belongs to the first client, so the result must drop to false at once,
    // before the second one replies.
    rerender({ client: b.client });
    expect(result.current).toBe(false);
    await act(async () => b.settle());
    expect(result.current).toBe(false);
  });

  it('is false when the call fails', async () => {
    const a = clientWith(new Error('offline'));
    const { result } = renderHook(() => useDesktopAvailable(a.client));
    await act(async () => a.settle());
    expect(result.current).toBe(false);
    // A failure is final for this client: the hook does not ask again.
    expect(a.call).toHaveBeenCalledOnce();
  });
});
