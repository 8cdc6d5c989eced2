/*
 * Drives message rows inside a fully rendered conversation instead of alone, so badge, toolbar,
 * menu, toasts, dialogs and focus are checked together. Cases seed messages or pending entries,
 * act through roles and Korean labels, and then read the DOM or the calls the fake client
 * recorded. Where an answer matters, a case replaces it on the answers object before the click
 * that asks for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Message, Receipt } from '@qv/contracts';
import { ApiError, type PendingMessage } from '@qv/client-core';
import { ALICE, ME, message, pendingMessage } from '../../../../client-core/test/records.js';
import { renderConversation } from '../../../test/conversationFixture.js';

/**
 * Shared by the two directions of the clipboard case: expected when the copy is refused, and
 * required to be absent when it is accepted.
 */
const ROW_REFUSED = '메시지를 복사하지 못했어요. 직접 선택해서 복사해 주세요';
/**
 * The text has to be unique on the page, because getByText throws on several matches.
 */
const rowOf = (text: string) => screen.getByText(text).closest('.row') as HTMLElement;
const mine = (n: number, overrides: Partial<Message> = {}) => message(n, { senderId: ME, ...overrides });
/**
 * The cast lets a case give just the two counts that the badge compares.
 */
const receipt = (readCount: number, eligibleCount: number): Receipt => ({ readCount, eligibleCount }) as Receipt;

describe('the delivery badge of an own message', () => {
  // Entries come either as stored messages or as pending ones, because the queued, sending and
  // failed states belong to messages that are still pending. The full class string is compared, so
  // the read-by-some case also proves that it is the button variant.
  it.each<[string, { message?: Message; pending?: PendingMessage }, 'direct' | 'group', string, string]>([
    ['queued', { pending: pendingMessage(1, { state: 'queued', text: 'x' }) }, 'group', 'st queued', '대기 · 연결되면 전송'],
    ['queued in maintenance', { pending: pendingMessage(1, { state: 'queued', lastError: 'MAINTENANCE', text: 'x' }) }, 'group', 'st queued', '대기 · 점검이 끝나면 전송'],
    ['sending', { pending: pendingMessage(1, { state: 'sending', text: 'x' }) }, 'group', 'st sending', '전송 중'],
    ['failed', { pending: pendingMessage(1, { state: 'failed', lastError: 'NETWORK', text: 'x' }) }, 'group', 'st failed', '전송 실패'],
    ['sent', { message: mine(1, { text: 'x' }) }, 'group', 'st sent', '전송됨'],
    ['read in a direct conversation', { message: mine(1, { text: 'x', receipt: receipt(1, 1) }) }, 'direct', 'st read', '읽음'],
    ['read by everyone', { message: mine(1, { text: 'x', receipt: receipt(2, 2) }) }, 'group', 'st read', '모두 읽음'],
    ['read by some', { message: mine(1, { text: 'x', receipt: receipt(1, 2) }) }, 'group', 'st read btnlike', '읽음 1'],
  ])('%s', (_, entry, kind, className, text) => {
    renderConversation({ messages: entry.message ? [entry.message] : [], pending: entry.pending ? [entry.pending] : [], conversation: { kind } });
    const badge = rowOf('x').querySelector('.st') as HTMLElement;
    expect([badge.className, badge.textContent]).toEqual([className, text]);
  });

  it('opens who has read a group message from its button', async () => {
    const { answers } = renderConversation({ messages: [mine(1, { text: 'x', receipt: receipt(1, 2) })] });
    answers.readers = async () => ({ read: [{ id: ALICE, displayName: '읽은 이' } as never], unread: [] });
    fireEvent.click(within(rowOf('x')).getByRole('button', { name: '읽음 1명, 목록 보기' }));
    const pop = await screen.findByRole('dialog', { name: '읽은 사람' });
    expect(await within(pop).findByText('읽은 이')).toBeTruthy();
    // The empty unread list must still be shown, with a count of zero.
    expect(pop.textContent).toContain('안 읽음 0');
  });
});

