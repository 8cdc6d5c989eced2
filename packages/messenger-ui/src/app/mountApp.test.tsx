/*
 * Runs `mountApp` against a fake platform and checks what its root element shows at each stage.
 * The tests cover the synchronous first screen, the stored theme, and the app itself appearing
 * once the host's promise settles either way. They also cover the failure text when `AppRoot.js`
 * cannot be loaded. Each test imports `mountApp.js` itself, because the shared cleanup clears the
 * module registry and the mock between tests.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../../test/fake-platform/page.js';

const LOADING = '불러오는 중…';
let element: HTMLElement | undefined;
// The rest of the page is the whole app, transformed on first import.
const LOADS_THE_APP = 30_000;

// Resetting the modules makes the next dynamic import evaluate `AppRoot.js` afresh, so neither a
// loaded copy nor the rejecting mock carries over.
afterEach(() => {
  element?.remove();
  vi.doUnmock('./AppRoot.js');
  vi.resetModules();
});

function newRoot(): HTMLElement {
  const made = document.createElement('div');
  document.body.append(made);
  element = made;
  return made;
}

describe('mountApp', () => {
  it('draws the first screen before the rest of the page arrives and mounts the app after the host is ready', async () => {
    const { mountApp } = await import('./mountApp.js');
    // Loaded already, so only the host's readiness holds the app back.
    await import('./AppRoot.js');
    let ready!: () => void;
    mountApp(newRoot(), { platform: fakePlatform().platform }, new Promise<void>((resolve) => (ready = resolve)));
    // Drawn synchronously, in the app's frame, before any module is fetched.
    expect(element?.querySelector('#app[aria-busy="true"] section.screen')?.textContent).toBe(LOADING);
    // The 20 ms give the already loaded import time to settle. The text is still the loading line
    // afterwards because `ready` has not been resolved.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(element?.textContent).toBe(LOADING);
    await act(async () => ready());
    await waitFor(() => expect(element?.querySelector('#scr-noserver, #scr-connect')).not.toBeNull());
  }, LOADS_THE_APP);

  it('draws the first screen in the stored theme', async () => {
    localStorage.setItem('qv.theme', 'dark');
    const { mountApp } = await import('./mountApp.js');
    // This promise never settles, so the app cannot mount and the theme must come from the first
    // screen's own setup.
    mountApp(newRoot(), { platform: fakePlatform().platform }, new Promise(() => undefined));
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    localStorage.removeItem('qv.theme');
  });

  it('mounts the app when the host failed to get ready', async () => {
    const { mountApp } = await import('./mountApp.js');
    mountApp(newRoot(), { platform: fakePlatform().platform }, Promise.reject(new Error('no answer')));
    await waitFor(() => expect(element?.querySelector('#scr-noserver, #scr-connect')).not.toBeNull(), { timeout: LOADS_THE_APP });
  }, LOADS_THE_APP);

  it('says the page failed when the rest of it cannot be loaded', async () => {
    // `doMock` is not hoisted, so it has to run before `mountApp.js` is imported and asks for
    // `AppRoot.js`.
    vi.doMock('./AppRoot.js', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { mountApp } = await import('./mountApp.js');
    mountApp(newRoot(), { platform: fakePlatform().platform });
    await waitFor(() => expect(element?.textContent).toContain('화면을 표시하지 못했어요'));
    expect(element?.textContent).not.toContain(LOADING);
    expect(errors).toHaveBeenCalledWith('page failed to load', expect.any(String));
    errors.mockRestore();
  });
});
