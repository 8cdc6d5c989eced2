/*
 * Drives the administration screen through a fake API that answers by endpoint id and records its
 * calls. The tests cover what each role is shown, how tab switches discard and reload panels, and
 * how an ownership transfer or a fresh invitation list reaches the parts outside the panel. Each
 * test renders its own screen through `setup`, then waits for loaded content before acting on it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CompanyRole, ServerInfo } from '@qv/contracts';
import { me } from '../../../client-core/test/records.js';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { adminMember } from '../../test/adminRecords.js';
import { fakeApi } from '../../test/fakeApi.js';
import { AdminScreen } from './AdminScreen.js';

/**
 * The cast lets the record carry only some of the server's fields.
 */
const SERVER_INFO = { instanceId: 'inst_testserver01', companyName: '에이컴퍼니', mail: { status: 'connected' } } as ServerInfo;
const VIEWER = me({ id: 'viewer', displayName: '김지수', role: 'owner' });

/**
 * `role` changes only the `me` record passed to the screen; the member list shows the viewer as
 * owner whatever role is given. `requested` sets how many invitations await approval. The returned
 * fake server lets a test inspect `calls` or replace an answer later.
 */
function setup(role: CompanyRole, requested = 0) {
  const members = [adminMember('viewer', { role: 'owner', person: { displayName: '김지수' } }), adminMember('minho', { role: 'admin', mfaEnabled: true, person: { displayName: '이민호' } })];
  const server = fakeApi({
    'admin.members': () => ({ members }),
    'admin.ownerlessGroups': () => ({ groups: [] }),
    'invitations.list': () => ({ invitations: Array.from({ length: requested }, (_, n) => ({ id: `i${n}`, status: 'REQUESTED' })) }),
    'admin.settings': () => ({ companyName: '에이컴퍼니', allowMemberDirectInvite: false, inviteTtlDays: 7, editWindow: '24h' }),
    'admin.server': () => ({
      ...SERVER_INFO,
      serverUrl: 'https://chat.example.com',
      serverVersion: '1.0.0',
      supportedClients: { min: '0.1.0', max: null },
      mail: { status: 'connected', provider: 'smtp' },
      scanner: { mode: 'clamd', status: 'ok' },
      storage: { usedBytes: 0, reservedBytes: 0, freeBytes: null },
    }),
    'admin.transferOwnership': () => ({
      from: adminMember('viewer', { role: 'admin', person: { displayName: '김지수' } }),
      to: adminMember('minho', { role: 'owner', mfaEnabled: true, person: { displayName: '이민호' } }),
    }),
  });
  const onRoleChanged = vi.fn();
  render(
    <OverlayProvider>
      <AdminScreen api={server.api} me={{ ...VIEWER, role }} serverInfo={SERVER_INFO} onBack={vi.fn()} onOpenInvite={vi.fn()} onRoleChanged={onRoleChanged} onCompanyChanged={vi.fn()} profileUpdates={0} />
    </OverlayProvider>,
  );
  return { ...server, onRoleChanged };
}

/**
 * An empty async act flushes pending promises and the state updates that follow them.
 */
const settle = () => act(async () => {});

describe('AdminScreen', () => {
  it('shows a member only the notice and the way back, and asks nothing', async () => {
    const { calls } = setup('member');
    // Settling first gives effects time to send a request, so the empty `calls` below is
    // meaningful.
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText(/회사 소유자와 관리자만 볼 수 있는 화면이에요. 초대가 필요하면 메신저의 ‘이메일로 초대’에서/)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '메신저로 돌아가기' })).toHaveLength(2);
    expect(calls).toEqual([]);
  });

  it.each([
    [0, '초대'],
    [3, '초대3'],
  ])('with %i requests awaiting approval the invitations tab reads "%s"', async (requested, label) => {
    const { calls } = setup('admin', requested);
    // The accessible name takes in the badge's spoken label, while the text content holds just the
    // bare number: three requests are named with "승인 대기 3" but read "초대3". The optional space in
    // the pattern allows for either way of joining the two parts.
    const tab = await screen.findByRole('tab', { name: requested > 0 ? new RegExp(`^초대 ?승인 대기 ${requested}$`) : '초대' });
    expect(tab.textContent).toBe(label);
    expect(calls.find((call) => call.id === 'invitations.list')?.input).toEqual({ query: { status: 'REQUESTED' } });
  });

  it('discards a panel on a tab switch and loads it again on return', async () => {
    const { calls } = setup('owner');
    await screen.findByRole('article', { name: '이민호' });
    fireEvent.click(screen.getByRole('tab', { name: '보존 정책' }));
    expect(within(screen.getByRole('tabpanel', { name: '보존 정책' })).queryByRole('article')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '구성원' }));
    await screen.findByRole('article', { name: '이민호' });
    // One call comes from the first showing and one from the return; a panel kept alive behind the
    // other tab would leave the count at one.
    expect(calls.filter((call) => call.id === 'admin.members')).toHaveLength(2);
  });

  it('after transferring the ownership the tag reads administrator and the owner-only controls lock at once', async () => {
    const { onRoleChanged } = setup('owner');
    expect(screen.getByText('회사 소유자', { selector: '.tag' })).toBeTruthy();
    // The transfer button is looked up inside this member's article, and its confirmation inside
    // the dialog, because both carry the same name.
    const minho = await screen.findByRole('article', { name: '이민호' });
    fireEvent.click(within(minho).getByRole('button', { name: '소유권 이전' }));
    const dialog = await screen.findByRole('alertdialog');
    // The awaited act lets the transfer's answer arrive before the screen is examined.
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '소유권 이전' })));
    await settle();
    expect(screen.getByText('회사 관리자', { selector: '.tag' })).toBeTruthy();
    expect(onRoleChanged).toHaveBeenCalledWith('admin');
    // The viewer is now an administrator, so the viewer's own role control must be locked and no
    // transfer button may remain, without the screen being rendered anew by the test.
    expect(screen.getByRole('combobox', { name: '김지수 역할' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: '소유권 이전' })).toBeNull();
  });

  it('drops an unsaved company name on a tab switch: the stored name shows on return', async () => {
    setup('owner');
    fireEvent.click(screen.getByRole('tab', { name: '회사 설정' }));
    fireEvent.change(await screen.findByRole('textbox', { name: '회사 이름' }), { target: { value: '초안' } });
    fireEvent.click(screen.getByRole('tab', { name: '초대' }));
    // Leaving and returning must rebuild the form from the server's settings, so the typed draft
    // is gone.
    fireEvent.click(screen.getByRole('tab', { name: '회사 설정' }));
    expect(await screen.findByRole('textbox', { name: '회사 이름' })).toHaveProperty('value', '에이컴퍼니');
  });

  it('lets the invitations panel set the tab badge from its list', async () => {
    const { answer } = setup('owner', 2);
    await screen.findByRole('img', { name: '승인 대기 2' });
    // The badge already shows two from the first answer; replacing that answer makes the panel's
    // own load return an empty list, which must then clear the badge.
    answer('invitations.list', () => ({ invitations: [] }));
    fireEvent.click(screen.getByRole('tab', { name: /초대/ }));
    await screen.findByText('승인할 요청이 없어요.');
    // The empty-list text may appear before the tab updates, hence the wait.
    await waitFor(() => expect(screen.queryByRole('img', { name: /승인 대기/ })).toBeNull());
  });
});
