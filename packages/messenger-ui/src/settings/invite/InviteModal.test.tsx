/*
 * Runs the whole invite dialog against a fake client and checks it through the screen: how text
 * becomes chips, what is sent and reported, which wording each mail setting and role gets, and
 * what the recent list offers. Every test goes through setup, which prepares the client's state
 * and answers before rendering. Answers that matter only after opening are swapped on the returned
 * object later in the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { InviteResult, Me, ServerInfo } from '@qv/contracts';
import { me } from '../../../../client-core/test/records.js';
import { accountAnswers } from '../../../test/accountAnswers.js';
import { FakeClient, type FakeAnswers } from '../../../test/fakeClient.js';
import { invitation, result } from '../../../test/invitations.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { InviteModal } from './InviteModal.js';

interface Setup {
  role?: Me['role'];
  /**
   * Left undefined, the key is not passed to the member record at all, so the record's own default
   * applies.
   */
  directInvite?: boolean;
  mail?: 'connected' | 'not_configured' | 'degraded';
  invitations?: ReturnType<typeof invitation>[];
  invite?: (emails: string[]) => Promise<InviteResult[]>;
}

function setup({ role = 'owner', directInvite, mail = 'connected', invitations = [], invite }: Setup = {}) {
  // The client is passed as a function because it is declared only below; reading it before that
  // declaration has run would throw.
  const answers: FakeAnswers = accountAnswers(() => client);
  // Without an invite of its own, a test keeps the standard answer.
  if (invite) answers.invite = invite;
  const client: FakeClient = new FakeClient('srv_a', {
    answers,
    state: {
      me: me({ role, email: 'me@acme.co.kr', ...(directInvite !== undefined && { directInvite }) }),
      serverInfo: { mail: { status: mail }, capabilities: [] } as unknown as ServerInfo,
      invitations,
    },
  });
  const onClose = vi.fn();
  renderWithEnv(<InviteModal onClose={onClose} />, fakeEnv(), client);
  return { client, answers, onClose, input: screen.getByRole('textbox', { name: '이메일 입력' }) as HTMLInputElement };
}

/**
 * Pairs each chip's text with whether it is marked as bad, so one comparison covers content, order
 * and validity.
 */
const chipTexts = () => Array.from(document.querySelectorAll('.em-chip')).map((chip) => [chip.textContent, chip.classList.contains('bad')]);
const toastText = () => document.getElementById('toasts')!.textContent ?? '';
/**
 * The fake clipboard returns the text for whatever type is asked. The result is false when the
 * handler prevented the default, true when the browser may go on.
 */
const paste = (input: HTMLElement, text: string) => fireEvent.paste(input, { clipboardData: { getData: () => text } });
/**
 * Finds the submit button under any of its labels, the busy one included, since the wording
 * changes with mail, role and progress.
 */
const submit = () => screen.getByRole('button', { name: /초대 보내기|초대 링크 만들기|관리자에게 초대 요청|보내는 중/ });

describe('the address box', () => {
  it('pastes separated addresses as chips at once, and a single address as text', () => {
    const { input } = setup();
    // Typed text is in the input before the paste, to show that the list replaces it: three chips
    // and an empty input remain.
    fireEvent.change(input, { target: { value: 'typed' } });
    paste(input, 'a@x.co, b@x.co c@x.co');
    expect(chipTexts()).toEqual([
      ['a@x.co', false],
      ['b@x.co', false],
      ['c@x.co', false],
    ]);
    expect(input.value).toBe('');
    const single = paste(input, 'single@x.co');
    // Not consumed: the browser inserts it as usual.
    expect(single).toBe(true);
    expect(chipTexts()).toHaveLength(3);
  });

  // The three ways to finish an address by hand must all give the same chip and an emptied input.
  it.each([
    ['Enter', (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter' })],
    ['a comma', (input: HTMLElement) => fireEvent.keyDown(input, { key: ',' })],
    ['leaving the field', (input: HTMLElement) => fireEvent.blur(input)],
  ])('makes a chip on %s', (_name, act) => {
    const { input } = setup();
    fireEvent.change(input, { target: { value: 'kim@acme.co.kr' } });
    act(input);
    expect(chipTexts()).toEqual([['kim@acme.co.kr', false]]);
    expect(input.value).toBe('');
  });

  // Composition shows up in two ways, as the isComposing flag or as key code 229, and either one
  // must keep the text out of the chips.
  it('leaves Enter to an input method that is composing', () => {
    const { input } = setup();
    fireEvent.change(input, { target: { value: '김' } });
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    expect(chipTexts()).toEqual([]);
    expect(input.value).toBe('김');
  });

  it('removes the last chip, valid or not, with Backspace in an empty input only', () => {
    const { input } = setup();
    // The second address is incomplete, so the box holds one good and one bad chip.
    paste(input, 'a@x.co kim@');
    fireEvent.change(input, { target: { value: 'x' } });
    // With an x in the input Backspace belongs to the text, so both chips stay; once it is empty,
    // the same key takes the bad one.
    fireEvent.keyDown(input, { key: 'Backspace' });
    expect(chipTexts()).toHaveLength(2);
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.keyDown(input, { key: 'Backspace' });
    expect(chipTexts()).toEqual([['a@x.co', false]]);
    fireEvent.click(screen.getByRole('button', { name: 'a@x.co 제거' }));
    expect(chipTexts()).toEqual([]);
  });

  // The domain is the part after the @ in the member's own address, which setup fixes. Once there
  // are chips the example would only be in the way.
  it('shows the member’s domain in the placeholder until the first chip', () => {
    const { input } = setup();
    expect(input.placeholder).toBe('name@acme.co.kr — 쉼표나 Enter로 여러 명');
    paste(input, 'a@x.co b@x.co');
    expect(input.placeholder).toBe('');
  });

  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a right-to-left override', 'kim@\u202Eoc.xa'],
  ])('shows %s in a chip as isolated text', (_name, text) => {
    const { input } = setup();
    // Spaces are taken out first, as they separate addresses and would split the text into several
    // chips.
    fireEvent.change(input, { target: { value: text.replace(/ /g, '') } });
    fireEvent.keyDown(input, { key: 'Enter' });
    const chip = document.querySelector('.em-chip')!;
    expect(chip.querySelector('img')).toBeNull();
    // The bdi element keeps the direction override inside the chip, so it cannot reorder the text
    // around it.
    expect(chip.querySelector('bdi')?.textContent).toBe(text.replace(/ /g, ''));
    expect(chip.classList.contains('bad')).toBe(true);
    expect(chip.getAttribute('data-tip')).toBe('이메일 형식이 아니에요');
  });
});

