/*
 * Renders the whole detail panel over a fake client and shell and checks what each role may do in
 * a group, how leaving and renaming behave, and how much of the files and members is listed. Every
 * panel case goes through one setup function that puts the group into the client's state; cases
 * that act on the server replace single client methods with mocks. The last block tests the
 * joined-today rule directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type ConversationMember, type FileInfo, type GroupRole } from '@qv/contracts';
import { detail, file, me, person, summary, ME } from '../../../../client-core/test/records.js';
import { FakeClient } from '../../../test/fakeClient.js';
import { fakeShell } from '../../../test/fakeShell.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { ShellContext } from '../../context/ShellContext.js';
import { DetailPanel } from './DetailPanel.js';
import { joinedToday } from './memberRules.js';

/**
 * Given to both the panel's environment and the joinedToday cases, so results do not depend on the
 * day the tests run.
 */
const NOW = Date.parse('2026-03-02T09:00:00.000Z');
/**
 * The default joining date lies well before NOW; cases that depend on the order or day of joining
 * pass their own.
 */
const member = (id: string, role: GroupRole, joinedAt = '2026-01-01T00:00:00.000Z'): ConversationMember => ({
  person: person({ id, displayName: `사람${id}` }),
  role,
  joinedAt,
});
const image = (n: number): FileInfo => file({ id: `img${n}`, name: `사진${n}.png`, ext: 'png', kind: 'image', width: 100, height: 100 });
const doc = (n: number): FileInfo => file({ id: `doc${n}`, name: `문서${n}.pdf`, ext: 'pdf', kind: 'document' });

/**
 * The role is the viewer's and goes into both the conversation summary and the default member
 * list; a case with its own members has to repeat it there. Leaving out active opens g1, while an
 * explicit null means no conversation is open.
 */
function setup(options: { role?: GroupRole; members?: ConversationMember[]; files?: FileInfo[]; memberCount?: number; active?: string | null } = {}) {
  const role = options.role ?? 'member';
  // The spread keeps the other fields of the viewer's own record and replaces only the role.
  const group = summary({ id: 'g1', title: '디자인팀', memberCount: options.memberCount ?? 3, my: { ...summary().my, role } });
  const members = options.members ?? [member(ME, role), member('a1', 'admin'), member('m1', 'member')];
  const client = new FakeClient('srv_a', {
    state: {
      status: 'ready',
      me: me(),
      conversations: { g1: group },
      details: { g1: detail({ ...group, members }) },
      conversationFiles: { g1: options.files ?? [] },
      activeConversationId: options.active === undefined ? 'g1' : options.active,
    },
  });
  // The panel asks for files when it is shown. The stub answers with an empty list, and the files
  // on screen come from conversationFiles in the state instead.
  client.loadConversationFiles = vi.fn(async () => []);
  const shell = fakeShell();
  renderWithEnv(
    <ShellContext.Provider value={shell}>
      <DetailPanel />
    </ShellContext.Provider>,
    fakeEnv({ now: () => NOW }),
    client,
  );
  // Queries are bound to the panel. Menus and dialogs are looked up on the whole screen instead.
  const panel = within(screen.getByRole('complementary', { name: '대화 정보' }));
  return { client, shell, panel };
}

