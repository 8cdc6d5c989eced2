/*
 * Exercises the shared parts through what they render or return: the title bar's insets, the
 * stepper's marks, the password meter, browser names, the connect link, the copy row and the
 * desktop check. Most cases are tables of input and expected output. The last group drives a hook
 * with a fake client whose answer is released by hand, so the state before the answer can be
 * observed as well as the one after it.
 */
import type { ApiClient } from '@qv/client-core';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { browserLabel } from './browserLabel.js';
import { connectLink } from './connectLink.js';
import { CopyRow } from './CopyRow.js';
import { PageTitleBar, type TitlebarInfo } from './PageTitleBar.js';
import { PasswordField } from './PasswordField.js';
import { Stepper } from './Stepper.js';
import { useDesktopAvailable } from './useDesktopAvailable.js';

describe('the title bar', () => {
  // The larger side sets both insets, so the title stays centred: 0 and 138 give 138px, 78 and 0
  // give 78px. With nothing reserved on either side the bar falls back to 16px.
  it.each<[TitlebarInfo, string | null]>([
    [{ kind: 'native', leftInset: 0, rightInset: 0 }, null],
    [{ kind: 'overlay', leftInset: 0, rightInset: 138 }, '138px'],
    [{ kind: 'mac-inset', leftInset: 78, rightInset: 0 }, '78px'],
    [{ kind: 'overlay', leftInset: 0, rightInset: 0 }, '16px'],
  ])('insets %j by %s on both sides', (titlebar, inset) => {
    const { container } = render(<PageTitleBar titlebar={titlebar} title="t" />);
    const bar = container.querySelector<HTMLElement>('.titlebar');
    // An unset property reads as an empty string, so null here can only mean that no .titlebar
    // element was rendered, which is what the native kind expects.
    expect(bar?.style.getPropertyValue('--tb-inset') ?? null).toBe(inset);
  });
});

describe('the stepper', () => {
  // Step 5 of 4 stands for "finished": all four labels carry the tick, while the group's name
  // stays capped at 4 / 4.
  it('marks every step done past the last label', () => {
    render(<Stepper steps={['a', 'b', 'c', 'd']} current={5} />);
    expect(screen.getByRole('group', { name: '단계 4 / 4' }).textContent).toBe('✓a✓b✓c✓d');
  });

  // Steps count from 1, so current 2 ticks a, leaves b as the current one with its number, and
  // numbers c.
  it('marks the current step and numbers the rest', () => {
    render(<Stepper steps={['a', 'b', 'c']} current={2} />);
    expect(screen.getByRole('group').textContent).toBe('✓a2b3c');
    expect(document.querySelector('[aria-current="step"]')!.textContent).toBe('2b');
  });
});

describe('the password field', () => {
  // The field is controlled, so it needs an owner that stores each change; without one the typed
  // value would not come back as a prop and the meter would stay at zero.
  function Field() {
    const [value, setValue] = useState('');
    return <PasswordField value={value} onChange={setValue} />;
  }
  // Each row adds one strength: 8 letters light one bar, a digit makes two, 12 characters with
  // digits three, and a symbol on top of that four.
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
  // The order of the checks matters: the Edge and Whale agents also contain Chrome and Safari, and
  // the Chrome agent also contains Safari. An agent with none of the names gets the general word
  // for a browser.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 Edg/120.0', 'Edge'],
    ['Mozilla/5.0 AppleWebKit/537.36 Chrome/120.0 Whale/3.2 Safari/537.36', 'Whale'],
    ['Mozilla/5.0 Gecko/20100101 Firefox/121.0', 'Firefox'],
    ['Mozilla/5.0 AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'Chrome'],
    ['Mozilla/5.0 AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 'Safari'],
    ['curl/8.0', '브라우저'],
  ])('labels %s as %s', (agent, name) => expect(browserLabel(agent)).toBe(`웹 브라우저 · ${name}`));

  // An unescaped & would end the server parameter early and turn c=2 into a parameter of the link
  // itself.
  it('escapes every reserved character of the address', () => {
    expect(connectLink('https://chat.example.com/a?b=1&c=2')).toBe('qv-messenger://connect?server=https%3A%2F%2Fchat.example.com%2Fa%3Fb%3D1%26c%3D2');
  });

  it('tells a refused clipboard write', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(async () => Promise.reject(new Error('no'))) } });
    render(
      <OverlayProvider>
        <CopyRow text="secret" />
      </OverlayProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '복사' }));
    // The rejection is handled after the click has returned, so the toast has to be awaited.
    expect(await screen.findByText('복사하지 못했어요. 직접 선택해서 복사해 주세요')).toBeTruthy();
  });
});

describe('useDesktopAvailable', () => {
  // Builds a client whose call stays pending until settle runs, then gives the files or rejects
  // with the error. The promise's executor runs at once, so settle is already the real resolver
  // when it is returned.
  const clientWith = (files: unknown[] | Error) => {
    let settle: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (settle = resolve));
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
    // The first client has already answered true; that answer must not carry over to the second,
    // which is still pending.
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
    // Shows that the false comes from a call that failed, not from a call that was never made.
    expect(a.call).toHaveBeenCalledOnce();
  });
});