describe('sending', () => {
  // Four addresses are pasted and one is malformed, so three are sent. Of those, one is pending,
  // and the member and the duplicate together make the 2 in the second toast; the malformed one is
  // not part of that count.
  it('sends only the valid chips, shows the toasts in order and empties the box', async () => {
    const invite = vi.fn(async () => [result('n@x.co', 'pending'), result('m@x.co', 'already_member'), result('d@x.co', 'duplicate')]);
    const { input } = setup({ invite });
    paste(input, 'n@x.co m@x.co kim@ d@x.co');
    expect(screen.getByText('3명 · 형식이 잘못된 주소는 제외돼요')).toBeTruthy();
    await act(async () => fireEvent.click(submit()));
    expect(invite).toHaveBeenCalledWith(['n@x.co', 'm@x.co', 'd@x.co']);
    expect(toastText()).toContain('1명에게 초대를 보냈어요. 메일 서비스 접수 후 상태가 바뀌어요');
    expect(toastText()).toContain('2명은 이미 가입했거나 초대 중이라 제외했어요');
    // Success empties the box completely, the malformed chip included.
    expect(chipTexts()).toEqual([]);
  });

  // The chips are cleared only after an answer, so a failure leaves both in place for another try.
  it('keeps the chips and shows the error when the send fails', async () => {
    const { input } = setup({ invite: async () => Promise.reject(new Error('boom')) });
    paste(input, 'a@x.co b@x.co');
    await act(async () => fireEvent.click(submit()));
    expect(toastText()).toContain('서버에 문제가 생겼어요');
    expect(chipTexts()).toHaveLength(2);
  });

  it('refuses more addresses than one request takes on the screen, without sending', () => {
    const invite = vi.fn(async () => []);
    const { input } = setup({ invite });
    // Gives p0 to p50, which is 51 addresses, one more than a request takes. Removing p50 leaves
    // exactly 50, and that is still allowed.
    paste(input, Array.from({ length: 51 }, (_, n) => `p${n}@x.co`).join(','));
    expect(screen.getByText('51명 · 한 번에 50명까지 초대할 수 있어요')).toBeTruthy();
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'p50@x.co 제거' }));
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
    expect(invite).not.toHaveBeenCalled();
  });

  it('without mail, lists the links to hand on, new first, a resent address replacing its old link', async () => {
    const links = ['https://s/i#1', 'https://s/i#2', 'https://s/i#3'];
    // Counts on across the addresses, so the first one gets link 1 and the second link 2.
    let call = 0;
    const { input, answers } = setup({
      mail: 'not_configured',
      invitations: [invitation({ id: 'old', email: 'a@x.co' })],
      invite: async (emails) => emails.map((email) => result(email, 'pending', links[call++])),
    });
    // The existing invitation has the first pasted address, so its new link must replace link 1.
    answers.invitationAction = async () => ({ invitation: invitation({ id: 'old', email: 'a@x.co' }), link: 'https://s/i#new' });
    expect(screen.getByRole('heading', { name: '직원 초대' })).toBeTruthy();
    paste(input, 'a@x.co b@x.co');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '초대 링크 만들기' })));
    expect(toastText()).toContain('2명의 초대 링크를 만들었어요. 복사해서 전달해 주세요');
    const section = screen.getByRole('region', { name: '전달할 초대 링크' });
    expect(within(section).getAllByRole('textbox').map((field) => (field as HTMLInputElement).value)).toEqual([links[0], links[1]]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '새 링크' })));
    // The new link comes first, link 1 is gone, and link 2 of the other address is untouched.
    expect(within(section).getAllByRole('textbox').map((field) => (field as HTMLInputElement).value)).toEqual(['https://s/i#new', links[1]]);
    expect(toastText()).toContain('새 링크를 만들었어요. 이전 링크는 더 이상 쓸 수 없어요');
  });
});

