/*
 * Mounts the messenger screen with a fake client and environment and checks how client state,
 * window width and keys move the shell. Layout is read from the shell element's class and
 * data-view, and client work from the fake's call log. Three widths matter: 1440 for the wide
 * layout, 1000 for the detail sheet and 500 for the single column. The width has to be set before
 * rendering, which setup takes care of.
 */
import type { ServerInfo } from '@qv/contracts';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { me, summary } from '../../../client-core/test/records.js';
import { FakeClient, type FakeClientOptions } from '../../test/fakeClient.js';
import { fakeEnv, renderWithEnv } from '../../test/shellEnv.js';
import type { AppEnv } from '../context/appEnv.js';
import { MessengerScreen, type MessengerScreenProps } from './MessengerScreen.js';

/**
 * The newer conversation is listed second, so opening c2 can't be the result of simply taking the
 * first entry.
 */
const CONVERSATIONS = {
  c1: summary({ id: 'c1', title: '오래된 방', lastActivityAt: '2026-03-01T00:00:00.000Z' }),
  c2: summary({ id: 'c2', title: '새 방', lastActivityAt: '2026-03-05T00:00:00.000Z' }),
};
const SCANNER_DOWN = { mode: 'clamd', status: 'unavailable' } as const;

function setWidth(width: number) {
  // Configurable, so that the property can be redefined by the next call.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

function setup(options: { width?: number; props?: MessengerScreenProps; client?: FakeClientOptions; env?: Partial<AppEnv> } = {}) {
  setWidth(options.width ?? 1440);
  // The merged state comes last: a test's own state overrides the ready status and the two
  // conversations, but a test that gives only one field keeps the other defaults.
  const client = new FakeClient('srv_a', { ...options.client, state: { status: 'ready', conversations: CONVERSATIONS, ...options.client?.state } });
  const env = fakeEnv(options.env);
  const view = renderWithEnv(<MessengerScreen {...options.props} />, env, client);
  const shell = () => document.getElementById('shell') as HTMLElement;
  return { ...view, shell };
}

// Puts back jsdom's default width so a narrow test does not leak into the next one.
afterEach(() => setWidth(1024));

describe('MessengerScreen', () => {
  it('opens the newest conversation once, with the detail column open', () => {
    const { client, shell } = setup();
    expect(client.calls.filter((c) => c.startsWith('openConversation'))).toEqual(['openConversation c2']);
    expect([shell().className, shell().dataset.view]).toEqual(['shell', 'list']);
    // Clearing the active conversation runs the opening effect again, and its firstOpened flag
    // keeps the count at one.
    act(() => client.store.setState({ activeConversationId: null }));
    expect(client.calls.filter((c) => c.startsWith('openConversation'))).toHaveLength(1);
  });

  it('below 600 px with the list view opens nothing until one is chosen', () => {
    const { client, shell } = setup({ width: 500 });
    // The single column starts on the list, so the effect returns before it picks a conversation.
    expect(client.calls.filter((c) => c.startsWith('openConversation'))).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '새 방' }));
    expect(client.calls).toContain('openConversation c2');
    expect(shell().dataset.view).toBe('chat');
  });

  it('shows the initial view it was given after the first pick', () => {
    const { shell } = setup({ width: 500, props: { initialView: 'chat' } });
    // An initial view of 'chat' gets past the list check, so a conversation is opened and the view
    // is set to the one given.
    expect(shell().dataset.view).toBe('chat');
  });

  it('a shown conversation switches to the chat, clears reply and edit, and clears shown once', () => {
    const { client, shell } = setup({ width: 500 });
    act(() => client.showConversation('c1'));
    expect(shell().dataset.view).toBe('chat');
    // Comparing the full array proves there was exactly one call: once shown is null again, the
    // effect's next run stops at its first check.
    expect(client.calls.filter((c) => c.startsWith('clearShown'))).toEqual(['clearShown 1']);
    expect(client.state.shown).toBeNull();
  });

  it('turns notices into toasts while mounted', () => {
    const { client, unmount } = setup();
    // For this reason the name field carries a count, so '3' turns up in the text as the number of
    // files left out.
    act(() => client.notify({ kind: 'upload.rejected', name: '3', reason: 'too_many' }));
    act(() => client.notify({ kind: 'profile.updated', userId: 'u1' }));
    expect(screen.getByText('한 번에 10개까지 보낼 수 있어요. 3개는 제외했어요')).toBeTruthy();
    unmount();
    // A notice that arrives after unmount must be harmless.
    expect(() => client.notify({ kind: 'storage.unavailable' })).not.toThrow();
  });

  it('warns an administrator about the scanner once per change of its text', () => {
    const { client } = setup({ client: { state: { me: me({ role: 'admin' }) } } });
    const info = { capabilities: [], scanner: SCANNER_DOWN } as unknown as ServerInfo;
    act(() => client.store.setState({ serverInfo: info }));
    // A new serverInfo object with the same scanner yields the same warning text, so no second
    // toast appears. The degraded status below changes the text and does warn again.
    act(() => client.store.setState({ serverInfo: { ...info } }));
    expect(screen.getAllByText(/첨부 파일 검사기가 멈췄어요/)).toHaveLength(1);
    act(() => client.store.setState({ serverInfo: { ...info, scanner: { mode: 'clamd', status: 'degraded' } } }));
    expect(screen.getAllByText(/악성코드 정의 업데이트가 멈췄어요/)).toHaveLength(1);
  });

  it('never warns a member without an administrator role', () => {
    // The same scanner state as in the administrator's test, so the role alone makes the
    // difference.
    setup({ client: { state: { me: me({ role: 'member' }), serverInfo: { capabilities: [], scanner: SCANNER_DOWN } as unknown as ServerInfo } } });
    expect(screen.queryByText(/검사기가 멈췄어요/)).toBeNull();
  });

  it('Ctrl K and Command K open search and type nothing', () => {
    const { env } = setup();
    const input = screen.getByRole('textbox', { name: '메시지 입력' });
    for (const modifier of [{ ctrlKey: true }, { metaKey: true }]) {
      // The event must bubble to reach the listener on window, and must be cancelable for
      // defaultPrevented to become true. The capital K checks that the handler ignores case.
      const event = new KeyboardEvent('keydown', { key: 'K', bubbles: true, cancelable: true, ...modifier });
      input.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    // Exactly one call for each modifier.
    expect(vi.mocked(env.openModal).mock.calls).toEqual([[{ kind: 'search' }], [{ kind: 'search' }]]);
  });

  it('at 1000 px Escape and the scrim close the detail sheet', () => {
    // At this width the layout is neither wide nor single, the one case in which the screen
    // handles Escape for the detail column.
    const { shell } = setup({ width: 1000 });
    const toggle = screen.getByRole('button', { name: '대화 정보 보기' });
    fireEvent.click(toggle);
    expect(shell().className).toBe('shell detail-open');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(shell().className).toBe('shell');
    // Escape has already closed the sheet, so it is opened again to test the scrim on its own.
    fireEvent.click(toggle);
    fireEvent.click(shell().querySelector('.scrim-local') as Element);
    expect(shell().className).toBe('shell');
  });

  it('hosts the dialog of the open app modal', () => {
    // The modal comes from the environment alone; nothing in the screen has to be clicked for its
    // dialog to show.
    setup({ env: { modal: { kind: 'search' } } });
    expect(screen.getByRole('dialog', { name: '검색' })).toBeTruthy();
  });
});
