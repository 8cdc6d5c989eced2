/*
 * Renders `useRoute` alone and compares its route with the window's real address and history. The
 * web cases cover reading the address, stripping a token, writing new routes and following
 * `popstate`; the desktop case checks that the address stays untouched. The tests share one
 * window, so each sets its own starting address and the cleanup puts it back.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRoute } from './useRoute.js';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('useRoute', () => {
  it('on the web takes the route from the address and removes the token from it in place', () => {
    // The query and the state object are there to show that removing the token keeps both; only
    // the hash may go.
    window.history.pushState({ kept: 1 }, '', '/invite/?lang=ko#token=abc');
    const before = window.history.length;
    const { result } = renderHook(() => useRoute('web'));
    expect(result.current.route).toEqual({ name: 'invite', token: 'abc' });
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/invite/?lang=ko');
    expect(window.history.state).toEqual({ kept: 1 });
    // An unchanged length shows the entry was replaced, so no earlier entry still holding the
    // token is left behind by the hook.
    expect(window.history.length).toBe(before);
  });

  it('on the web writes the route, without a new entry for the address already shown', () => {
    window.history.replaceState(null, '', '/admin');
    const { result } = renderHook(() => useRoute('web'));
    const before = window.history.length;
    // The address is already `/admin`, so the hook sets the route but skips the history write.
    act(() => result.current.navigate({ name: 'admin' }));
    expect(window.history.length).toBe(before);
    act(() => result.current.navigate({ name: 'connect', adding: true }));
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBe(before + 1);
    act(() => result.current.navigate({ name: 'download' }, { replace: true }));
    // The push before this made the length `before + 1`. Replacing changes the path and leaves
    // that count as it was.
    expect([window.location.pathname, window.history.length]).toEqual(['/download', before + 1]);
  });

  it('on the web follows the history', () => {
    window.history.replaceState(null, '', '/');
    const { result } = renderHook(() => useRoute('web'));
    act(() => result.current.navigate({ name: 'setup' }));
    act(() => {
      window.history.replaceState(null, '', '/admin');
      // `replaceState` does not fire `popstate`, so the event is dispatched by hand to stand for a
      // Back or Forward step.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(result.current.route).toEqual({ name: 'admin' });
  });

  it('on the desktop keeps the route in memory only', () => {
    // A path that names no page route shows that the desktop starts at the messenger without
    // reading the address.
    window.history.replaceState(null, '', '/main/index.html');
    const { result } = renderHook(() => useRoute('desktop'));
    expect(result.current.route).toEqual({ name: 'messenger' });
    act(() => result.current.navigate({ name: 'admin' }));
    expect(result.current.route).toEqual({ name: 'admin' });
    expect(window.location.pathname).toBe('/main/index.html');
  });

  it('starts at the initial route when given', () => {
    const { result } = renderHook(() => useRoute('desktop', { name: 'connect', adding: false }));
    expect(result.current.route).toEqual({ name: 'connect', adding: false });
  });
});