describe('the row', () => {
  it('carries its id, classes, role description and spoken description', () => {
    renderConversation({ messages: [message(1, { text: '안녕하세요' }), mine(2, { text: '반가워요' })] });
    const other = rowOf('안녕하세요');
    // The two messages have different senders, so the first one is both the start and the end of
    // its group.
    expect([other.dataset.mid, other.className, other.getAttribute('aria-roledescription')]).toEqual([message(1).id, 'row other grp-first grp-last first', '메시지']);
    expect(other.getAttribute('aria-label')).toMatch(/^Alice Kim, .*안녕하세요/);
    expect(rowOf('반가워요').getAttribute('aria-label')).toMatch(/^나, .*반가워요, 전송됨$/);
    // One row in the whole list can be reached by Tab, and at the start it is the newest.
    expect(document.querySelectorAll('.row[tabindex="0"]')).toHaveLength(1);
    expect(rowOf('반가워요').tabIndex).toBe(0);
  });

  it('shows only the bubble and meta of a deleted message', () => {
    // Deletion is modelled as a null text together with a deletion time; the row itself stays.
    renderConversation({ messages: [mine(1, { text: null, deletedAt: '2026-01-05T11:00:00.000Z' })] });
    const row = document.querySelector('.row') as HTMLElement;
    expect(row.querySelector('.bubble.deleted')?.textContent).toBe('삭제된 메시지예요');
    expect([row.querySelector('.hacts'), row.querySelector('.more-btn'), row.querySelector('.reacts')]).toEqual([null, null, null]);
    expect(row.querySelector('.meta')).not.toBeNull();
  });

  it.each<[string, string | null, string | null]>([
    ['a NETWORK failure says nothing more', 'NETWORK', null],
    ['a STALE one explains itself', 'STALE', '오래 기다린 메시지예요. 다시 보낼지 확인해 주세요'],
  ])('%s beside its retry and discard buttons', (_, lastError, hint) => {
    const failed = pendingMessage(1, { state: 'failed', lastError, text: '실패한 메시지' });
    const { client } = renderConversation({ pending: [failed] });
    const actions = rowOf('실패한 메시지').querySelector('.fail-acts') as HTMLElement;
    // The optional chain turns a missing hint into null, so one assertion serves both cases.
    expect(actions.querySelector('.hint')?.textContent ?? null).toBe(hint);
    fireEvent.click(within(actions).getByRole('button', { name: '다시 보내기' }));
    fireEvent.click(within(actions).getByRole('button', { name: '삭제' }));
    // The filter drops unrelated client calls, and the comparison then fixes both the order and
    // the id that was passed.
    expect(client.calls.filter((call) => /^(retry|discard)/.test(call))).toEqual([`retry ${failed.clientMessageId}`, `discard ${failed.clientMessageId}`]);
    expect(screen.getByText('보내지 못한 메시지를 지웠어요')).toBeTruthy();
  });
});