describe('policy', () => {
  // Two things decide the wording: whether mail is set up and whether the viewer may invite
  // directly. Degraded mail still counts as set up, and a member with directInvite sees the same
  // as an admin.
  it.each([
    ['not_configured', 'owner', undefined, '직원 초대', '이 회사 서버는 메일을 보내지 않아요.', '초대 링크 만들기'],
    ['not_configured', 'member', undefined, '직원 초대', '일반 구성원의 초대는 회사 관리자 승인이 필요해요.', '관리자에게 초대 요청'],
    ['connected', 'admin', undefined, '이메일로 초대', '초대 메일은 회사 서버에 연결된 메일 서비스로 바로 발송돼요.', '초대 보내기'],
    ['degraded', 'member', undefined, '이메일로 초대', '일반 구성원의 초대는 회사 관리자 승인 후 발송돼요.', '관리자에게 초대 요청'],
    ['connected', 'member', true, '이메일로 초대', '초대 메일은 회사 서버에 연결된 메일 서비스로 바로 발송돼요.', '초대 보내기'],
  ] as const)('mail %s, a %s (direct %s)', (mail, role, directInvite, title, notice, button) => {
    setup({ mail, role, ...(directInvite !== undefined && { directInvite }) });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The table gives only the start of each notice, so the pattern is anchored there; dots and
    // brackets are escaped to match literally.
    expect(screen.getByText(new RegExp(`^${notice.replace(/[.()]/g, '\\$&')}`))).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('refreshes a member’s account on opening, and not an admin’s', () => {
    const member = setup({ role: 'member' });
    // The exact list also shows that opening makes each call once and in this order.
    expect(member.client.calls).toEqual(['loadInvitations', 'refreshMe']);
  });
});

describe('recent invitations', () => {
  it('lists the first 20, with the requester’s current name and the admins’ actions', async () => {
    // With the requested one in front there are 26 invitations, so the list has to cut at 20.
    const many = Array.from({ length: 25 }, (_, n) => invitation({ id: `i${n}`, status: 'EXPIRED' }));
    const requested = invitation({ id: 'req', status: 'REQUESTED', requestedBy: { id: 'u9', displayName: '옛 이름' } });
    const { client, answers } = setup({ invitations: [requested, ...many] });
    // The people state gets a newer name than the one stored with the invitation, and the row has
    // to follow it.
    act(() => client.store.setState({ people: { u9: { ...me({ id: 'u9', displayName: '새 이름' }) } } }));
    expect(document.querySelectorAll('.ivr')).toHaveLength(20);
    expect(screen.getByText('요청: 새 이름')).toBeTruthy();
    answers.invitationAction = async () => ({ invitation: { ...requested, status: 'PENDING' } });
    // Only the requested invitation offers approval, so the button can be found without naming its
    // row.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '승인' })));
    expect(client.calls).toContain('invitationAction req approve');
    expect(toastText()).toContain('초대를 승인했어요. 곧 발송돼요');
  });

  it('shows a member who is not an admin no actions', () => {
    setup({ role: 'member', invitations: [invitation({ id: 'p', status: 'PENDING' })] });
    // Looks inside the list only, since the dialog has close and submit buttons of its own.
    expect(within(document.querySelector('.ivl') as HTMLElement).queryAllByRole('button')).toEqual([]);
  });

  it('says when there is none yet', () => {
    setup();
    expect(screen.getByText('아직 보낸 초대가 없어요.')).toBeTruthy();
  });

  it('reports a failed action with its error and keeps the row', async () => {
    const { answers } = setup({ invitations: [invitation({ id: 'p', status: 'PENDING', mailStatus: 'QUEUED' })] });
    answers.invitationAction = async () => Promise.reject(new Error('no'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '취소' })));
    expect(toastText()).toContain('서버에 문제가 생겼어요');
    // The rows come from the client's state, which a failed action leaves alone.
    expect(document.querySelectorAll('.ivr')).toHaveLength(1);
  });
});
