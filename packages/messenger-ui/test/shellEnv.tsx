// The messenger screen's surroundings for its tests: an app environment whose actions are
// recorded, a fake client, and the overlay layer.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { AppEnv } from '../src/context/appEnv.js';
import { AppEnvContext, ClientContext } from '../src/context/contexts.js';
import { OverlayProvider } from '../src/overlays/OverlayProvider.js';
import { FakeClient } from './fakeClient.js';
import { APP_INFO, fakePlatform, server } from '../../../test/fake-platform/page.js';

export const SERVER_A = server('srv_a', '에이컴퍼니');
export const SERVER_B = server('srv_b', '비컴퍼니');

/**
 * Each call builds fresh mocks, so calls recorded in one test do not show up in another.
 * `overrides` is spread last, so a field the test passes replaces the default here.
 */
export function fakeEnv(overrides: Partial<AppEnv> = {}): AppEnv {
  return {
    platform: fakePlatform().platform,
    appInfo: APP_INFO,
    servers: [SERVER_A],
    activeServerId: SERVER_A.serverId,
    serverUnread: {},
    switchServer: vi.fn(),
    addServer: vi.fn(),
    removeServer: vi.fn(async () => undefined),
    unsentWork: vi.fn(() => null),
    navigate: vi.fn(),
    // A fixed clock keeps anything derived from the current time the same on every run.
    now: () => Date.parse('2026-03-02T09:00:00.000Z'),
    theme: { preference: 'system', resolved: 'light', setPreference: vi.fn() },
    modal: null,
    openModal: vi.fn(),
    closeModal: vi.fn(),
    update: null,
    installUpdate: vi.fn(async () => undefined),
    quitApp: vi.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Defaults are evaluated left to right, so the fake client takes its ID from the environment
 * actually in use, and `srv_a` when no server is active.
 */
export function renderWithEnv(ui: ReactNode, env: AppEnv = fakeEnv(), client = new FakeClient(env.activeServerId ?? 'srv_a')) {
  const wrap = (node: ReactNode, next: AppEnv) => (
    <OverlayProvider>
      <AppEnvContext.Provider value={next}>
        <ClientContext.Provider value={client}>{node}</ClientContext.Provider>
      </AppEnvContext.Provider>
    </OverlayProvider>
  );
  const view = render(wrap(ui, env));
  // Rerenders the same `ui` and client under a new environment, so mounted components keep their
  // state and see just the context change.
  return { ...view, client, env, rerenderWith: (next: AppEnv) => view.rerender(wrap(ui, next)) };
}