describe('DetailPanel', () => {
  it('holds only its head without an open conversation, and asks for no files', () => {
    const { client, panel } = setup({ active: null });
    expect(panel.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['정보 패널 닫기']);
    // The loading effect stops early when no conversation is active.
    expect(client.loadConversationFiles).not.toHaveBeenCalled();
  });

  it('keeps images out of a group file card, shows at most 3 of them and 8 files', () => {
    // Ten documents and four images go past both limits at once: 8 list entries and 3 tiles
    // remain.
    const { client, panel } = setup({ files: [...Array.from({ length: 10 }, (_, i) => doc(i)), image(1), image(2), image(3), image(4)] });
    expect(client.loadConversationFiles).toHaveBeenCalledWith('g1');
    const files = within(panel.getByRole('region', { name: '파일' }));
    expect(files.getAllByRole('listitem')).toHaveLength(8);
    // The region holds only the file card, so the image's name would be found here if images were
    // not filtered out.
    expect(files.queryByText('사진1.png')).toBeNull();
    expect(within(panel.getByRole('region', { name: '이미지' })).getAllByRole('button')).toHaveLength(3);
  });

  it('offers a plain member no member menu and no invitation, and disables the history options', () => {
    const { panel } = setup({ role: 'member' });
    expect(panel.queryByRole('button', { name: /멤버 메뉴$/ })).toBeNull();
    expect(panel.getByText('멤버 초대와 내보내기는 그룹 소유자와 관리자가 해요.')).toBeTruthy();
    // getAllByRole throws when it finds nothing, so this cannot pass on an empty list of options.
    expect(panel.getAllByRole('radio').every((r) => (r as HTMLInputElement).disabled)).toBe(true);
  });

  it('gives an admin only removal, on plain members', async () => {
    // One member of each kind: the viewer, the owner, another admin and a plain member. Only the
    // last may have a menu.
    const { panel } = setup({ role: 'admin', members: [member(ME, 'admin'), member('o1', 'owner'), member('a2', 'admin'), member('m1', 'member')] });
    expect(panel.getAllByRole('button', { name: /멤버 메뉴$/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['사람m1 멤버 메뉴']);
    fireEvent.click(panel.getByRole('button', { name: '사람m1 멤버 메뉴' }));
    const menu = await screen.findByRole('menu', { name: '사람m1 멤버 메뉴' });
    // Comparing the full list also proves that no role change is offered to an admin.
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['그룹에서 내보내기']);
  });

  it('stops an owner with members but no admin from leaving, and sends nothing', async () => {
    // An owner and a plain member, so there is no admin who could take over the group.
    const { client, panel } = setup({ role: 'owner', members: [member(ME, 'owner'), member('m1', 'member')] });
    client.leave = vi.fn();
    fireEvent.click(panel.getByRole('button', { name: '그룹 나가기' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('나가기 전에 그룹 관리자를 정해 주세요')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '확인' }));
    // Confirming must not lead to a call even a little later, so real time passes before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(client.leave).not.toHaveBeenCalled();
  });

  it('names the admin who joined first as the next owner', async () => {
    // The later admin is listed first, so picking the first one in the list would fail. 10 January
    // comes before 1 February, which makes "early" the next owner.
    const members = [member(ME, 'owner'), member('late', 'admin', '2026-02-01T00:00:00.000Z'), member('early', 'admin', '2026-01-10T00:00:00.000Z')];
    const { panel } = setup({ role: 'owner', members });
    fireEvent.click(panel.getByRole('button', { name: '그룹 나가기' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('그룹 소유권은 사람early 님에게 넘어가요.');
  });

  it('keeps the title editor and its draft after a forbidden rename', async () => {
    const { client, panel } = setup({ role: 'owner' });
    // Rejects as the server would for a viewer who may no longer rename.
    client.renameGroup = vi.fn(async () => {
      throw new ApiError('FORBIDDEN');
    });
    fireEvent.click(panel.getByRole('button', { name: '그룹 이름 바꾸기' }));
    const input = panel.getByRole('textbox', { name: '그룹 이름' });
    fireEvent.change(input, { target: { value: '새 이름' } });
    fireEvent.click(panel.getByRole('button', { name: '저장' }));
    await waitFor(() => expect(client.renameGroup).toHaveBeenCalledWith('g1', '새 이름'));
    // The save button being enabled again shows that the failed call has settled; checking the
    // draft sooner could catch the editor while it is still saving.
    await waitFor(() => expect((panel.getByRole('button', { name: '저장' }) as HTMLButtonElement).disabled).toBe(false));
    expect((panel.getByRole('textbox', { name: '그룹 이름' }) as HTMLInputElement).value).toBe('새 이름');
    // The rest of the panel must survive the failure as well.
    expect(panel.getByRole('heading', { name: '대화 정보' })).toBeTruthy();
  });

  it('closes the editor without a call for an unchanged title', () => {
    const { client, panel } = setup({ role: 'owner' });
    client.renameGroup = vi.fn();
    fireEvent.click(panel.getByRole('button', { name: '그룹 이름 바꾸기' }));
    // Saved without typing, so the draft still equals the current title.
    fireEvent.click(panel.getByRole('button', { name: '저장' }));
    expect(client.renameGroup).not.toHaveBeenCalled();
    expect(panel.getByRole('button', { name: '그룹 이름 바꾸기' })).toBeTruthy();
  });

  it('counts the members not listed', () => {
    const members = Array.from({ length: 10 }, (_, i) => member(`m${i}`, 'member'));
    // The group counts 12 members but only 10 are in the loaded list, and the difference of 2 is
    // told.
    expect(setup({ members, memberCount: 12 }).panel.getByText('외 2명')).toBeTruthy();
  });
});

// The group is made at 08:00:00. Joining at 08:00:30 counts as being there from the start, joining
// at 08:30 the same day counts as joining today, and a date on another day does not.
describe('joinedToday', () => {
  const created = '2026-03-02T08:00:00.000Z';
  it.each([
    ['within a minute of the making', '2026-03-02T08:00:30.000Z', false],
    ['later the same day', '2026-03-02T08:30:00.000Z', true],
    ['another day', '2026-02-27T08:30:00.000Z', false],
  ])('%s', (_, joinedAt, expected) => {
    expect(joinedToday(member('x', 'member', joinedAt), created, NOW)).toBe(expected);
  });
});
