import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ConversationSummary, ServerInfo } from '@qv/contracts';
import { me, summary } from '../../../../client-core/test/records.js';
import { FakeClient } from '../../../test/fakeClient.js';
import { fakeShell } from '../../../test/fakeShell.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { ShellContext } from '../../context/ShellContext.js';
import { NOTIFY_HINT_KEY } from './notifyHint.js';
import { ConversationList } from './ConversationList.js';

const HOSTILE = '<b onmouseover=alert(1)>굵게</b>\u202Etxt.exe';
const pinned = { ...summary().my, pinned: true };

function setup() {
  const client = new FakeClient('srv_a', {
    state: {
      status: 'ready',
      me: me(),
      serverInfo: { mail: { status: 'not_configured' } } as unknown as ServerInfo,
      conversations: {
        c1: summary({ id: 'c1', title: HOSTILE, lastActivityAt: '2026-03-02T08:00:00.000Z' }),
        c2: summary({ id: 'c2', title: '고정방', my: pinned, unreadCount: 3 }),
      },
      activeConversationId: 'c2',
    },
  });
  const shell = fakeShell();
  renderWithEnv(
    <ShellContext.Provider value={shell}>
      <ConversationList />
    </ShellContext.Provider>,
    fakeEnv(),
    client,
  );
  return { client, shell, pane: within(screen.getByRole('complementary', { name: '대화 목록' })) };
}

describe('ConversationList', () => {
  it('shows a hostile title as text, never as markup', () => {
    const { pane } = setup();
    const row = pane.getByRole('button', { name: new RegExp(`^${HOSTILE.slice(0, 8)}`) });
    expect(row.querySelector('b[onmouseover]')).toBeNull();
    expect(row.querySelector('.cv-title')?.textContent).toBe(HOSTILE);
  });

  it('moves a conversation to the tiles when it is pinned, and opens it from there', () => {
    const { client, shell, pane } = setup();
    const tiles = () => pane.getByRole('region', { name: '고정됨' });
    expect(within(tiles()).getAllByRole('button').map((b) => b.className)).toEqual(['pin active']);
    const c1 = client.state.conversations.c1 as ConversationSummary;
    act(() => client.store.setState({ conversations: { ...client.state.conversations, c1: { ...c1, my: pinned } } }));
    expect(within(tiles()).getAllByRole('button')).toHaveLength(2);
    expect(pane.queryByRole('region', { name: '최근 대화' })).toBeNull();
    fireEvent.click(within(tiles()).getByRole('button', { name: /^고정방/ }));
    expect(shell.openConversation).toHaveBeenCalledWith('c2');
  });

  it('never renders the notification hint on the desktop, whatever the storage says', () => {
    localStorage.removeItem(NOTIFY_HINT_KEY);
    const { pane } = setup();
    expect(document.querySelector('.notify-hint')).toBeNull();
    expect(pane.getByRole('button', { name: '직원 초대' })).toBeTruthy();
  });

  it('says there are none when the filters leave nothing', () => {
    const { pane } = setup();
    fireEvent.click(pane.getByRole('button', { name: '1:1' }));
    expect(pane.getByText('조건에 맞는 대화가 없어요')).toBeTruthy();
    expect(pane.queryByRole('heading', { name: '고정됨' })).toBeNull();
  });

  it('hides the rows a name query leaves out and shows the same rows again when it is cleared', () => {
    const { pane } = setup();
    const rowName = new RegExp(`^${HOSTILE.slice(0, 8)}`);
    const row = pane.getByRole('button', { name: rowName });
    const input = pane.getByRole('searchbox', { name: '대화 이름 검색' });
    fireEvent.change(input, { target: { value: '고정' } });
    expect(pane.queryByRole('button', { name: rowName })).toBeNull();
    expect(pane.queryByRole('region', { name: '최근 대화' })).toBeNull();
    fireEvent.change(input, { target: { value: '' } });
    expect(pane.getByRole('button', { name: rowName })).toBe(row);
  });
});
