/*
 * Drives the people picker in its three modes and checks what it asks of the client, the shell and
 * the modal environment. The shared setup seeds a fake client with three people, one direct
 * conversation and one group, and hands back those fakes with a helper that finds a person's row.
 * Tests replace single client methods with mocks, pick people by clicking and then submit. Success
 * shows in an opened conversation or a message, while a refusal must leave the picker open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, type ServerInfo } from '@qv/contracts';
import { detail, me, person, summary, ME } from '../../../../client-core/test/records.js';
import { FakeClient } from '../../../test/fakeClient.js';
import { fakeShell } from '../../../test/fakeShell.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { ShellContext } from '../../context/ShellContext.js';
import { PeoplePickerModal, type PeoplePickerModalProps } from './PeoplePickerModal.js';

const HA = person({ id: 'u-ha', displayName: '하지민', email: 'ha@example.com' });
const KIM = person({ id: 'u-kim', displayName: '김민수', email: 'kim@example.com' });
const AN = person({ id: 'u-an', displayName: '안서연', email: 'an@example.com' });
/**
 * Makes 하지민 the one person with an existing direct conversation, which both the reuse test and the
 * group made from a direct conversation depend on.
 */
const DIRECT = summary({ id: 'd-ha', kind: 'direct', title: null, peer: HA });
const GROUP = summary({ id: 'g1', title: '디자인팀', historyMode: 'include_history' });

// jsdom lays nothing out: the windowed list gets a viewport of its own.
beforeAll(() => {
  // The getters are replaced on the prototype, so every element reports this size, the list's
  // viewport included.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(480);
});

/**
 * The second argument is the conversation that is active when the picker opens; the two add modes
 * take their direct conversation or group from it.
 */
function setup(props: PeoplePickerModalProps, active: string | null = null) {
  const client = new FakeClient('srv_a', {
    state: {
      status: 'ready',
      me: me(),
      people: { [ME]: person({ id: ME, displayName: '나' }), [HA.id]: HA, [KIM.id]: KIM, [AN.id]: AN },
      conversations: { [DIRECT.id]: DIRECT, [GROUP.id]: GROUP },
      details: { [GROUP.id]: detail({ ...GROUP, members: [{ person: AN, role: 'member', joinedAt: GROUP.createdAt }] }) },
      serverInfo: { mail: { status: 'ok' } } as unknown as ServerInfo,
      activeConversationId: active,
    },
  });
  const shell = fakeShell();
  const env = fakeEnv();
  renderWithEnv(
    <ShellContext.Provider value={shell}>
      <PeoplePickerModal {...props} />
    </ShellContext.Provider>,
    env,
    client,
  );
  // A chosen person also has a button whose name starts the same but ends in 선택 해제. The lookahead
  // rules that one out, so the query finds just the row.
  const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}(?! 선택 해제)`) });
  return { client, shell, env, row };
}

describe('PeoplePickerModal', () => {
  it('opens the existing direct conversation without asking the server', async () => {
    const { client, shell, env, row } = setup({ mode: 'new' });
    // A mock in place of the real method proves at the end that the direct conversation came from
    // the client's own state.
    client.openDirect = vi.fn();
    fireEvent.click(row('하지민'));
    expect(screen.getByText('이미 1:1 대화가 있어요 — 기존 대화를 열어요')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '기존 대화 열기' }));
    await waitFor(() => expect(env.closeModal).toHaveBeenCalled());
    expect(shell.openConversation).toHaveBeenCalledWith('d-ha');
    expect(client.openDirect).not.toHaveBeenCalled();
  });

  it('creates a group from the direct conversation, the peer fixed', async () => {
    const { client, shell, row } = setup({ mode: 'add-peer' }, 'd-ha');
    client.createGroup = vi.fn(async () => 'g-new');
    // The peer is part of the group from the start, so there is no button to remove him, and the
    // click on his row below must not change the choice.
    expect(screen.queryByRole('button', { name: '하지민 선택 해제' })).toBeNull();
    fireEvent.click(row('하지민'));
    // The peer alone is not enough for a group: the button stays disabled and its label asks for
    // one more person.
    const submit = screen.getByRole('button', { name: '한 명 이상 더 선택' });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(row('김민수'));
    fireEvent.change(screen.getByRole('textbox', { name: '그룹 이름' }), { target: { value: '  새 팀 ' } });
    // The label counts three people: the user, the fixed peer and the one picked. The request
    // below names just the other two and carries the title without its outer spaces.
    fireEvent.click(screen.getByRole('button', { name: '그룹 만들기 · 3명' }));
    await waitFor(() => expect(shell.openConversation).toHaveBeenCalledWith('g-new'));
    expect(client.createGroup).toHaveBeenCalledWith({ memberIds: ['u-ha', 'u-kim'], title: '새 팀', fromDirectId: 'd-ha' });
    expect(screen.getByText('새 그룹을 만들었어요')).toBeTruthy();
  });

  it('keeps the picker and its choice when the server refuses a member already there', async () => {
    const { client, env, row } = setup({ mode: 'add-member' }, 'g1');
    client.addMembers = vi.fn(async () => {
      throw new ApiError('ALREADY_MEMBER');
    });
    // 안서연 is already in the group's details, so her row is marked as disabled before anything is
    // sent.
    expect(row('안서연').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(row('김민수'));
    fireEvent.click(screen.getByRole('button', { name: '1명 초대' }));
    // Waiting for the message makes sure the refusal has been handled before the test checks that
    // the modal is open and the choice still pressed.
    await screen.findByText('이미 참여 중인 사람이에요');
    expect(client.addMembers).toHaveBeenCalledWith('g1', ['u-kim']);
    expect(env.closeModal).not.toHaveBeenCalled();
    expect(row('김민수').getAttribute('aria-pressed')).toBe('true');
  });

  it('adds to the group it was opened for, even after another conversation opened', async () => {
    const { client, row } = setup({ mode: 'add-member' }, 'g1');
    client.addMembers = vi.fn(async () => undefined);
    // The active conversation changes while the picker is open; the request must still name the
    // group that was active when it opened.
    act(() => client.store.setState({ activeConversationId: 'd-ha' }));
    fireEvent.click(row('김민수'));
    fireEvent.click(screen.getByRole('button', { name: '1명 초대' }));
    await screen.findByText('1명을 그룹에 초대했어요');
    expect(client.addMembers).toHaveBeenCalledWith('g1', ['u-kim']);
  });

  it('says whom nobody matched and offers the invitation', () => {
    const { env } = setup({ mode: 'new' });
    // The spaces around the search text are dropped, as the quoted name in the message shows.
    fireEvent.change(screen.getByRole('textbox', { name: '사람 검색' }), { target: { value: ' 없음 ' } });
    expect(screen.getByText('‘없음’에 해당하는 사람이 없어요')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '이메일로 초대하기' }));
    expect(env.openModal).toHaveBeenCalledWith({ kind: 'invite' });
  });
});