describe('the row actions', () => {
  it.each<[string, boolean, string]>([
    ['accepted', true, '메시지를 복사했어요'],
    ['refused', false, ROW_REFUSED],
  ])('copying says what the clipboard did when it %s the text', async (_, accepts, toast) => {
    // Rejects the way a browser does when clipboard access is denied.
    const writeText = vi.fn(async () => {
      if (!accepts) throw new DOMException('denied', 'NotAllowedError');
    });
    // Configurable, so that the next case can define the property again.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    renderConversation({ messages: [message(1, { text: '복사할 글' })] });
    await act(async () => fireEvent.click(within(rowOf('복사할 글')).getByRole('button', { name: '복사' })));
    expect(writeText).toHaveBeenCalledWith('복사할 글');
    expect(screen.getByText(toast)).toBeTruthy();
    // Guards against a success message being shown alongside the failure, or the reverse.
    expect(screen.queryByText(accepts ? ROW_REFUSED : '메시지를 복사했어요')).toBeNull();
  });

  it.each<[string, Error, string]>([
    ['beyond the saved limit', new ApiError('CONFLICT', 'full'), '저장은 1000개까지 할 수 있어요'],
    ['on another failure', new ApiError('INTERNAL', 'x'), '서버에 문제가 생겼어요. 잠시 후 다시 시도해 주세요'],
  ])('saving %s tells why', async (_, error, toast) => {
    const { answers } = renderConversation({ messages: [message(1, { text: '저장할 글' })] });
    // Replaced before the menu opens, so the save below meets the rejection. The expected toasts
    // show that CONFLICT is worded as the saved limit here.
    answers.setSaved = () => Promise.reject(error);
    fireEvent.keyDown(rowOf('저장할 글'), { key: 'Enter' });
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '저장' })));
    expect(screen.getByText(toast)).toBeTruthy();
  });

  // Follows the whole path: toolbar button, confirmation, client call, toast, and finally focus
  // after the deleted version arrives.
  it('deletes after the question and gives focus back to the row once the message is gone', async () => {
    const { client } = renderConversation({ messages: [mine(1, { text: '지울 글' })] });
    const row = rowOf('지울 글');
    fireEvent.click(within(row).getByRole('button', { name: '삭제' }));
    const question = await screen.findByRole('alertdialog', { name: '메시지를 삭제할까요?' });
    expect(question.textContent).toContain('본문은 30일 뒤 서버에서 완전히 지워져요.');
    await act(async () => fireEvent.click(within(question).getAllByRole('button', { name: '삭제' })[0]!));
    expect(client.calls).toContain(`deleteMessage ${mine(1).conversationId} ${mine(1).id}`);
    expect(screen.getByText('메시지를 삭제했어요')).toBeTruthy();
    // Focus is dropped on purpose, so that finding it on a row afterwards proves that the row took
    // it back.
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => {
      const timeline = client.state.timelines[mine(1).conversationId]!;
      // Puts the deleted version into the store by hand, which is the change the row reacts to
      // when it restores focus.
      client.store.setState({ timelines: { [timeline.conversationId]: { ...timeline, messages: [mine(1, { text: null, deletedAt: '2026-01-05T11:30:00.000Z' })] } } });
    });
    expect(document.activeElement?.classList.contains('row')).toBe(true);
  });

  it('replies and edits through the composer handle', () => {
    renderConversation({ messages: [mine(1, { text: '고칠 글' })] });
    const row = rowOf('고칠 글');
    fireEvent.click(within(row).getByRole('button', { name: '수정' }));
    expect((screen.getByRole('textbox', { name: '메시지 입력' }) as HTMLTextAreaElement).value).toBe('고칠 글');
    // Replying is pressed while the edit is still open, and focus must end up in the same text
    // box.
    fireEvent.click(within(row).getByRole('button', { name: '답장' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '메시지 입력' }));
  });

  it('opens the menu with Enter, ContextMenu and Shift+F10 on the row only, and moves focus by arrows', () => {
    renderConversation({ messages: [message(1, { text: '첫째' }), message(2, { text: '둘째' })] });
    const [first, second] = [rowOf('첫째'), rowOf('둘째')];
    for (const key of [{ key: 'Enter' }, { key: 'ContextMenu' }, { key: 'F10', shiftKey: true }]) {
      fireEvent.keyDown(first, key);
      expect(screen.getByRole('menu', { name: '메시지 메뉴' })).toBeTruthy();
      // Sent to the focused element, from where the event bubbles up to whatever handles closing.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
    }
    // The key bubbles from the inner button to the row, which must ignore it. A dispatched keydown
    // causes no click, so the button does not open the menu either.
    fireEvent.keyDown(first.querySelector('.more-btn')!, { key: 'Enter' });
    expect(screen.queryByRole('menu')).toBeNull();
    second.focus();
    // The second row is the last one, so moving down keeps the focus there instead of wrapping
    // round.
    fireEvent.keyDown(second, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(first);
    // The Tab stop travels with the focus: the first row now holds it and the second has given it
    // up.
    expect([first.tabIndex, second.tabIndex]).toEqual([0, -1]);
  });

  // The message is the user's own and carries a reaction, so edit, delete and react would have
  // been candidates, and the entry for who reacted has something to show.
  it('offers in a read-only conversation only copy, forward, save and who reacted', () => {
    renderConversation({
      conversation: { readOnly: true },
      messages: [mine(1, { text: '읽기 전용', reactions: [{ emoji: '👍', count: 1, me: false, userIds: [ALICE] }] })],
    });
    const row = rowOf('읽기 전용');
    expect(within(row.querySelector('.hacts') as HTMLElement).queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['복사']);
    fireEvent.keyDown(row, { key: 'Enter' });
    // The comparison covers the order of the menu items as well as their presence.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['복사', '반응한 사람 보기', '전달', '저장']);
  });
});
